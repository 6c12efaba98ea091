/**
 * The command line: `taktwerk <command> …`. What the commands are lives in commands.ts; each
 * command's work is one module with a run function, loaded only when that command runs.
 */

import type { CliOutput } from './commands.ts';
import { COMMANDS, commandHelp, overviewHelp } from './commands.ts';
import { CliError } from './errors.ts';

export { CliError };
export type { CliOutput };

const isHelp = (arg: string) => arg === '--help' || arg === '-h';

export async function main(argv: string[], out: CliOutput): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || isHelp(name) || name === 'help') {
    if (name === undefined) {
      out.stderr(overviewHelp());
      return 1;
    }
    out.stdout(overviewHelp());
    return 0;
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    out.stderr(`Unbekannter Befehl „${name}“.\n${overviewHelp()}`);
    return 1;
  }
  if (args.some(isHelp)) {
    out.stdout(commandHelp(command));
    return 0;
  }
  try {
    return await (
      await command.load()
    )(args, out);
  } catch (error) {
    if (error instanceof CliError) {
      out.stderr(error.message + '\n');
      return 1;
    }
    throw error;
  }
}
