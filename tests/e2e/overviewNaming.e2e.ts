/*
 * Checks the words a course's overview uses for its days and modules, with the clock held at 4
 * March 2026 so that the texts do not depend on the day of the run. Both seeded courses are in the
 * list for each test: one is under way and has moved UE, the other begins in April. The first test
 * compares the overview with the calendar of the same course, the second the course details with
 * the badges on the module tab.
 */
import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import { twoUECourse } from '../support/fixtures/planEditCourses.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { calendar, tab } from './support/planEdit.ts';
import { seededDataDir } from './support/seed.ts';
import { openApp } from './support/shell.ts';

/** Wednesday 4 March 2026, 10:00 local time. */
const TODAY = new Date(2026, 2, 4, 10, 0);

// Monday to Thursday, 2 UE a day from 2 March 2026. One additional day entered as such, two UE moved
// in the week planner (one onto the regular Tuesday, one onto a Saturday) and a guest lecture.
const moved = twoUECourse({
  id: 'moved',
  name: 'Deutsch A2',
  exceptionDays: [
    { id: 'x', date: '2026-03-14', ue: 2, startTime: '09:00', note: 'Nachholtermin' },
    { id: 'm1', date: '2026-03-10', ue: 3, startTime: '08:00', note: 'Verschoben von 09.03.2026', baseUE: 2 },
    { id: 'm2', date: '2026-03-21', ue: 1, startTime: '08:00', note: 'Verschoben von 11.03.2026' },
  ],
  dayReductions: [
    { id: 'r1', date: '2026-03-09', reduceUE: 1 },
    { id: 'r2', date: '2026-03-11', reduceUE: 1 },
  ],
  nonTeachingEvents: [
    {
      id: 'n',
      date: '2026-03-12',
      title: 'Gastvortrag Pflege',
      startTime: '13:00',
      endTime: '14:30',
      category: 'guest',
    },
  ],
});

// Three modules of 20 UE, starting next month (Monday 13 April 2026).
const later = twoUECourse({
  id: 'later',
  name: 'Pflege ab April',
  startDate: '2026-04-13',
  hasModules: true,
  moduleConfig: { count: 3, uePerModule: 20, startNumber: 1, uniformUE: true },
});

let host: RunningHost;

test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir([moved, later]) });
  // Set before the app is opened, so that its first drawing already uses this date.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

test('moved UE are not counted as additional days, and an appointment is not a free time', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Deutsch A2 öffnen' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Deutsch A2' })).toBeVisible();

  const deviations = page.getByRole('list', { name: 'Erfasste Abweichungen' }).getByRole('listitem');
  // Of the three exception days only 14 March is additional; 10 and 21 March carry UE taken from 9
  // and 11 March and count as moved.
  await expect(deviations).toContainText(['1 zusätzlicher Unterrichtstag', '2 Tage mit verschobenen UE']);
  // The plural would appear if moved days were counted as additional ones too.
  await expect(deviations.filter({ hasText: 'zusätzliche Unterrichtstage' })).toHaveCount(0);

  const teaching = page.getByRole('region', { name: 'Unterricht' });
  // Takes the element right after a heading, so an entry listed in the wrong section is noticed.
  const listAfter = (heading: string) =>
    teaching
      .getByRole('heading', { level: 3, name: heading, exact: true })
      .locator('xpath=following-sibling::*[1]');
  await expect(listAfter('Unterrichtsfreie Zeiten')).toHaveText('Keine unterrichtsfreien Zeiten hinterlegt.');
  await expect(listAfter('Sondertermine')).toHaveText(
    'Sondertermin 12.03.2026 · Gastvortrag Pflege · 13:00-14:30 Uhr',
  );
  // The array demands exactly one item: 21 March is no regular day either, but its UE was moved
  // there.
  await expect(listAfter('Zusätzliche Unterrichtstage').getByRole('listitem')).toHaveText([
    '14.03.2026 2 UE · 09:00 Uhr · Nachholtermin',
  ]);

  // The calendar names the regular Tuesday a teaching day with a moved UE.
  await tab(page, 'Plan bearbeiten').click();
  const rows = await calendar(page, ['Datum', 'UE', 'Hinweis']);
  // The regular 2 UE of that Tuesday and the 1 moved from Monday make 3.
  expect(rows).toContainEqual(['10.03.2026', '3', 'Unterricht · UE verschoben von 09.03.2026']);
  expect(rows).toContainEqual(['14.03.2026', '2', 'Nachholtermin']);
});

test('the modules of a course that starts next month are fully planned, not finished', async ({ page }) => {
  await page.getByRole('button', { name: 'Pflege ab April öffnen' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pflege ab April' })).toBeVisible();
  const details = page.getByRole('region', { name: 'Kursdetails' });
  // The space after "Modul" narrows the definitions to the one that names the current module.
  await expect(details.getByRole('definition').filter({ hasText: /^Modul / })).toHaveText(
    'Modul 1 von 3 · beginnt am 13.04.2026',
  );

  await tab(page, 'Module (3)').click();
  const badges = page.locator('.module-badge');
  // The array also fixes the number of badges at three. Once they are there, the zero count below
  // cannot pass merely because the tab is still empty.
  await expect(badges).toHaveText(['vollständig geplant', 'vollständig geplant', 'vollständig geplant']);
  await expect(page.getByText('Abgeschlossen', { exact: true })).toHaveCount(0);
});
