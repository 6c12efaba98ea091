/*
 * Drives the teacher assignment section of the planner in a real browser against a freshly started
 * host, and checks what a planner sees as well as what lands in the stored data. Before each test
 * a data directory is seeded with four courses, the page clock is set to one fixed day and the app
 * is opened; afterwards host and directories are removed. The tests go through small locator
 * helpers, fill a form, read the preview or the message, save, and then compare lists, calendar,
 * PDF and stored courses. Expected day and UE counts follow from the seeded dates, so changing the
 * fixture means recalculating them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../src/engine/course.ts';
import { twoUECourse } from '../support/fixtures/planEditCourses.ts';
import { pdfText } from '../support/pdfReaders.ts';
import { makeFakeZenity, makeTempDir, startHost, type FakeZenity, type RunningHost } from './support/host.ts';
import { readStoredCourses } from '../support/storedData.ts';
import { seededDataDir, withOwnTeachers } from './support/seed.ts';
import { openApp, screenshot } from './support/shell.ts';

/** Wednesday 4 March 2026, 10:00 local time: the next teaching day is today. */
const TODAY = new Date(2026, 2, 4, 10, 0);

/**
 * The role becomes part of the option label: Ben is chosen as "Ben Kurz (Co-Lehrkraft)", Cem, who
 * has no role, as plain "Cem Ay". The regular teacher Anna Berg is not listed here, although the
 * views name her.
 */
const TEAM = [
  { id: 't1', name: 'Ben Kurz', role: 'Co-Lehrkraft' },
  { id: 't2', name: 'Cem Ay' },
];

// Monday to Thursday, 2 UE a day, from 2 March to Wednesday 22 April 2026 (Good Friday and Easter
// Monday are holidays); "Vier UE" has 4 UE a day up to Thursday 12 March.
function fixture(): Course[] {
  // Each course serves its own tests: "a2" starts without deviations, "sub" has one substitution,
  // "twice" has two that overlap on 11 and 12 March, and "four" has 32 UE in all at 16 a week, so
  // 8 days of 4 UE.
  return [
    twoUECourse({ id: 'a2', name: 'Deutsch A2', additionalTeachers: TEAM }),
    twoUECourse({
      id: 'sub',
      name: 'Mit Vertretung',
      additionalTeachers: TEAM,
      teacherPeriodAssignments: [
        {
          id: 'v1',
          kind: 'substitution',
          startDate: '2026-03-16',
          endDate: '2026-03-19',
          teacherId: 't1',
          teacherName: 'Ben Kurz',
        },
      ],
    }),
    twoUECourse({
      id: 'twice',
      name: 'Doppelt besetzt',
      additionalTeachers: TEAM,
      teacherPeriodAssignments: [
        {
          id: 'w1',
          kind: 'substitution',
          startDate: '2026-03-09',
          endDate: '2026-03-12',
          teacherName: 'Ben Kurz',
        },
        {
          id: 'w2',
          kind: 'substitution',
          startDate: '2026-03-11',
          endDate: '2026-03-18',
          teacherName: 'Cem Ay',
        },
      ],
    }),
    twoUECourse({
      id: 'four',
      name: 'Vier UE',
      weeklyUE: 16,
      totalUE: 32,
      additionalTeachers: TEAM,
      teacherSlotOverrides: [
        { id: 'o1', date: '2026-03-03', fromUE: 3, toUE: 4, teacherId: 't1', teacherName: 'Ben Kurz' },
      ],
    }),
  ];
}

/**
 * Set anew before each test and read by the helpers below, so storedCourse and pdfRowOf work only
 * while a test is running.
 */
let host: RunningHost;
let zenity: FakeZenity;
let outDir: string;

