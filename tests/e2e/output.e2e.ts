/*
 * Follows the output dialog from the click to the finished file or print view. Before each test a
 * fake zenity, an output folder and a host with one seeded course are set up, and the app is
 * opened. A test that saves first sets the path the fake save dialog answers with, then presses a
 * button and waits for the dialog's status or done mark before it looks at the file. The files are
 * read with pdfinfo, pdftotext and a zip reader, so the two PDF tools must be installed.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipEntryText } from '../support/sheetReaders.ts';
import { makeFakeZenity, makeTempDir, startHost, type FakeZenity, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { openApp, seriousViolations } from './support/shell.ts';

/**
 * The holiday runs from Monday to Friday. It gives the plan its free days and is the entry the
 * print test expects in the appendix.
 */
const course = seedCourse('k1', 'Deutschkurs A1', {
  vacations: [{ id: 'v', name: 'Winterferien', start: '2026-02-16', end: '2026-02-20' }],
});

/**
 * These may be undefined, so that afterEach can also clean up after a setup that failed halfway.
 */
let host: RunningHost | undefined;
let zenity: FakeZenity | undefined;
let dataDir: string | undefined;
let outDir: string | undefined;

test.beforeEach(async ({ page }) => {
  zenity = makeFakeZenity();
  outDir = makeTempDir('taktwerk-output-');
  dataDir = seededDataDir([course]);
  // The host receives the fake's environment at its start, so the fake has to exist before it.
  host = await startHost({ dataDir, env: zenity.env });
  await openApp(page, host.url);
});

test.afterEach(async () => {
  await host?.stop();
  zenity?.cleanup();
  for (const dir of [dataDir, outDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  // Cleared so that, if the next setup fails early, its cleanup does not touch what this test has
  // already removed.
  host = zenity = dataDir = outDir = undefined;
});

/**
 * Returns the dialog so that tests look for buttons inside it; the button on the page and the
 * dialog share the name "Ausgeben".
 */
async function openOutputDialog(page: Page) {
  await page.getByRole('button', { name: 'Deutschkurs A1 öffnen' }).click();
  await page.getByRole('button', { name: 'Ausgeben' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ausgeben' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('"PDF-Datei erstellen" writes the plan through the save dialog and names the file', async ({ page }) => {
  const target = path.join(outDir!, 'Kursplan_Deutschkurs_A1.pdf');
  zenity!.answer(target);
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    `Gespeichert als „Kursplan_Deutschkurs_A1.pdf“ im Ordner „${outDir}“.`,
  );
  // The done mark changes the button's name, but the button stays usable for another run.
  await expect(dialog.getByRole('button', { name: 'PDF erstellt ✓' })).toBeEnabled();

  expect(readFileSync(target).subarray(0, 5).toString()).toBe('%PDF-');
  const info = execFileSync('pdfinfo', [target], { encoding: 'utf8' });
  // The m flag lets ^ and $ match at the one title line within the output of pdfinfo.
  expect(info).toMatch(/^Title: +Kursplan: Deutschkurs A1$/m);
  // The dialog proposed the document's own name and offered PDF files.
  expect(zenity!.lastArgs()).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^--filename=.*Kursplan_Deutschkurs_A1\.pdf$/),
      expect.stringContaining('*.pdf'),
    ]),
  );
});

