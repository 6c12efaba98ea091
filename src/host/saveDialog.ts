import { spawn } from 'node:child_process';
import path from 'node:path';
import { findOnPath } from './which.ts';

type Env = Readonly<Record<string, string | undefined>>;

export interface FileFilter {
  name: string;
  /** Extensions without dot; empty means every file. */
  extensions: string[];
}

export interface SaveDialogRequest {
  title: string;
  /** Proposed full path: folder and file name. */
  defaultPath: string;
  filter: FileFilter;
}

/** Shows a native save dialog; the chosen path, or undefined when the user cancelled. */
export type SaveDialog = (request: SaveDialogRequest) => Promise<string | undefined>;

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument list (never through a shell) and collects its output. */
function run(program: string, args: readonly string[], env: Env): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    // A program that cannot be started (missing, not executable) is a failure of the dialog.
    child.on('error', (error) =>
      reject(
        new Error(
          `Der Dateidialog konnte nicht angezeigt werden (${path.basename(program)}): ${error.message}`,
        ),
      ),
    );
    child.on('close', (code) =>
      resolve({
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      }),
    );
  });
}

function stripLineEnd(text: string): string {
  return text.replace(/\r?\n$/, '');
}

function dialogFailed(program: string, result: RunResult): Error {
  const detail = result.stderr.trim().split('\n').pop() ?? '';
  return new Error(
    `Der Dateidialog konnte nicht angezeigt werden (${path.basename(program)}, Exit-Code ${result.code})` +
      (detail ? `: ${detail}` : '.'),
  );
}

/**
 * What a dialog program says on its error output when it could not show a window at all: it then
 * exits with 1 as on a cancel, and must not be taken for one.
 */
const NO_WINDOW =
  /cannot open display|could not open display|failed to open display|unable to init server|no display|cannot connect to (the )?(x|wayland|display)/i;

/** Exit 0 with the path, 1 for cancel: zenity, kdialog and our PowerShell script share this. */
function pathOrCancel(program: string, result: RunResult): string | undefined {
  if (result.code === 1 && NO_WINDOW.test(result.stderr)) throw dialogFailed(program, result);
  if (result.code === 1) return undefined;
  if (result.code !== 0) throw dialogFailed(program, result);
  const chosen = stripLineEnd(result.stdout);
  return chosen === '' ? undefined : chosen;
}

/** zenity 3.91 and later (GTK 4) refuse --confirm-overwrite and confirm on their own. */
export function zenityKnowsConfirmOverwrite(versionOutput: string): boolean {
  const match = /(\d+)\.(\d+)/.exec(versionOutput);
  if (!match) return true;
  const [major, minor] = [Number(match[1]), Number(match[2])];
  return major < 3 || (major === 3 && minor < 91);
}

export function zenityArgs(request: SaveDialogRequest, confirmOverwrite: boolean): string[] {
  const { name, extensions } = request.filter;
  const patterns = extensions.length ? extensions.map((ext) => `*.${ext}`).join(' ') : '*';
  return [
    '--file-selection',
    '--save',
    ...(confirmOverwrite ? ['--confirm-overwrite'] : []),
    `--title=${request.title}`,
    `--filename=${request.defaultPath}`,
    `--file-filter=${name} | ${patterns}`,
  ];
}

function zenityDialog(program: string, env: Env): SaveDialog {
  let confirm: Promise<boolean> | undefined;
  return async (request) => {
    confirm ??= run(program, ['--version'], env).then(
      (r) => zenityKnowsConfirmOverwrite(r.stdout),
      () => true,
    );
    return pathOrCancel(program, await run(program, zenityArgs(request, await confirm), env));
  };
}

export function kdialogArgs(request: SaveDialogRequest): string[] {
  const { name, extensions } = request.filter;
  const patterns = extensions.length ? extensions.map((ext) => `*.${ext}`).join(' ') : '*';
  return ['--title', request.title, '--getsavefilename', request.defaultPath, `${name} (${patterns})`];
}

function kdialogDialog(program: string, env: Env): SaveDialog {
  return async (request) => pathOrCancel(program, await run(program, kdialogArgs(request), env));
}

