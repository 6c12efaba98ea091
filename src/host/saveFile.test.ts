/*
 * Drives saveFile through scripted dialog programs and compares the returned path, the bytes on
 * disk and the arguments the program was started with. Every test begins with a new temporary root
 * and a new fake zenity, shared through the variables set in beforeEach, and save() joins them
 * into one call. A fake is told its answer before save() runs, and what it recorded is read
 * afterwards. The later blocks put kdialog, PowerShell and osascript in zenity's place, and the
 * last one checks how the proposed folder is found.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeFakeZenity, makeTempDir, type FakeZenity } from '../../tests/e2e/support/host.ts';
import { downloadsDir } from './downloads.ts';
import {
  osascriptArgs,
  platformSaveDialog,
  powershellInvocation,
  zenityKnowsConfirmOverwrite,
} from './saveDialog.ts';
import { saveFile } from './saveFile.ts';
import type { SaveFileRequest } from '../bridge/contract.ts';

let zenity: FakeZenity;
let root: string;
/**
 * Serves as a proposal for the dialog; the folder is not created here, so a file that turns up in
 * it was written by saveFile.
 */
let downloads: string;
beforeEach(() => {
  zenity = makeFakeZenity();
  root = makeTempDir('taktwerk-save-');
  downloads = path.join(root, 'Downloads');
});
afterEach(() => {
  zenity.cleanup();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds the dialog anew for each call from env, whose PATH decides which program is found. The
 * default is evaluated at call time and so picks up the current test's fake; a test that passes
 * its own PATH hides that fake.
 */
function save(request: SaveFileRequest, env: Record<string, string> = zenity.env) {
  return saveFile(request, { dialog: platformSaveDialog('linux', env), downloadsDir: downloads });
}

describe('saveFile with the zenity dialog', () => {
  const cases: {
    label: string;
    fileName?: string;
    /**
     * Name the dialog is opened with: the last component of fileName, or export.bin when that is
     * empty. For a/b/plan.pdf it is plan.pdf; for ordner/ the split leaves an empty last part and
     * export.bin steps in.
     */
    proposed: string;
    filter: string;
    typed: string;
    /**
     * Path expected on disk, relative to root like typed. The proposed extension is added when the
     * last component of the typed path has none: b becomes b.csv, v1.2/p becomes v1.2/p.pdf
     * because the dot sits in the folder, and kurse.txt stays as typed.
     */
    written: string;
  }[] = [
    {
      label: 'folders in front of the name',
      fileName: 'a/b/plan.pdf',
      proposed: 'plan.pdf',
      filter: 'PDF-Dokument | *.pdf',
      typed: 'out/plan',
      written: 'out/plan.pdf',
    },
    {
      label: 'Windows folders',
      fileName: 'C:\\Users\\x\\plan.pdf',
      proposed: 'plan.pdf',
      filter: 'PDF-Dokument | *.pdf',
      typed: 'plan.pdf',
      written: 'plan.pdf',
    },
    {
      label: 'upper-case extension',
      fileName: 'Plan.PDF',
      proposed: 'Plan.PDF',
      filter: 'PDF-Dokument | *.pdf',
      typed: 'Kursplan',
      written: 'Kursplan.pdf',
    },
    {
      label: 'workbook',
      fileName: 'Kurs.xlsx',
      proposed: 'Kurs.xlsx',
      filter: 'Excel-Arbeitsmappe | *.xlsx',
      typed: 'k.xlsx',
      written: 'k.xlsx',
    },
    {
      label: 'data file, typed without extension',
      fileName: 'kurse.json',
      proposed: 'kurse.json',
      filter: 'Taktwerk-Datendatei | *.json',
      typed: 'kurse',
      written: 'kurse.json',
    },
    {
      label: 'data file, typed .txt',
      fileName: 'kurse.json',
      proposed: 'kurse.json',
      filter: 'Taktwerk-Datendatei | *.json',
      typed: 'kurse.txt',
      written: 'kurse.txt',
    },
    {
      label: 'no extension',
      fileName: 'LIESMICH',
      proposed: 'LIESMICH',
      filter: 'Alle Dateien | *',
      typed: 'liesmich',
      written: 'liesmich',
    },
    {
      label: 'unknown extension',
      fileName: 'a.csv',
      proposed: 'a.csv',
      filter: 'Alle Dateien | *',
      typed: 'b',
      written: 'b.csv',
    },
    {
      label: 'empty name',
      fileName: '',
      proposed: 'export.bin',
      filter: 'Alle Dateien | *',
      typed: 'e',
      written: 'e.bin',
    },
    {
      label: 'missing name',
      proposed: 'export.bin',
      filter: 'Alle Dateien | *',
      typed: 'e.dat',
      written: 'e.dat',
    },
    {
      label: 'name ending in a slash',
      fileName: 'ordner/',
      proposed: 'export.bin',
      filter: 'Alle Dateien | *',
      typed: 'e',
      written: 'e.bin',
    },
    {
      label: 'dot in a folder of the typed path',
      fileName: 'p.pdf',
      proposed: 'p.pdf',
      filter: 'PDF-Dokument | *.pdf',
      typed: 'v1.2/p',
      written: 'v1.2/p.pdf',
    },
    {
      label: 'folders that do not exist yet',
      fileName: 'p.pdf',
      proposed: 'p.pdf',
      filter: 'PDF-Dokument | *.pdf',
      typed: 'neu/tief/p.pdf',
      written: 'neu/tief/p.pdf',
    },
  ];

  it.each(cases)('$label', async ({ fileName, proposed, filter, typed, written }) => {
    zenity.answer(path.join(root, typed));
    const result = await save({ fileName, data: new Uint8Array([1, 2, 3]) });
    expect(result).toEqual({ canceled: false, path: path.join(root, written) });
    // Spreading turns the Buffer into a plain array; a Buffer itself would not be equal to the
    // list of numbers.
    expect([...readFileSync(path.join(root, written))]).toEqual([1, 2, 3]);
    expect(zenity.lastArgs()).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Datei speichern',
      `--filename=${path.join(downloads, proposed)}`,
      `--file-filter=${filter}`,
    ]);
  });

  // The rows fix which source contentOf takes: data first, then dataBase64, then nothing. The row
  // without padding passes because the pattern accepts a last group of two characters with or
  // without ==, so both spellings give the same four bytes.
  it.each<[string, SaveFileRequest, number[]]>([
    ['neither data nor dataBase64: an empty file', { fileName: 'x.bin' }, []],
    ['dataBase64', { fileName: 'x.bin', dataBase64: 'AAEC/w==' }, [0, 1, 2, 255]],
    ['dataBase64 without padding', { fileName: 'x.bin', dataBase64: 'AAEC/w' }, [0, 1, 2, 255]],
    ['data wins over dataBase64', { fileName: 'x.bin', data: new Uint8Array([9]), dataBase64: 'AAEC' }, [9]],
  ])('%s', async (_label, request, bytes) => {
    const target = path.join(root, 'x.bin');
    // Longer than any of the new contents, so a write that left the old tail in place would show
    // up in the byte comparison.
    writeFileSync(target, 'old content that must go');
    zenity.answer(target);
    expect(await save(request)).toEqual({ canceled: false, path: target });
    expect([...readFileSync(target)]).toEqual(bytes);
  });

  it('cancel answers canceled and writes nothing', async () => {
    zenity.answer(null);
    expect(await save({ fileName: 'p.pdf', data: new Uint8Array([1]) })).toEqual({ canceled: true });
    expect(zenity.lastArgs()).toBeDefined();
    expect(existsSync(path.join(downloads, 'p.pdf'))).toBe(false);
  });

  it('an empty answer counts as cancel', async () => {
    // saveFile tests for a falsy path, so an empty one ends like no answer at all. Carried on,
    // finalPath would turn it into the bare name .pdf in the working directory.
    zenity.answer('');
    expect(await save({ fileName: 'p.pdf' })).toEqual({ canceled: true });
  });

  it('refuses broken Base64 before asking the user', async () => {
    zenity.answer(path.join(root, 'p.pdf'));
    // Buffer.from would not throw on this text but skip the characters it does not know, so the
    // pattern in contentOf has to refuse it.
    await expect(save({ fileName: 'p.pdf', dataBase64: 'nicht base64!' })).rejects.toThrow(
      'dataBase64 ist kein gültiges Base64.',
    );
    // No recorded arguments means the dialog never opened: contentOf runs before it in saveFile.
    expect(zenity.lastArgs()).toBeUndefined();
  });

  it('a file name with shell characters reaches zenity as one argument', async () => {
    // Holds quotes, a command substitution, backticks and a semicolon, but no slash or backslash,
    // so proposedName leaves it whole.
    const name = `a'b"$(echo x) \`id\`; c.pdf`;
    zenity.answer(path.join(root, 'ok.pdf'));
    await save({ fileName: name });
    expect(zenity.lastArgs()).toContain(`--filename=${path.join(downloads, name)}`);
  });

  it('a write that fails fails the operation', async () => {
    mkdirSync(path.join(root, 'taken.pdf'));
    zenity.answer(path.join(root, 'taken.pdf'));
    await expect(save({ fileName: 'p.pdf' })).rejects.toThrow();
  });

  it('zenity 3.91 and later get no --confirm-overwrite', async () => {
    // Stands beside the fake from beforeEach; afterEach knows nothing of it, so the finally block
    // has to remove it.
    const gtk4 = makeFakeZenity({ version: '4.0.1' });
    try {
      gtk4.answer(path.join(root, 'p.pdf'));
      await save({ fileName: 'p.pdf' }, gtk4.env);
      expect(gtk4.lastArgs()).not.toContain('--confirm-overwrite');
      // Proves that the file dialog call was recorded, so the check before it is not passed by
      // some other call such as the version query.
      expect(gtk4.lastArgs()).toContain('--save');
    } finally {
      gtk4.cleanup();
    }
  });

  // The limit is 3.91 and the parts count as numbers, major first: 4.0.1 is past it although its
  // minor part 0 is below 91. 2.32 shows that two parts are enough.
  it.each([
    ['3.44.0', true],
    ['3.90.9', true],
    ['3.91.0', false],
    ['4.0.1', false],
    ['2.32', true],
  ])('zenity %s knows --confirm-overwrite: %s', (version, expected) => {
    expect(zenityKnowsConfirmOverwrite(version)).toBe(expected);
  });
});

