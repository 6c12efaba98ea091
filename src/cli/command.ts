/** What a command of the command line is, apart from the dispatcher that loads the commands. */

export interface CliOutput {
  stdout(text: string): void;
  stderr(text: string): void;
}

export interface CliCommand {
  /** One line for the overview of commands. */
  summary: string;
  /** Runs the command with the arguments after its name; gives the exit code. */
  run(args: string[], out: CliOutput): Promise<number>;
}
