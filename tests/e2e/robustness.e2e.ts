/*
 * Starts the app on stored data that is invalid, damaged or on a read-only folder, or feeds it an
 * oversized backup, and checks both the German message in the page and the data left on disk. A
 * test prepares a data folder, starts a host on it, drives the page, and then reads the store
 * directly instead of believing the page. Order matters throughout: the data must be in place
 * before the host starts, and the host must stop before its folder is removed or unmounted.
 */
import { expect, test } from '@playwright/test';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startHost } from './support/host.ts';
import { dataFileText, seedCourse, seededDataDir, seedStore } from './support/seed.ts';
import type { Course } from '../../src/engine/course.ts';
import { importThroughPicker, openApp, screenshot } from './support/shell.ts';
import { readStoredCourses, readStoredDoc } from '../support/storedData.ts';
import { mountTmpfs, TMPFS_SKIP_REASON } from '../support/tmpfs.ts';

test('a stored list with entries that are no courses opens with the valid course and says so', async ({
  page,
}) => {
  const course = seedCourse('k1', 'Bürokommunikation');
  const dataDir = seededDataDir([]);
  const storeFile = path.join(dataDir, 'store.json');
  // Written as raw JSON so that entries of the wrong type get into the list. Of the three entries
  // only the middle one is a course, so the message must count `null` and `7` as 2 invalid ones.
  writeFileSync(storeFile, JSON.stringify({ courses: [null, course, 7] }));
  const host = await startHost({ dataDir });
  try {
    const errors: string[] = [];
    // Registered before the page is opened, so exceptions thrown during the first load are
    // collected as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, host.url);
    await expect(page.getByRole('button', { name: `${course.name} öffnen` })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(
      'Die gespeicherte Kursliste enthält 2 Einträge ohne gültige Kursdaten',
    );
    expect(errors).toEqual([]);
    // Loading writes nothing over the courses: the store keeps what the file had (beside it, the first
    // start stores the teacher list made from the valid course).
    const stored = readStoredDoc(dataDir);
    // The invalid entries must still be there, at their old positions: skipping them for display
    // must not delete them from the store.
    expect(stored.courses).toEqual([null, course, 7]);
    expect(Object.keys(stored).sort()).toEqual(['courses', 'teachers']);
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a store with a huge module count and a doubled id opens with the banner, and the right course opens', async ({
  page,
}) => {
  const good = seedCourse('k1', 'Deutsch B1');
  const huge = seedCourse('k2', 'Pflege Module', {
    hasModules: true,
    moduleConfig: { count: 1e9, uePerModule: 40, startNumber: 1, uniformUE: true },
  });
  // Shares its id with `good`, which comes first in the list and therefore keeps `k1`. With `huge`
  // refused for its count, 3 entries less 2 leave one course to open.
  const twin = seedCourse('k1', 'Zwilling mit gleicher Id');
  const stored = { courses: [good, huge, twin] };
  const dataDir = seededDataDir([]);
  writeFileSync(path.join(dataDir, 'store.json'), JSON.stringify(stored));
  const host = await startHost({ dataDir });
  try {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, host.url);
    await expect(page.getByRole('alert')).toContainText(
      'Die gespeicherte Kursliste enthält 2 Einträge ohne gültige Kursdaten (' +
        '„Pflege Module“: Pflichtfeld "moduleConfig.count" fehlt oder ist ungültig; ' +
        '„Zwilling mit gleicher Id“: Die Kurs-ID „k1“ kommt schon vorher vor)',
    );
    // The pattern matches the open button of whichever course is listed, so a count of 1 proves
    // that neither refused entry got a card.
    await expect(page.getByRole('button', { name: /öffnen$/ })).toHaveCount(1);
    await page.getByRole('button', { name: 'Deutsch B1 öffnen' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Deutsch B1' })).toBeVisible();
    expect(errors).toEqual([]);
    // The store keeps the courses it had until a change (beside them, the first start stores the
    // teacher list made from the valid course).
    const after = readStoredDoc(dataDir);
    expect(after.courses).toEqual(stored.courses);
    expect(Object.keys(after).sort()).toEqual(['courses', 'teachers']);
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a full backup with a text above its limit imports, cut with a warning in the preview', async ({
  page,
}) => {
  // An exam name of 201 characters, as an older version saved it from the detail's exam card.
  const longName = `Abschlussprüfung ${'x'.repeat(184)}`;
  // The prefix has 17 characters including its space, and 17 + 184 = 201, one more than the limit
  // of 200. If the prefix is reworded, this check fails first and points at the fixture.
  expect(longName).toHaveLength(201);
  const course = seedCourse('k1', 'Deutsch B1', {
    exams: [{ id: 'e1', name: longName, date: '2026-02-20', startTime: '10:00' }],
  });
  const host = await startHost();
  try {
    await openApp(page, host.url);
    await importThroughPicker(page, 'taktwerk-export-2026-02-01.json', dataFileText([course]));
    const preview = page.getByRole('dialog', { name: 'Import prüfen' });
    await expect(preview.getByRole('heading', { name: 'Beim Einlesen gekürzt (1)' })).toBeVisible();
    await expect(preview).toContainText(
      'Kurs 1 („Deutsch B1“): Der Text im Feld "exams.name" war länger als 200 Zeichen und wurde gekürzt.',
    );
    await preview.getByRole('button', { name: 'Auswahl übernehmen' }).click();
    await expect(preview).toBeHidden();
    // Polled, because the hidden dialog does not prove that the save has reached the disk. The
    // expected name is the first 199 characters plus the ellipsis, so the result has exactly 200.
    await expect
      .poll(() => (readStoredDoc(host.dataDir) as { courses?: Course[] }).courses?.[0]?.exams?.[0]?.name)
      .toBe(`${longName.slice(0, 199)}…`);
  } finally {
    await host.stop();
  }
});

test('a read-only data folder starts, shows the courses, the first change gets the save banner, and a retry once it is writable saves it', async ({
  page,
}) => {
  const tmpfs = mountTmpfs();
  // Ends the test here when no tmpfs could be mounted, which is why the lines below may use
  // `tmpfs!`.
  test.skip(!tmpfs, TMPFS_SKIP_REASON);
  const mnt = tmpfs!.dir;
  const course = seedCourse('k1', 'Bürokommunikation');
  seedStore(mnt, [course]);
  // Taken while the folder is still writable, as the reference for the byte comparison after the
  // refused change.
  const before = readFileSync(path.join(mnt, 'store.json'));
  // Comes after seeding, which has to write, and before the host starts, so the host meets a
  // read-only folder from its first access.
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
      // The refused change must leave no trace: the file is the same byte for byte, and the
      // listing below shows that no database or temporary file appeared beside it.
      expect(readFileSync(path.join(mnt, 'store.json')).equals(before)).toBe(true);
      expect(readdirSync(mnt)).toEqual(['store.json']);

      // Writable again: the retry brings the change back, and the data moves into the database.
      tmpfs!.readOnly(false);
      await retry.click();
      await expect(banner).toHaveCount(0);
      // `completed` is the change made while the folder was read-only, so the page must have kept
      // it for the retry. The array must also match in length: one course, not a second copy.
      expect(readStoredCourses(mnt)).toMatchObject([{ id: 'k1', status: 'completed' }]);
      expect(readdirSync(mnt)).toContain('store.json.migrated');
    } finally {
      await host.stop();
    }
  } finally {
    // In the outer `finally`, so it runs after the host has stopped; a process with open files
    // there could keep the mount busy.
    tmpfs!.unmount();
  }
});

