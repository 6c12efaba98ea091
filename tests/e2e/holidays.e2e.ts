/*
 * Drives the holiday import through the browser against a host started for each test. A test seeds
 * courses on disk, opens the app with the clock held on 1 May 2031, feeds a calendar file through
 * the file picker, then checks what the page shows and what the host stored. The running host sits
 * in one variable that open fills, that the store reads use and that the hook after each test
 * stops and clears away, so open has to come first in a test. The expected dates follow from the
 * seeded course, the fixed day and the calendar file together; changing one of them shifts the
 * figures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../src/engine/course.ts';
import { readStoredDoc } from '../support/storedData.ts';
import { REPO_ROOT, startHost, type RunningHost } from './support/host.ts';
import { button, courseInStore, figure, openEdit, undo } from './support/planEdit.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { openApp, screenshot, seriousViolations } from './support/shell.ts';

/** Thursday 1 May 2031, 10:00 local time. */
const TODAY = new Date(2031, 4, 1, 10, 0);
const FIXTURES = path.join(REPO_ROOT, 'tests', 'support', 'fixtures', 'holidays');
/**
 * Yields seven periods once its repeated Easter entry is dropped. The expected rows, counts and
 * end dates below depend on its content.
 */
const STATE_FILE = 'niedersachsen-2031.ics';

// Monday to Thursday, 5 UE a day, 520 UE from Monday 3 March 2031: the plan ends on 1 October 2031.
const course = (id: string, name: string, overrides: Partial<Course> = {}) =>
  seedCourse(id, name, {
    startDate: '2031-03-03',
    totalUE: 520,
    vacations: [
      { id: 'ostern', name: 'Osterferien', start: '2031-04-14', end: '2031-04-25' },
      { id: 'betrieb', name: 'Betriebsurlaub', start: '2031-07-28', end: '2031-08-08' },
    ],
    ...overrides,
  });

/**
 * A worker runs one test at a time, so this holds just the current test's host.
 */
let host: RunningHost;

async function open(page: Page, courses: Course[]): Promise<void> {
  // The directory is filled before the host starts, so the courses are there on the first read.
  host = await startHost({ dataDir: seededDataDir(courses) });
  // Set before the app loads, because the preview judges "in the past" by the page's clock. With
  // the real date the past markers and the preselected actions would differ.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
}

test.afterEach(async () => {
  // The host goes first, so that nothing is still using the directory when it is deleted.
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/** Chooses a fixture file in the picker that the button opens. */
async function chooseFile(page: Page, opener: Locator, name: string): Promise<void> {
  // The wait begins before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(path.join(FIXTURES, name));
}

/**
 * Reads the disk afresh at each call and returns a string, so two snapshots can be compared
 * exactly, key order included.
 */
const stored = () => JSON.stringify(readStoredDoc(host.dataDir));

/** Rows of the preview as "name | dates | status". */
async function rowTexts(list: Locator): Promise<string[]> {
  // evaluateAll does not wait for rows to appear, so callers first wait for the surrounding
  // dialog. Texts of neighbouring elements inside a cell are joined without a space, which is why
  // a status can read "neuliegt in der Vergangenheit". A missing cell becomes an empty string.
  return list
    .locator('.holiday-rows__row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.holiday-rows__name', '.holiday-rows__dates', '.holiday-rows__status']
          .map((s) => row.querySelector(s)?.textContent?.trim() ?? '')
          .join(' | '),
      ),
    );
}

