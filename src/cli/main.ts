/**
 * The command line: `taktwerk <command> …`. Each command is one module with a `run` function;
 * adding a command means adding its module and one line to COMMANDS.
 */

import type { CliCommand, CliOutput } from './command.ts';
import { CliError } from './errors.ts';

export { CliError };

export type { CliCommand, CliOutput } from './command.ts';

const COMMANDS: Record<string, () => Promise<CliCommand>> = {
  plan: async () => (await import('./plan.ts')).planCommand,
  check: async () => (await import('./check.ts')).checkCommand,
  export: async () => (await import('./export.ts')).exportCommand,
};

async function usage(): Promise<string> {
  const lines = ['Aufruf: taktwerk <Befehl> [Optionen]', '', 'Befehle:'];
  for (const [name, load] of Object.entries(COMMANDS))
    lines.push(`  ${name.padEnd(8)} ${(await load()).summary}`);
  return lines.join('\n') + '\n';
}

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
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    const text = await usage();
    if (name === undefined) {
      out.stderr(text);
      return 1;
    }
    out.stdout(text);
    return 0;
  }
  const load = Object.prototype.hasOwnProperty.call(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!load) {
    out.stderr(`Unbekannter Befehl „${name}“.\n${await usage()}`);
    return 1;
  }
  try {
    return await (await load()).run(args, out);
  } catch (error) {
    if (error instanceof CliError) {
      out.stderr(error.message + '\n');
      return 1;
    }
    throw error;
  }
}
