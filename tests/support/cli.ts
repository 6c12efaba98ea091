/** Runs the real `taktwerk` command for the command-line tests. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const bin = path.join(repoRoot, 'bin', 'taktwerk.js');

export interface CliResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * An `undefined` value in `env` overrides the inherited one, so the child runs without that
 * variable.
 */
export function runTaktwerk(
  args: string[],
  cwd = repoRoot,
  env: Record<string, string | undefined> = {},
): Promise<CliResult> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [bin, ...args],
      { cwd, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        // Resolves for a failing command too, so tests read the exit code instead of catching; an
        // error with no code, as after a signal, counts as 1.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}
