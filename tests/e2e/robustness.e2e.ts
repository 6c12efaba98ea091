import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTempDir, startHost } from './support/host.ts';
import { seedCourse, seededDataDir, seedStore } from './support/seed.ts';
import { openApp } from './support/shell.ts';

test('a stored list with entries that are no courses opens with the valid course and says so', async ({
  page,
}) => {
  const course = seedCourse('k1', 'Bürokommunikation');
  const dataDir = seededDataDir([]);
  const storeFile = path.join(dataDir, 'store.json');
  writeFileSync(storeFile, JSON.stringify({ courses: [null, course, 7] }));
  const host = await startHost({ dataDir });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, host.url);
    await expect(page.getByRole('button', { name: `${course.name} öffnen` })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(
      'Die gespeicherte Kursliste enthält 2 Einträge ohne gültige Kursdaten',
    );
    expect(errors).toEqual([]);
    // Loading writes nothing over the courses: the file keeps what it had (beside it, the first start
    // stores the teacher list made from the valid course).
    const stored = JSON.parse(readFileSync(storeFile, 'utf8'));
    expect(stored.courses).toEqual([null, course, 7]);
    expect(Object.keys(stored).sort()).toEqual(['courses', 'teachers']);
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A small tmpfs, when this process may mount one (CI runs as root); undefined otherwise. */
function mountTmpfs(): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = makeTempDir('taktwerk-ro-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

test('a read-only data folder starts, shows the courses, and the first change gets the save banner', async ({
  page,
}) => {
  const mnt = mountTmpfs();
  test.skip(!mnt, 'needs root and permission to mount a tmpfs');
  const course = seedCourse('k1', 'Bürokommunikation');
  seedStore(mnt!, [course]);
  const before = readFileSync(path.join(mnt!, 'store.json'));
  execFileSync('mount', ['-o', 'remount,ro', mnt!]);
  try {
    const host = await startHost({ dataDir: mnt! });
    try {
      await openApp(page, host.url);
      await expect(page.getByRole('button', { name: `${course.name} öffnen` })).toBeVisible();
      await page.getByRole('button', { name: `Aktionen für ${course.name}` }).click();
      await page.getByRole('menuitem', { name: 'Kurs abschließen' }).click();
      await page.getByRole('button', { name: '✓ Abschließen' }).click();
      const banner = page.getByRole('alert').filter({ hasText: 'Änderung nicht gespeichert' });
      await expect(banner).toContainText('Prüfen Sie die Schreibrechte');
      await expect(banner.getByRole('button', { name: 'Erneut speichern' })).toBeVisible();
      expect(host.stderr.join('\n')).toContain('nimmt keine Änderungen an');
    } finally {
      await host.stop();
    }
    expect(readFileSync(path.join(mnt!, 'store.json')).equals(before)).toBe(true);
    expect(readdirSync(mnt!)).toEqual(['store.json']);
  } finally {
    execFileSync('umount', [mnt!]);
    rmSync(mnt!, { recursive: true, force: true });
  }
});