test('"nur Unterrichtstage" leaves the weekends and free days out of the PDF plan', async ({ page }) => {
  const full = path.join(outDir!, 'voll.pdf');
  const short = path.join(outDir!, 'kurz.pdf');
  zenity!.answer(full);
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('button', { name: 'PDF erstellt ✓' })).toBeVisible();
  // A second path keeps both PDFs, so that the two plans can be compared.
  zenity!.answer(short);
  await dialog.getByRole('checkbox', { name: /nur Unterrichtstage/ }).check();
  await dialog.getByRole('button', { name: 'PDF erstellt ✓' }).click();
  // The done mark is still there from the first run and cannot show that the second is over; the
  // new file name in the status can.
  await expect(dialog.getByRole('status')).toHaveText(`Gespeichert als „kurz.pdf“ im Ordner „${outDir}“.`);

  // The rows of the plan table: a date and its weekday, after the row's number on a teaching day.
  const rows = (file: string) =>
    execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => /^\s*(\d+\s+)?\d{2}\.\d{2}\.\d{4}\s+(Mo|Di|Mi|Do|Fr|Sa|So)\b/.test(line));
  // Also proves that the row pattern and the word "Wochenende" fit the PDF's text, without which
  // the empty result for the short plan would mean little.
  expect(rows(full).filter((row) => row.includes('Wochenende')).length).toBeGreaterThan(0);
  expect(rows(short).filter((row) => /Wochenende|Kein Unterricht|Ferien/.test(row))).toEqual([]);
  expect(rows(short).length).toBeGreaterThan(0);
  // Each row must now begin with its number. A row that starts with its date, such as
  // "02.02.2026", fails because a point follows the first digits, not a space. On an empty list
  // every() would be true, hence the length check before it.
  expect(rows(short).every((row) => /^\s*\d+\s/.test(row))).toBe(true);
});

test('"Excel-Datei erstellen" writes the workbook, and the PDF loses its done mark', async ({ page }) => {
  zenity!.answer(path.join(outDir!, 'plan.pdf'));
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('button', { name: 'PDF erstellt ✓' })).toBeVisible();

  const target = path.join(outDir!, 'Kursplan_Deutschkurs_A1.xlsx');
  zenity!.answer(target);
  await dialog.getByRole('button', { name: 'Excel-Datei erstellen' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    `Gespeichert als „Kursplan_Deutschkurs_A1.xlsx“ im Ordner „${outDir}“.`,
  );
  await expect(dialog.getByRole('button', { name: 'Excel-Datei erstellen ✓' })).toBeVisible();
  // Only the latest output carries the mark, so the PDF button is back to its first name.
  await expect(dialog.getByRole('button', { name: 'PDF-Datei erstellen' })).toBeVisible();

  const workbook = zipEntryText(readFileSync(target), 'xl/workbook.xml');
  // The names are taken from the raw XML in the order of the sheets, which is why the ampersand
  // appears in its escaped form.
  expect([...workbook.matchAll(/<sheet [^>]*name="([^"]*)"/g)].map((m) => m[1])).toEqual([
    'Vollständiger Plan',
    'Nur Unterrichtstage',
    'Kursinfo',
    'Prüfbericht',
    'Ferien &amp; freie Tage',
  ]);
});

