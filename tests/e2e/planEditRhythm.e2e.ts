/*
 * Drives the card that changes the weekly teaching rhythm from a cut-off date, and the card for
 * additional teaching days, in a browser against a host with seeded courses. A rhythm change goes
 * through a preview that stores nothing; only applying it writes to the course, after which
 * figures, calendar and modules follow and one undo restores them. Additional days are saved
 * directly, together with a teacher assignment where another teacher is chosen. Each test gets its
 * own host and data directory, and the page clock is fixed before the app opens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import { midDayModuleCourse, twoUECourse } from '../support/fixtures/planEditCourses.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { button, calendar, field, figure, openEdit, courseInStore, tab, undo } from './support/planEdit.ts';
import { seededDataDir, withOwnTeachers } from './support/seed.ts';
import { openApp } from './support/shell.ts';

/** Wednesday 4 March 2026, 10:00 local time. */
const TODAY = new Date(2026, 2, 4, 10, 0);
const RED = 'rgb(185, 28, 28)';

// Monday to Thursday, 2 UE a day, 60 UE from 2 March to Wednesday 22 April 2026.
function fixture(): Course[] {
  // The exam of the first course lies on its last day, so it has no warning at first and gets one
  // as soon as the end moves by a day. In the closed course 2, 3 and 4 March give 6 UE, and the
  // closure lasts so long that the remaining 3 find no later day.
  return [
    twoUECourse({
      id: 'a2',
      name: 'Deutsch A2',
      additionalTeachers: [{ id: 't2', name: 'Max Beispiel', role: 'Vertretung' }],
      exams: [{ id: 'e1', name: 'Abschluss', date: '2026-04-22', startTime: '09:00' }],
    }),
    // From 16 March at 09:00.
    twoUECourse({
      id: 'late',
      name: 'Späterer Start',
      teachingDayOverrides: [
        { id: 'r1', effectiveFrom: '2026-03-16', teachingDays: [1, 2, 3, 4], startTime: '09:00' },
      ],
    }),
    // Three modules of 3 UE on 2, 3, 4, 5 and 9 March.
    midDayModuleCourse({ id: 'mod', name: 'Pflege Module' }),
    // A closure from 5 March leaves module 3 without UE.
    midDayModuleCourse({
      id: 'closed',
      name: 'Pflege Schließzeit',
      vacations: [{ id: 'v', name: 'Schließzeit', start: '2026-03-05', end: '2036-12-31' }],
    }),
  ];
}

let host: RunningHost;

// The order matters: the seeded directory must exist when the host starts, and the clock must be
// set before the page reads the date.
test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(withOwnTeachers(fixture(), ['a2'])) });
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

// Stopping the host before the removal keeps it from writing into a directory that is already
// gone.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * The accessible names by which the tests find the inputs. A changed label in the app has to be
 * changed here too.
 */
const RHYTHM_FIELDS = {
  from: 'Gültigkeitsbeginn des neuen Unterrichtsrhythmus',
  start: 'Startzeit des neuen Unterrichtsrhythmus',
  weekly: 'Unterrichtseinheiten pro Woche im neuen Unterrichtsrhythmus',
  note: 'Notiz zum neuen Unterrichtsrhythmus',
};

/**
 * The date comes first because it fills in start time and weekly UE; a given weekly value then
 * replaces that default. Days are only added: a day checked by an earlier call stays checked until
 * the test unchecks it.
 */
async function enterRhythm(page: Page, from: string, days: string[], weekly?: string): Promise<void> {
  await field(page, RHYTHM_FIELDS.from).fill(from);
  if (weekly !== undefined) await field(page, RHYTHM_FIELDS.weekly).fill(weekly);
  for (const day of days) await page.getByRole('checkbox', { name: day, exact: true }).check();
}

const preview = (page: Page) => page.getByRole('region', { name: 'Was-wäre-wenn: Auswirkungen' });
/**
 * Picks the figure whose text contains the label and returns its value element. The label must
 * therefore occur in one figure only, or the assertion would meet several elements.
 */
const previewFigure = (page: Page, label: string) =>
  preview(page).locator('.plan-edit-preview__figure').filter({ hasText: label }).locator('dd');
/**
 * Computes the preview, while the next button belongs to saving. The tests check both, because a
 * refused change must block either way.
 */
const checkButton = (page: Page) => button(page, 'Auswirkung prüfen');
const saveButton = (page: Page) => button(page, 'Unterrichtsrhythmus ab Datum speichern');

