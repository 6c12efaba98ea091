/*
 * Drives the cards for free days, UE corrections, special events and exams in a browser against a
 * running host, and checks that an entry reaches the plan figures, the calendar and the store.
 * Before each test a new host starts on a newly seeded data directory and the page clock is fixed,
 * so tests share the host variable but no data. A typical path is: open a card, enter something
 * that is refused, correct it, save, compare, undo and compare again. Reads of the store are
 * polled, because a write may arrive after the page has changed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import { midDayModuleCourse, twoUECourse } from '../support/fixtures/planEditCourses.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { button, calendar, courseInStore, field, figure, openEdit, tab, undo } from './support/planEdit.ts';
import { seededDataDir, withOwnTeachers } from './support/seed.ts';
import { openApp } from './support/shell.ts';

/** Wednesday 4 March 2026, 10:00 local time. */
const TODAY = new Date(2026, 2, 4, 10, 0);
/**
 * toHaveCSS compares the computed style, which the browser reports as rgb(), so a hex value would
 * not match. Red marks refusals, warnings and missing UE, fuchsia an exam without a warning, green
 * an added UE.
 */
const RED = 'rgb(185, 28, 28)';
const FUCHSIA = 'rgb(162, 28, 175)';
const GREEN = 'rgb(21, 128, 61)';

// "Deutsch A2": Monday to Thursday, 2 UE a day, 60 UE from 2 March to Wednesday 22 April 2026.
function fixture(): Course[] {
  // Builds new objects on every call, so no test can see what another one changed. The first
  // course has no entries and starts as "Plan: OK"; the third holds entries of every kind that the
  // removal test takes away.
  return [
    twoUECourse({ id: 'a2', name: 'Deutsch A2' }),
    midDayModuleCourse({ id: 'mod', name: 'Pflege Module' }),
    twoUECourse({
      id: 'full',
      name: 'Alles eingetragen',
      sickDays: [{ id: 's1', date: '2026-03-12', note: 'Fortbildung' }],
      vacations: [{ id: 'v1', name: 'Osterferien', start: '2026-03-30', end: '2026-04-02' }],
      ueCorrections: [
        { id: 'u1', date: '2026-03-03', delta: -1, note: 'Ausfall' },
        { id: 'u2', date: '2026-03-04', delta: 1 },
      ],
      nonTeachingEvents: [
        {
          id: 'n1',
          date: '2026-03-05',
          title: 'Museum',
          startTime: '13:00',
          endTime: '15:00',
          category: 'excursion',
        },
      ],
      exams: [
        { id: 'e1', name: 'DTZ', date: '2026-03-19', startTime: '09:00' },
        { id: 'e2', name: 'Abschluss', date: '2026-05-20', startTime: '09:00' },
      ],
    }),
  ];
}

/**
 * Set anew before each test. The helpers below read it when they are called, not when they are
 * defined, so they follow the current host.
 */
let host: RunningHost;

// The clock must be fixed before the app opens, or the first rendering would use the real date.
// setFixedTime stops only what Date returns; timers go on running, so delayed work in the page
// still happens.
test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(withOwnTeachers(fixture(), ['a2'])) });
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

// The host stops first, because a running one could still write into the directory that is being
// removed.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * The colon in the pattern keeps "Plan bearbeiten" out, and the header scope keeps out buttons
 * with such a name elsewhere on the page.
 */
const badge = (page: Page) => page.locator('.detail-header').getByRole('button', { name: /^Plan: / });

/**
 * The first column of a calendar row is the date as shown, DD.MM.YYYY. A day with an event or exam
 * has more than one row, so a date can occur twice in the result.
 */
const dates = (rows: string[][]) => rows.map((r) => r[0]);

/**
 * These assertions retry until the text fits, so the helper also serves as the wait for a
 * recalculated plan. Calling it before calendar() matters, since the rows are then compared once,
 * without a retry. A string in toHaveText must match the whole text: "60 UE" does not accept "58 /
 * 60 UE".
 */
