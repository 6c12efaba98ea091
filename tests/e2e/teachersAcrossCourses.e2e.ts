/**
 * Teachers across courses against the real host: three courses of this week share Anna Berg (under
 * two spellings). Two of them overlap every morning, and together the three exceed her weekly
 * maximum. The days are exception days, which are planned whatever the calendar says.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import { formatDisplayDate } from '../../src/engine/record.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { screenshot, seriousViolations } from './support/shell.ts';
import { localToday, shift } from './listFixtures.ts';
import { addDays, formatDate, mondayOf, parseDate } from '../../src/engine/dates.ts';

/**
 * The week is derived from the current local date, so the courses lie in the running week on
 * whatever day the tests run. weekDays holds Monday to Friday at index 0 to 4, which lets the
 * tests name the Wednesday as weekDays[2].
 */
const monday = formatDate(mondayOf(parseDate(localToday())));
const weekDays = [0, 1, 2, 3, 4].map((k) => formatDate(addDays(parseDate(monday), k)));

/**
 * Builds a course that consists of five exception days, one for each weekday of this week, all
 * with the same start and number of UE. weeklyUE and totalUE are both set to ue * 5, so the course
 * fits exactly into the one week: 4 UE a day give 20, 2 UE a day give 10.
 */
function weekCourse(
  id: string,
  name: string,
  teacher: string,
  startTime: string,
  ue: number,
  max: number,
): Course {
  return seedCourse(id, name, {
    startDate: monday,
    teacher: { name: teacher, type: 'freiberuflich', maxUEPerWeek: max },
    teachingDays: [1, 2, 3, 4, 5],
    weeklyUE: ue * 5,
    totalUE: ue * 5,
    exceptionDays: weekDays.map((date, k) => ({ id: `${id}-x${k}`, date, ue, startTime })),
  });
}

// Deutsch B1 08:00–11:00 and Integrationskurs 09:30–12:30 overlap; Buchhaltung 13:00–14:30 does not.
const german = weekCourse('k-de', 'Deutsch B1', 'Anna Berg', '08:00', 4, 30);
/**
 * The lower case and the trailing blank are deliberate test data: the view has to count this
 * spelling as the same person, or her row would show 30 UE instead of 50 and no double booking.
 */
const integration = weekCourse('k-int', 'Integrationskurs', 'anna berg ', '09:30', 4, 40);
const bookkeeping = weekCourse('k-buch', 'Buchhaltung', 'Anna Berg', '13:00', 2, 40);

let host: RunningHost;

// Each test gets its own host and data directory, because the second test changes a course and
// must not influence the first. Waiting for the heading makes sure the course list is drawn before
// a test clicks.
test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir([german, integration, bookkeeping]) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(host.url);
  await expect(page.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeVisible();
});

// The host is stopped before its directory is removed, so that it isn't still working on files
// that are being deleted.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const entry = (page: Page, name: string) =>
  page.locator('.course-entry').filter({ has: page.getByRole('heading', { name }) });

/** The person's row of the weekly table (the teacher list below has a row of the same name). */
const loadRow = (page: Page, name: string) =>
  page.getByRole('table', { name: 'UE je Kalenderwoche' }).getByRole('row', { name: new RegExp(name) });

/**
 * Waits for the level 1 heading, so that what follows reads the teachers view and not the course
 * list it came from.
 */
