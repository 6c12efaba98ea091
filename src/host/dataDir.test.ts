/*
 * Checks two functions against tables of input and expected result: the choice of the data folder,
 * and the reading of the command line. The platform, environment, home and working folder all come
 * in through the input object, so the Windows and macOS rows give the same result on every system
 * that runs the tests. The command line has one table for accepted arguments and one for refused
 * ones, where the German message is part of what is checked.
 */
import { parseHostArgs } from './args.ts';
import { chooseDataDir, type DataDirInput } from './dataDir.ts';

describe('chooseDataDir', () => {
  // The environment starts empty, so a row sees only the variables it names. The spread is
  // shallow: a row with its own env replaces the whole object. cwd matters only for a relative
  // option, as in "daten", which becomes /work/daten.
  const base = { homedir: '/home/ada', cwd: '/work', env: {} };
  // Each row is label, input, expected path. Together they pin the order of precedence: the
  // option, then portableDir, then PORTABLE_EXECUTABLE_DIR on Windows only, then the per-user
  // folder. An empty variable counts as not set, so the row with an empty PORTABLE_EXECUTABLE_DIR
  // ends at C:\A\Taktwerk.
  const cases: [string, DataDirInput, string][] = [
    ['Linux default', { ...base, platform: 'linux' }, '/home/ada/.config/Taktwerk'],
    [
      'Linux XDG_CONFIG_HOME',
      { ...base, platform: 'linux', env: { XDG_CONFIG_HOME: '/xdg' } },
      '/xdg/Taktwerk',
    ],
    [
      'Linux relative XDG ignored',
      { ...base, platform: 'linux', env: { XDG_CONFIG_HOME: 'rel' } },
      '/home/ada/.config/Taktwerk',
    ],
    [
      'Linux ignores PORTABLE_EXECUTABLE_DIR',
      { ...base, platform: 'linux', env: { PORTABLE_EXECUTABLE_DIR: '/p' } },
      '/home/ada/.config/Taktwerk',
    ],
    ['macOS', { ...base, platform: 'darwin' }, '/home/ada/Library/Application Support/Taktwerk'],
    [
      'Windows APPDATA',
      {
        ...base,
        platform: 'win32',
        homedir: 'C:\\Users\\ada',
        env: { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' },
      },
      'C:\\Users\\ada\\AppData\\Roaming\\Taktwerk',
    ],
    [
      'Windows without APPDATA',
      { ...base, platform: 'win32', homedir: 'C:\\Users\\ada' },
      'C:\\Users\\ada\\AppData\\Roaming\\Taktwerk',
    ],
    [
      'Windows portable',
      {
        ...base,
        platform: 'win32',
        env: { APPDATA: 'C:\\A', PORTABLE_EXECUTABLE_DIR: 'D:\\Stick\\Taktwerk' },
      },
      'D:\\Stick\\Taktwerk\\Taktwerk-Daten',
    ],
    [
      'Windows portable variable empty',
      { ...base, platform: 'win32', env: { APPDATA: 'C:\\A', PORTABLE_EXECUTABLE_DIR: '' } },
      'C:\\A\\Taktwerk',
    ],
    [
      'a packaged executable marked portable keeps its data beside it, on any system',
      { ...base, platform: 'linux', portableDir: '/media/stick/taktwerk' },
      '/media/stick/taktwerk/Taktwerk-Daten',
    ],
    [
      'the portable marker wins over the Windows variable',
      { ...base, platform: 'win32', env: { PORTABLE_EXECUTABLE_DIR: 'D:\\P' }, portableDir: 'E:\\T' },
      'E:\\T\\Taktwerk-Daten',
    ],
    [
      'option wins over the portable marker',
      { ...base, platform: 'linux', portableDir: '/p', dataDirOption: '/d' },
      '/d',
    ],
    ['option wins (absolute)', { ...base, platform: 'linux', dataDirOption: '/data/tw' }, '/data/tw'],
    ['option relative to cwd', { ...base, platform: 'linux', dataDirOption: 'daten' }, '/work/daten'],
    [
      'option wins over portable',
      {
        ...base,
        platform: 'win32',
        cwd: 'C:\\w',
        env: { PORTABLE_EXECUTABLE_DIR: 'D:\\P' },
        dataDirOption: 'E:\\x',
      },
      'E:\\x',
    ],
  ];
  // The label fills %s. The comparison is of exact text, so a wrong separator fails too.
  it.each(cases)('%s', (_label, input, expected) => {
    expect(chooseDataDir(input)).toBe(expected);
  });
});

describe('parseHostArgs', () => {
  // Only the first equals sign separates option and value: --data-dir=/d=x gives /d=x. A request
  // for help or version does not discard the other options, as the row with --no-window and --help
  // shows.
  it.each([
    [[], { noWindow: false }],
    [['--no-window'], { noWindow: true }],
    [['--data-dir', '/d', '--browser', '/b'], { noWindow: false, dataDir: '/d', browser: '/b' }],
    [['--data-dir=/d=x', '--no-window'], { noWindow: true, dataDir: '/d=x' }],
    [['--version'], { noWindow: false, show: 'version' }],
    [['--no-window', '--help'], { noWindow: true, show: 'help' }],
    [['-h', '--version'], { noWindow: false, show: 'help' }],
    [
      ['--database=postgres://ada@db.local:5433/kurse'],
      { noWindow: false, database: 'postgres://ada@db.local:5433/kurse' },
    ],
  ])('%j', (args, expected) => {
    // toEqual ignores members that are undefined, so an option not given may be absent or
    // undefined in the result.
    expect(parseHostArgs(args)).toEqual(expected);
  });

  it.each([
    [['--data-dir'], 'Die Option --data-dir braucht einen Wert.'],
    [['--browser='], 'Die Option --browser braucht einen Wert.'],
    [['--fenster'], 'Unbekannte Option: --fenster'],
    [
      ['--database', 'postgres://ada:geheim@db/kurse'],
      'Das Passwort gehört nicht in die Adresse; es kommt aus PGPASSWORD.',
    ],
    [['--database', 'mysql://ada@db/kurse'], '„mysql://ada@db/kurse“ ist keine PostgreSQL-Adresse'],
    [['--database', 'postgres://ada@db'], 'fehlen Rechner oder Datenbank'],
  ])('refuses %j', (args, message) => {
    expect(() => parseHostArgs(args)).toThrow(message);
  });
});
