// Builds the command line (src/cli) into dist/cli as JavaScript, so that a command starts without
// compiling TypeScript. bin/taktwerk.js calls `builtCli` at every start: it rebuilds only when a
// source the last build read has changed since (or there is no build yet).
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Two levels below the root, like src/cli: the sources find resources/ as ../../resources.
const outDir = path.join(root, 'dist', 'cli');
const entry = path.join(outDir, 'main.js');
const inputsFile = path.join(outDir, 'inputs.json');

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return Infinity;
  }
}

/** True when there is no build, or a source it was built from is newer (or gone). */
export function cliIsStale() {
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  } catch {
    return true;
  }
  const builtAt = mtime(inputsFile);
  return inputs.some((input) => mtime(path.join(root, input)) >= builtAt);
}

/** Bundles src/cli/main.ts with its own sources; packages stay imports of node_modules. */
export async function buildCli() {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.join(root, 'src', 'cli', 'main.ts')],
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(outDir, { recursive: true });
  // Each file is written under a temporary name and renamed, so a command started meanwhile (or a
  // second build running at the same time) never reads a half-written file.
  const write = (file, contents) => {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, contents);
    renameSync(temp, file);
  };
  for (const file of result.outputFiles) write(file.path, file.contents);
  write(inputsFile, JSON.stringify(Object.keys(result.metafile.inputs)));
  // Chunks of earlier builds carry other names: they would pile up.
  const current = new Set(result.outputFiles.map((file) => path.basename(file.path)));
  for (const name of readdirSync(outDir)) {
    if (name.endsWith('.js') && !current.has(name)) rmSync(path.join(outDir, name), { force: true });
  }
}

/** The URL of the built entry point, built first when needed. */
export async function builtCli() {
  if (cliIsStale()) await buildCli();
  return pathToFileURL(entry).href;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildCli();