async function expectState(page: Page, state: { ue: string; end: string; badge: string }): Promise<void> {
  await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveText(state.ue);
  await expect(figure(page, 'Ende (geplant)')).toHaveText(state.end);
  await expect(badge(page)).toHaveText(state.badge);
}

/**
 * Gives undefined when the course is not found; the callers use optional chaining and poll until
 * the expected value is there.
 */
const storedCourse = (id: string) => courseInStore(host.dataDir, id);

test.describe('free times', () => {
  // Friday is no teaching day of this course, so of the five calendar days from 6 to 10 March only
  // Monday 9 and Tuesday 10 count. Their 4 UE need two more days after 22 April.
  test('a range from Friday to Tuesday cancels the planned Monday and Tuesday; undo takes it back', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: OK' });
    // Kept whole, so that the comparison after the undo covers every row and column and not just
    // the dates that were cancelled.
    const before = await calendar(page);
    expect(dates(before)).toContain('09.03.2026');

    await button(page, 'Zeitraum').click();
    await field(page, 'Beginn des Zeitraums mit Unterrichtsausfällen').fill('2026-03-06');
    // With only one of the two dates set there is nothing to count yet, so the card asks for both
    // instead of reporting zero days.
    await expect(
      page.getByText('Wählen Sie Von und Bis, um die betroffenen Unterrichtstage zu prüfen.'),
    ).toBeVisible();
    await field(page, 'Ende des Zeitraums mit Unterrichtsausfällen').fill('2026-03-10');
    await expect(page.getByText('2 Unterrichtstage betroffen: 09.03.2026 bis 10.03.2026')).toBeVisible();
    await field(page, 'Notiz zur unterrichtsfreien Zeit').fill('Fortbildung');
    await button(page, '+ Zeitraum mit Unterrichtsausfällen hinzufügen').click();

    // The range does not stay one entry: it appears as one free day per affected teaching day,
    // each with the note. Friday and the weekend get none.
    await expect(
      page.getByRole('list', { name: 'Einzelne unterrichtsfreie Tage' }).getByRole('listitem'),
    ).toHaveText([/09\.03\.2026 – Fortbildung/, /10\.03\.2026 – Fortbildung/]);
    // The two days come back at the end: Thursday 23 and Monday 27 April.
    await expectState(page, { ue: '60 UE', end: '27.04.2026', badge: 'Plan: Hinweis' });
    // Read only after expectState has seen the new end date; an earlier read could still return
    // the old rows.
    const after = await calendar(page);
    expect(dates(after)).not.toContain('09.03.2026');
    expect(dates(after)).not.toContain('10.03.2026');
    // Friday 24 April is skipped as well, because the make-up days follow the same Monday to
    // Thursday rhythm.
    expect(dates(after).slice(-2)).toEqual(['23.04.2026', '27.04.2026']);

    await undo(page).click();
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: OK' });
    // The list itself disappears when its last entry goes, so the count is of lists, not of items.
    // The same holds for the other entry lists here.
    await expect(page.getByRole('list', { name: 'Einzelne unterrichtsfreie Tage' })).toHaveCount(0);
    expect(await calendar(page)).toEqual(before);
  });

  test('a range without planned days is refused', async ({ page }) => {
    await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
    await button(page, 'Zeitraum').click();
    // Good Friday, the weekend and Easter Monday.
    await field(page, 'Beginn des Zeitraums mit Unterrichtsausfällen').fill('2026-04-03');
    // By the weekly rhythm Monday 6 April would be a teaching day; the holiday alone takes it out.
    // The refusal therefore depends on the computed plan, not on weekdays only.
    await field(page, 'Ende des Zeitraums mit Unterrichtsausfällen').fill('2026-04-06');
    const message = page.getByText('In diesem Zeitraum liegen keine geplanten Unterrichtstage.');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', RED);
    await expect(button(page, '+ Zeitraum mit Unterrichtsausfällen hinzufügen')).toBeDisabled();
  });

  // A whole period is one entry with a name, unlike the range of cancelled days above, which
  // splits into single days.
  test('a free period without name is stored as "Unterrichtsfreie Zeit"; undo takes it back', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
    expect(dates(await calendar(page))).toContain('24.03.2026');
    await field(page, 'Beginn des freien Zeitraums').fill('2026-03-26');
    // The end lies three days before the start. This card lets the click through and then reports
    // the error, whereas the range card disables its button.
    await field(page, 'Ende des freien Zeitraums').fill('2026-03-23');
    await button(page, '+ Zeitraum / Ferien hinzufügen').click();
    await expect(page.getByText('Das Enddatum darf nicht vor dem Startdatum liegen.')).toBeVisible();
    // The unchanged end date shows that the refused click did not alter the plan.
    await expect(figure(page, 'Ende (geplant)')).toHaveText('22.04.2026');

    // Start and end are now both 23 March. A period of one day is in order, so the message goes
    // before the button is clicked again.
    await field(page, 'Beginn des freien Zeitraums').fill('2026-03-23');
    await expect(page.getByText('Das Enddatum darf nicht vor dem Startdatum liegen.')).toHaveCount(0);
    await field(page, 'Ende des freien Zeitraums').fill('2026-03-26');
    await button(page, '+ Zeitraum / Ferien hinzufügen').click();

    const periods = page.getByRole('list', { name: 'Ferien und freie Zeiträume' });
    // The text of neighbouring elements may be joined without a space, hence \s* between name and
    // dates.
    await expect(periods.getByRole('listitem')).toHaveText([
      /Unterrichtsfreie Zeit\s*23\.03\.2026 – 26\.03\.2026/,
    ]);
    await expect(field(page, 'Beginn des freien Zeitraums')).toHaveValue('');
    // Four teaching days of that week move to 23, 27, 28 and 29 April.
    await expectState(page, { ue: '60 UE', end: '29.04.2026', badge: 'Plan: Hinweis' });
    const rows = await calendar(page);
    expect(dates(rows)).not.toContain('24.03.2026');
    // Checks that the default name is written to the store and not just filled in for display.
    await expect
      .poll(() => storedCourse('a2')?.vacations.map((v) => v.name))
      .toEqual(['Unterrichtsfreie Zeit']);

    await undo(page).click();
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: OK' });
    await expect(periods).toHaveCount(0);
    expect(dates(await calendar(page))).toContain('24.03.2026');
  });
});

