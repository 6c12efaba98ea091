/** What a command of the command line is, apart from the dispatcher that loads the commands. */

export interface CliOutput {
  stdout(text: string): void;
  stderr(text: string): void;
}

export interface CliOption {
  /** The long name without the dashes. */
  name: string;
  /** The placeholder of the option's value; absent for a flag. */
  value?: string;
  description: string;
}

/** A command as its help and the argument parser see it; its work is loaded only when it runs. */
export interface CliCommand {
  name: string;
  /** One line for the overview of commands. */
  summary: string;
  usage: string;
  options: readonly CliOption[];
  /** Further lines of the command's own help (exit codes and the like). */
  notes?: readonly string[];
}

/** Runs a command with the arguments after its name; gives the exit code. */
export type CommandRun = (args: string[], out: CliOutput) => Promise<number>;