test.describe('rhythm change from a cut-off date', () => {
  // The limit is the planned end itself: on 22 April there are still 2 UE that a new rhythm can
  // move, on 23 April there is nothing left to change.
  test('a cut-off date after the planned end shows the message; both buttons stay disabled', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Unterrichtszeiten');
    // Without a cut-off date there is nothing to compare, so the button starts disabled.
    await expect(checkButton(page)).toBeDisabled();
    await enterRhythm(page, '2026-04-23', ['Montag']);
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(
      '⚠ Ab diesem Datum findet in diesem Kurs kein Unterricht mehr statt. Die Änderung hätte keine Auswirkung und kann deshalb nicht gespeichert werden.',
    );
    await expect(alert).toHaveCSS('color', RED);
    await expect(checkButton(page)).toBeDisabled();
    await expect(saveButton(page)).toBeDisabled();
    // On the end date itself the change is checked normally.
    await field(page, RHYTHM_FIELDS.from).fill('2026-04-22');
    await expect(alert).toHaveCount(0);
    await expect(checkButton(page)).toBeEnabled();
  });

  test('the cut-off date of a stored change with the same rhythm shows the duplicate message', async ({
    page,
  }) => {
    await openEdit(page, 'Späterer Start', 'Unterrichtszeiten');
    const stored = page.getByRole('list', { name: 'Gespeicherte Änderungen des Unterrichtsrhythmus' });
    // The seeded change has no weekly UE of its own; the 8 shown agree with four days of 2 UE. The
    // anchors make sure that the entry holds no further text, such as a note.
    await expect(stored.getByRole('listitem')).toHaveText([
      /^Ab 16\.03\.2026\s*Mo, Di, Mi, Do\s*09:00 Uhr · 8 UE\/Woche✕$/,
    ]);
    await expect(button(page, 'Unterrichtsrhythmus ab 16.03.2026 entfernen')).toHaveAttribute(
      'title',
      'Unterrichtstage-Änderung entfernen',
    );
    // The start time 09:00 and 8 UE come from the stored change.
    await enterRhythm(page, '2026-03-16', ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag']);
    // Date, days, start time and weekly UE all agree with the stored entry. The date alone would
    // not be a duplicate, as another rhythm could begin on it.
    await expect(page.getByRole('alert')).toHaveText(
      '⚠ Für diesen Stichtag ist bereits derselbe Unterrichtsrhythmus hinterlegt. Es gibt keine Änderung zu speichern.',
    );
    await expect(checkButton(page)).toBeDisabled();
    await expect(saveButton(page)).toBeDisabled();
  });

  // The change from 16 March is in force on 20 March, so its 09:00 is filled in and not the 08:00
  // with which the course began.
  test('a cut-off date fills start time and UE per week from the rhythm in force; a start time typed before stays', async ({
    page,
  }) => {
    await openEdit(page, 'Späterer Start', 'Unterrichtszeiten');
    // Before a date is chosen the fields are empty and show the initial rhythm as placeholders
    // only.
    await expect(field(page, RHYTHM_FIELDS.start)).toHaveAttribute('placeholder', '08:00');
    await expect(field(page, RHYTHM_FIELDS.weekly)).toHaveAttribute('placeholder', '8');
    await field(page, RHYTHM_FIELDS.from).fill('2026-03-20');
    await expect(field(page, RHYTHM_FIELDS.start)).toHaveValue('09:00');
    await expect(field(page, RHYTHM_FIELDS.weekly)).toHaveValue('8');

    await tab(page, 'Übersicht').click();
    await page.getByRole('button', { name: 'Kurse', exact: true }).click();
    await openEdit(page, 'Deutsch A2', 'Unterrichtszeiten');
    // Typed before the date on purpose. The date may fill only fields the user has left alone: the
    // start time stays at 10:15, while the untouched weekly UE still becomes 8.
    await field(page, RHYTHM_FIELDS.start).fill('10:15');
    await field(page, RHYTHM_FIELDS.from).fill('2026-03-20');
    await expect(field(page, RHYTHM_FIELDS.start)).toHaveValue('10:15');
    await expect(field(page, RHYTHM_FIELDS.weekly)).toHaveValue('8');
  });

  // Up to 21 April 29 days give 58 UE. With Thursday as the only day, the last 2 UE fall on 23
  // April, so the number of days stays 30 while the exam on 22 April now has 2 UE open.
  test('a preview one day later shows "+1 Tage"; one with a teaching day fewer shows "-1"', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Unterrichtszeiten');
    // The last two UE move from Wednesday to Thursday 23 April, after the exam.
    await enterRhythm(page, '2026-04-22', ['Donnerstag'], '2');
    await checkButton(page).click();
    await expect(preview(page)).toContainText('Diese Vorschau ist noch nicht gespeichert.');
    await expect(previewFigure(page, 'Kursende')).toHaveText('22.04.2026 → 23.04.2026 (+1 Tage)');
    await expect(previewFigure(page, 'Unterrichtstage')).toHaveText('30 → 30 (unverändert)');
    await expect(previewFigure(page, 'UE-Stand')).toHaveText('60 / 60 → 60 / 60 UE');
    await expect(previewFigure(page, 'Prüfungswarnungen')).toHaveText('0 → 1');
    await expect(previewFigure(page, 'Prüfungswarnungen')).toHaveCSS('color', RED);
    await expect(preview(page)).toContainText('Keine Modulzeiträume verändert.');
    await expect(preview(page).locator('.plan-edit-preview__block').last()).toHaveText(
      /Prüfungswarnungen in der Simulation\s*Abschluss\s*22\.04\.2026 · 2 UE offen/,
    );
    await button(page, 'Verwerfen').click();
    await expect(preview(page)).toHaveCount(0);
    // Closing the preview removes the button that had the focus. It returns to the button that
    // opened the preview, so keyboard users keep their place.
    await expect(checkButton(page)).toBeFocused();

    // 4 UE a day on Monday to Wednesday from 20 April: the course ends on Tuesday.
    await field(page, RHYTHM_FIELDS.from).fill('2026-04-20');
    await field(page, RHYTHM_FIELDS.weekly).fill('12');
    // Thursday is still checked from the first preview, and enterRhythm would not clear it. Left
    // in, 12 UE would be spread over four days and not three.
    await page.getByRole('checkbox', { name: 'Donnerstag' }).uncheck();
    await enterRhythm(page, '2026-04-20', ['Montag', 'Dienstag', 'Mittwoch']);
    await checkButton(page).click();
    await expect(previewFigure(page, 'Kursende')).toHaveText('22.04.2026 → 21.04.2026 (-1 Tage)');
    // Up to 16 April 27 days give 54 UE. Of the remaining 6, Monday 20 April takes 4 and Tuesday
    // 2, which makes 29 days.
    await expect(previewFigure(page, 'Unterrichtstage')).toHaveText('30 → 29 (-1)');
    await button(page, 'Vorschau schließen').click();
    await expect(preview(page)).toHaveCount(0);
    // Nothing was stored.
    await expect(figure(page, 'Ende (geplant)')).toHaveText('22.04.2026');
    // The figure above shows only what the page displays; this confirms that neither preview
    // reached the store. A missing field counts as an empty list.
    expect(courseInStore(host.dataDir, 'a2')?.teachingDayOverrides ?? []).toEqual([]);
  });

  // A note has no effect on the computed plan, yet the preview closes. What can be applied is thus
  // exactly what was previewed, and the change has to be checked again.
  test('a note change closes the preview', async ({ page }) => {
    await openEdit(page, 'Deutsch A2', 'Unterrichtszeiten');
    await enterRhythm(page, '2026-04-20', ['Montag', 'Dienstag', 'Mittwoch'], '12');
    await checkButton(page).click();
    await expect(button(page, 'Übernehmen')).toBeVisible();
    await field(page, RHYTHM_FIELDS.note).fill('a');
    await expect(preview(page)).toHaveCount(0);
    await expect(button(page, 'Übernehmen')).toHaveCount(0);
    await expect(checkButton(page)).toBeEnabled();
  });

  // With 3 UE a day each module fits on one day, and module 3 lands on 4 March, the last day
  // before the closure. Before, 3 March held UE of modules 1 and 2, but it counts only towards the
  // period of module 1, where the day begins.
  test('a module missing on one side shows "nicht eingeplant"', async ({ page }) => {
    await openEdit(page, 'Pflege Schließzeit', 'Unterrichtszeiten');
    await enterRhythm(page, '2026-03-02', ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag'], '12');
    await checkButton(page).click();
    // An array in toHaveText fixes the number and order of the entries as well, so an additional
    // block entry would fail.
    await expect(preview(page).locator('.plan-edit-preview__block').first().getByRole('listitem')).toHaveText(
      [
        'Modul 1 02.03.2026 - 03.03.2026 → 02.03.2026 - 02.03.2026',
        'Modul 2 04.03.2026 - 04.03.2026 → 03.03.2026 - 03.03.2026',
        'Modul 3 nicht eingeplant → 04.03.2026 - 04.03.2026 UE: 0 → 3',
      ],
    );
    await expect(previewFigure(page, 'UE-Stand')).toHaveText('6 / 9 → 9 / 9 UE');
  });

  // This is the one test that applies a rhythm change, so it follows the result through page and
  // store and back again.
  test('after "Übernehmen" the figures, the calendar and the modules show the new plan; one undo restores the old one', async ({
    page,
  }) => {
    await openEdit(page, 'Pflege Module', 'Unterrichtszeiten');
    await expect(figure(page, 'Ende (geplant)')).toHaveText('09.03.2026');
    const before = await calendar(page);
    // Only date and UE are compared here, which keeps the remaining columns out of the expected
    // values. The full rows are compared after the undo.
    expect(before.map((r) => r.slice(0, 2))).toEqual([
      ['02.03.2026', '2'],
      ['03.03.2026', '2'],
      ['04.03.2026', '2'],
      ['05.03.2026', '2'],
      ['09.03.2026', '1'],
    ]);

    // 3 UE a day from the start: one module a day.
    await enterRhythm(page, '2026-03-02', ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag'], '12');
    await field(page, RHYTHM_FIELDS.note).fill('Intensivphase');
    await checkButton(page).click();
    // The difference counts calendar days, from 9 back to 4 March, although only two teaching days
    // fall away.
    await expect(previewFigure(page, 'Kursende')).toHaveText('09.03.2026 → 04.03.2026 (-5 Tage)');
    await button(page, 'Übernehmen').click();

    await expect(preview(page)).toHaveCount(0);
    // The form is cleared and the focus goes to its first field. Otherwise the applied values
    // would remain and now be a duplicate of the stored change.
    await expect(field(page, RHYTHM_FIELDS.from)).toHaveValue('');
    await expect(field(page, RHYTHM_FIELDS.from)).toBeFocused();
    await expect(page.getByRole('checkbox', { name: 'Montag' })).not.toBeChecked();
    await expect(
      page
        .getByRole('list', { name: 'Gespeicherte Änderungen des Unterrichtsrhythmus' })
        .getByRole('listitem'),
    ).toHaveText([/^Ab 02\.03\.2026\s*Mo, Di, Mi, Do\s*08:00 Uhr · 12 UE\/Woche\s*– Intensivphase✕$/]);
    await expect(figure(page, 'Ende (geplant)')).toHaveText('04.03.2026');
    expect((await calendar(page)).map((r) => r.slice(0, 2))).toEqual([
      ['02.03.2026', '3'],
      ['03.03.2026', '3'],
      ['04.03.2026', '3'],
    ]);
    await tab(page, 'Module (3)').click();
    // Looked up anew at each use, so it shows the new period first and the old one after the undo.
    const moduleThree = page
      .locator('.module-card')
      .filter({ has: page.getByRole('heading', { name: 'Modul 3' }) });
    await expect(moduleThree).toContainText('04.03.2026 – 04.03.2026');
    // The page may show the plan before the file is written, hence the poll. The single 12 also
    // proves that one change was stored and not two.
    await expect
      .poll(() => courseInStore(host.dataDir, 'mod')?.teachingDayOverrides?.map((o) => o.weeklyUE))
      .toEqual([12]);

    // Undone from the modules tab, so the module card can be seen changing back at once; the list
    // of stored changes needs the edit tab again.
    await undo(page).click();
    await expect(figure(page, 'Ende (geplant)')).toHaveText('09.03.2026');
    await expect(moduleThree).toContainText('05.03.2026 – 09.03.2026');
    await tab(page, 'Plan bearbeiten').click();
    await expect(
      page.getByRole('list', { name: 'Gespeicherte Änderungen des Unterrichtsrhythmus' }),
    ).toHaveCount(0);
    expect(await calendar(page)).toEqual(before);
  });
});

test('the plan-check section "Unterricht" opens "Unterrichtszeiten" with the rhythm card', async ({
  page,
}) => {
  // A stored rhythm change is a planned particularity of the section.
  await page.getByRole('button', { name: 'Späterer Start öffnen' }).click();
  // The stored change makes this a hint and not "OK", although no UE are missing. The badge is
  // also the way into the plan check.
  await page.getByRole('button', { name: 'Plan: Hinweis' }).click();
  await page.getByTitle('Unterricht ansehen', { exact: true }).click();
  // The test has chosen neither tab nor sub-section itself, so both states come from the link in
  // the plan check.
  await expect(tab(page, 'Plan bearbeiten')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, 'Unterrichtszeiten')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: 'Unterrichtsrhythmus ab Datum ändern' })).toBeVisible();
  // The target view names the section it was opened from and repeats its finding, which tells the
  // user why they are there.
  await expect(page.getByRole('region', { name: 'Geöffnet aus Planhinweis: Unterricht' })).toContainText(
    '1 Rhythmusänderung',
  );
});