test.describe('plan deviations', () => {
  // The lower limit is 0 and is itself allowed: 2 - 3 = -1 is refused, 2 - 2 = 0 is saved. The day
  // stays in the calendar with 0 of 2 UE.
  test('removing 3 UE of a 2-UE day is refused, 2 are allowed; undo restores the day', async ({ page }) => {
    await openEdit(page, 'Deutsch A2', 'UE & Sondertermine');
    await field(page, 'Datum der UE-Korrektur').fill('2026-03-02');
    await field(page, 'Anzahl der Unterrichtseinheiten für die Korrektur').fill('3');
    await expect(page.getByText('Geplanter Tag: 2 UE · danach -1 UE')).toBeVisible();
    const message = page.getByText(
      'Diese Korrektur würde den Unterrichtstag auf weniger als 0 UE reduzieren. Verringern Sie die Zahl der zu entfernenden UE.',
    );
    await expect(message).toHaveCSS('color', RED);
    // The message alone would not prevent saving; the disabled button does.
    await expect(button(page, 'UE-Korrektur speichern')).toBeDisabled();

    await field(page, 'Anzahl der Unterrichtseinheiten für die Korrektur').fill('2');
    await expect(message).toHaveCount(0);
    await expect(page.getByText('Geplanter Tag: 2 UE · danach 0 UE')).toBeVisible();
    await button(page, 'UE-Korrektur speichern').click();

    const list = page.getByRole('list', { name: 'UE-Korrekturen' });
    await expect(list.getByRole('listitem')).toHaveText([/-2 UE\s*02\.03\.2026/]);
    await expect(list.getByText('-2 UE')).toHaveCSS('color', RED);
    // 60 - 2 = 58 UE are reached. The missing two are not moved to a later day, so the end stays
    // and the badge asks for a check.
    await expectState(page, { ue: '58 / 60 UE', end: '22.04.2026', badge: 'Plan: Prüfen' });
    await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveCSS('color', RED);
    // The UE column shows actual and planned as a pair only when they differ; after the undo the
    // same row has the single number 2 again.
    expect((await calendar(page))[0]).toEqual(['02.03.2026', '0 / 2', 'Unterricht · UE-Korrektur -2 UE']);

    await undo(page).click();
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: OK' });
    await expect(list).toHaveCount(0);
    expect((await calendar(page))[0]).toEqual(['02.03.2026', '2', 'Unterricht']);
  });

  // Nine UE in three modules of three, two a day: module 1 takes 2 March and the first UE of 3
  // March, module 2 the second UE of 3 March and both of 4 March. Removing one UE on 3 March
  // therefore reduces module 2.
  test('a removal in a module course is stored as module-missing, is open in the modules tab; undo takes it back', async ({
    page,
  }) => {
    await openEdit(page, 'Pflege Module', 'UE & Sondertermine');
    await expectState(page, { ue: '9 UE', end: '09.03.2026', badge: 'Plan: OK' });
    const before = await calendar(page);
    expect(before.find((r) => r[0] === '03.03.2026')).toEqual(['03.03.2026', '2', 'Unterricht']);

    await field(page, 'Datum der UE-Korrektur').fill('2026-03-03');
    // The day begins in module 1; its last UE, which the removal takes, lies in module 2.
    await expect(
      page.getByText('Geplanter Tag: 2 UE · Modul 1 · Buchung: Modul 2 · danach 1 UE'),
    ).toBeVisible();
    // Neither amount nor direction was entered, so this also relies on the defaults of the form:
    // remove, 1 UE.
    await button(page, 'UE-Korrektur speichern').click();
    await expect(page.getByRole('list', { name: 'UE-Korrekturen' }).getByRole('listitem')).toHaveText([
      /-1 UE\s*03\.03\.2026\s*Modul 2/,
    ]);
    // Only these four fields are compared. The entry may carry others, such as its id, which the
    // test cannot know beforehand.
    await expect
      .poll(() =>
        storedCourse('mod')?.ueCorrections?.map(({ date, delta, moduleNumber, mode }) => ({
          date,
          delta,
          moduleNumber,
          mode,
        })),
      )
      .toEqual([{ date: '2026-03-03', delta: -1, moduleNumber: 2, mode: 'module-missing' }]);
    // An open removal leaves the end where it was.
    await expectState(page, { ue: '8 / 9 UE', end: '09.03.2026', badge: 'Plan: Prüfen' });
    expect((await calendar(page)).find((r) => r[0] === '03.03.2026')).toEqual([
      '03.03.2026',
      '1 / 2',
      'Unterricht · UE-Korrektur -1 UE',
    ]);

    await tab(page, 'Module (3)').click();
    await expect(page.getByText('1 UE sind derzeit in Modulen offen.', { exact: false })).toBeVisible();
    // A locator is looked up again at each use, so this one still works after the undo has
    // rendered the cards anew.
    const moduleTwo = page
      .locator('.module-card')
      .filter({ has: page.getByRole('heading', { name: 'Modul 2' }) });
    // Without exact the match would ignore case and accept parts of a text, so a sentence
    // containing "offen" would count too.
    await expect(moduleTwo.getByText('Offen', { exact: true })).toBeVisible();
    await expect(moduleTwo).toContainText('2 / 3 UE');

    // Clicked while the modules tab is open: undo does not depend on the tab in which the change
    // was made.
    await undo(page).click();
    await expect(page.getByText('1 UE sind derzeit in Modulen offen.', { exact: false })).toHaveCount(0);
    await expect(moduleTwo.getByText('Offen', { exact: true })).toHaveCount(0);
    await tab(page, 'Plan bearbeiten').click();
    await expectState(page, { ue: '9 UE', end: '09.03.2026', badge: 'Plan: OK' });
    await expect(page.getByRole('list', { name: 'UE-Korrekturen' })).toHaveCount(0);
    expect(await calendar(page)).toEqual(before);
    // After the undo the field may be absent or an empty list; both mean that no correction is
    // stored.
    await expect.poll(() => storedCourse('mod')?.ueCorrections ?? []).toEqual([]);
  });

  // The start time is not filled in, so the test relies on its default of 13:00. An end equal to
  // the start is refused, since it must lie strictly later.
  test('a special event from 13:00 to 13:00 is refused; a valid one joins the calendar and undo removes it', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'UE & Sondertermine');
    await button(page, 'Sondertermin').click();
    await field(page, 'Datum des Sondertermins').fill('2026-03-05');
    await field(page, 'Titel des Sondertermins').fill('Gastvortrag Polizei');
    await field(page, 'Ende des Sondertermins').fill('13:00');
    const message = page.getByText('Die Endzeit muss nach der Startzeit liegen.');
    await expect(message).toHaveCSS('color', RED);
    await expect(button(page, '+ Sondertermin hinzufügen')).toBeDisabled();

    await field(page, 'Ende des Sondertermins').fill('14:30');
    await expect(message).toHaveCount(0);
    await button(page, '+ Sondertermin hinzufügen').click();
    await expect(page.getByRole('list', { name: 'Sondertermine' }).getByRole('listitem')).toHaveText([
      /Gastvortrag Polizei\s*05\.03\.2026\s*13:00-14:30 Uhr\s*Sondertermin/,
    ]);
    // No UE: figures and plan check stay as they were.
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: OK' });
    // An event has no UE, which the calendar shows as a dash instead of 0.
    expect(await calendar(page)).toContainEqual(['05.03.2026', '–', 'Gastvortrag Polizei']);

    await undo(page).click();
    await expect(page.getByRole('list', { name: 'Sondertermine' })).toHaveCount(0);
    // 5 March is also a teaching day. With the event the date had two rows; exactly one must
    // remain, so the undo took the event and left the lesson.
    expect(dates(await calendar(page)).filter((d) => d === '05.03.2026')).toHaveLength(1);
  });
});

