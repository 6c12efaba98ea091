import path from 'node:path';

export const APP_NAME = 'Taktwerk';
export const PORTABLE_DATA_FOLDER = 'Taktwerk-Daten';

export interface DataDirInput {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir: string;
  cwd: string;
  /** The --data-dir option, when given. */
  dataDirOption?: string;
  /** The folder of a packaged executable that has a file `portable` beside it. */
  portableDir?: string;
}

/**
 * Where the store file and the browser profile live. The option wins; a portable installation (a file
 * `portable` beside the executable, or a portable Windows build) keeps its data beside the executable;
 * otherwise the per-user application data folder.
 */
export function chooseDataDir({
  platform,
  env,
  homedir,
  cwd,
  dataDirOption,
  portableDir,
}: DataDirInput): string {
  const p = platform === 'win32' ? path.win32 : path.posix;
  if (dataDirOption) return p.resolve(cwd, dataDirOption);
  if (portableDir) return p.join(portableDir, PORTABLE_DATA_FOLDER);
  if (platform === 'win32') {
    const portable = env.PORTABLE_EXECUTABLE_DIR;
    if (portable) return p.join(portable, PORTABLE_DATA_FOLDER);
    return p.join(env.APPDATA || p.join(homedir, 'AppData', 'Roaming'), APP_NAME);
  }
  if (platform === 'darwin') return p.join(homedir, 'Library', 'Application Support', APP_NAME);
  // XDG: a relative XDG_CONFIG_HOME is invalid and ignored.
  const xdg = env.XDG_CONFIG_HOME;
  const configHome = xdg && p.isAbsolute(xdg) ? xdg : p.join(homedir, '.config');
  return p.join(configHome, APP_NAME);
}
