/**
 * A small tmpfs of its own for tests of a full or read-only disk, when this process may mount one
 * (CI runs as root); and a filler that takes every free byte of it.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const TMPFS_SKIP_REASON = 'needs root and permission to mount a tmpfs';

export interface Tmpfs {
  dir: string;
  /** Remounts read-only (true) or writable (false); fails while files are open for writing. */
  readOnly(on: boolean): void;
  /** Fills the free space with one file; the returned function removes it again. */
  fill(): () => void;
  unmount(): void;
}

export function mountTmpfs(size = '4m'): Tmpfs | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-tmpfs-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    readOnly: (on) => execFileSync('mount', ['-o', on ? 'remount,ro' : 'remount,rw', dir]),
    fill() {
      const file = path.join(dir, `filler-${process.pid}`);
      const fd = openSync(file, 'w');
      try {
        for (const size of [65536, 4096, 1]) {
          const chunk = Buffer.alloc(size, 0x61);
          for (;;) {
            try {
              if (writeSync(fd, chunk) < size) break;
            } catch {
              break;
            }
          }
        }
      } finally {
        closeSync(fd);
      }
      return () => rmSync(file, { force: true });
    },
    unmount() {
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