test.describe('exams', () => {
  // UE held on the exam day count as done. Up to and including 15 April there are 26 days with 52
  // UE, so 8 are open, held on 16, 20, 21 and 22 April. The exam changes the badge but not the
  // figures.
  test('an exam before the UE are complete is red with the open UE and the planned end; undo removes it', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Prüfungen');
    await field(page, 'Name der Prüfung').fill('DTZ');
    await field(page, 'Datum der Prüfung').fill('2026-04-15');
    await button(page, '+ Prüfung hinzufügen').click();

    const exams = page.getByRole('list', { name: 'Prüfungstermine' }).getByRole('listitem');
    await expect(exams).toHaveText([
      /DTZ\s*15\.04\.2026 · 09:00 Uhr\s*Warnung: Zu diesem Prüfungsdatum sind noch 8 UE offen\. Der Kurs ist rechnerisch erst am 22\.04\.2026 abgeschlossen\./,
    ]);
    await expect(exams.first()).toHaveCSS('color', RED);
    await expectState(page, { ue: '60 UE', end: '22.04.2026', badge: 'Plan: Prüfen' });
    expect(await calendar(page)).toContainEqual(['15.04.2026', '–', 'Prüfung: DTZ']);

    await undo(page).click();
    await expect(exams).toHaveCount(0);
    await expect(badge(page)).toHaveText('Plan: OK');
    expect(await calendar(page)).not.toContainEqual(['15.04.2026', '–', 'Prüfung: DTZ']);

    // On the last planned day nothing is open any more.
    await field(page, 'Name der Prüfung').fill('Abschluss');
    await field(page, 'Datum der Prüfung').fill('2026-04-22');
    await button(page, '+ Prüfung hinzufügen').click();
    // The anchors leave no room between the time and the remove button, so a warning text would
    // make this fail.
    await expect(exams).toHaveText([/^Abschluss\s*22\.04\.2026 · 09:00 Uhr✕$/]);
    await expect(exams.first()).toHaveCSS('color', FUCHSIA);
    await expect(badge(page)).toHaveText('Plan: OK');
  });
});

