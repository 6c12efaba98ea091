/**
 * The command line as whole processes, the way a script calls it: `taktwerk plan --help` and
 * `taktwerk check` on a data file of 10 generated courses of one to three years. Each is started
 * anew, node start-up included; the build in dist/cli is made once before timing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serializeCourses } from '../src/exchange/index.ts';
import { generateCourses } from '../tests/support/generate.ts';

const ROUNDS = 15;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = path.join(root, 'bin', 'taktwerk.js');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Wall time of one process, in milliseconds; `check` may exit with the code for findings. */
function timed(args: string[]): number {
  const t0 = performance.now();
  try {
    execFileSync(process.execPath, [bin, ...args], { stdio: 'ignore' });
  } catch (error) {
    if ((error as { status?: number }).status !== 2) throw error;
  }
  return performance.now() - t0;
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-cli-bench-'));
  try {
    const file = path.join(dir, 'courses.json');
    const courses = generateCourses(10, 20250301, { minYears: 1, maxYears: 3 }).map((course) => ({
      ...course,
      status: 'active' as const,
    }));
    writeFileSync(file, serializeCourses(courses));
    timed(['plan', '--help']); // builds dist/cli when it is stale
    const cases: Array<[string, string[]]> = [
      ['taktwerk plan --help', ['plan', '--help']],
      ['taktwerk check (10 courses)', ['check', file]],
      ['taktwerk check --json (10 courses)', ['check', file, '--json']],
    ];
    const lines = [`cli: whole processes, median of ${ROUNDS} runs`];
    for (const [label, args] of cases) {
      const times = Array.from({ length: ROUNDS }, () => timed(args));
      lines.push(`  ${label}: ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)} ms)`);
    }
    console.log(lines.join('\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