test('the check report comes from the advanced options', async ({ page }) => {
  const target = path.join(outDir!, 'Pruefbericht_Deutschkurs_A1.pdf');
  zenity!.answer(target);
  const dialog = await openOutputDialog(page);
  // The dialog is already visible here, so a count of zero means the button is absent until the
  // advanced options are opened.
  await expect(dialog.getByRole('button', { name: 'Prüfbericht als PDF' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Erweiterte Ausgabeoptionen' }).click();
  await dialog.getByRole('button', { name: 'Prüfbericht als PDF' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    `Gespeichert als „Pruefbericht_Deutschkurs_A1.pdf“ im Ordner „${outDir}“.`,
  );
  await expect(dialog.getByRole('button', { name: 'Prüfbericht erstellt ✓' })).toBeVisible();
  expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(
    /^Title: +Prüfbericht: Deutschkurs A1$/m,
  );
});

test('a cancelled save dialog writes nothing and says so', async ({ page }) => {
  zenity!.answer(null);
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    'Ausgabe abgebrochen. Es wurde keine Datei gespeichert.',
  );
  // The name without the mark shows that a cancel does not count as done, and the button can be
  // pressed again at once.
  await expect(dialog.getByRole('button', { name: 'PDF-Datei erstellen' })).toBeEnabled();
});

test('a read-only target folder gives the target-folder message', async ({ page }) => {
  // As root, file modes stop nothing; /proc takes no new files from anyone.
  let folder = '/proc';
  // Where getuid does not exist the result is undefined, which is not 0, so the folder made here
  // is used.
  if (process.getuid?.() !== 0) {
    folder = path.join(outDir!, 'schreibgeschuetzt');
    execFileSync('mkdir', [folder]);
    // 0o555 allows reading and entering the folder but not creating files in it.
    chmodSync(folder, 0o555);
  }
  const target = path.join(folder, 'Kursplan_Deutschkurs_A1.pdf');
  zenity!.answer(target);
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    'Die Datei konnte nicht gespeichert werden. Prüfen Sie den Zielordner und versuchen Sie es erneut.',
  );
  await expect(dialog.getByRole('button', { name: 'PDF-Datei erstellen' })).toBeEnabled();
  expect(existsSync(target)).toBe(false);
  // Only the folder made by this test gets its write permission back; /proc is left as it is.
  if (folder !== '/proc') chmodSync(folder, 0o755);
});

test('a save dialog that cannot open is reported as a failure with its cause', async ({ page }) => {
  // zenity without a display says so on its error output and exits with 1, as on a cancel.
  writeFileSync(
    path.join(zenity!.binDir, 'zenity'),
    '#!/bin/sh\n[ "$1" = --version ] && { echo 3.44.0; exit 0; }\necho "cannot open display: :0" >&2\nexit 1\n',
  );
  // The replaced script still answers --version with success, so only the request for a dialog
  // fails. The status must then show both the exit code and the text from the error output, not
  // the message for a cancel.
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    'Der Dateidialog konnte nicht angezeigt werden (zenity, Exit-Code 1): cannot open display: :0 ' +
      'Es wurde keine Datei gespeichert.',
  );
  await expect(dialog.getByRole('button', { name: 'PDF-Datei erstellen' })).toBeEnabled();
});

test('printing opens the print dialog; on paper the dialog is left out and the appendix shown', async ({
  page,
}) => {
  // Replaces print() with a counter, so that no system dialog opens. It lasts only for the loaded
  // page, so it is set after the app is opened, and a reload would bring the real function back.
  await page.evaluate(() => {
    const counted = window as unknown as { printed: number };
    counted.printed = 0;
    window.print = () => void counted.printed++;
  });
  const dialog = await openOutputDialog(page);
  await dialog.getByRole('button', { name: 'Druckdialog öffnen' }).click();
  await expect(dialog.getByRole('button', { name: 'Druckdialog geöffnet ✓' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  // Printing saves no file, so the status has nothing to report.
  await expect(dialog.getByRole('status')).toHaveText('');

  // A role locator passes over hidden elements, so this one finds nothing on screen and finds the
  // region once the print styles apply.
  const appendix = page.getByRole('region', { name: 'Ferien und freie Tage' });
  await expect(appendix).toBeHidden();
  await page.emulateMedia({ media: 'print' });
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Ausgeben' })).toBeHidden();
  await expect(appendix).toBeVisible();
  await expect(appendix).toContainText('Ferien & freie Tage');
  // Rows count from 0, so nth(1) is the one below the head. The texts of the cells may follow each
  // other without a space, which \s* allows.
  await expect(appendix.getByRole('row').nth(1)).toHaveText(
    /Ferien \/ freier Zeitraum\s*16\.02\.2026 bis 20\.02\.2026\s*Winterferien\s*Im Kurs hinterlegt/,
  );
  // Back on screen the dialog is still open: print styles only hid it.
  await page.emulateMedia({ media: 'screen' });
  await expect(dialog).toBeVisible();
});

test('the dialog follows the dialog conventions and passes the accessibility scan', async ({ page }) => {
  const dialog = await openOutputDialog(page);
  await expect(dialog.getByRole('button', { name: 'Dialog schließen' })).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Shift+Tab');
  // Without exact, "Schließen" would also match "Dialog schließen". Shift+Tab on the first control
  // wraps to this last one, and Tab leads back, so the focus stays within the dialog.
  await expect(dialog.getByRole('button', { name: 'Schließen', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Dialog schließen' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // After Escape the focus returns to the button that opened the dialog, so keyboard users keep
  // their place.
  await expect(page.getByRole('button', { name: 'Ausgeben' })).toBeFocused();
});