// Checks the limit at three places: the value the field keeps, the length that reaches the store,
// and the maxLength of the text fields in each sub-section.
test('the edit cards take no text above its limit: a name 200 characters, a note 2000', async ({ page }) => {
  await openEdit(page, 'Deutsch A2', 'Prüfungen');
  await field(page, 'Name der Prüfung').fill('P'.repeat(250));
  await expect(field(page, 'Name der Prüfung')).toHaveValue('P'.repeat(200));
  await field(page, 'Datum der Prüfung').fill('2026-04-22');
  await button(page, '+ Prüfung hinzufügen').click();
  await expect.poll(() => storedCourse('a2')?.exams?.[0]?.name.length).toBe(200);
  // Every text field of the cards carries its limit; notes the longer one.
  for (const sub of ['Prüfungen', 'UE & Sondertermine', 'Freie & zusätzliche Tage', 'Unterrichtszeiten']) {
    await button(page, sub).click();
    // Date, time and number inputs are left out, as a text limit has no meaning there. A field
    // without the attribute reports maxLength -1 and so fails the check below.
    const limits = await page
      .locator('.plan-edit input[type="text"], .plan-edit input:not([type])')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).maxLength));
    // every() is true for an empty list. Without this line a selector that finds nothing would let
    // the test pass.
    expect(limits.length).toBeGreaterThan(0);
    // The second argument is the failure message; it names the sub-section and the limits found.
    expect(
      limits.every((limit) => limit === 200 || limit === 2000),
      `${sub}: ${limits.join(', ')}`,
    ).toBe(true);
  }
});

