/**
 * Names and substitutes from the teacher list against the real host: a name taken into the list in
 * one course is offered by completion in another, keyboard only; "Vertretung vorschlagen" in the
 * substitution form and in the week planner lists who is free, available and under the maximum, and
 * fills the form without storing anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import type { TeacherListEntry } from '../../src/engine/teacherList.ts';
import { addDays, formatDate, mondayOf, parseDate } from '../../src/engine/dates.ts';
import { isoWeekOf } from '../../src/engine/teacherLoad.ts';
import { localToday } from './listFixtures.ts';
import { readStoredCourses } from '../support/storedData.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { screenshot, seriousViolations } from './support/shell.ts';

// Monday to Thursday of next week, as exception days: the week planner opens on the course's start.
const nextMonday = formatDate(addDays(mondayOf(parseDate(localToday())), 7));
/**
 * Four dates from Monday to Thursday, reckoned from the real day of the run, since this page's
 * clock is not fixed. DAYS[0] and DAYS[3] serve as start and end of the substitutions below.
 */
const DAYS = [0, 1, 2, 3].map((k) => formatDate(addDays(parseDate(nextMonday), k)));
/**
 * The week label as the suggestions print it, derived from the same Monday so that it fits
 * whatever day the tests run.
 */
const KW = `KW ${isoWeekOf(nextMonday).week}`;

/**
 * Weekly and total UE are both four times the daily number, so a course fits exactly into the one
 * week: 4 UE a day make 16. The exception days carry the start time that decides who is busy.
 */
function course(id: string, name: string, teacher: string, startTime: string, ue: number): Course {
  return seedCourse(id, name, {
    startDate: DAYS[0],
    teacher: { name: teacher, type: 'freiberuflich', maxUEPerWeek: 30 },
    teachingDays: [1, 2, 3, 4],
    weeklyUE: ue * 4,
    totalUE: ue * 4,
    exceptionDays: DAYS.map((date, k) => ({ id: `${id}-x${k}`, date, ue, startTime })),
  });
}

/**
 * The name doubles as id, so names must be unique in the list. Overrides are spread last and
 * therefore win over the defaults.
 */
const entry = (name: string, max: number, over: Partial<TeacherListEntry> = {}): TeacherListEntry => ({
  id: name,
  name,
  type: 'freiberuflich',
  maxUEPerWeek: max,
  unavailableWeekdays: [],
  unavailablePeriods: [],
  ...over,
});

const courses = [
  course('k-int', 'Integrationskurs', 'Anna Berg', '08:00', 4), // 08:00–11:00
  course('k-abend', 'Deutsch B2', 'Ben Kurz', '09:30', 2), // busy at the same time
  course('k-nach', 'Buchhaltung', 'Clara Weiß', '13:00', 2), // free then, 8 UE in the week
  course('k-voll', 'Pflege', 'Dora Fink', '13:00', 4), // free then, 16 of 20 UE
];
/**
 * The free room is the maximum minus the week's UE: Clara 30 − 8 = 22, Dora 20 − 16 = 4, Gert 12 −
 * 0 = 12. Ben would have 22 as well, but his 09:30 start falls into the lesson to be covered.
 */
const teachers = [
  entry('Anna Berg', 30),
  entry('Ben Kurz', 30),
  entry('Clara Weiß', 30),
  entry('Dora Fink', 20),
  entry('Emil Ost', 30, { unavailableWeekdays: [2] }), // teaches nothing, but not on Tuesdays
  entry('Gert Nau', 12), // teaches nothing: 12 free, fewer than the 16 to cover
];

let host: RunningHost;

test.beforeEach(async ({ page }) => {
  // Courses and teacher list are seeded afresh for each test, so a name added to the list in one
  // test is unknown in the next.
  host = await startHost({ dataDir: seededDataDir(courses, { teachers }) });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(host.url);
  await expect(page.getByRole('heading', { level: 1, name: 'Kursverwaltung' })).toBeVisible();
});