describe('saveFile with other dialogs', () => {
  it('uses kdialog when zenity is missing', async () => {
    const bin = path.join(root, 'bin');
    mkdirSync(bin);
    const argsFile = path.join(root, 'kdialog-args');
    // Writes a NUL after each argument, a character no argument can contain, so spaces and line
    // breaks inside one survive. The script needs just printf and echo, which the shell has built
    // in, as PATH holds nothing but this folder.
    writeFileSync(
      path.join(bin, 'kdialog'),
      `#!/bin/sh\nprintf '%s\\0' "$@" > '${argsFile}'\necho '${path.join(root, 'k')}'\n`,
    );
    chmodSync(path.join(bin, 'kdialog'), 0o755);
    const result = await save(
      { fileName: 'kurse.json', dataBase64: 'e30=' },
      // Fakes only: a real zenity on the machine must not be found.
      { PATH: bin },
    );
    expect(result).toEqual({ canceled: false, path: path.join(root, 'k.json') });
    expect(readFileSync(path.join(root, 'k.json'), 'utf8')).toBe('{}');
    expect(readFileSync(argsFile, 'utf8').split('\0').slice(0, -1)).toEqual([
      '--title',
      'Datei speichern',
      '--getsavefilename',
      path.join(downloads, 'kurse.json'),
      'Taktwerk-Datendatei (*.json)',
    ]);
  });

  // A zenity that cannot show its window exits with 1 as on a cancel; only its error output tells.
  it.each([
    [
      'no display',
      'exit 1',
      '(zenity:42): Gtk-WARNING **: cannot open display: :0',
      'Exit-Code 1): (zenity:42): Gtk-WARNING **: cannot open display: :0',
    ],
    ['a crash', 'exit 3', 'Segmentation fault', 'Exit-Code 3): Segmentation fault'],
    [
      'a cancel with a GTK note',
      'exit 1',
      'Gtk-Message: GtkDialog mapped without a transient parent.',
      undefined,
    ],
  ])('a zenity that fails with %s', async (_label, exit, stderr, cause) => {
    const bin = path.join(root, 'bin');
    mkdirSync(bin);
    // Answers the version query normally, so that the failure hits the dialog call. Without that
    // line the query itself would end with the error.
    writeFileSync(
      path.join(bin, 'zenity'),
      `#!/bin/sh\n[ "$1" = --version ] && { echo 3.44.0; exit 0; }\necho '${stderr}' >&2\n${exit}\n`,
    );
    chmodSync(path.join(bin, 'zenity'), 0o755);
    const saving = save({ fileName: 'p.pdf' }, { PATH: bin });
    // A row without a cause is a cancel: exit 1 with a mere GTK note on stderr must not become an
    // error. The other causes include the closing bracket of the message, so exit code and error
    // output are checked together.
    if (cause === undefined) expect(await saving).toEqual({ canceled: true });
    else
      await expect(saving).rejects.toThrow(`Der Dateidialog konnte nicht angezeigt werden (zenity, ${cause}`);
  });

  it('a dialog program that cannot be started fails with its cause', async () => {
    // This machine has no /usr/bin/osascript.
    const dialog = platformSaveDialog('darwin', {});
    await expect(saveFile({ fileName: 'p.pdf' }, { dialog, downloadsDir: downloads })).rejects.toThrow(
      /^Der Dateidialog konnte nicht angezeigt werden \(osascript\): spawn \/usr\/bin\/osascript ENOENT/,
    );
  });

  it('without any dialog program it fails with a German message', async () => {
    const empty = path.join(root, 'empty');
    mkdirSync(empty);
    await expect(save({ fileName: 'p.pdf' }, { PATH: empty })).rejects.toThrow(
      'Kein Dateidialog gefunden: Bitte zenity oder kdialog installieren.',
    );
  });
});

