/**
 * The provider's teacher list against the real host: made from the courses at the first start,
 * edited in "Lehrkräfte", its maximum and availability deciding the marks; double bookings half a year
 * ahead named in both courses' plan checks, reached by the marker and by paging.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import { addDays, formatDate, mondayOf, parseDate } from '../../src/engine/dates.ts';
import { formatDisplayDate } from '../../src/engine/record.ts';
import { weekYearLabel } from '../../src/engine/teacherLoadText.ts';
import { localToday } from './listFixtures.ts';
import { readStoredDoc } from '../support/storedData.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { importThroughPicker, screenshot, seriousViolations } from './support/shell.ts';

/**
 * The test dates follow today's week rather than fixed days, so the seeded lessons fall in the
 * week the teacher table opens on.
 */
const thisMonday = formatDate(mondayOf(parseDate(localToday())));
/**
 * 7 * 26 is 182 days, a whole number of weeks, so the result is a Monday again and daysOf can
 * start from it.
 */
const laterMonday = formatDate(addDays(parseDate(thisMonday), 7 * 26));
/**
 * Monday to Friday of the week as date strings. The index is the distance from Monday, so
 * daysOf(monday)[1] is the Tuesday.
 */
const daysOf = (monday: string) => [0, 1, 2, 3, 4].map((k) => formatDate(addDays(parseDate(monday), k)));

/** A week of teaching from the Monday, every day `ue` UE from the start time (exception days). */
function weekCourse(
  id: string,
  name: string,
  teacher: string,
  monday: string,
  startTime: string,
  ue = 4,
): Course {
  // The weekly and the total UE are equal, so the course is used up within its one week: 4 UE a
  // day give 20 of each. The exception days pin every date to the given start time and UE. The
  // teacher's maximum of 30 is the figure the teacher list later takes over from the course.
  return seedCourse(id, name, {
    startDate: monday,
    teacher: { name: teacher, type: 'freiberuflich', maxUEPerWeek: 30 },
    teachingDays: [1, 2, 3, 4, 5],
    weeklyUE: ue * 5,
    totalUE: ue * 5,
    exceptionDays: daysOf(monday).map((date, k) => ({ id: `${id}-x${k}`, date, ue, startTime })),
  });
}

/**
 * Set by start() and read by the clean-up after each test, so a test has to go through start()
 * before anything else uses it.
 */
let host: RunningHost;

/**
 * The store is written before the host starts, so the host finds the courses at its first start
 * and there is no teacher list beside them yet.
 */
