/**
 * The command line: `taktwerk <command> …`. What the commands are lives in commands.ts; each
 * command's work is one module with a run function, loaded only when that command runs.
 */

import type { CliOutput, CommandRun } from './command.ts';
import { COMMANDS, commandHelp, overviewHelp } from './commands.ts';
import { CliError } from './errors.ts';

export { CliError };

export type { CliCommand, CliOutput } from './command.ts';

const RUNS: Record<string, () => Promise<CommandRun>> = {
  plan: async () => (await import('./plan.ts')).runPlan,
  check: async () => (await import('./check.ts')).runCheck,
  export: async () => (await import('./export.ts')).runExport,
  teachers: async () => (await import('./teachers.ts')).runTeachers,
  publish: async () => (await import('./publish.ts')).runPublish,
};

const isHelp = (arg: string) => arg === '--help' || arg === '-h';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/**
 * Control characters other than line break and tab, written as JSON-style escapes: a course name
 * must not move the cursor, recolour or retitle the user's terminal. Valid inside JSON strings too.
 */
export function terminalSafe(text: string): string {
  return text.replace(CONTROL_CHARACTERS, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export async function main(argv: string[], rawOut: CliOutput): Promise<number> {
  const out: CliOutput = {
    stdout: (text) => rawOut.stdout(terminalSafe(text)),
    stderr: (text) => rawOut.stderr(terminalSafe(text)),
  };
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
      await RUNS[name]()
    )(args, out);
  } catch (error) {
    if (error instanceof CliError) {
      out.stderr(error.message + '\n');
      return 1;
    }
    throw error;
  }
}
