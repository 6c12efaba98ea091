/** Command-line options of the host. */
export interface HostOptions {
  dataDir?: string;
  browser?: string;
  noWindow: boolean;
}

export class UsageError extends Error {}

const VALUE_OPTIONS = { '--data-dir': 'dataDir', '--browser': 'browser' } as const;

export function parseHostArgs(args: readonly string[]): HostOptions {
  const options: HostOptions = { noWindow: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-window') {
      options.noWindow = true;
      continue;
    }
    const eq = arg.indexOf('=');
    // An `=` in first place does not separate, so `=x` stays whole and is refused as unknown. Only
    // the first `=` splits: `--data-dir=/d=x` gives the value `/d=x`.
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (Object.hasOwn(VALUE_OPTIONS, name)) {
      const key = VALUE_OPTIONS[name as keyof typeof VALUE_OPTIONS];
      // The two-argument form advances `i` past its value; at the end of the list it reads
      // undefined, which the next check refuses.
      const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
      if (value === undefined || value === '') throw new UsageError(`Die Option ${name} braucht einen Wert.`);
      options[key] = value;
      continue;
    }
    throw new UsageError(`Unbekannte Option: ${arg}`);
  }
  return options;
}