test('a state’s holidays go into one course: preview with a choice per row, the end follows, undo takes it back', async ({
  page,
}) => {
  await open(page, [course('fi', 'Fachinformatik 2031')]);
  await openEdit(page, 'Fachinformatik 2031', 'Freie & zusätzliche Tage');
  // 520 UE at 5 a day are 104 teaching days, or 26 weeks of four days. The two seeded breaks add
  // four weeks, giving 25 September. Three more days lead to 1 October, which fits 1 May,
  // Ascension Day and Whit Monday falling on teaching days.
  await expect(figure(page, 'Ende (geplant)')).toHaveText('01.10.2031');

  await chooseFile(page, button(page, 'Ferien aus Kalenderdatei übernehmen …'), STATE_FILE);
  const dialog = page.getByRole('dialog', { name: 'Ferien aus Kalenderdatei übernehmen' });
  await expect(dialog).toContainText(
    `Quelle: ${STATE_FILE}. Erst nach Ihrer Bestätigung werden Zeiträume übernommen.`,
  );
  // The Easter holidays stand twice in the file and once in the preview.
  expect(await rowTexts(dialog)).toEqual([
    'Weihnachtsferien | 21.12.2029 – 04.01.2030 | außerhalb des Kurses',
    'Winterferien | 10.03.2031 – 11.03.2031 | neuliegt in der Vergangenheit',
    'Osterferien 2031 | 14.04.2031 – 25.04.2031 | schon eingetragenliegt in der Vergangenheit',
    'Pfingstferien | 03.06.2031 – 03.06.2031 | neu',
    'Sommerferien | 17.07.2031 – 27.08.2031 | überschneidet „Betriebsurlaub“',
    'Herbstferien | 20.10.2031 – 31.10.2031 | neu',
    'Weihnachtsferien | 22.12.2031 – 02.01.2032 | außerhalb des Kurses',
  ]);
  const end = dialog.locator('.holiday-preview__end');
  // The preselected rows cost 17 more teaching days: one at Whitsun and 24 in summer, less the 8
  // that the company holiday already covers. Counted on from 1 October that reaches 30 October,
  // and the autumn break moves it to 13 November.
  await expect(end).toHaveText('Kursende 01.10.2031 → 13.11.2031');
  // Three rows are preselected: Whitsun, summer and autumn. The overlapping one counts, while
  // past, already entered and outside periods do not.
  await expect(dialog.getByRole('button', { name: '3 Zeiträume übernehmen' })).toBeEnabled();
  await screenshot(page, 'holidays-preview-1280');
  await page.setViewportSize({ width: 900, height: 600 });
  await screenshot(page, 'holidays-preview-900');
  await page.setViewportSize({ width: 1280, height: 900 });
  expect(await seriousViolations(page)).toEqual([]);

  const choice = (name: string) => dialog.getByRole('combobox', { name: `Aktion für ${name}` });
  // New: skipping the autumn holidays teaches through them, and the course ends in them.
  await choice('Herbstferien').selectOption({ label: 'überspringen' });
  await expect(end).toHaveText('Kursende 01.10.2031 → 30.10.2031');
  await choice('Herbstferien').selectOption({ label: 'übernehmen' });
  // Overlapping: merged into the company holiday. Outside: the Christmas holidays after the end taken too.
  await expect(choice('Sommerferien').locator('option')).toHaveText([
    'beide behalten',
    'zusammenführen',
    'überspringen',
  ]);
  // The company holiday lies wholly inside the summer holidays, so merging changes the number of
  // entries but not the end date.
  await choice('Sommerferien').selectOption({ label: 'zusammenführen' });
  // Two rows are called Weihnachtsferien. The added day, 22, picks the one from December 2031,
  // since a locator that matches two elements would be refused.
  await choice('Weihnachtsferien 22').selectOption({ label: 'übernehmen' });
  // Past: marked, and left out unless chosen.
  await expect(choice('Winterferien')).toHaveValue('skip');
  await expect(end).toHaveText('Kursende 01.10.2031 → 13.11.2031');
  await dialog.getByRole('button', { name: '4 Zeiträume übernehmen' }).click();
  await expect(dialog).toBeHidden();

  await expect(figure(page, 'Ende (geplant)')).toHaveText('13.11.2031');
  // Merging keeps the name of the existing entry and gives it the wider range, so no separate
  // Sommerferien entry appears. Two seeded periods plus three added ones make five.
  await expect(
    page.getByRole('list', { name: 'Ferien und freie Zeiträume' }).getByRole('listitem'),
  ).toHaveText([
    /Osterferien\s*14\.04\.2031 – 25\.04\.2031/,
    /Pfingstferien\s*03\.06\.2031 – 03\.06\.2031/,
    /Betriebsurlaub\s*17\.07\.2031 – 27\.08\.2031/,
    /Herbstferien\s*20\.10\.2031 – 31\.10\.2031/,
    /Weihnachtsferien\s*22\.12\.2031 – 02\.01\.2032/,
  ]);
  await expect(undo(page)).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Letzte Planänderung' })).toContainText(
    'Ferien übernommen: 4 Zeiträume',
  );
  // Polled because the page can show the new plan before the host has written it.
  await expect.poll(() => courseInStore(host.dataDir, 'fi')?.vacations.length).toBe(5);

  await undo(page).click();
  await expect(figure(page, 'Ende (geplant)')).toHaveText('01.10.2031');
  await expect(
    page.getByRole('list', { name: 'Ferien und freie Zeiträume' }).getByRole('listitem'),
  ).toHaveCount(2);
  // Comparing the ids shows that the original entries are back, not just two entries of some kind.
  await expect
    .poll(() => courseInStore(host.dataDir, 'fi')?.vacations.map((v) => v.id))
    .toEqual(['ostern', 'betrieb']);
});