async function start(page: Page, courses: Course[]) {
  host = await startHost({ dataDir: seededDataDir(courses) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(host.url);
  await expect(page.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeVisible();
}

// The host has to end before its folder goes, or it could still write there. stop() removes only a
// directory that startHost made itself, and this one was passed in, so it is deleted here.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const entry = (page: Page, name: string) =>
  page.locator('.course-entry').filter({ has: page.getByRole('heading', { name }) });
/**
 * The name becomes a case-sensitive pattern, so "Anna Berg" does not match a row spelled "ANNA
 * berg". The same person can have a row in this table and in the list, which is why each has its
 * own helper.
 */
const loadRow = (page: Page, name: string) =>
  page.getByRole('table', { name: 'UE je Kalenderwoche' }).getByRole('row', { name: new RegExp(name) });
const listRow = (page: Page, name: string) =>
  page.getByRole('table', { name: /^Lehrkräfteliste/ }).getByRole('row', { name: new RegExp(name) });

async function openTeachers(page: Page) {
  await page.getByRole('button', { name: 'Lehrkräfte', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lehrkräfte' })).toBeVisible();
}

test("the list holds the courses' names at the first start; its maximum and availability decide the marks", async ({
  page,
}) => {
  // Both courses plan 4 UE on five days, so each teacher has 20 UE this week. Morning and
  // afternoon starts and two different people keep double bookings out of this test.
  await start(page, [
    weekCourse('k-de', 'Deutsch B1', 'Anna Berg', thisMonday, '08:00'),
    weekCourse('k-en', 'Englisch', 'Ben Kurz', thisMonday, '13:00'),
  ]);
  await openTeachers(page);
  await expect(page.getByRole('heading', { name: 'Lehrkräfteliste (2)' })).toBeVisible();
  // An array must match the cells in number and order. The name is not among them, so index 1 is
  // the maximum and index 3 the unavailable weekdays. "(prüfen)" marks a figure taken over from a
  // course; it is gone once the entry has been saved.
  await expect(listRow(page, 'Anna Berg').getByRole('cell')).toHaveText([
    'Freiberuflich',
    '30 (prüfen)',
    '–',
    '–',
    /Bearbeiten/,
  ]);
  // 20 UE this week, under the 30 the list took over.
  await expect(loadRow(page, 'Anna Berg').locator('.teachers-table__ue--over')).toHaveCount(0);

  await listRow(page, 'Anna Berg').getByRole('button', { name: 'Anna Berg bearbeiten' }).click();
  const form = page.getByRole('form', { name: 'Lehrkraft Anna Berg bearbeiten' });
  // 15 lies below the 20 UE already planned, so the same week becomes too much without any change
  // to the course.
  await form.getByLabel('Höchstens UE je Woche *').fill('15');
  await form.getByLabel('Festangestellt').check();
  await form.getByRole('button', { name: 'Speichern' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Anna Berg wurde gespeichert.' })).toBeVisible();
  await expect(listRow(page, 'Anna Berg').getByRole('cell').nth(1)).toHaveText('15');
  const over = loadRow(page, 'Anna Berg').locator('.teachers-table__ue--over');
  await expect(over).toHaveText('20');
  await expect(over).toHaveAttribute('title', '20 UE, höchstens 15 UE/Woche laut Lehrkräfteliste');

  // Ben is not available on Tuesdays, and planned on this week's Tuesday.
  await listRow(page, 'Ben Kurz').getByRole('button', { name: 'Ben Kurz bearbeiten' }).click();
  const benForm = page.getByRole('form', { name: 'Lehrkraft Ben Kurz bearbeiten' });
  await benForm.getByLabel('Dienstag').check();
  await benForm.getByRole('button', { name: 'Speichern' }).click();
  await expect(listRow(page, 'Ben Kurz').getByRole('cell').nth(3)).toHaveText('Di');
  // The mark covers the whole week's figure of 20, although only the 4 UE on Tuesday clash with
  // the availability.
  await expect(loadRow(page, 'Ben Kurz').locator('.teachers-table__ue--unavailable')).toHaveText('20');
  // The scan runs while both kinds of mark are on the page, so their colours and labels are
  // included.
  expect(await seriousViolations(page)).toEqual([]);
  await screenshot(page, 'teacher-list-1280');

  // The list is kept by the host under its own key, beside the courses.
  const store = readStoredDoc(host.dataDir) as {
    teachers: Array<{ name: string; maxUEPerWeek: number }>;
    courses: unknown[];
  };
  // Ben keeps the 30 from his course because his edit touched only the weekday. This reads the
  // host's stored file, not the page.
  expect(store.teachers.map((t) => [t.name, t.maxUEPerWeek])).toEqual([
    ['Anna Berg', 15],
    ['Ben Kurz', 30],
  ]);
  expect(store.courses).toHaveLength(2);

  await page.getByRole('button', { name: 'Zur Kursliste' }).click();
  // Unavailability is only a hint here, whereas a double booking turns the same button into "Plan:
  // Prüfen".
  await entry(page, 'Englisch').getByRole('button', { name: 'Plan: Hinweis' }).click();
  const popover = page.locator('.plan-check__popover');
  await expect(popover).toContainText(
    `Ben Kurz ist am ${formatDisplayDate(daysOf(thisMonday)[1])} als nicht verfügbar eingetragen`,
  );

  // Removing a person who teaches asks first and leaves the course's name as it is.
  await page.keyboard.press('Escape');
  await openTeachers(page);
  // The handler must be in place before the click: without a listener Playwright dismisses the
  // dialog, and the removal would be cancelled.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toContain('Ben Kurz ist in 1 aktivem Kurs eingeplant.');
    void dialog.accept();
  });
  await listRow(page, 'Ben Kurz').getByRole('button', { name: 'Ben Kurz entfernen' }).click();
  // The list shrinks to one person, yet Ben's row in the weekly table stays, because that table
  // also shows teachers who are known only from the courses.
  await expect(page.getByRole('heading', { name: 'Lehrkräfteliste (1)' })).toBeVisible();
  await expect(loadRow(page, 'Ben Kurz')).toBeVisible();

  // A marked week leads into the course's week planner at the person's first day of that week.
  await loadRow(page, 'Anna Berg')
    .getByRole('button', { name: /^KW .* von Anna Berg öffnen/ })
    .click();
  await expect(page.locator('.app-header__current')).toHaveText('Deutsch B1');
  const planner = page.getByRole('region', { name: 'Wochenplanung' });
  await expect(planner.locator(`.week-day--focus[data-date="${thisMonday}"]`)).toHaveCount(1);
});

test('a double booking half a year ahead: both plan checks name it, the marker opens it, paging reaches it', async ({
  page,
}) => {
  // The first course runs 4 UE of 45 minutes from 08:00 to 11:00, the second 2 UE from 10:15 to
  // 11:45, so they overlap from 10:15 to 11:00. The names differ only in case and must still count
  // as one person. Together they make 20 + 10 = 30 UE.
  await start(page, [
    weekCourse('k-a', 'Integrationskurs A2', 'Anna Berg', laterMonday, '08:00'),
    weekCourse('k-b', 'Deutsch C1', 'anna berg', laterMonday, '10:15', 2),
  ]);
  const day = formatDisplayDate(laterMonday);
  for (const [course, other, times] of [
    ['Integrationskurs A2', 'Deutsch C1', '10:15–11:00'],
    ['Deutsch C1', 'Integrationskurs A2', '10:15–11:00'],
  ]) {
    // Each course's check has to name the other one, so the loop runs the same pair in both
    // directions. Escape closes the popover before the next entry is opened.
    await entry(page, course).getByRole('button', { name: 'Plan: Prüfen' }).click();
    const popover = entry(page, course).locator('.plan-check__popover');
    await expect(popover).toContainText(`Doppelbuchung: Anna Berg am ${day}, ${times}, auch in „${other}“`);
    await page.keyboard.press('Escape');
  }
  await screenshot(page, 'teacher-double-booking-popover');

  // The marker is a button into the person's bookings, at their week.
  await entry(page, 'Deutsch C1')
    .getByRole('button', { name: /^Doppelbuchung:/ })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lehrkräfte' })).toBeVisible();
  const detail = page.getByRole('region', { name: 'Anna Berg' });
  // One entry for each weekday's clash, not one for each of the ten lessons. The first column
  // header belongs to the names, so index 1 is the first week shown.
  await expect(detail.locator('.teacher-detail__booking')).toHaveCount(5);
  await expect(
    page.getByRole('table', { name: 'UE je Kalenderwoche' }).getByRole('columnheader').nth(1),
  ).toHaveText(weekYearLabel(laterMonday));

  // From today, the week lies half a year ahead: the date field and the paging reach it.
  await page.getByRole('button', { name: 'Heute' }).click();
  const header = page.getByRole('table', { name: 'UE je Kalenderwoche' }).getByRole('columnheader');
  await expect(header.nth(1)).toHaveText(weekYearLabel(thisMonday));
  // Five days before the Monday is the Wednesday of the week before. The field must snap to that
  // week's Monday, seven days before laterMonday, so that a single step forward then lands on
  // laterMonday.
  await page.getByLabel('Ab Woche des').fill(formatDate(addDays(parseDate(laterMonday), -5)));
  await expect(header.nth(1)).toHaveText(weekYearLabel(formatDate(addDays(parseDate(laterMonday), -7))));
  await page.getByRole('button', { name: 'Nächste Woche ›' }).click();
  await expect(header.nth(1)).toHaveText(weekYearLabel(laterMonday));
  // 30 UE that week against the 30 taken over: not over. The booking's link opens the week planner.
  await detail
    .locator('.teacher-detail__booking')
    .first()
    .getByRole('button', { name: '10:15–11:00 Uhr „Deutsch C1“' })
    .click();
  await expect(page.locator('.app-header__current')).toHaveText('Deutsch C1');
  const planner = page.getByRole('region', { name: 'Wochenplanung' });
  await expect(planner.locator(`.week-day--focus[data-date="${laterMonday}"]`)).toHaveCount(1);
});

test('a data file with a teacher list: the import preview shows it, and it merges by name', async ({
  page,
}) => {
  await start(page, [weekCourse('k-de', 'Deutsch B1', 'Anna Berg', thisMonday, '08:00')]);
  // "ANNA berg" differs from the stored "Anna Berg" only in case, to test the merge by name. Zora
  // is new both as a list entry and as the teacher of the imported course.
  const file = {
    app: 'taktwerk',
    version: 1,
    exportedAt: '2027-01-04T10:00:00.000Z',
    courses: [weekCourse('k-en', 'Englisch', 'Zora Zell', thisMonday, '13:00')],
    teachers: [
      {
        id: 'x1',
        name: 'ANNA berg',
        type: 'festangestellt',
        maxUEPerWeek: 10,
        unavailableWeekdays: [],
        unavailablePeriods: [],
      },
      {
        id: 'x2',
        name: 'Zora Zell',
        type: 'freiberuflich',
        maxUEPerWeek: 12,
        unavailableWeekdays: [3],
        unavailablePeriods: [],
      },
    ],
  };
  await importThroughPicker(page, 'sicherung.json', JSON.stringify(file));
  const preview = page.getByRole('dialog', { name: 'Import prüfen' });
  await expect(preview.getByRole('heading', { name: 'Lehrkräfteliste (2)' })).toBeVisible();
  await expect(preview).toContainText('Neu in der Liste: Zora Zell');
  // Anna's entry was only taken over from the courses at the first start: the file's reviewed one replaces it.
  await expect(preview).toContainText('Ersetzen Einträge, die aus den Kursen übernommen wurden: ANNA berg');
  await preview.getByRole('button', { name: 'Auswahl übernehmen' }).click();
  // The counts follow from the file: its one course has a new id, Zora is added, Anna is updated,
  // and nobody is left unchanged.
  await expect(page.getByRole('dialog', { name: 'Import' })).toContainText(
    '1 Kurs hinzugefügt, 0 Kurse aktualisiert, 0 Kurse nicht übernommen. Lehrkräfteliste: 1 Person ergänzt, 1 Person aktualisiert, 0 Personen bereits vorhanden.',
  );
  await page.getByRole('dialog', { name: 'Import' }).getByRole('button').first().click();
  await openTeachers(page);
  // One Anna, with the file's figures, and Zora with hers.
  await expect(listRow(page, 'ANNA berg').getByRole('cell').nth(1)).toHaveText('10');
  // Weekday 3 from the file appears as "Mi", and the maximum of 12 carries no "(prüfen)", unlike a
  // figure taken over from a course.
  await expect(listRow(page, 'Zora Zell').getByRole('cell')).toHaveText([
    'Freiberuflich',
    '12',
    '–',
    'Mi',
    /Bearbeiten/,
  ]);
  // One stored entry and two imported ones give two people, not three, since Anna's entry was
  // replaced rather than added.
  await expect(page.getByRole('heading', { name: 'Lehrkräfteliste (2)' })).toBeVisible();
});
