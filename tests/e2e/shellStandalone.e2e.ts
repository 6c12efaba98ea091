// The built UI on its own, without the host: courses live in the browser's own storage and exports
// are downloads.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startPreview, type RunningPreview } from './support/preview.ts';
import { dataFileText, seedCourse } from './support/seed.ts';
import { confirmFullExport, importThroughPicker, openApp, openExportDialog } from './support/shell.ts';

/**
 * Kept outside the test so that afterEach can stop the server when an assertion fails half-way. It
 * stays undefined if startPreview() throws, and the optional call then does nothing.
 */
let preview: RunningPreview | undefined;

test.afterEach(async () => {
  await preview?.stop();
  preview = undefined;
});

test('an imported course survives a reload, and the full export arrives as a download', async ({ page }) => {
  preview = await startPreview();
  await openApp(page, preview.url, false);
  await expect(page.locator('meta[name="taktwerk-host"]')).toHaveCount(0);

  const course = seedCourse('kurs-web', 'Bürokommunikation kompakt', {
    updatedAt: '2026-02-10T12:00:00.000Z',
  });
  await importThroughPicker(page, 'ein-kurs.json', dataFileText([course]));
  await page.getByRole('button', { name: 'Auswahl übernehmen' }).click();
  await expect(page.getByRole('dialog', { name: 'Import' })).toContainText(
    '1 Kurs hinzugefügt, 0 Kurse aktualisiert, 0 Kurse nicht übernommen.',
  );

  // The address has to stay the same from import to check: localStorage belongs to one origin, so
  // a preview on another port would start with an empty one.
  await page.reload();
  await openApp(page, preview.url, false);
  // An absent key is read as an empty list, so the comparison below fails with a plain difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('courses') ?? '[]'));
  expect(stored).toEqual([course]);

  const dialog = await openExportDialog(page);
  await expect(dialog.getByRole('listitem')).toHaveText([/^Bürokommunikation kompakt/]);
  const proposed = await dialog
    .getByRole('textbox', { name: 'Dateiname für den Gesamtbestand' })
    .inputValue();
  // The wait is registered before the click; a download that began before anyone listened would go
  // unnoticed and the test would time out.
  const downloaded = page.waitForEvent('download');
  await confirmFullExport(page);
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(proposed);
  await expect(dialog.getByRole('status')).toHaveText(`1 Kurs exportiert. Gespeichert als „${proposed}“.`);
  const file = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  expect(file.app).toBe('taktwerk');
  expect(file.courses).toEqual([course]);
});