test('a state’s holidays go into three courses at once, chosen by federal state and by hand', async ({
  page,
}) => {
  await open(page, [
    course('ni-1', 'Lager Hannover'),
    course('by-1', 'Pflege München', { federalState: 'BY', vacations: [] }),
    course('ni-2', 'Deutsch Celle', { startDate: '2031-06-02', totalUE: 200, vacations: [] }),
    course('ni-old', 'Abgeschlossen Hannover', { status: 'completed' }),
  ]);
  await page.setViewportSize({ width: 900, height: 600 });
  await screenshot(page, 'holidays-list-900');
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('button', { name: 'Ferien für mehrere Kurse übernehmen …' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ferien für mehrere Kurse übernehmen' });
  const courses = dialog.getByRole('list', { name: 'Aktive Kurse' });
  // An array has to match the whole list in number and order, so this also proves that the
  // completed course is not offered.
  await expect(courses.getByRole('listitem')).toHaveText([
    /Lager Hannover\s*Niedersachsen/,
    /Pflege München\s*Bayern/,
    /Deutsch Celle\s*Niedersachsen/,
  ]);
  await dialog.getByLabel('Bundesland').selectOption({ label: 'Niedersachsen' });
  await dialog.getByRole('button', { name: 'Alle angezeigten auswählen' }).click();
  // Lifting the filter must keep the two courses selected under it. The Bavarian one is then added
  // by hand, which makes three.
  await dialog.getByLabel('Bundesland').selectOption({ label: 'Alle Bundesländer' });
  await courses.getByRole('checkbox', { name: /Pflege München/ }).check();
  await expect(dialog).toContainText('3 Kurse ausgewählt');

  await chooseFile(page, dialog.getByRole('button', { name: 'Kalenderdatei wählen …' }), STATE_FILE);
  await expect(dialog).toContainText(`${STATE_FILE}: 7 Zeiträume`);
  const previews = dialog.locator('.holiday-many__course');
  await expect(previews).toHaveCount(3);
  // The Bavarian course starts at 08.09., one teaching day later than the same plan without breaks
  // in Lower Saxony, which ends on 04.09. in the last test. That fits Corpus Christi, Thursday 12
  // June 2031, a public holiday only in Bavaria.
  await expect(previews.locator('.holiday-many__course-end')).toHaveText([
    'Kursende 01.10.2031 → 13.11.2031',
    'Kursende 08.09.2031 → 04.11.2031',
    'Kursende 11.08.2031 → 23.09.2031',
  ]);
  // The counts cover all seven periods. The past winter holidays are among the three new ones here
  // although they are not taken over.
  await expect(previews.nth(0)).toContainText(
    '3 neu · 1 schon eingetragen · 1 mit Überschneidung · 2 außerhalb des Kurses',
  );
  await dialog.getByRole('button', { name: 'Zeiträume für Deutsch Celle anzeigen' }).click();
  // The same period overlaps in the first course but is new here, because this course has no
  // company holiday. Status is worked out per course.
  expect(await rowTexts(previews.nth(2))).toContain('Sommerferien | 17.07.2031 – 27.08.2031 | neu');
  await screenshot(page, 'holidays-many-1280');
  await page.setViewportSize({ width: 900, height: 600 });
  await screenshot(page, 'holidays-many-900');
  await page.setViewportSize({ width: 1280, height: 900 });

  await dialog.getByRole('button', { name: 'Ferien in 3 Kurse übernehmen' }).click();
  await expect(dialog).toBeHidden();
  // The first course keeps both overlapping periods, so 2 + 3 = 5. The Bavarian one takes three.
  // The short course ends before autumn and takes two, and the completed one keeps its two.
  await expect
    .poll(() =>
      ['ni-1', 'by-1', 'ni-2', 'ni-old'].map((id) => courseInStore(host.dataDir, id)?.vacations.length),
    )
    .toEqual([5, 3, 2, 2]);
  const logTitle = (id: string) => courseInStore(host.dataDir, id)?.changeLog?.[0]?.title;
  expect(logTitle('ni-1')).toBe('Ferien übernommen: 3 Zeiträume');
  expect(logTitle('ni-old')).toBeUndefined();
  await expect(
    page
      .locator('[data-course-id="ni-1"] .course-entry__figure', { hasText: 'Ende (geplant)' })
      .locator('dd'),
  ).toHaveText('13.11.2031');
});

test('a broken calendar file gets its message and changes nothing', async ({ page }) => {
  await open(page, [course('fi', 'Fachinformatik 2031')]);
  await openEdit(page, 'Fachinformatik 2031', 'Freie & zusätzliche Tage');
  // Taken after the edit view is open, so the comparison at the end covers just the two failed
  // imports.
  const before = stored();
  const opener = button(page, 'Ferien aus Kalenderdatei übernehmen …');
  await chooseFile(page, opener, 'broken.ics');
  const message = page.getByRole('dialog', { name: 'Ferien aus Kalenderdatei übernehmen' });
  await expect(message).toContainText(
    'Die Kalenderdatei „broken.ics“ ist beschädigt und kann nicht gelesen werden. Es wurden keine Ferien übernommen.',
  );
  await message.getByRole('button', { name: 'Schließen', exact: true }).click();
  // Closing the message has to return keyboard focus to the button that opened the picker.
  await expect(opener).toBeFocused();
  await chooseFile(page, opener, 'kontakt.vcf');
  await expect(message).toContainText('Die Datei „kontakt.vcf“ ist keine Kalenderdatei.');
  await page.keyboard.press('Escape');
  await expect(message).toBeHidden();
  await expect(figure(page, 'Ende (geplant)')).toHaveText('01.10.2031');
  // A failed import must not leave an undo step behind either.
  await expect(undo(page)).toHaveCount(0);
  expect(stored()).toBe(before);
});

test('the course form takes a calendar file into its free periods before the course is saved', async ({
  page,
}) => {
  await open(page, [course('fi', 'Fachinformatik 2031', { vacations: [] })]);
  await openEdit(page, 'Fachinformatik 2031', 'Freie & zusätzliche Tage');
  await button(page, 'Bearbeiten').click();
  await page
    .getByRole('navigation', { name: 'Schritte' })
    .getByRole('button', { name: /Freie Zeiten/ })
    .click();
  await chooseFile(page, button(page, 'Ferien aus Kalenderdatei übernehmen …'), STATE_FILE);
  const dialog = page.getByRole('dialog', { name: 'Ferien aus Kalenderdatei übernehmen' });
  // Whitsun and summer take 25 teaching days. From 4 September, 24 of them fit before the autumn
  // break, so the last one falls on 3 November.
  await expect(dialog.locator('.holiday-preview__end')).toHaveText('Kursende 04.09.2031 → 03.11.2031');
  await dialog.getByRole('button', { name: /Zeiträume übernehmen$/ }).click();
  await expect(dialog).toBeHidden();
  const listed = page.locator('.course-form__list-title');
  await expect(listed).toHaveText(['Pfingstferien', 'Sommerferien', 'Herbstferien']);
  // The form already lists the periods, yet the store must stay empty until the form is saved.
  expect(courseInStore(host.dataDir, 'fi')?.vacations).toEqual([]);
  await page.getByRole('button', { name: /Speichern$/ }).click();
  await expect(figure(page, 'Ende (geplant)')).toHaveText('03.11.2031');
  await expect
    .poll(() => courseInStore(host.dataDir, 'fi')?.vacations.map((v) => v.name))
    .toEqual(['Pfingstferien', 'Sommerferien', 'Herbstferien']);
});
