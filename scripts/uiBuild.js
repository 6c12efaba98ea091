// Whether dist/ui is older than the sources the UI build reads, and the build itself: `npm start`
// builds when needed, `npm run package` too.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const UI_DIR = path.join(ROOT, 'dist', 'ui');

/** Newest modification time of the files the UI build reads. */
function newestSource() {
  let newest = 0;
  const visit = (entry) => {
    let info;
    try {
      info = statSync(entry);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(entry)) visit(path.join(entry, name));
    } else if (!/\.test\.tsx?$/.test(entry)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const entry of ['src', 'resources', 'index.html', 'vite.config.ts', 'package.json']) {
    visit(path.join(ROOT, entry));
  }
  return newest;
}

function builtAt() {
  try {
    return statSync(path.join(UI_DIR, 'index.html')).mtimeMs;
  } catch {
    return -1;
  }
}

export function uiIsStale() {
  return builtAt() < newestSource();
}

/** Builds the UI into dist/ui; its output goes to stderr (with --no-window stdout carries only the address). */
export function buildUi() {
  const build = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: ['ignore', 2, 2] },
  );
  return build.status === 0 ? 0 : (build.status ?? 1);
}
