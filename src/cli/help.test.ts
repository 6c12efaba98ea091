/*
 * Runs the command line through runTaktwerk and compares exit code, stdout and stderr with the
 * help texts built in commands.ts. One table of expected option labels serves both the help of
 * single commands and the overview, so a changed option has to be changed there as well.
 */
import { describe, expect, it } from 'vitest';
import { runTaktwerk } from '../../tests/support/cli.ts';

/**
 * The labels in the order the help prints them, with `--help` last; the comparison with toEqual is
 * sensitive to that order.
 */
const OPTIONS: Record<string, string[]> = {
  plan: ['--course <ID|Name>', '--holidays <Ferien.ics>', '--json', '--timing', '--help'],
  check: ['--course <ID|Name>', '--json', '--help'],
  export: ['--course <ID|Name>', '--teacher <Name>', '--out <Pfad>', '--teaching-days-only', '--help'],
};

describe('help of the command line', () => {
  it.each([
    ['plan', '--help'],
    ['check', '-h'],
    ['export', '--help'],
    // Help wins over everything else given, even a file that does not exist.
    ['export', 'pdf', 'fehlt.json', '--help'],
  ])('%s %s prints the command’s own help with its options', async (name, ...rest) => {
    const result = await runTaktwerk([name, ...rest]);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout.split('\n')[0]).toMatch(new RegExp(`^Aufruf: taktwerk ${name} `));
    const optionLines = result.stdout.split('\n').filter((line) => line.startsWith('  --'));
    // Splitting at two or more spaces keeps the single space inside `--course <ID|Name>` and cuts
    // off the description.
    expect(optionLines.map((line) => line.trim().split(/ {2,}/)[0])).toEqual(OPTIONS[name]);
  });

  it('names the exit codes of check in its help', async () => {
    const { stdout } = await runTaktwerk(['check', '--help']);
    expect(stdout).toContain('Exit-Code 2: mindestens ein Kurs ist mit „Prüfen“ bewertet;');
  });

  it('lists every command with its usage and options at the top level', async () => {
    const result = await runTaktwerk(['--help']);
    expect(result.code).toBe(0);
    for (const [name, options] of Object.entries(OPTIONS)) {
      // The `m` flag lets `^` match at each line of the overview, and the 11 spaces are the usage
      // indentation of overviewHelp.
      expect(result.stdout).toMatch(new RegExp(`^ {11}taktwerk ${name} `, 'm'));
      for (const option of options.filter((o) => o !== '--help')) expect(result.stdout).toContain(option);
    }
    expect(result.stdout).toContain('„taktwerk <Befehl> --help“ zeigt die Hilfe eines Befehls.');
  });

  it('refuses an unknown option with the usage and where to find the help', async () => {
    const result = await runTaktwerk(['check', 'x.json', '--pdf']);
    expect(result).toMatchObject({ code: 1, stdout: '' });
    // The exact match also shows that the arguments are parsed before the data file is read: no
    // message about x.json appears.
    expect(result.stderr).toBe(
      'Unbekannte Option „--pdf“.\nAufruf: taktwerk check <Datei> [--course <ID|Name>] [--json]\n' +
        'Mehr dazu: taktwerk check --help\n',
    );
  });
});