test.beforeEach(async ({ page }) => {
  // The fake comes before the host because its environment is handed over at the start; the host
  // could not pick it up later.
  zenity = makeFakeZenity();
  outDir = makeTempDir('taktwerk-teachers-');
  host = await startHost({
    dataDir: seededDataDir(withOwnTeachers(fixture(), ['a2', 'sub', 'four'])),
    env: zenity.env,
  });
  // The clock has to be set before the app loads, otherwise the first rendering would work out the
  // next teaching day from the real date.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  // The host is stopped first so that it no longer uses the data directory when that is deleted.
  await host.stop();
  zenity.cleanup();
  for (const dir of [host.dataDir, outDir]) rmSync(dir, { recursive: true, force: true });
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Exact names matter: without them "Vertretung entfernen" style names and other longer labels
 * would match as substrings, and Playwright refuses to click when a locator finds several
 * elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/**
 * Selects by the visible label, not by the value, so callers must pass the whole option text
 * including any addition in brackets.
 */
const choose = (page: Page, name: string, label: string) =>
  page.getByRole('combobox', { name, exact: true }).selectOption({ label });
/**
 * The live region of the form. It holds the reason why the preview is blocked and is empty when
 * the entries are valid, so tests also wait for an empty text here.
 */
const message = (page: Page) => page.locator('.plan-edit-card [aria-live="polite"]');
/**
 * Filtered by its heading text, since other parts of the page may use the status role as well.
 */
const preview = (page: Page) => page.getByRole('status').filter({ hasText: 'Vorschau der Auswirkungen' });
const undo = (page: Page) =>
  page
    .getByRole('complementary', { name: 'Letzte Planänderung' })
    .getByRole('button', { name: 'Rückgängig' });

/** Opens the course on "Plan bearbeiten", which starts on "Lehrkräfte zuweisen". */
async function openTeachers(page: Page, course: string): Promise<void> {
  await page.getByRole('button', { name: `${course} öffnen` }).click();
  await expect(page.getByRole('heading', { level: 1, name: course })).toBeVisible();
  await tab(page, 'Plan bearbeiten').click();
  await expect(button(page, 'Lehrkräfte zuweisen')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { level: 2, name: 'Lehrkräfte zuweisen' })).toBeVisible();
}

/**
 * Reads the files afresh on each call. Callers that expect a change wrap it in expect.poll,
 * because the page can show a new entry before the data on disk is seen to match.
 */
function storedCourse(id: string): Course | undefined {
  return readStoredCourses<Course>(host.dataDir).find((c) => c.id === id);
}

/** A new substitution or permanent change as far as the preview. */
async function fillPeriod(
  page: Page,
  entry: { kind: 'permanent' | 'substitution'; start: string; end?: string; teacher: string },
): Promise<void> {
  // The kind is chosen first because the labels of the start field and of the teacher select
  // depend on it. An end date belongs to a substitution only: the permanent form has no such
  // field, and filling it would time out.
  const substitution = entry.kind === 'substitution';
  await button(page, substitution ? 'Vertretung eintragen' : 'Dauerhafte Besetzung ändern').click();
  await field(
    page,
    substitution ? 'Beginn der Vertretung' : 'Beginn der dauerhaften Besetzungsänderung',
  ).fill(entry.start);
  // Leaving out the end keeps the field as it is, which is how a test reaches the message about
  // the missing end date.
  if (entry.end) await field(page, 'Ende der Vertretung').fill(entry.end);
  await choose(page, substitution ? 'Vertretungslehrkraft' : 'Neue reguläre Lehrkraft', entry.teacher);
}

/** The lines of the open preview. */
async function previewLines(page: Page): Promise<string[]> {
  // Waiting for visibility comes first: allTextContents does not wait and would return an empty
  // list if the preview were not there yet.
  await expect(preview(page)).toBeVisible();
  return (await preview(page).locator('p').allTextContents()).map((t) => t.trim());
}

/** What every view shows of the staffing on Wednesday 4 March. */
interface Staffing {
  /** The name after "Nächste Besetzung" in the detail and in the course list; null: not shown. */
  next: string | null;
  /** The hint of the calendar row of 04.03.2026. */
  calendar: string;
  /** The "Lehrkräfte" cell of the PDF plan's row of 04.03.2026. */
  pdf: string;
}

/**
 * Numbers the PDF files across tests, so that each export has its own path and a second export in
 * the same test cannot be mistaken for the first.
 */
let pdfCount = 0;

async function pdfRowOf(page: Page, date: string): Promise<string> {
  const target = path.join(outDir, `plan-${++pdfCount}.pdf`);
  // The answer of the file dialog must be set before the export is started, as the host asks for
  // the target during it.
  zenity.answer(target);
  await page.getByRole('button', { name: 'Ausgeben' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ausgeben' });
  await dialog.getByRole('button', { name: 'PDF-Datei erstellen' }).click();
  // The file is read only after the dialog reports it as saved; reading earlier could find no file
  // or an incomplete one.
  await expect(dialog.getByRole('status')).toHaveText(/^Gespeichert als/);
  await dialog.getByRole('button', { name: 'Dialog schließen' }).click();
  const line = pdfText(target, { layout: true })
    .split('\n')
    .find((l) => l.includes(date));
  // The layout mode pads columns with spaces, so runs of white space become one space and the row
  // can be compared as a sentence. If no line has the date the result is empty, and the caller's
  // comparison fails.
  return (line ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Expects the course detail to be open, walks through calendar, PDF and course list, and opens the
 * course again at the end. That return is needed because the callers click undo next and then call
 * this a second time.
 */
async function expectStaffing(page: Page, course: { id: string; name: string }, s: Staffing) {
  const staffLine = page.locator('.detail-staff');
  // With no next staffing the word must be missing altogether, so a leftover label without a name
  // would fail too.
  if (s.next) await expect(staffLine).toContainText(`Nächste Besetzung ${s.next}`);
  else await expect(staffLine).not.toContainText('Besetzung');

  await tab(page, 'Kalender').click();
  await expect(page.locator('.calendar-table tbody tr').filter({ hasText: '04.03.2026' })).toContainText(
    s.calendar,
  );
  // The text after the teacher cell pins down its end. For Ben the row must contain "04.03.2026 Mi
  // UE 1-2: Ben Kurz 2 ", so a further name in the cell would not pass.
  expect(await pdfRowOf(page, '04.03.2026')).toContain(`04.03.2026 Mi ${s.pdf} 2 `);

  await page.getByRole('button', { name: 'Kurse', exact: true }).click();
  const listLine = page.locator(`.course-entry[data-course-id="${course.id}"] .course-entry__staffing`);
  if (s.next) await expect(listLine).toHaveText(`Nächste Besetzung: ${s.next}`);
  else await expect(listLine).toHaveCount(0);
  await page.getByRole('button', { name: `${course.name} öffnen` }).click();
}

/**
 * The state before any change, and so also what one undo must bring back. The PDF names the
 * regular teacher even when the other views show nothing special.
 */
const REGULAR: Staffing = { next: null, calendar: 'Unterricht', pdf: 'UE 1-2: Anna Berg' };
const A2 = { id: 'a2', name: 'Deutsch A2' };

test.describe('each save shows the new staffing everywhere, and one undo takes it back', () => {
  test('a teacher for one day', async ({ page }) => {
    await openTeachers(page, 'Deutsch A2');
    const save = button(page, 'Tagesabweichung speichern');
    await field(page, 'Datum der Lehrkraft-Zuweisung').fill('2026-03-04');
    // A date alone is not enough; saving becomes possible once a teacher is chosen.
    await expect(save).toBeDisabled();
    await choose(page, 'Lehrkraft für die Zuweisung', 'Ben Kurz (Co-Lehrkraft)');
    await field(page, 'Notiz zur Lehrkraft-Zuweisung').fill('Wechsel');
    await save.click();
    // Comparing with an array also checks the number of entries, here exactly one. The ✕ at the
    // end is the text of the remove button inside the entry.
    await expect(page.getByRole('list', { name: 'Einzelne Abweichungen' }).getByRole('listitem')).toHaveText([
      /^04\.03\.2026 Lehrkräfte: Ben Kurz – Wechsel✕$/,
    ]);
    await expect(field(page, 'Datum der Lehrkraft-Zuweisung')).toHaveValue('');

    await expectStaffing(page, A2, {
      next: 'Ben Kurz',
      calendar: 'Lehrkräfte: Ben Kurz · Wechsel',
      pdf: 'UE 1-2: Ben Kurz',
    });
    await undo(page).click();
    await expectStaffing(page, A2, REGULAR);
  });

  test('a teacher for single UE', async ({ page }) => {
    await openTeachers(page, 'Deutsch A2');
    await button(page, 'Einzelne UE').click();
    await expect(page.getByText('Gilt nur für ausgewählte UE an genau einem Datum.')).toBeVisible();
    await field(page, 'Datum der UE-Lehrkraft-Zuweisung').fill('2026-03-04');
    await choose(
      page,
      'Lehrkraft für die Zuweisung',
      'Freie Eingabe (wird nicht zum Kursteam hinzugefügt) …',
    );
    await field(page, 'Name der frei eingegebenen Lehrkraft oder Lehrkräfte').fill('Dora Gast');
    // The end is filled before the start on purpose: 2 to 1 is then a reversed range and must
    // bring up the error, whose colour is checked as well.
    await field(page, 'Letzte Unterrichtseinheit der Lehrkraft-Zuweisung').fill('1');
    await field(page, 'Erste Unterrichtseinheit der Lehrkraft-Zuweisung').fill('2');
    await expect(page.getByText('Die Bis-UE darf nicht vor der Von-UE liegen.')).toHaveCSS(
      'color',
      'rgb(185, 28, 28)',
    );
    // An empty "Bis UE" reads as the first UE: UE 2 alone.
    await field(page, 'Letzte Unterrichtseinheit der Lehrkraft-Zuweisung').fill('');
    await expect(
      page.getByText(
        'Gilt nur für dieses Datum und diese UE. Alle anderen UE behalten ihre bisherige Einteilung.',
      ),
    ).toBeVisible();
    await button(page, 'UE-Abweichung speichern').click();
    await expect(page.getByRole('list', { name: 'Einzelne Abweichungen' }).getByRole('listitem')).toHaveText([
      /^04\.03\.2026 UE 2: Dora Gast✕$/,
    ]);
    // A free name joins no team.
    await expect.poll(() => storedCourse('a2')?.additionalTeachers?.length).toBe(2);

    // The first UE still has the regular teacher, so no staffing part; the plan names both.
    await expectStaffing(page, A2, {
      next: null,
      calendar: 'Unterricht',
      pdf: 'UE 1: Anna Berg; UE 2: Dora Gast',
    });
    await undo(page).click();
    await expectStaffing(page, A2, REGULAR);
  });

  test('a permanent change', async ({ page }) => {
    await openTeachers(page, 'Deutsch A2');
    await fillPeriod(page, { kind: 'permanent', start: '2026-03-04', teacher: 'Cem Ay' });
    // Nothing is saved by this step. The save button belongs to the preview, so each period
    // assignment has to pass through it.
    await button(page, 'Auswirkungen anzeigen').click();
    // Wednesday 4 March to Wednesday 22 April: 28 planned days.
    expect(await previewLines(page)).toEqual([
      'Vorgang: Neue Zuweisung eintragen',
      'Art: Dauerhafte Besetzungsänderung',
      'Lehrkraft: Cem Ay',
      'Betroffen: 28 Unterrichtstage und 56 UE',
      'Zeitraum: 04.03.2026 bis 22.04.2026',
    ]);
    // Focus moves to the preview when it opens, so keyboard and screen reader users land on the
    // result.
    await expect(preview(page)).toBeFocused();
    await button(page, 'Änderung übernehmen').click();
    await expect(preview(page)).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Dauerhafte Änderungen' }).getByRole('listitem')).toHaveText([
      /^Dauerhafte Besetzung · ab 04\.03\.2026 · Cem AyBearbeiten✕$/,
    ]);
    await expect(field(page, 'Beginn der dauerhaften Besetzungsänderung')).toHaveValue('');

    await expectStaffing(page, A2, {
      next: 'Cem Ay',
      calendar: 'Dauerhafte Besetzung: Cem Ay',
      pdf: 'UE 1-2: Cem Ay',
    });
    await undo(page).click();
    await expectStaffing(page, A2, REGULAR);
  });
});

test('a substitution needs an end date; choosing a permanent change clears it', async ({ page }) => {
  await openTeachers(page, 'Deutsch A2');
  await fillPeriod(page, { kind: 'substitution', start: '2026-03-09', teacher: 'Cem Ay' });
  const end = field(page, 'Ende der Vertretung');
  const show = button(page, 'Auswirkungen anzeigen');
  const noEnd =
    'Eine Vertretung benötigt ein Enddatum, damit anschließend automatisch die reguläre Besetzung zurückkehrt.';
  // The same sentence must appear in the message and as the description of the end field, so that
  // the error is tied to the field it concerns.
  await expect(message(page)).toHaveText(noEnd);
  await expect(end).toHaveAttribute('aria-invalid', 'true');
  await expect(end).toHaveAccessibleDescription(noEnd);
  await expect(show).toBeDisabled();

  // 5 March lies before the start on 9 March, 12 March after it; only the second lets the preview
  // open.
  await end.fill('2026-03-05');
  await expect(message(page)).toHaveText('Das Enddatum darf nicht vor dem Beginn liegen.');
  await expect(show).toBeDisabled();
  await end.fill('2026-03-12');
  await expect(message(page)).toHaveText('');
  await expect(end).toHaveAttribute('aria-invalid', 'false');
  await expect(show).toBeEnabled();

  // Switching to the permanent kind and back proves that the end date is dropped, not just hidden:
  // 12 March must not come back, and the form is blocked again.
  await button(page, 'Dauerhafte Besetzung ändern').click();
  await expect(button(page, 'Dauerhafte Besetzung ändern')).toHaveAttribute('aria-pressed', 'true');
  await expect(end).toHaveCount(0);
  await expect(page.getByText('Kein Enddatum: Die neue Lehrkraft bleibt regulär eingeteilt')).toBeVisible();
  await button(page, 'Vertretung eintragen').click();
  await expect(end).toHaveValue('');
  await expect(message(page)).toHaveText(noEnd);
  await expect(show).toBeDisabled();
});

test('a substitution over a UE another one covers is a conflict; editing that one is not', async ({
  page,
}) => {
  await openTeachers(page, 'Mit Vertretung');
  const conflict =
    'Für mindestens eine betroffene UE besteht bereits eine Vertretung. Bearbeiten oder entfernen Sie zuerst die vorhandene Vertretung.';
  // The new period shares only Thursday 19 March with the stored one from 16 to 19 March; a single
  // common day is enough for the conflict.
  await fillPeriod(page, { kind: 'substitution', start: '2026-03-19', end: '2026-03-25', teacher: 'Cem Ay' });
  await expect(message(page)).toHaveText(conflict);
  await expect(button(page, 'Auswirkungen anzeigen')).toBeDisabled();
  // From the day after it ends, nothing is in the way.
  await field(page, 'Beginn der Vertretung').fill('2026-03-23');
  await expect(message(page)).toHaveText('');

  const entries = page.getByRole('list', { name: 'Befristete Vertretungen' }).getByRole('listitem');
  await expect(entries).toHaveText([/^Vertretung · 16\.03\.2026-19\.03\.2026 · Ben KurzBearbeiten✕$/]);
  // Editing replaces what was typed before: the form held 23 to 25 March for Cem and must now show
  // the dates and teacher of the stored entry.
  await entries.first().getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.getByText('Bearbeitungsmodus:')).toBeVisible();
  await expect(field(page, 'Beginn der Vertretung')).toHaveValue('2026-03-16');
  await expect(field(page, 'Ende der Vertretung')).toHaveValue('2026-03-19');
  await expect(page.getByRole('combobox', { name: 'Vertretungslehrkraft' })).toHaveValue('t1');
  // The new range from 16 to 25 March covers the entry's own old days. There is no conflict
  // because an assignment is not compared with itself while it is edited.
  await field(page, 'Ende der Vertretung').fill('2026-03-25');
  await choose(page, 'Vertretungslehrkraft', 'Cem Ay');
  await expect(message(page)).toHaveText('');
  await button(page, 'Auswirkungen anzeigen').click();
  // 16–19 March go from Ben to Cem, 23–25 March from Anna to Cem; Anna teaches on the Thursday after.
  expect(await previewLines(page)).toEqual([
    'Vorgang: Vorhandene Zuweisung ändern',
    'Art: Befristete Vertretung',
    'Lehrkraft: Cem Ay',
    'Betroffen: 7 Unterrichtstage und 14 UE',
    'Zeitraum: 16.03.2026 bis 25.03.2026',
    'Danach regulär: Anna Berg',
  ]);
  await button(page, 'Änderung übernehmen').click();
  await expect(page.getByText('Bearbeitungsmodus:')).toHaveCount(0);
  await expect(entries).toHaveText([/^Vertretung · 16\.03\.2026-25\.03\.2026 · Cem AyBearbeiten✕$/]);
  // The id stays "v1" and the list still has one element, so the edit changed the stored
  // assignment and did not add a second one.
  await expect
    .poll(() => storedCourse('sub')?.teacherPeriodAssignments?.map((a) => [a.id, a.endDate, a.teacherName]))
    .toEqual([['v1', '2026-03-25', 'Cem Ay']]);
  await undo(page).click();
  await expect(entries).toHaveText([/^Vertretung · 16\.03\.2026-19\.03\.2026 · Ben KurzBearbeiten✕$/]);
});

test('a permanent change after the last planned day has no effect and cannot be previewed', async ({
  page,
}) => {
  await openTeachers(page, 'Deutsch A2');
  // 23 April is a Thursday, a usual teaching day of this course, but the plan has already ended
  // the day before. The planned days decide, not the weekday.
  await fillPeriod(page, { kind: 'permanent', start: '2026-04-23', teacher: 'Ben Kurz (Co-Lehrkraft)' });
  await expect(message(page)).toHaveText(
    'Ab diesem Datum findet laut aktuellem Plan kein betroffener Unterricht mehr statt. Der Lehrkraftwechsel hätte deshalb keine Auswirkung.',
  );
  await expect(field(page, 'Beginn der dauerhaften Besetzungsänderung')).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(button(page, 'Auswirkungen anzeigen')).toBeDisabled();
  // The last planned day itself is still affected.
  await field(page, 'Beginn der dauerhaften Besetzungsänderung').fill('2026-04-22');
  await expect(button(page, 'Auswirkungen anzeigen')).toBeEnabled();
});

test('a teacher who already teaches every covered UE gives a preview without effect', async ({ page }) => {
  await openTeachers(page, 'Deutsch A2');
  await fillPeriod(page, {
    kind: 'permanent',
    start: '2026-03-09',
    teacher: 'Anna Berg (anfängliche Standard-Lehrkraft)',
  });
  await button(page, 'Auswirkungen anzeigen').click();
  await expect(preview(page)).toHaveText(
    /Keine Auswirkungen: Die gewählte Lehrkraft ist in allen betroffenen UE bereits eingeteilt\. Die Änderung kann nicht gespeichert werden\./,
  );
  await expect(preview(page)).toHaveCSS('color', 'rgb(180, 83, 9)');
  // Without an effect the preview offers no button to apply it, so an empty change cannot be
  // saved. Going back keeps the entries, as the start date shows.
  await expect(button(page, 'Änderung übernehmen')).toHaveCount(0);
  await button(page, 'Angaben weiter bearbeiten').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(field(page, 'Beginn der dauerhaften Besetzungsänderung')).toHaveValue('2026-03-09');
});

test('with Monday and Wednesday ticked only those days count', async ({ page }) => {
  await openTeachers(page, 'Mit Vertretung');
  await fillPeriod(page, { kind: 'permanent', start: '2026-03-09', teacher: 'Cem Ay' });
  await page.getByRole('checkbox', { name: 'Montag' }).check();
  await page.getByRole('checkbox', { name: 'Mittwoch' }).check();
  await button(page, 'Auswirkungen anzeigen').click();
  // Mondays and Wednesdays from 9 March to 22 April without Easter Monday: 13 days; on 16 and
  // 18 March the substitution keeps deciding.
  expect(await previewLines(page)).toContain('Betroffen: 11 Unterrichtstage und 22 UE');
  expect(await previewLines(page)).toContain('Zeitraum: 09.03.2026 bis 22.04.2026');
  // A change of a field closes the preview.
  await page.getByRole('checkbox', { name: 'Montag' }).uncheck();
  // A preview must not outlive the entries it was worked out from, otherwise an outdated count
  // could be applied. It therefore has to be opened again.
  await expect(preview(page)).toHaveCount(0);
  await button(page, 'Auswirkungen anzeigen').click();
  // Seven Wednesdays remain from 11 March to 22 April; 18 March belongs to the substitution, which
  // leaves 6 days and 12 UE.
  expect(await previewLines(page)).toContain('Betroffen: 6 Unterrichtstage und 12 UE');
  await button(page, 'Änderung übernehmen').click();
  await expect(page.getByRole('list', { name: 'Dauerhafte Änderungen' })).toHaveText(
    /Dauerhafte Besetzung · ab 09\.03\.2026 · Cem Ay · Mi/,
  );
});

test('the UE limit 3 to 5 on a day of 4 UE compares UE 3 and 4', async ({ page }) => {
  await openTeachers(page, 'Vier UE');
  await fillPeriod(page, { kind: 'substitution', start: '2026-03-09', end: '2026-03-09', teacher: 'Cem Ay' });
  await page.getByRole('checkbox', { name: 'Nur bestimmte UE betreffen' }).check();
  await field(page, 'Erste Unterrichtseinheit des Lehrkraftwechsels oder der Vertretung').fill('3');
  await field(page, 'Letzte Unterrichtseinheit des Lehrkraftwechsels oder der Vertretung').fill('2');
  await expect(message(page)).toHaveText('Die Bis-UE darf nicht vor der Von-UE liegen.');
  // An end beyond the day's last UE is accepted. Only UE 3 and 4 exist on 9 March, so the preview
  // counts 2 UE, while the calendar later shows the limit as entered, 3 to 5.
  await field(page, 'Letzte Unterrichtseinheit des Lehrkraftwechsels oder der Vertretung').fill('5');
  await button(page, 'Auswirkungen anzeigen').click();
  expect(await previewLines(page)).toEqual([
    'Vorgang: Neue Zuweisung eintragen',
    'Art: Befristete Vertretung',
    'Lehrkraft: Cem Ay',
    'Betroffen: 1 Unterrichtstag und 2 UE',
    'Zeitraum: 09.03.2026 bis 09.03.2026',
    'Danach regulär: Anna Berg',
  ]);
  await button(page, 'Änderung übernehmen').click();
  await tab(page, 'Kalender').click();
  await expect(page.locator('.calendar-table tbody tr').filter({ hasText: '09.03.2026' })).toContainText(
    'Vertretung: Cem Ay · UE 3-5',
  );
});

test('removing a period assignment asks first; Cancel keeps it', async ({ page }) => {
  await openTeachers(page, 'Mit Vertretung');
  const entries = page.getByRole('list', { name: 'Befristete Vertretungen' }).getByRole('listitem');
  const remove = button(page, 'Vertretung · 16.03.2026-19.03.2026 · Ben Kurz entfernen');
  await expect(remove).toHaveAttribute('title', 'Vertretung entfernen');
  const questions: string[] = [];
  // The handler is registered before the click because the question blocks the page until it is
  // answered. Using once keeps this refusal from also answering the second question.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.dismiss();
  });
  await remove.click();
  await expect(entries).toHaveCount(1);
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await remove.click();
  // The whole list disappears with its last entry, so the list itself is counted here and not its
  // items.
  await expect(page.getByRole('list', { name: 'Befristete Vertretungen' })).toHaveCount(0);
  // Two equal texts show that the question was asked on both attempts, also after the first was
  // refused.
  expect(questions).toEqual([
    'Vertretung entfernen? Im Zeitraum gilt anschließend wieder die jeweils reguläre Besetzung.',
    'Vertretung entfernen? Im Zeitraum gilt anschließend wieder die jeweils reguläre Besetzung.',
  ]);
  await expect.poll(() => storedCourse('sub')?.teacherPeriodAssignments).toEqual([]);
});

