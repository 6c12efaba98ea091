import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Mode of the new file (before umask). */
  mode?: number;
}

/**
 * Replaces `file` with `data` so that the file holds either the old or the new content, never a part:
 * temp file in the same folder, every byte count checked, fsync, rename, fsync of the folder.
 * Common atomic-write packages ignore a short write on a full disk and report success over a
 * truncated file, hence this loop.
 */
export async function writeFileAtomic(file: string, data: Uint8Array, options: AtomicWriteOptions = {}) {
  const dir = path.dirname(file);
  const temp = path.join(dir, `${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx', options.mode ?? 0o600);
  let renamed = false;
  try {
    try {
      let offset = 0;
      while (offset < data.length) {
        const { bytesWritten } = await handle.write(data, offset, data.length - offset, offset);
        if (bytesWritten <= 0) {
          throw Object.assign(new Error(`ENOSPC: short write to ${temp}`), { code: 'ENOSPC' });
        }
        offset += bytesWritten;
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
    renamed = true;
  } catch (error) {
    if (!renamed) await unlink(temp).catch(() => {});
    throw error;
  }
  // The new content is in place from here on; a folder that cannot be synced (some file systems
  // refuse fsync on folders) must not turn a done write into a reported failure.
  await syncDir(dir).catch(() => {});
}

/** Makes the rename itself durable. Windows cannot open a folder for fsync; there rename is enough. */
async function syncDir(dir: string) {
  if (process.platform === 'win32') return;
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Temp files that a killed process left behind; only the owner of the data directory may call this. */
export function isLeftoverTemp(fileName: string, target: string): boolean {
  const base = path.basename(target);
  return fileName.startsWith(`${base}.`) && /\.\d+\.[0-9a-f]{12}\.tmp$/.test(fileName);
}