test('every stored entry is removed at once, without asking', async ({ page }) => {
  await openEdit(page, 'Alles eingetragen', 'Freie & zusätzliche Tage');
  let dialogs = 0;
  // Registered before the first removal so that no dialog is missed. Once a listener exists,
  // Playwright no longer dismisses dialogs itself, so a confirmation would also block the click
  // that opened it.
  page.on('dialog', () => void dialogs++);
  const list = (name: string) => page.getByRole('list', { name });

  await button(page, 'Unterrichtsfreien Tag am 12.03.2026 entfernen').click();
  await button(page, 'Osterferien vom 30.03.2026 bis 02.04.2026 entfernen').click();
  await expect(list('Einzelne unterrichtsfreie Tage')).toHaveCount(0);
  await expect(list('Ferien und freie Zeiträume')).toHaveCount(0);

  await button(page, 'UE & Sondertermine').click();
  // The second entry has no note, and its anchored pattern makes sure that nothing stands between
  // the date and the remove button.
  await expect(list('UE-Korrekturen').getByRole('listitem')).toHaveText([
    /^-1 UE\s*03\.03\.2026\s*Ausfall✕$/,
    /^\+1 UE\s*04\.03\.2026✕$/,
  ]);
  await expect(list('UE-Korrekturen').getByText('+1 UE')).toHaveCSS('color', GREEN);
  await button(page, 'UE-Korrektur am 03.03.2026 entfernen').click();
  // Checked between the two removals, so that a button which clears the whole list would be
  // noticed.
  await expect(list('UE-Korrekturen').getByRole('listitem')).toHaveText([/^\+1 UE\s*04\.03\.2026✕$/]);
  await button(page, 'UE-Korrektur am 04.03.2026 entfernen').click();
  await expect(list('UE-Korrekturen')).toHaveCount(0);
  await button(page, 'Sondertermin').click();
  await button(page, 'Sondertermin Museum am 05.03.2026 entfernen').click();
  await expect(list('Sondertermine')).toHaveCount(0);

  await button(page, 'Prüfungen').click();
  await button(page, 'Prüfung DTZ am 19.03.2026 entfernen').click();
  await expect(list('Prüfungstermine').getByRole('listitem')).toHaveText([/^Abschluss\s*20\.05\.2026/]);
  await button(page, 'Prüfung Abschluss am 20.05.2026 entfernen').click();
  await expect(list('Prüfungstermine')).toHaveCount(0);

  expect(dialogs).toBe(0);
  // A course that cannot be found would give undefined five times and not pass. The lists must
  // remain in the store as empty arrays here.
  await expect
    .poll(() => {
      const course = storedCourse('full');
      return [
        course?.sickDays,
        course?.vacations,
        course?.ueCorrections,
        course?.nonTeachingEvents,
        course?.exams,
      ];
    })
    .toEqual([[], [], [], [], []]);
});

