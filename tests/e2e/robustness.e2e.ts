import { expect, test } from '@playwright/test';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startHost } from './support/host.ts';
import { seedCourse, seededDataDir, seedStore } from './support/seed.ts';
import { openApp } from './support/shell.ts';
import { readStoredCourses, readStoredDoc } from '../support/storedData.ts';
import { mountTmpfs, TMPFS_SKIP_REASON } from '../support/tmpfs.ts';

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
    // Loading writes nothing: the store keeps what the file had.
    expect(readStoredDoc(dataDir)).toEqual({ courses: [null, course, 7] });
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a read-only data folder starts, shows the courses, the first change gets the save banner, and a retry once it is writable saves it', async ({
  page,
}) => {
  const tmpfs = mountTmpfs();
  test.skip(!tmpfs, TMPFS_SKIP_REASON);
  const mnt = tmpfs!.dir;
  const course = seedCourse('k1', 'Bürokommunikation');
  seedStore(mnt, [course]);
  const before = readFileSync(path.join(mnt, 'store.json'));
  tmpfs!.readOnly(true);
  try {
    const host = await startHost({ dataDir: mnt });
    try {
      await openApp(page, host.url);
      await expect(page.getByRole('button', { name: `${course.name} öffnen` })).toBeVisible();
      await page.getByRole('button', { name: `Aktionen für ${course.name}` }).click();
      await page.getByRole('menuitem', { name: 'Kurs abschließen' }).click();
      await page.getByRole('button', { name: '✓ Abschließen' }).click();
      const banner = page.getByRole('alert').filter({ hasText: 'Änderung nicht gespeichert' });
      await expect(banner).toContainText('Prüfen Sie die Schreibrechte');
      const retry = banner.getByRole('button', { name: 'Erneut speichern' });
      await expect(retry).toBeVisible();
      expect(host.stderr.join('\n')).toContain('nimmt keine Änderungen an');
      expect(readFileSync(path.join(mnt, 'store.json')).equals(before)).toBe(true);
      expect(readdirSync(mnt)).toEqual(['store.json']);

      // Writable again: the retry brings the change back, and the data moves into the database.
      tmpfs!.readOnly(false);
      await retry.click();
      await expect(banner).toHaveCount(0);
      expect(readStoredCourses(mnt)).toMatchObject([{ id: 'k1', status: 'completed' }]);
      expect(readdirSync(mnt)).toContain('store.json.migrated');
    } finally {
      await host.stop();
    }
  } finally {
    tmpfs!.unmount();
  }
});