// The script is constant; the values reach it through the environment, so no name is ever parsed as
// code. Any error exits with 2: PowerShell's own exit code for an error is 1, which means cancel here.
const POWERSHELL_SCRIPT = [
  'trap { [Console]::Error.WriteLine($_.Exception.Message); exit 2 }',
  '$ErrorActionPreference = "Stop"',
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  '$d = New-Object System.Windows.Forms.SaveFileDialog',
  '$d.Title = $env:TAKTWERK_DIALOG_TITLE',
  '$d.InitialDirectory = $env:TAKTWERK_DIALOG_FOLDER',
  '$d.FileName = $env:TAKTWERK_DIALOG_NAME',
  '$d.Filter = $env:TAKTWERK_DIALOG_FILTER',
  '$d.OverwritePrompt = $true',
  '$d.AddExtension = $false',
  'if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName); exit 0 }',
  'exit 1',
].join('; ');

/** The PowerShell call: constant arguments, the request's values in the environment only. */
export function powershellInvocation(request: SaveDialogRequest): { args: string[]; env: Env } {
  const { name, extensions } = request.filter;
  const patterns = extensions.length ? extensions.map((ext) => `*.${ext}`).join(';') : '*.*';
  return {
    args: ['-NoProfile', '-NonInteractive', '-STA', '-Command', POWERSHELL_SCRIPT],
    env: {
      TAKTWERK_DIALOG_TITLE: request.title,
      TAKTWERK_DIALOG_FOLDER: path.win32.dirname(request.defaultPath),
      TAKTWERK_DIALOG_NAME: path.win32.basename(request.defaultPath),
      TAKTWERK_DIALOG_FILTER: `${name} (${patterns})|${patterns}`,
    },
  };
}

function powershellDialog(program: string, env: Env): SaveDialog {
  return async (request) => {
    const call = powershellInvocation(request);
    return pathOrCancel(program, await run(program, call.args, { ...env, ...call.env }));
  };
}

const OSASCRIPT_LINES = [
  'on run argv',
  'set chosen to choose file name with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)) default name (item 3 of argv)',
  'return POSIX path of chosen',
  'end run',
];

/** The script is constant; title, folder and name follow it as arguments (argv), never as code. */
export function osascriptArgs(request: SaveDialogRequest): string[] {
  return [
    ...OSASCRIPT_LINES.flatMap((line) => ['-e', line]),
    request.title,
    path.posix.dirname(request.defaultPath),
    path.posix.basename(request.defaultPath),
  ];
}

function osascriptDialog(program: string, env: Env): SaveDialog {
  return async (request) => {
    const result = await run(program, osascriptArgs(request), env);
    // "User canceled. (-128)"
    if (result.code !== 0 && result.stderr.includes('-128')) return undefined;
    if (result.code !== 0) throw dialogFailed(program, result);
    const chosen = stripLineEnd(result.stdout);
    return chosen === '' ? undefined : chosen;
  };
}

/** The platform's own save dialog; on Linux zenity or kdialog, whichever is installed. */
export function platformSaveDialog(platform: NodeJS.Platform, env: Env): SaveDialog {
  if (platform === 'win32') {
    const root = env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows';
    const program =
      findOnPath('powershell', env, platform) ??
      path.win32.join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
    return powershellDialog(program, env);
  }
  if (platform === 'darwin') return osascriptDialog('/usr/bin/osascript', env);
  return async (request) => {
    // Looked up at every call: installing zenity while the app runs works without a restart.
    const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
    const zenity = findOnPath('zenity', env);
    const kdialog = findOnPath('kdialog', env);
    if (kdialog && (kde || !zenity)) return kdialogDialog(kdialog, env)(request);
    if (zenity) return zenityForPath(zenity, env)(request);
    throw new Error('Kein Dateidialog gefunden: Bitte zenity oder kdialog installieren.');
  };
}

const zenityByPath = new Map<string, SaveDialog>();
function zenityForPath(program: string, env: Env): SaveDialog {
  let dialog = zenityByPath.get(program);
  if (!dialog) {
    dialog = zenityDialog(program, env);
    zenityByPath.set(program, dialog);
  }
  return dialog;
}