describe('saveFile with the PowerShell dialog (Windows)', () => {
  /** A stand-in for powershell.exe: records its arguments and the dialog values, then plays the user. */
  function fakePowershell(play: { code: number; stdout?: string; stderr?: string }) {
    const bin = path.join(root, 'ps-bin');
    mkdirSync(bin, { recursive: true });
    const argsFile = path.join(root, 'ps-args');
    const envFile = path.join(root, 'ps-env');
    // play.stdout and play.stderr are put between single quotes in the script, so they must not
    // contain one themselves. The four dialog values are taken from the environment in the order
    // title, folder, name, filter, which is the order values() returns.
    writeFileSync(
      path.join(bin, 'powershell'),
      [
        '#!/bin/sh',
        `printf '%s\\0' "$@" > '${argsFile}'`,
        `printf '%s\\0' "$TAKTWERK_DIALOG_TITLE" "$TAKTWERK_DIALOG_FOLDER" "$TAKTWERK_DIALOG_NAME" "$TAKTWERK_DIALOG_FILTER" > '${envFile}'`,
        `printf '%s' '${play.stdout ?? ''}'`,
        `printf '%s' '${play.stderr ?? ''}' >&2`,
        `exit ${play.code}`,
        '',
      ].join('\n'),
    );
    chmodSync(path.join(bin, 'powershell'), 0o755);
    const read = (file: string) => readFileSync(file, 'utf8').split('\0').slice(0, -1);
    return {
      // Windows separates PATH entries with ";", so the one folder stands alone.
      dialog: platformSaveDialog('win32', { PATH: bin }),
      // Read on call, not in advance: the file comes into being when the dialog has run.
      args: () => read(argsFile),
      values: () => read(envFile),
    };
  }

  it('passes the values through the environment only and writes the chosen path', async () => {
    const target = path.join(root, 'Ablage', 'kurse');
    const ps = fakePowershell({ code: 0, stdout: target });
    const fileName = `a"b'$(x); kurse.json`;
    const result = await saveFile(
      { fileName, dataBase64: 'e30=' },
      { dialog: ps.dialog, downloadsDir: downloads },
    );
    expect(result).toEqual({ canceled: false, path: `${target}.json` });
    expect(readFileSync(`${target}.json`, 'utf8')).toBe('{}');
    expect(ps.values()).toEqual([
      'Datei speichern',
      downloads,
      fileName,
      'Taktwerk-Datendatei (*.json)|*.json',
    ]);
    // Rebuilds the call for the same request, to compare it with what the fake program really
    // received.
    const { args } = powershellInvocation({
      title: 'Datei speichern',
      defaultPath: path.join(downloads, fileName),
      filter: { name: 'Taktwerk-Datendatei', extensions: ['json'] },
    });
    expect(ps.args()).toEqual(args);
    expect(args.slice(0, 4)).toEqual(['-NoProfile', '-NonInteractive', '-STA', '-Command']);
    // kurse occurs in the file name, so its absence shows that the name is not part of the
    // command.
    expect(args.join(' ')).not.toContain('kurse');
  });

  it.each<[string, { code: number; stdout?: string; stderr?: string }, string | undefined]>([
    ['exit 1 is a cancel', { code: 1 }, undefined],
    ['exit 0 without a path is a cancel', { code: 0 }, undefined],
    [
      'an error in the script fails instead of counting as cancel',
      { code: 2, stderr: 'Add-Type: Assembly not found' },
      'Der Dateidialog konnte nicht angezeigt werden (powershell, Exit-Code 2): Add-Type: Assembly not found',
    ],
  ])('%s', async (_label, play, message) => {
    const ps = fakePowershell(play);
    const saving = saveFile({ fileName: 'p.pdf' }, { dialog: ps.dialog, downloadsDir: downloads });
    // A row without a message expects a cancel. Exit 1 and exit 0 without a path count as such;
    // exit 2 must reach the caller with the error output, or a broken script would look like a
    // user who changed their mind.
    if (message) await expect(saving).rejects.toThrow(message);
    else expect(await saving).toEqual({ canceled: true });
  });

  it.each([
    [{ name: 'PDF-Dokument', extensions: ['pdf'] }, 'PDF-Dokument (*.pdf)|*.pdf'],
    [{ name: 'Excel-Arbeitsmappe', extensions: ['xlsx'] }, 'Excel-Arbeitsmappe (*.xlsx)|*.xlsx'],
    [{ name: 'Alle Dateien', extensions: [] }, 'Alle Dateien (*.*)|*.*'],
  ])('filter %j', (filter, expected) => {
    // The backslash path has to be split by Windows rules whatever system runs the test; POSIX
    // rules would see a single name without a folder.
    const call = powershellInvocation({ title: 'Datei speichern', defaultPath: 'C:\\U\\x.pdf', filter });
    expect(call.env.TAKTWERK_DIALOG_FILTER).toBe(expected);
    expect(call.env.TAKTWERK_DIALOG_FOLDER).toBe('C:\\U');
    expect(call.env.TAKTWERK_DIALOG_NAME).toBe('x.pdf');
  });
});