test.describe('additional teaching days', () => {
  const ADD = '+ Zusätzlichen Unterrichtstag hinzufügen';
  // Accessible names, as for the rhythm card. The name field exists only while free entry is
  // chosen as teacher.
  const DAY_FIELDS = {
    date: 'Datum des zusätzlichen Unterrichtstags',
    ue: 'Unterrichtseinheiten am zusätzlichen Unterrichtstag',
    start: 'Beginn des zusätzlichen Unterrichtstags',
    teacher: 'Lehrkraft am zusätzlichen Unterrichtstag',
    name: 'Name der frei eingegebenen Lehrkraft für den zusätzlichen Unterrichtstag',
    note: 'Notiz zum zusätzlichen Unterrichtstag',
  };
  const days = (page: Page) => page.getByRole('list', { name: 'Zusätzliche Unterrichtstage' });

  // 7 March is a Saturday, outside the rhythm. Its 5 UE leave 55: 27 regular days with 2 UE reach
  // 16 April, and the last one falls on 20 April.
  test('with the standard teacher no assignment is stored; the day joins the calendar with its UE and start', async ({
    page,
  }) => {
    await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
    await expect(field(page, DAY_FIELDS.start)).toHaveValue('08:00');
    // The standard teacher comes first and is the default, followed by the additional teachers
    // with their role and, last, the free entry.
    await expect(field(page, DAY_FIELDS.teacher).locator('option')).toHaveText([
      'Anna Berg (anfängliche Standard-Lehrkraft)',
      'Max Beispiel (Vertretung)',
      'Freie Eingabe …',
    ]);
    // Saturday 7 March.
    await field(page, DAY_FIELDS.date).fill('2026-03-07');
    await field(page, DAY_FIELDS.ue).fill('5');
    await field(page, DAY_FIELDS.start).fill('09:00');
    await field(page, DAY_FIELDS.note).fill('Projekttag');
    await button(page, ADD).click();

    await expect(days(page).getByRole('listitem')).toHaveText([
      /^07\.03\.2026\s*5 UE · ab 09:00 Uhr\s*– Projekttag✕$/,
    ]);
    await expect(field(page, DAY_FIELDS.date)).toHaveValue('');
    await expect(field(page, DAY_FIELDS.date)).toBeFocused();
    // The start time returns to the course default and not to the 09:00 just used, so the next day
    // does not take it over unnoticed.
    await expect(field(page, DAY_FIELDS.start)).toHaveValue('08:00');
    expect(await calendar(page, ['Datum', 'UE', 'Beginn'])).toContainEqual(['07.03.2026', '5', '09:00']);
    // The undefined is intended: for the standard teacher the assignment list must be absent from
    // the course, and an empty list would fail.
    await expect
      .poll(() => {
        const course = courseInStore(host.dataDir, 'a2');
        return [
          course?.exceptionDays?.map((d) => [d.date, d.ue, d.startTime, d.note]),
          course?.teacherAssignments,
        ];
      })
      .toEqual([[['2026-03-07', 5, '09:00', 'Projekttag']], undefined]);
    // The 5 UE come off the end: the course now ends on Monday 20 April, with 1 UE.
    await expect(figure(page, 'Ende (geplant)')).toHaveText('20.04.2026');
  });

  // The two ways to another teacher. A listed one is stored with id and name, a typed one with the
  // name alone; an undefined name means that no free text is entered.
  for (const { choice, name, teacherId, shown } of [
    { choice: 'Max Beispiel (Vertretung)', name: undefined, teacherId: 't2', shown: 'Max Beispiel' },
    {
      choice: 'Freie Eingabe …',
      name: 'Anna Muster / Max Beispiel',
      teacherId: undefined,
      shown: 'Anna Muster / Max Beispiel',
    },
  ]) {
    // Day and assignment are two entries in the course but one change for the user. If they were
    // recorded separately, a single undo would leave an assignment for a day that no longer
    // exists.
    test(`with "${choice}" the assignment of that date is stored too, and one undo removes both`, async ({
      page,
    }) => {
      await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
      await field(page, DAY_FIELDS.date).fill('2026-03-07');
      await field(page, DAY_FIELDS.ue).fill('4');
      await field(page, DAY_FIELDS.teacher).selectOption({ label: choice });
      if (name !== undefined) {
        // Date and UE are already filled in, so the missing name is what keeps the button
        // disabled.
        await expect(button(page, ADD)).toBeDisabled();
        await expect(field(page, DAY_FIELDS.name)).toHaveAttribute(
          'placeholder',
          'z. B. Anna Muster / Max Beispiel',
        );
        await field(page, DAY_FIELDS.name).fill(name);
      } else {
        await expect(field(page, DAY_FIELDS.name)).toHaveCount(0);
      }
      await button(page, ADD).click();

      await expect(days(page).getByRole('listitem')).toHaveText([
        new RegExp(`^07\\.03\\.2026\\s*4 UE · ab 08:00 Uhr\\s*Lehrkräfte: ${shown}✕$`),
      ]);
      await expect
        .poll(() => {
          const course = courseInStore(host.dataDir, 'a2');
          return [
            course?.exceptionDays?.map((d) => d.date),
            course?.teacherAssignments?.map((a) => [a.date, a.teacherId, a.teacherName]),
          ];
        })
        .toEqual([['2026-03-07'], [['2026-03-07', teacherId, shown]]]);
      // The notice names the additional day only; the assignment stored with it gets no separate
      // message.
      await expect(page.getByRole('complementary', { name: 'Letzte Planänderung' })).toContainText(
        'Zusätzlicher Unterrichtstag eingetragen',
      );

      await undo(page).click();
      await expect(days(page)).toHaveCount(0);
      await expect
        .poll(() => {
          // Either an absent or an empty list is accepted, as both mean that nothing of the change
          // is left.
          const course = courseInStore(host.dataDir, 'a2');
          return [course?.exceptionDays ?? [], course?.teacherAssignments ?? []];
        })
        .toEqual([[], []]);
      await expect(page.getByRole('complementary', { name: 'Letzte Planänderung' })).toHaveCount(0);
    });
  }

  // The date is set first, so the button depends on the UE alone: 2.5 keeps it disabled, while the
  // whole number 3 enables it without any other change.
  test('a UE entry of 2.5 keeps the add button disabled', async ({ page }) => {
    await openEdit(page, 'Deutsch A2', 'Freie & zusätzliche Tage');
    await field(page, DAY_FIELDS.date).fill('2026-03-07');
    await field(page, DAY_FIELDS.ue).fill('2.5');
    await expect(button(page, ADD)).toBeDisabled();
    await field(page, DAY_FIELDS.ue).fill('3');
    await expect(button(page, ADD)).toBeEnabled();
  });
});