test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openTeacherPlanning(page: Page, name: string) {
  await page.getByRole('button', { name: `${name} öffnen` }).click();
  await page.getByRole('tab', { name: 'Plan bearbeiten' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Lehrkräfte zuweisen' })).toBeVisible();
}

test('a name taken into the list in one course is offered in another, keyboard only', async ({ page }) => {
  await openTeacherPlanning(page, 'Integrationskurs');
  await page
    .getByRole('combobox', { name: 'Lehrkraft für die Zuweisung', exact: true })
    .selectOption({ label: 'Freie Eingabe (wird nicht zum Kursteam hinzugefügt) …' });
  const name = page.getByRole('combobox', { name: 'Name der frei eingegebenen Lehrkraft oder Lehrkräfte' });
  // Focus is set once by script; from here the name is typed and taken over with keys alone.
  await name.focus();
  await page.keyboard.type('Zora Zell');
  const offer = page
    .getByRole('status')
    .filter({ hasText: '„Zora Zell“ steht nicht in der Lehrkräfteliste.' });
  await expect(offer).toBeVisible();
  // A single Tab must reach the button, so the offer has to follow the name field directly in the
  // tab order.
  await page.keyboard.press('Tab');
  await expect(offer.getByRole('button', { name: 'In die Lehrkräfteliste aufnehmen' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('„Zora Zell“ steht jetzt in der Lehrkräfteliste.')).toBeVisible();

  // Limited to the banner, because "Kurse" is matched as a substring and could also be found
  // elsewhere on the page.
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  await openTeacherPlanning(page, 'Buchhaltung');
  await button(page, 'Vertretung eintragen').click();
  await page
    .getByRole('combobox', { name: 'Vertretungslehrkraft', exact: true })
    .selectOption({ label: 'Freie Eingabe (wird nicht zum Kursteam hinzugefügt) …' });
  const other = page.getByRole('combobox', { name: 'Name der frei eingegebenen Lehrkraft', exact: true });
  await other.focus();
  // Two small letters are enough to find "Zora Zell", so completion ignores case. The seeded names
  // do not match, which leaves one option.
  await page.keyboard.type('zo');
  await expect(other).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('listbox').getByRole('option')).toHaveText(['Zora Zell']);
  // The arrow key only marks the option; Enter then takes it into the field and closes the list.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'Zora Zell' })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(other).toHaveValue('Zora Zell');
  await expect(other).toHaveAttribute('aria-expanded', 'false');
});

test('"Vertretung vorschlagen" lists who is free, available and under the maximum, and only fills the form', async ({
  page,
}) => {
  await openTeacherPlanning(page, 'Integrationskurs');
  await button(page, 'Vertretung eintragen').click();
  await page.getByLabel('Beginn der Vertretung', { exact: true }).fill(DAYS[0]);
  await page.getByLabel('Ende der Vertretung', { exact: true }).fill(DAYS[3]);
  await button(page, 'Vertretung vorschlagen').click();
  const region = page.getByRole('region', { name: 'Vorschläge für die Vertretung' });
  // 16 UE to cover in the week: Emil has room but is off on the Tuesday, Ben teaches at the time.
  // Clara has room for them; Gert and Dora follow, marked, as the 16 UE would take them over.
  await expect(region.locator('.substitutes__name')).toHaveText(['Clara Weiß', 'Gert Nau', 'Dora Fink']);
  // Clara's 22 cover the 16 UE needed. Gert with 12 and Dora with 4 fall short, so both carry the
  // addition and come after her, the one with more room first.
  await expect(region.locator('.substitutes__room')).toHaveText([
    `frei in ${KW}: 22 von 30 UE`,
    `frei in ${KW}: 12 von 12 UE – über dem Höchstwert`,
    `frei in ${KW}: 4 von 20 UE – über dem Höchstwert`,
  ]);
  expect(await seriousViolations(page)).toEqual([]);
  await screenshot(page, 'teacher-substitutes-form');
  await region.getByRole('button', { name: 'Clara Weiß übernehmen' }).click();
  // Clara comes from the teacher list and not from the course team, so the select switches to free
  // entry and her name goes into the text field.
  await expect(page.getByRole('combobox', { name: 'Vertretungslehrkraft', exact: true })).toHaveValue(
    'custom',
  );
  await expect(page.getByLabel('Name der frei eingegebenen Lehrkraft', { exact: true })).toHaveValue(
    'Clara Weiß',
  );
  // Nothing is stored until the planner saves.
  expect(
    readStoredCourses<Course>(host.dataDir).find((c) => c.id === 'k-int')?.teacherPeriodAssignments ?? [],
  ).toEqual([]);
  await button(page, 'Auswirkungen anzeigen').click();
  await button(page, 'Änderung übernehmen').click();
  // Polled, because the write follows the click. The match leaves other properties such as the id
  // open but still demands exactly one assignment.
  await expect
    .poll(
      () => readStoredCourses<Course>(host.dataDir).find((c) => c.id === 'k-int')?.teacherPeriodAssignments,
    )
    .toMatchObject([
      { kind: 'substitution', startDate: DAYS[0], endDate: DAYS[3], teacherName: 'Clara Weiß' },
    ]);
});

test('the week planner suggests for its week and opens the filled form', async ({ page }) => {
  await page.getByRole('button', { name: 'Integrationskurs öffnen' }).click();
  await page.getByRole('tab', { name: /Kalender/ }).click();
  await page.getByRole('group', { name: 'Kalenderansicht' }).getByRole('button', { name: 'Woche' }).click();
  const planner = page.getByRole('region', { name: 'Wochenplanung' });
  // Searched within the planner region, as the substitution form has a button of the same name.
  await planner.getByRole('button', { name: 'Vertretung vorschlagen' }).click();
  const region = planner.getByRole('region', { name: 'Vorschläge für die Vertretung' });
  // Only the first suggestion is checked, since the full order is covered by the test of the form.
  await expect(region.locator('.substitutes__name').first()).toHaveText('Clara Weiß');
  await screenshot(page, 'teacher-substitutes-week');
  await region.getByRole('button', { name: 'Clara Weiß übernehmen' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Lehrkräfte zuweisen' })).toBeVisible();
  await expect(button(page, 'Vertretung eintragen')).toHaveAttribute('aria-pressed', 'true');
  // Nobody typed these dates: the planner passes on the teaching days of its week, Monday to
  // Thursday, together with the chosen name.
  await expect(page.getByLabel('Beginn der Vertretung', { exact: true })).toHaveValue(DAYS[0]);
  await expect(page.getByLabel('Ende der Vertretung', { exact: true })).toHaveValue(DAYS[3]);
  await expect(page.getByLabel('Name der frei eingegebenen Lehrkraft', { exact: true })).toHaveValue(
    'Clara Weiß',
  );
  // Taking over a suggestion only opens the filled form. The fallback to an empty list accepts
  // both a missing and an empty property as nothing stored.
  expect(
    readStoredCourses<Course>(host.dataDir).find((c) => c.id === 'k-int')?.teacherPeriodAssignments ?? [],
  ).toEqual([]);
});