describe('the osascript dialog (macOS)', () => {
  it('keeps its script constant and hands title, folder and name over as arguments', () => {
    const name = 'Plan "A" & B.pdf';
    const args = osascriptArgs({
      title: 'Datei speichern',
      defaultPath: `/Users/ada/Downloads/${name}`,
      filter: { name: 'PDF-Dokument', extensions: ['pdf'] },
    });
    expect(args.slice(-3)).toEqual(['Datei speichern', '/Users/ada/Downloads', name]);
    const script = args.slice(0, -3);
    // The even positions hold the -e flags and the odd ones the script lines, one flag for each of
    // four lines.
    expect(script.filter((_, i) => i % 2 === 0)).toEqual(['-e', '-e', '-e', '-e']);
    expect(script.join('\n')).not.toContain('Plan');
    expect(script[1]).toBe('on run argv');
  });
});

describe('downloadsDir', () => {
  const home = '/home/ada';
  // Platform, environment, home and the text of user-dirs.dirs are handed in, so the rules of all
  // three systems run on one machine. On Linux a value of $HOME/ alone counts as switched off and
  // gives the default; on macOS XDG_DOWNLOAD_DIR has no effect.
  it.each<[string, Parameters<typeof downloadsDir>[0], string]>([
    ['Linux default', { platform: 'linux', env: {}, homedir: home }, '/home/ada/Downloads'],
    [
      'XDG_DOWNLOAD_DIR',
      { platform: 'linux', env: { XDG_DOWNLOAD_DIR: '/data/dl' }, homedir: home },
      '/data/dl',
    ],
    [
      'user-dirs.dirs with $HOME',
      {
        platform: 'linux',
        env: {},
        homedir: home,
        userDirsFile: '# x\nXDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOWNLOAD_DIR="$HOME/Downloads neu"\n',
      },
      '/home/ada/Downloads neu',
    ],
    [
      'user-dirs.dirs absolute',
      { platform: 'linux', env: {}, homedir: home, userDirsFile: 'XDG_DOWNLOAD_DIR="/srv/dl"' },
      '/srv/dl',
    ],
    [
      'user-dirs.dirs switched off',
      { platform: 'linux', env: {}, homedir: home, userDirsFile: 'XDG_DOWNLOAD_DIR="$HOME/"' },
      '/home/ada/Downloads',
    ],
    [
      'macOS',
      { platform: 'darwin', env: { XDG_DOWNLOAD_DIR: '/x' }, homedir: '/Users/ada' },
      '/Users/ada/Downloads',
    ],
    [
      'Windows',
      { platform: 'win32', env: { USERPROFILE: 'C:\\Users\\ada' }, homedir: 'C:\\Users\\ada' },
      'C:\\Users\\ada\\Downloads',
    ],
  ])('%s', (_label, input, expected) => {
    expect(downloadsDir(input)).toBe(expected);
  });
});
