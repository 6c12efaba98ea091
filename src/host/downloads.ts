import path from 'node:path';

export interface DownloadsInput {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homedir: string;
  /** Content of $XDG_CONFIG_HOME/user-dirs.dirs, when it exists. */
  userDirsFile?: string;
}

/** The user's downloads folder: the XDG download dir on Linux, ~/Downloads elsewhere. */
export function downloadsDir({ platform, env, homedir, userDirsFile }: DownloadsInput): string {
  if (platform === 'win32') return path.win32.join(env.USERPROFILE || homedir, 'Downloads');
  if (platform !== 'darwin') {
    const fromEnv = env.XDG_DOWNLOAD_DIR;
    if (fromEnv && path.posix.isAbsolute(fromEnv)) return fromEnv;
    const fromFile = userDirsFile && xdgDownloadFromUserDirs(userDirsFile, homedir);
    if (fromFile) return fromFile;
  }
  return path.posix.join(homedir, 'Downloads');
}

/** Reads XDG_DOWNLOAD_DIR="$HOME/…" or an absolute path from user-dirs.dirs. */
function xdgDownloadFromUserDirs(text: string, homedir: string): string | undefined {
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/\\(.)/g, '$1');
    if (value.startsWith('$HOME')) {
      const rest = value.slice('$HOME'.length);
      // "$HOME/" alone means the home folder itself, which is how the XDG tools switch the folder off.
      return rest === '' || rest === '/' ? undefined : path.posix.join(homedir, rest);
    }
    if (path.posix.isAbsolute(value)) return value;
  }
  return undefined;
}
