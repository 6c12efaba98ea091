/**
 * The built UI served on its own, without the host: `vite preview` on a free loopback port, started
 * by a test and stopped again by its pid.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { REPO_ROOT } from './host.ts';

export interface RunningPreview {
  url: string;
  stop(): Promise<void>;
}

/** A port that was free a moment ago; the preview's --strictPort fails loudly if it was taken since. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs vite's own script with node (what `npx vite preview` ends up running), so that the process to
 * stop is this one and no npx wrapper stays behind.
 */
export async function startPreview(): Promise<RunningPreview> {
  const port = await freePort();
  const vite = path.join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const child = spawn(
    process.execPath,
    // Vite allows one preview per project unless told otherwise; each test runs its own on its own port.
    [vite, 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.on('exit', () => {
      ended = true;
      resolve();
    }),
  );
  const url = `http://127.0.0.1:${port}/`;
  // Ready when it answers; its console output is coloured and not worth parsing.
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (ended) throw new Error(`vite preview ended before it was ready: ${output.join('')}`);
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      process.kill(child.pid!, 'SIGTERM');
      throw new Error(`vite preview did not start: ${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(child.pid!, 'SIGTERM');
        await exited;
      }
    },
  };
}