test('a UE deviation for UE 2 to 3 replaces the one for UE 3 to 4 of the same date', async ({ page }) => {
  await openTeachers(page, 'Vier UE');
  const entries = page.getByRole('list', { name: 'Einzelne Abweichungen' }).getByRole('listitem');
  await expect(entries).toHaveText([/^03\.03\.2026 UE 3-4: Ben Kurz✕$/]);
  await button(page, 'Einzelne UE').click();
  await field(page, 'Datum der UE-Lehrkraft-Zuweisung').fill('2026-03-03');
  await choose(page, 'Lehrkraft für die Zuweisung', 'Cem Ay');
  await field(page, 'Erste Unterrichtseinheit der Lehrkraft-Zuweisung').fill('2');
  await field(page, 'Letzte Unterrichtseinheit der Lehrkraft-Zuweisung').fill('3');
  await button(page, 'UE-Abweichung speichern').click();
  // The two ranges share only UE 3, yet the old entry goes as a whole and is not cut down to UE 4.
  // List and stored data both hold just 2 to 3.
  await expect(entries).toHaveText([/^03\.03\.2026 UE 2-3: Cem Ay✕$/]);
  await expect(button(page, 'Einzelne UE')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => storedCourse('four')?.teacherSlotOverrides?.map((o) => [o.fromUE, o.toUE, o.teacherName]))
    .toEqual([[2, 3, 'Cem Ay']]);
  // No dialog handler is set here. Playwright would dismiss a question by itself and the entry
  // would then stay, so its disappearance also shows that single deviations are removed without
  // asking.
  await button(page, 'UE-Lehrkraft-Zuweisung am 03.03.2026 entfernen').click();
  await expect(page.getByRole('list', { name: 'Einzelne Abweichungen' })).toHaveCount(0);
});

