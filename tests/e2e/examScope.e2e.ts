/*
 * Checks what an exam date is measured against: the end of one module or the end of the whole
 * course. One test adds three exams on the same day, 17 March, changing only their scope, and
 * undoes each before the next. The effect is read in the exam list and the plan badge, for the
 * first exam also in the stored course and the calendar list. Each run has its own host and data
 * directory, with the clock fixed before the app opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { twoUECourse } from '../support/fixtures/planEditCourses.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { button, calendar, courseInStore, field, openEdit, undo } from './support/planEdit.ts';
import { seededDataDir } from './support/seed.ts';
import { openApp } from './support/shell.ts';

/** Wednesday 4 March 2026, 10:00 local time. */
const TODAY = new Date(2026, 2, 4, 10, 0);

// Monday to Thursday, 2 UE a day from 2 March 2026, 60 UE in three modules of 20: module 1 ends on
// Tuesday 17 March, the course on Wednesday 22 April.
const course = twoUECourse({
  id: 'mod',
  name: 'Pflege Module',
  hasModules: true,
  moduleConfig: { count: 3, uePerModule: 20, startNumber: 1, uniformUE: true },
});

let host: RunningHost;

test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir([course]) });
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * Found by prefix within the header, so the same locator follows the badge from "Plan: OK" to
 * "Plan: Prüfen".
 */
const badge = (page: Page) => page.locator('.detail-header').getByRole('button', { name: /^Plan: / });

test('an exam of a module planned in time keeps the plan green; the same date for the whole course does not', async ({
  page,
}) => {
  await openEdit(page, 'Pflege Module', 'Prüfungen');
  await expect(badge(page)).toHaveText('Plan: OK');
  await field(page, 'Name der Prüfung').fill('Modulprüfung 1');
  await field(page, 'Datum der Prüfung').fill('2026-03-17');
  await field(page, 'Bezug der Prüfung').selectOption({ label: 'Modul 1' });
  await field(page, 'Ende der Prüfung angeben').selectOption({ label: 'Endzeit' });
  // The start time is never filled in; the form's own 09:00 applies, so 08:30 lies before it and
  // adding stays blocked.
  await field(page, 'Ende der Prüfung').fill('08:30');
  await expect(page.getByRole('alert')).toHaveText('Die Endzeit muss nach der Startzeit liegen.');
  await expect(button(page, '+ Prüfung hinzufügen')).toBeDisabled();
  await field(page, 'Ende der Prüfung').fill('10:30');
  await button(page, '+ Prüfung hinzufügen').click();

  const exams = page.getByRole('list', { name: 'Prüfungstermine' }).getByRole('listitem');
  await expect(exams).toHaveText([/^Modulprüfung 1\s*17\.03\.2026 · 09:00–10:30 Uhr · Prüfung zu Modul 1✕$/]);
  await expect(badge(page)).toHaveText('Plan: OK');
  // Polls the data directory, because the page can show the exam before it is written. The id is
  // generated, so any string is accepted.
  await expect
    .poll(() => courseInStore(host.dataDir, 'mod')?.exams)
    .toEqual([
      {
        id: expect.any(String),
        name: 'Modulprüfung 1',
        date: '2026-03-17',
        startTime: '09:00',
        moduleNumber: 1,
        endTime: '10:30',
      },
    ]);

  // The calendar list shows the exam with its end and its module.
  expect(await calendar(page, ['Datum', 'Beginn', 'Ende', 'Hinweis'])).toContainEqual([
    '17.03.2026',
    '09:00',
    '10:30',
    'Prüfung: Modulprüfung 1 · Prüfung zu Modul 1',
  ]);

  // Measured against the whole course, the same date leaves 40 UE open.
  await undo(page).click();
  // Waits until the undo has emptied the list, so the next check cannot see the previous exam.
  await expect(exams).toHaveCount(0);
  await field(page, 'Name der Prüfung').fill('Zwischenprüfung');
  await field(page, 'Datum der Prüfung').fill('2026-03-17');
  await button(page, '+ Prüfung hinzufügen').click();
  // No scope was chosen, so the whole course counts: 10 teaching days of 2 UE up to 17 March make
  // 20 of 60.
  await expect(exams).toHaveText([
    /Zwischenprüfung\s*17\.03\.2026 · 09:00 Uhr\s*Warnung: Zu diesem Prüfungsdatum sind noch 40 UE offen\. Der Kurs ist rechnerisch erst am 22\.04\.2026 abgeschlossen\./,
  ]);
  await expect(badge(page)).toHaveText('Plan: Prüfen');

  // Module 2 is not complete by then: the warning names the module's end.
  await undo(page).click();
  await field(page, 'Name der Prüfung').fill('Modulprüfung 2');
  await field(page, 'Datum der Prüfung').fill('2026-03-17');
  await field(page, 'Bezug der Prüfung').selectOption({ label: 'Modul 2' });
  await button(page, '+ Prüfung hinzufügen').click();
  // Module 2 ends with the 40th UE, which is the 20th teaching day, Thursday 2 April.
  await expect(exams).toHaveText([/Modul 2 ist rechnerisch erst am 02\.04\.2026 abgeschlossen\./]);
  await expect(badge(page)).toHaveText('Plan: Prüfen');
});
