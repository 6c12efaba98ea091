/** A failure with a German message for the user; the command ends with exit code 1. */
export class CliError extends Error {}