async function openTeachers(page: Page) {
  await page.getByRole('button', { name: 'Lehrkräfte', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lehrkräfte' })).toBeVisible();
}

test('the view shows the double booking and the overloaded week, and a jump opens the course at that date', async ({
  page,
}) => {
  // Four UE of 45 minutes from 08:00 end at 11:00, and the other course starts at 09:30, so the
  // title must name 09:30–11:00 as the shared time. The dots of the date are escaped for the
  // pattern, which is anchored only at the start and allows more text after the sentence.
  const marker = entry(page, 'Deutsch B1').locator('.course-entry__double-booking');
  await expect(marker).toHaveText('Doppelbuchung');
  await expect(marker).toHaveAttribute(
    'title',
    new RegExp(
      `^Anna Berg ist am ${formatDisplayDate(weekDays[0]).replace(/\./g, '\\.')} um 09:30–11:00 Uhr auch in „Integrationskurs“ eingeplant\\.`,
    ),
  );
  // Same teacher and same days, but 13:00 lies after the end of the other two at 12:30, so there
  // is no marker.
  await expect(entry(page, 'Buchhaltung').locator('.course-entry__double-booking')).toHaveCount(0);
  await screenshot(page, 'teachers-list-marker');

  await openTeachers(page);
  const row = loadRow(page, 'Anna Berg');
  // This week: 20 + 20 + 10 UE against at most 40; next week nothing.
  await expect(row.getByRole('cell')).toHaveText(['50', '0', '0', '0', '0', '0', '5']);
  // Only the cell of the overloaded week may carry the class; the five double bookings in the last
  // cell, one for each morning, don't count as an excess.
  await expect(row.locator('.teachers-table__ue--over')).toHaveText(['50']);
  await expect(row.locator('.teachers-table__ue--over')).toHaveAttribute(
    'title',
    '50 UE, höchstens 40 UE/Woche laut Lehrkräfteliste',
  );
  expect(await seriousViolations(page)).toEqual([]);

  await row.getByRole('button', { name: 'Anna Berg', exact: true }).click();
  const detail = page.getByRole('region', { name: 'Anna Berg' });
  await expect(detail).toContainText('3 Kurse: Deutsch B1, Integrationskurs, Buchhaltung');
  // The list made at the first start took the largest maximum the courses state.
  await expect(detail).toContainText('Höchstens 40 UE/Woche laut Lehrkräfteliste');
  await expect(detail.locator('.teacher-detail__booking')).toHaveCount(5);
  await expect(detail.locator('.teacher-detail__over')).toHaveText([
    new RegExp(`: 50 UE, höchstens 40 UE/Woche laut Lehrkräfteliste$`),
  ]);
  await screenshot(page, 'teachers-view-1280');
  await page.setViewportSize({ width: 900, height: 600 });
  await screenshot(page, 'teachers-view-900');

  // Index 2 is the third booking, expected on Wednesday: the list has to be in date order. A day
  // in the middle shows that the jump uses the chosen date and not just the start of the week.
  const third = detail.locator('.teacher-detail__booking').nth(2);
  await expect(third).toContainText(formatDisplayDate(weekDays[2]));
  await third.getByRole('button', { name: '09:30–11:00 Uhr „Integrationskurs“' }).click();
  await expect(page.locator('.app-header__current')).toHaveText('Integrationskurs');
  await expect(page.getByRole('tab', { name: /Kalender/, selected: true })).toBeVisible();
  // The week planner opens at that week with the day marked.
  const planner = page.getByRole('region', { name: 'Wochenplanung' });
  await expect(planner.locator('.week-focus')).toHaveText(
    `Tag aus der Lehrkräfte-Übersicht: ${formatDisplayDate(weekDays[2])}`,
  );
  await expect(planner.locator(`.week-day--focus[data-date="${weekDays[2]}"]`)).toHaveCount(1);
  await screenshot(page, 'teachers-jump-week');
  // The list marks the same day.
  await page.getByRole('group', { name: 'Kalenderansicht' }).getByRole('button', { name: 'Liste' }).click();
  const focused = page.locator('.calendar-row[aria-current="date"]');
  await expect(focused).toHaveCount(1);
  await expect(focused.locator('.calendar-table__date')).toHaveText(formatDisplayDate(weekDays[2]));
  // A mark on the row is not enough, the list must also have scrolled to it.
  await expect(focused).toBeInViewport();
});

test('a substitution in one course removes the conflict without reload', async ({ page }) => {
  await openTeachers(page);
  // A locator is looked up again at each use, so this one still works after leaving the view and
  // coming back. The 5 is checked first to prove that the conflict existed before the
  // substitution.
  const row = loadRow(page, 'Anna Berg');
  await expect(row.getByRole('cell').last()).toHaveText('5');

  // In the Integrationskurs the planner enters Ben Kurz as substitute for the whole week, in the
  // course's own teacher planning, and comes back to the view.
  await page.getByRole('button', { name: 'Zur Kursliste' }).click();
  await page.getByRole('button', { name: 'Integrationskurs öffnen' }).click();
  await page.getByRole('tab', { name: 'Plan bearbeiten' }).click();
  await page.getByRole('button', { name: 'Vertretung eintragen' }).click();
  await page.getByLabel('Beginn der Vertretung', { exact: true }).fill(monday);
  // Monday plus 6 days is Sunday, so the substitution covers all five course days.
  await page.getByLabel('Ende der Vertretung', { exact: true }).fill(shift(monday, 6));
  await page
    .getByRole('combobox', { name: 'Vertretungslehrkraft', exact: true })
    .selectOption({ label: 'Freie Eingabe (wird nicht zum Kursteam hinzugefügt) …' });
  await page.getByLabel('Name der frei eingegebenen Lehrkraft', { exact: true }).fill('Ben Kurz');
  await page.getByRole('button', { name: 'Auswirkungen anzeigen' }).click();
  await page.getByRole('button', { name: 'Änderung übernehmen' }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  await page.getByRole('button', { name: 'Lehrkräfte', exact: true }).click();

  // Without the 20 UE of the Integrationskurs 20 + 10 = 30 remain, below the maximum of 40, and
  // the last cell falls from 5 to 0. The 20 UE show up in the row of Ben Kurz instead.
  await expect(row.getByRole('cell')).toHaveText(['30', '0', '0', '0', '0', '0', '0']);
  await expect(row.locator('.teachers-table__ue--over')).toHaveCount(0);
  await expect(loadRow(page, 'Ben Kurz').getByRole('cell')).toHaveText(['20', '0', '0', '0', '0', '0', '0']);
  await page.getByRole('button', { name: 'Zur Kursliste' }).click();
  await expect(page.locator('.course-entry__double-booking')).toHaveCount(0);
});
