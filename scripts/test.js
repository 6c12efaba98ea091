#!/usr/bin/env node
// Runs every check of the project: lint (with the layer rule), format, types (once more without DOM
// and Node for engine and check), import cycles, unit tests (twice for the engine, under a
// second time zone), the UI build, the installable builds and the browser tests. Prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const reportDir = '.tmp/reports';
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

let passed = 0;
let failed = 0;
let stepFailed = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${label}: failed (exit ${r.status ?? r.signal})`);
    stepFailed = true;
  }
  return r.status === 0;
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  if ((j.numFailedTestSuites ?? 0) > 0) stepFailed = true;
  if ((j.numTotalTests ?? 0) === 0) stepFailed = true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.stats?.expected ?? 0;
  failed += (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0);
}

const npx = 'npx';
run('eslint', npx, ['eslint', '.', '--max-warnings=0']);
run('prettier', npx, ['prettier', '--check', '.']);
run('typescript', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
// The engine and the check once more with the language alone: no DOM, no Node.
run('typescript, pure engine and check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.pure.json']);
run('import cycles', 'node', ['scripts/importGraph.js', 'src']);

// The command-line tests run the built command, as users do; building here keeps the parallel
// test workers from each rebuilding it.
run('command line build', process.execPath, ['scripts/buildCli.js']);
run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${reportDir}/unit.json`,
]);
countVitest(`${reportDir}/unit.json`);

run(
  'engine tests under America/Santiago',
  npx,
  [
    'vitest',
    'run',
    'src/engine',
    '--reporter=dot',
    '--reporter=json',
    `--outputFile=${reportDir}/engine-tz.json`,
  ],
  { TZ: 'America/Santiago' },
);
countVitest(`${reportDir}/engine-tz.json`);

// The installable builds (Linux executable, Debian package, Windows executable) come from the UI
// build; the browser tests install and start them as a planner would.
if (
  run('build', npx, ['vite', 'build', '--logLevel', 'warn']) &&
  run('installable builds', process.execPath, ['scripts/package.js'])
) {
  run('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reportDir}/e2e.json`,
  });
  countPlaywright(`${reportDir}/e2e.json`);
}

if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || stepFailed ? 1 : 0);