test('a damaged database: the page says so, names the last daily copy, and nothing is written', async ({
  page,
}) => {
  const course = seedCourse('k1', 'Bürokommunikation');
  // Forty courses with 2,000 characters of notes each make about 80,000 characters, so the
  // database is far larger than the stretch overwritten below.
  const dataDir = seededDataDir(
    Array.from({ length: 40 }, (_, i) => ({ ...course, id: `k${i}`, notes: 'n'.repeat(2000) })),
  );
  // The first start moves store.json into the database; the copy stands for the daily one.
  await (await startHost({ dataDir })).stop();
  const db = path.join(dataDir, 'store.sqlite');
  const copy = path.join(dataDir, 'backups', 'store-2027-01-04.sqlite');
  // Without `recursive` this throws if the folder exists, so it also requires that the first start
  // made no backups. The copy below is then the only one the message can name.
  mkdirSync(path.dirname(copy));
  copyFileSync(db, copy);
  const bytes = readFileSync(db);
  // The headers of the pages after the schema: no table can be read.
  for (const page of [1, 2, 3, 4]) bytes.fill(0x55, 4096 * page, 4096 * page + 12);
  // `bytes` was changed in place and is now the damaged state. For page 1 the fill covers offsets
  // 4096 to 4107; the first 4,096 bytes, with the SQLite file header, stay intact.
  writeFileSync(db, bytes);

  const host = await startHost({ dataDir });
  try {
    await openApp(page, host.url);
    const message =
      `Die gespeicherten Kurse konnten nicht gelesen werden: Die Datenbank „${db}“ ist beschädigt und bleibt ` +
      'unverändert; bis sie repariert oder ersetzt ist, kann Taktwerk nichts speichern. Die letzte Sicherung ist ' +
      `„${copy}“; um sie zu verwenden, beenden Sie Taktwerk und kopieren Sie sie an die Stelle von „store.sqlite“. ` +
      'Es wird nichts gespeichert, bis das Laden gelingt.';
    await expect(page.getByRole('alert').filter({ hasText: 'Datenbank' })).toContainText(message);
    await screenshot(page, 'damaged-database');
    await page.setViewportSize({ width: 900, height: 600 });
    await screenshot(page, 'damaged-database-900');
  } finally {
    await host.stop();
  }
  // Compared after the host has stopped, so a write during shutdown would be noticed too.
  expect(readFileSync(db).equals(bytes)).toBe(true);
  expect(host.stderr.join('\n')).toContain(`Die letzte Sicherung ist „${copy}“`);

  // The copy put in its place, as the message says: the courses are back.
  copyFileSync(copy, db);
  // These side files belong to the database that was just replaced. SQLite could apply a leftover
  // log to the copy, so they have to go before the next start; `force` accepts that they may not
  // exist.
  rmSync(`${db}-wal`, { force: true });
  rmSync(`${db}-shm`, { force: true });
  const restored = await startHost({ dataDir });
  try {
    await openApp(page, restored.url);
    // All 40 courses have the same name, and without `first()` Playwright would reject the locator
    // as ambiguous.
    await expect(page.getByRole('button', { name: `${course.name} öffnen` }).first()).toBeVisible();
  } finally {
    await restored.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