test('the rhythm card with its preview and the additional days have no serious or critical findings', async ({
  page,
}) => {
  // Judges the page as it is at this moment and does not wait, so the caller must first make sure
  // that the content to be checked is visible. Lesser findings are left out; each remaining one
  // names its rule and elements.
  async function serious(): Promise<string[]> {
    const result = await new AxeBuilder({ page }).include('.edit-area__section:not([hidden])').analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  await openEdit(page, 'Späterer Start', 'Unterrichtszeiten');
  // The change is valid, so the preview can open and is part of the analysis, together with the
  // help text.
  await enterRhythm(page, '2026-04-20', ['Montag', 'Dienstag', 'Mittwoch'], '12');
  await checkButton(page).click();
  await page
    .getByRole('button', { name: 'Welche Auswirkungen hat eine Änderung des Unterrichtsrhythmus?' })
    .click();
  await expect(preview(page)).toBeVisible();
  expect(await serious()).toEqual([]);

  await button(page, 'Freie & zusätzliche Tage').click();
  // Free entry adds the name field to the form, which would otherwise not be there to be checked.
  await field(page, 'Lehrkraft am zusätzlichen Unterrichtstag').selectOption({ label: 'Freie Eingabe …' });
  await expect(page.getByRole('heading', { name: 'Zusätzliche Unterrichtstage' })).toBeVisible();
  expect(await serious()).toEqual([]);
});
