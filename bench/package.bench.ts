/**
 * Start-up of the installed executable against `npm start`, side by side: from the start of the
 * process to the first frame of the course list in the browser (the address the host prints, opened
 * by Playwright's Chromium, the list's first entry on screen, then the next frame). Both warm: each is
 * started once before the rounds (the executable's first start unpacks its UI into the cache), then
 * five alternated rounds on the same seeded data directory of 50 courses. Also the sizes of what
 * `npm run package` made. The package is built first when it is missing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT, startHost } from '../tests/e2e/support/host.ts';
import { seedCourse, seededDataDir } from '../tests/e2e/support/seed.ts';
import { launchBrowser } from './listBrowser.ts';
import { median } from './stats.ts';

const OUT = path.join(REPO_ROOT, 'dist', 'package');
const exe = path.join(OUT, 'taktwerk-linux-x64', 'taktwerk');

function sizeOf(file: string): number {
  const info = statSync(file);
  if (!info.isDirectory()) return info.size;
  return readdirSync(file).reduce((sum, name) => sum + sizeOf(path.join(file, name)), 0);
}

export default async function run(): Promise<void> {
  if (!existsSync(exe)) {
    const built = spawnSync(process.execPath, ['scripts/package.js'], { cwd: REPO_ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('npm run package failed');
  }
  for (const name of readdirSync(OUT)
    .filter((n) => n !== 'build')
    .sort()) {
    console.log(`size ${name}: ${(sizeOf(path.join(OUT, name)) / 1024 / 1024).toFixed(1)} MB`);
  }

  const courses = Array.from({ length: 50 }, (_, i) => seedCourse(`k${i}`, `Kurs ${i}`));
  const dataDir = seededDataDir(courses);
  const browser = await launchBrowser();
  const kinds = {
    'installed executable': [exe],
    'npm start': [process.execPath, path.join(REPO_ROOT, 'bin', 'start.js')],
  };
  const figures: Record<string, number[]> = { 'installed executable': [], 'npm start': [] };
  try {
    for (let round = -1; round < 5; round++) {
      for (const [kind, command] of Object.entries(kinds)) {
        const started = performance.now();
        const host = await startHost({ dataDir, command });
        const page = await browser.newPage();
        try {
          await page.goto(host.url);
          await page.getByRole('button', { name: 'Kurs 0 öffnen' }).waitFor();
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
          const ms = performance.now() - started;
          if (round >= 0) figures[kind].push(ms);
        } finally {
          await page.close();
          await host.stop();
        }
      }
    }
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const [kind, values] of Object.entries(figures)) {
    console.log(
      `start to first frame, ${kind}: median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(' / ')})`,
    );
  }
}
