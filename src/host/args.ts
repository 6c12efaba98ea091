/*
 * Turns the host's command-line arguments into a `HostOptions` object in one pass from left to
 * right. Flags set their field directly, options with a value find theirs through a lookup table,
 * and a database address is checked as soon as it is read. The first wrong argument ends the parse
 * with a `UsageError` whose German message is meant for the user.
 */
import { databaseUrlProblem } from './databaseUrl.ts';

/** Command-line options of the host. */
export interface HostOptions {
  dataDir?: string;
  browser?: string;
  /** `postgres://user@host:port/db`: the course list lives there, shared with other planners. */
  database?: string;
  noWindow: boolean;
  /** `--version` or `--help`: print it and end, start nothing. */
  show?: 'version' | 'help';
}

export class UsageError extends Error {}

const VALUE_OPTIONS = { '--data-dir': 'dataDir', '--browser': 'browser', '--database': 'database' } as const;

export function parseHostArgs(args: readonly string[]): HostOptions {
  const options: HostOptions = { noWindow: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-window') {
      options.noWindow = true;
      continue;
    }
    if (arg === '--version' || arg === '--help' || arg === '-h') {
      // The first of these wins: `--version --help` gives 'version'. Parsing goes on, so a wrong
      // option after it still throws.
      options.show ??= arg === '--version' ? 'version' : 'help';
      continue;
    }
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    // `hasOwn` keeps inherited names such as "toString" from passing as options.
    if (Object.hasOwn(VALUE_OPTIONS, name)) {
      const key = VALUE_OPTIONS[name as keyof typeof VALUE_OPTIONS];
      // Cuts at the first "=" only, so a value may contain more of them. Without "=", the next
      // argument is consumed, and at the end of the list it is undefined.
      const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
      if (value === undefined || value === '') throw new UsageError(`Die Option ${name} braucht einen Wert.`);
      if (key === 'database') {
        const problem = databaseUrlProblem(value);
        if (problem) throw new UsageError(problem);
      }
      // A repeated option overwrites the earlier value.
      options[key] = value;
      continue;
    }
    throw new UsageError(`Unbekannte Option: ${arg}`);
  }
  return options;
}

/** The host's usage lines, for `--help` and after a wrong option. */
export const HOST_USAGE = [
  'Aufruf: taktwerk [--data-dir ORDNER] [--browser PROGRAMM] [--database ADRESSE] [--no-window]',
  '  --data-dir ORDNER   Datenordner (Kursdaten, Einstellungen, Browserprofil)',
  '  --browser PROGRAMM  Chromium, Chrome oder Edge für das Programmfenster (sonst TAKTWERK_BROWSER, PATH)',
  '  --database ADRESSE  Kurse in einer gemeinsamen PostgreSQL-Datenbank, postgres://benutzer@rechner:port/datenbank',
  '                      (Passwort aus PGPASSWORD; Einstellungen bleiben im Datenordner)',
  '  --no-window         kein Fenster öffnen, nur die Adresse ausgeben',
  '  --version           Version ausgeben',
  '  --help              diese Hilfe',
].join('\n');