test('the jumps of the free-time card and of the plan check land here', async ({ page }) => {
  await openTeachers(page, 'Deutsch A2');
  await button(page, 'Freie & zusätzliche Tage').click();
  // This button is the one on the free-time card; it leads back to the teacher section, whose own
  // button has the same name.
  await button(page, 'Vertretung eintragen').click();
  await expect(button(page, 'Lehrkräfte zuweisen')).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByRole('heading', { level: 2, name: 'Reguläre Besetzung und Vertretungen' }),
  ).toBeVisible();

  // Overlapping substitutions are a finding of the section "Personal", repaired here.
  await page.getByRole('button', { name: 'Kurse', exact: true }).click();
  const card = page.locator('.course-entry[data-course-id="twice"]');
  await card.getByRole('button', { name: 'Plan: Prüfen' }).click();
  const personnel = card
    .getByRole('region', { name: 'Plan prüfen' })
    .locator('.plan-check__section')
    .filter({ hasText: 'Vertretungszeiträume überschneiden sich' });
  await personnel.getByRole('button', { name: 'Prüfen' }).click();
  await expect(page.getByText('Geöffnet aus Planprüfung: Personal')).toBeVisible();
  await expect(tab(page, 'Plan bearbeiten')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, 'Lehrkräfte zuweisen')).toHaveAttribute('aria-pressed', 'true');
  // The removal asks first, and without this handler Playwright would refuse on the planner's
  // behalf and the overlap would remain.
  page.once('dialog', (dialog) => void dialog.accept());
  // Removing the period from 11 to 18 March leaves only the one from 9 to 12 March, so nothing
  // overlaps and the plan check turns to OK.
  await button(page, 'Vertretung · 11.03.2026-18.03.2026 · Cem Ay entfernen').click();
  await expect(page.locator('.detail-header').getByRole('button', { name: /^Plan: / })).toHaveText(
    'Plan: OK',
  );
});

test('the sub-section has no serious accessibility findings and looks right', async ({ page }) => {
  await openTeachers(page, 'Mit Vertretung');
  // Opening the UE form first puts it, the filled period form and the preview on the page
  // together, so one scan and one picture cover them all.
  await button(page, 'Einzelne UE').click();
  await fillPeriod(page, { kind: 'substitution', start: '2026-03-23', end: '2026-03-26', teacher: 'Cem Ay' });
  await page.getByRole('checkbox', { name: 'Dienstag' }).check();
  await button(page, 'Auswirkungen anzeigen').click();
  await expect(preview(page)).toBeVisible();
  const result = await new AxeBuilder({ page }).include('.edit-area__section:not([hidden])').analyze();
  // Findings of lower impact are let through. The rest become "rule: elements" strings, so a
  // failure names the places directly.
  expect(
    result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
  const section = page.locator('.edit-area__section:not([hidden])');
  await screenshot(page, 'teachers-1280', section);
  await page.setViewportSize({ width: 900, height: 600 });
  await screenshot(page, 'teachers-900', section);
});
