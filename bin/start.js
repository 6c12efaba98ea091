#!/usr/bin/env node
// `npm start`: builds the UI when dist/ui is missing or older than its sources, then runs the host
// (src/host/main.ts through tsx) in this process with the given arguments.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'dist', 'ui', 'index.html');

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
    visit(path.join(root, entry));
  }
  return newest;
}

function builtAt() {
  try {
    return statSync(builtIndex).mtimeMs;
  } catch {
    return -1;
  }
}

if (builtAt() < newestSource()) {
  process.stderr.write('Taktwerk: Die Oberfläche wird gebaut …\n');
  // Build output goes to stderr: with --no-window stdout carries only the address line.
  const build = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  if (build.status !== 0) {
    process.stderr.write('Taktwerk: Der Bau der Oberfläche ist fehlgeschlagen.\n');
    process.exit(build.status ?? 1);
  }
}

const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(path.join(root, 'src', 'host', 'main.ts')).href);