// Nothing is submitted, so the values exist only as form drafts. Both the texts and the pressed
// mode buttons must outlast a change of sub-section and a walk through two other tabs.
test('form input survives switching sub-sections and tabs', async ({ page }) => {
  await openEdit(page, 'Deutsch A2', 'UE & Sondertermine');
  await field(page, 'Datum der UE-Korrektur').fill('2026-03-09');
  await button(page, 'Hinzufügen').click();
  await field(page, 'Notiz zur UE-Korrektur').fill('Nachholtermin');
  await button(page, 'Freie & zusätzliche Tage').click();
  await button(page, 'Zeitraum').click();
  await field(page, 'Beginn des Zeitraums mit Unterrichtsausfällen').fill('2026-03-06');
  await button(page, 'Prüfungen').click();
  await field(page, 'Name der Prüfung').fill('DTZ');

  await tab(page, 'Kalender').click();
  await tab(page, 'Übersicht').click();
  await tab(page, 'Plan bearbeiten').click();
  await expect(field(page, 'Name der Prüfung')).toHaveValue('DTZ');
  await button(page, 'UE & Sondertermine').click();
  await expect(field(page, 'Datum der UE-Korrektur')).toHaveValue('2026-03-09');
  await expect(field(page, 'Notiz zur UE-Korrektur')).toHaveValue('Nachholtermin');
  await expect(button(page, 'Hinzufügen')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Freie & zusätzliche Tage').click();
  await expect(button(page, 'Zeitraum')).toHaveAttribute('aria-pressed', 'true');
  await expect(field(page, 'Beginn des Zeitraums mit Unterrichtsausfällen')).toHaveValue('2026-03-06');
});

test.describe('accessibility', () => {
  // The scope is only waited for; the analysis covers the whole section that is not hidden. Each
  // finding becomes a string with rule id and element selectors, so a failed comparison with the
  // empty list shows where to look.
  async function seriousIn(page: Page, scope: Locator): Promise<string[]> {
    await expect(scope).toBeVisible();
    const result = await new AxeBuilder({ page }).include('.edit-area__section:not([hidden])').analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }

  // Each section is first brought into a state with more to check: 7 and 8 March are a weekend and
  // give the red refusal, 5 UE are more than the day has, and an end at 12:00 lies before the
  // default start.
  test('the three sub-sections have no serious or critical findings', async ({ page }) => {
    await openEdit(page, 'Alles eingetragen', 'Freie & zusätzliche Tage');
    await button(page, 'Zeitraum').click();
    await field(page, 'Beginn des Zeitraums mit Unterrichtsausfällen').fill('2026-03-07');
    await field(page, 'Ende des Zeitraums mit Unterrichtsausfällen').fill('2026-03-08');
    expect(await seriousIn(page, page.getByRole('heading', { name: 'Unterrichtsfreie Zeiten' }))).toEqual([]);

    await button(page, 'UE & Sondertermine').click();
    await field(page, 'Datum der UE-Korrektur').fill('2026-03-03');
    await field(page, 'Anzahl der Unterrichtseinheiten für die Korrektur').fill('5');
    await page.getByRole('button', { name: 'Was sind Planabweichungen?' }).click();
    expect(await seriousIn(page, page.getByRole('heading', { name: 'Planabweichungen' }))).toEqual([]);
    // The help is closed again before the next part of the section is used and analysed.
    await button(page, 'Hilfe schließen').click();
    await button(page, 'Sondertermin').click();
    await field(page, 'Ende des Sondertermins').fill('12:00');
    expect(await seriousIn(page, page.getByRole('list', { name: 'Sondertermine' }))).toEqual([]);

    await button(page, 'Prüfungen').click();
    await page.getByRole('button', { name: 'Was bedeutet eine Prüfungswarnung?' }).click();
    expect(await seriousIn(page, page.getByRole('list', { name: 'Prüfungstermine' }))).toEqual([]);
  });
});
