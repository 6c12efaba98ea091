import { expect, test } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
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
    // Loading writes nothing: the file keeps what it had.
    expect(JSON.parse(readFileSync(storeFile, 'utf8'))).toEqual({ courses: [null, course, 7] });
  } finally {
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
