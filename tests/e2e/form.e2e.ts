/*
 * Exercises the six-step course form, both for new courses and for editing: validation on the way
 * forward, the question before unsaved input is lost, what reaches the store, and accessibility.
 * Each test calls open with the courses it needs, which starts a host over a fresh data directory;
 * the hook after the test stops it. Results are checked on the page and, through storedCourses, in
 * the data directory itself. fillAllSteps supplies a valid course to tests that are about
 * something later in the flow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Course } from '../../src/engine/course.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { readStoredCourses } from '../support/storedData.ts';
import { seedCourse, seededDataDir } from './support/seed.ts';
import { openApp, screenshot, seriousViolations } from './support/shell.ts';

/**
 * Undefined until a test calls open. The host is not started in a hook because the tests seed
 * different courses.
 */
let host: RunningHost | undefined;

test.afterEach(async () => {
  // A test can fail before it has a host, hence the guards. Resetting the variable afterwards
  // keeps the next run of this hook from stopping the same host twice.
  await host?.stop();
  if (host) rmSync(host.dataDir, { recursive: true, force: true });
  host = undefined;
});

/**
 * To be called once at the start of a test. A second call would overwrite host, and the hook would
 * stop only the later one.
 */
async function open(page: Page, courses: Course[] = []): Promise<void> {
  host = await startHost({ dataDir: seededDataDir(courses) });
  await openApp(page, host.url);
}

/**
 * Reads what is on disk, not what the page shows, and needs open to have run. It does not wait, so
 * tests poll it after saving.
 */
function storedCourses(): Course[] {
  return readStoredCourses<Course>(host!.dataDir);
}

/**
 * The region is named after its mode, so one pattern finds the form both when creating and when
 * editing.
 */
const form = (page: Page) => page.getByRole('region', { name: /^(Neuen Kurs anlegen|Kurs bearbeiten)$/ });
const stepHeading = (page: Page) => form(page).getByRole('heading', { level: 2 });
/**
 * The name must match in full. A finished step carries the suffix "(erledigt)", so callers have to
 * write "Grunddaten (erledigt)" once that step is done.
 */
const step = (page: Page, name: string) =>
  form(page).getByRole('navigation', { name: 'Schritte' }).getByRole('button', { name, exact: true });
const next = (page: Page) => page.getByRole('button', { name: 'Weiter →' });

async function startNewCourse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Neuer Kurs' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Neuen Kurs anlegen' })).toBeVisible();
}

/** Fills every step of a small course, ending on step "Prüfungen". */
async function fillAllSteps(page: Page, name: string): Promise<void> {
  // Expects a new form on its first step and saves nothing. After each "Weiter" it waits for the
  // next heading, so a step that refuses to go on fails here and not at a later field.
  await page.getByLabel('Kursname *').fill(name);
  await page.getByLabel('Startdatum *').fill('2026-03-02');
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Lehrkräfteteam');
  await page.getByLabel('Anfängliche Standard-Lehrkraft *').fill('Anna Adler');
  await page.getByLabel('Weitere Lehrkraft').fill('Ben Berg');
  await page.getByRole('button', { name: '+ Lehrkraft hinzufügen' }).click();
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Unterrichtszeiten');
  // The label has more text after these words, so only its beginning is matched.
  await page.getByLabel(/^Unterrichtseinheiten \(UE\) pro Woche/).fill('8');
  await page.getByRole('button', { name: '+ Pause' }).click();
  // Ben Berg can be chosen here only because the team step before added him; "Vertretung" is the
  // role he got without one being selected.
  await page
    .getByRole('combobox', { name: 'Reguläre Lehrkraft am Donnerstag' })
    .selectOption({ label: 'Ben Berg (Vertretung)' });
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Unterrichtseinheiten & Module');
  await page.getByLabel('Gesamt-UE des Kurses *').fill('80');
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Freie Zeiten');
  await page.getByLabel('Bezeichnung').fill('Osterferien');
  await page.getByLabel('Von').fill('2026-03-30');
  await page.getByLabel('Bis').fill('2026-04-10');
  await page.getByRole('button', { name: '+ Zeitraum hinzufügen' }).click();
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Prüfungen');
}

test('a new course created through all six steps is stored and shown', async ({ page }) => {
  await open(page);
  await startNewCourse(page);
  await fillAllSteps(page, 'Deutsch B1 Abendkurs');
  await page.getByRole('button', { name: 'Ja, Prüfungstermine erfassen' }).click();
  await page.getByLabel('Prüfungsname').fill('B1-Prüfung');
  await page.getByLabel('Prüfungsdatum').fill('2026-03-12');
  await page.getByRole('button', { name: '+ Prüfung hinzufügen' }).click();
  // Two weeks before the planned end: most of the UE are still to come.
  await expect(form(page).getByRole('list', { name: 'Prüfungstermine' })).toContainText(
    /Warnung: Zu diesem Prüfungsdatum sind noch \d+ UE offen\./,
  );
  await screenshot(page, 'form-exams-warning');
  await page.getByRole('button', { name: '✓ Kurs anlegen' }).click();

  // Saving ends in the detail view of the new course.
  await expect(form(page)).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Deutsch B1 Abendkurs' })).toBeVisible();
  await expect(page.getByRole('banner').locator('[aria-current="page"]')).toHaveText('Deutsch B1 Abendkurs');
  // The view can change before the file is written, so the store is polled. Once the name is
  // there, the next line can read the course without waiting.
  await expect.poll(() => storedCourses().map((course) => course.name)).toEqual(['Deutsch B1 Abendkurs']);
  const [stored] = storedCourses();
  // toMatchObject compares only the listed properties, so generated ids may be present, but the
  // arrays must have the same length. Several values were never typed and pin down the form's
  // defaults: Monday to Thursday as teaching days, a 15-minute break, the employment types and the
  // exam's start at 09:00. Weekday 4 is the Thursday given to Ben Berg.
  expect(stored).toMatchObject({
    name: 'Deutsch B1 Abendkurs',
    startDate: '2026-03-02',
    weeklyUE: 8,
    teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 8 },
    additionalTeachers: [{ name: 'Ben Berg', role: 'Vertretung', type: 'freiberuflich' }],
    teacherDayAssignments: [{ weekdays: [4], teacherName: 'Ben Berg' }],
    teachingDays: [1, 2, 3, 4],
    breakMinutes: 15,
    totalUE: 80,
    vacations: [{ name: 'Osterferien', start: '2026-03-30', end: '2026-04-10' }],
    exams: [{ name: 'B1-Prüfung', date: '2026-03-12', startTime: '09:00' }],
    changeLog: [{ title: 'Kurs angelegt' }],
  });
  // Limited to the banner, so that only the navigation button in the page header can match.
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  await expect(page.getByRole('button', { name: 'Deutsch B1 Abendkurs öffnen' })).toBeVisible();
});

test('saving or jumping ahead with an empty name stops at step 0 with its message', async ({ page }) => {
  await open(page);
  await startNewCourse(page);
  await fillAllSteps(page, 'Lagerlogistik');
  // Back is free: empty the name, then try to reach the last step again.
  await step(page, 'Grunddaten (erledigt)').click();
  await page.getByLabel('Kursname *').fill('');
  // Going back needs no valid input, but going forward checks the steps in between. The jump
  // therefore ends at the first invalid step, not at the chosen one.
  await step(page, 'Prüfungen').click();
  await expect(stepHeading(page)).toHaveText('Kursname & Startdatum');
  const name = page.getByLabel('Kursname *');
  // The description ties the message to its input for screen readers; the alert checked below is
  // the visible text.
  await expect(name).toHaveAccessibleDescription('Bitte einen Kursnamen eingeben');
  await expect(name).toBeFocused();
  await expect(page.getByRole('alert')).toHaveText('Bitte einen Kursnamen eingeben');
  // The button for creating the course belongs to the last step, so its absence confirms that the
  // form did not get there.
  await expect(page.getByRole('button', { name: '✓ Kurs anlegen' })).toHaveCount(0);
  expect(storedCourses()).toEqual([]);
});

test('a message goes as soon as its input is valid: the name, then an exam taken into the list', async ({
  page,
}) => {
  await open(page);
  await startNewCourse(page);
  // Pressing "Weiter" on the untouched form brings up the messages of both required fields at
  // once.
  await next(page).click();
  const name = page.getByLabel('Kursname *');
  await expect(page.getByRole('alert')).toHaveText([
    'Bitte einen Kursnamen eingeben',
    'Bitte ein Startdatum angeben',
  ]);
  await name.fill('Lagerlogistik');
  // Only the message of the field just filled goes, and it does so without another press of
  // "Weiter".
  await expect(page.getByRole('alert')).toHaveText(['Bitte ein Startdatum angeben']);
  // The error mark and the linked description have to go together with the text, or a screen
  // reader would still announce the field as wrong.
  await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('');

  await name.fill('');
  await fillAllSteps(page, 'Lagerlogistik');
  await page.getByRole('button', { name: 'Ja, Prüfungstermine erfassen' }).click();
  await page.getByLabel('Prüfungsname').fill('Zwischenprüfung');
  await page.getByLabel('Prüfungsdatum').fill('2026-06-01');
  // The exam is typed in but not yet added to the list. Saving is refused with a hint, so the
  // entry is not silently lost.
  await page.getByRole('button', { name: '✓ Kurs anlegen' }).click();
  const pending = 'Bitte fügen Sie den Termin mit „Prüfung hinzufügen“ zur Liste hinzu.';
  await expect(page.getByRole('alert')).toHaveText(pending);
  // The first round adds the exam already standing in the fields, which is why its date is empty
  // and nothing is filled. The second types a new one. The hint must stay away in both rounds,
  // also while the form is ready for another entry.
  for (const [title, date] of [
    ['Zwischenprüfung', ''],
    ['Abschlussprüfung', '2026-07-01'],
  ]) {
    if (date) {
      await page.getByLabel('Prüfungsname').fill(title);
      await page.getByLabel('Prüfungsdatum').fill(date);
    }
    await page.getByRole('button', { name: '+ Prüfung hinzufügen' }).click();
    await expect(page.getByText(pending)).toHaveCount(0);
  }
  await expect(page.getByRole('list', { name: 'Prüfungstermine' }).getByRole('listitem')).toHaveCount(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a 100,000-character name is refused with a message naming the field', async ({ page }) => {
  await open(page);
  await startNewCourse(page);
  const name = page.getByLabel('Kursname *');
  // "Deutsch " has 8 characters, so 12,500 repeats make 100,000, far above the limit of 200.
  await name.fill('Deutsch '.repeat(12_500));
  await page.getByLabel('Startdatum *').fill('2026-03-02');
  const message = '„Kursname“ ist zu lang: höchstens 200 Zeichen.';
  // The message is there right after typing, before "Weiter" is pressed.
  await expect(name).toHaveAccessibleDescription(message);
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Kursname & Startdatum');
  await expect(name).toBeFocused();
  await name.fill('Deutsch B1');
  await expect(page.getByText(message)).toHaveCount(0);
  await next(page).click();
  await expect(stepHeading(page)).toHaveText('Lehrkräfteteam');
});

test('"Prüfungen" in the step bar stops at an invalid "Zeiten" and shows its messages', async ({ page }) => {
  await open(page);
  await startNewCourse(page);
  await page.getByLabel('Kursname *').fill('Pflegehilfe');
  await page.getByLabel('Startdatum *').fill('2026-03-02');
  await next(page).click();
  await page.getByLabel('Anfängliche Standard-Lehrkraft *').fill('Anna Adler');
  await next(page).click();
  // These four days are selected from the start, so clicking each one switches it off and leaves
  // no teaching day.
  for (const day of ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag']) {
    await page.getByRole('button', { name: day, exact: true }).click();
  }
  // The jump starts from the first step so that it has to pass the valid team step before it meets
  // the invalid one.
  await step(page, 'Grunddaten (erledigt)').click();
  await step(page, 'Prüfungen').click();

  await expect(stepHeading(page)).toHaveText('Unterrichtszeiten');
  // The exact name without "(erledigt)" also shows that the step does not count as done.
  await expect(step(page, 'Zeiten')).toHaveAttribute('aria-current', 'step');
  await expect(page.getByRole('alert')).toHaveText([
    'Bitte eine gültige Anzahl UE/Woche eingeben',
    'Bitte mindestens einen Unterrichtstag wählen',
  ]);
  // A pattern is used so that the description may hold other text, such as help, next to the
  // message.
  await expect(page.getByLabel(/^Unterrichtseinheiten \(UE\) pro Woche/)).toHaveAccessibleDescription(
    /Bitte eine gültige Anzahl UE\/Woche eingeben/,
  );
  await expect(page.getByRole('group', { name: 'Unterrichtstage *' })).toHaveAccessibleDescription(
    'Bitte mindestens einen Unterrichtstag wählen',
  );
  await screenshot(page, 'form-times-errors');
});

test('"Kurse" in the header asks before unsaved input is discarded', async ({ page }) => {
  await open(page);
  await startNewCourse(page);
  await page.getByLabel('Kursname *').fill('Deutsch A2');
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Ungespeicherte Änderungen verwerfen?' });
  await expect(ask).toBeVisible();
  // Declining must leave the form open with its input unchanged.
  await ask.getByRole('button', { name: 'Weiter bearbeiten' }).click();
  await expect(page.getByLabel('Kursname *')).toHaveValue('Deutsch A2');

  // Typed back to the first state, the form holds nothing unsaved.
  await page.getByLabel('Kursname *').fill('');
  // What counts is the difference from the initial state, not whether a field was touched, so no
  // question appears this time.
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByRole('button', { name: 'Neuer Kurs' })).toBeVisible();

  await startNewCourse(page);
  await page.getByLabel('Kursname *').fill('Deutsch A2');
  await page.getByRole('banner').getByRole('button', { name: 'Kurse' }).click();
  await ask.getByRole('button', { name: 'Änderungen verwerfen' }).click();
  await expect(page.getByRole('button', { name: 'Neuer Kurs' })).toBeVisible();
  // Neither leaving the form nor discarding its input may create a course.
  expect(storedCourses()).toEqual([]);
});

test('editing keeps the sick days, corrections and change log of the course', async ({ page }) => {
  // Sick days, corrections and the log are not edited in this test. They are seeded so that a save
  // which rebuilt the course from the form's fields alone would be noticed.
  const course = seedCourse('kurs-a', 'Deutsch B1 Abendkurs', {
    sickDays: [{ id: 's-1', date: '2026-02-03', note: 'krank', countsAsTeaching: false }],
    ueCorrections: [{ id: 'c-1', date: '2026-02-04', delta: -1, note: 'Grafisch im Wochenplan entfernt' }],
    changeLog: [{ id: 'l-1', createdAt: '2026-01-05T08:00:00.000Z', type: 'course', title: 'Kurs angelegt' }],
  });
  await open(page, [course]);
  await page.getByRole('button', { name: 'Deutsch B1 Abendkurs öffnen' }).click();
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kurs bearbeiten' })).toBeVisible();
  await page.getByLabel('Kursname *').fill('Deutsch B1 Abendkurs Nord');
  await step(page, 'Zeiten').click();
  await page.getByLabel(/^Unterrichtseinheiten \(UE\) pro Woche/).fill('16');
  await page.getByRole('button', { name: '✓ Speichern' }).click();

  // The seeded course is in the store from the start, so the poll waits for the new name and not
  // for an entry to appear.
  await expect.poll(() => storedCourses()[0].name).toBe('Deutsch B1 Abendkurs Nord');
  const [stored] = storedCourses();
  // Compared with the seeded object itself, so any change to these parts, even to a note or an id,
  // fails.
  expect(stored).toMatchObject({
    weeklyUE: 16,
    sickDays: course.sickDays,
    ueCorrections: course.ueCorrections,
    createdAt: course.createdAt,
  });
  // The log has its newest entry first; saving adds one in front and keeps the seeded one.
  expect(stored.changeLog!.map((entry) => entry.title)).toEqual(['Kursdaten geändert', 'Kurs angelegt']);
});

test('an edited course with uniform modules gets an entry per module when they differ', async ({ page }) => {
  const course = seedCourse('kurs-m', 'Pflegehilfe Module', {
    hasModules: true,
    totalUE: 80,
    moduleConfig: { count: 4, uePerModule: 20, startNumber: 1, uniformUE: true },
  });
  await open(page, [course]);
  await page.getByRole('button', { name: 'Pflegehilfe Module öffnen' }).click();
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await step(page, 'Module').click();
  // Answers that the modules are not all the same size, which opens one number field per module.
  await page.getByRole('button', { name: 'Nein', exact: true }).click();
  const rows = page.getByRole('group', { name: 'UE je Modul *' }).getByRole('spinbutton');
  await expect(rows).toHaveCount(4);
  // The fields start from the former common size, so the user only changes the modules that
  // differ.
  for (const row of await rows.all()) {
    await expect(row).toBeEnabled();
    await expect(row).toHaveValue('20');
  }
  await page.getByLabel('Modul 2', { exact: true }).fill('30');
  // 20 + 30 + 20 + 20 = 90; the total follows from the modules and is not typed.
  await expect(page.getByText('Gesamt-UE:')).toHaveText('Gesamt-UE: 90 UE');
  await page.getByRole('button', { name: '✓ Speichern' }).click();

  await expect.poll(() => storedCourses()[0].totalUE).toBe(90);
  // toEqual compares the whole object. The sizes in customUE stand in module order, so index 1 is
  // module 2, while uePerModule keeps the former 20. allowMidDayModuleChange is not part of the
  // configuration passed in above.
  expect(storedCourses()[0].moduleConfig).toEqual({
    count: 4,
    uePerModule: 20,
    startNumber: 1,
    allowMidDayModuleChange: false,
    uniformUE: false,
    customUE: [20, 30, 20, 20],
  });
});

/** Presses Tab until the focus leaves the form and returns everything it reached. */
async function tabbedThrough(page: Page, start: Locator): Promise<Set<string>> {
  // The walk begins at the given element, so only what follows it in tab order can be reached.
  await start.focus();
  const reached = new Set<string>();
  // The limit ends the loop if the focus never leaves the form; normally the break below does.
  for (let i = 0; i < 200; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || !element.closest('.course-form')) return null;
      // Marks the element itself, because elements cannot be compared from outside the page. An
      // existing mark is kept, so an element reached again, even in a later walk, has the same id.
      element.dataset.tabbed = element.dataset.tabbed ?? String(Math.random());
      return element.dataset.tabbed;
    });
    if (id === null) break;
    reached.add(id);
  }
  return reached;
}

async function expectReachableAndLabelled(page: Page): Promise<void> {
  const body = page.locator('.course-form__body');
  // Disabled inputs and selects cannot take the focus and would be reported as unreachable.
  const fields = body.locator('input:not([disabled]), select:not([disabled]), textarea');
  const count = await fields.count();
  // Without this, a selector that no longer matched anything would let the checks below pass on an
  // empty set.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    await expect(fields.nth(i)).toHaveAccessibleName(/\S/);
  }
  // The walk has to finish before the marks are read, since it is what sets them. A field it
  // missed has an empty mark, which is never in the set, and so ends up in the list that must be
  // empty.
  const reached = await tabbedThrough(page, stepHeading(page));
  const marks = await fields.evaluateAll((elements) =>
    elements.map((e) => (e as HTMLElement).dataset.tabbed ?? ''),
  );
  expect(marks.filter((mark) => !reached.has(mark))).toEqual([]);
}

test('every step passes the accessibility scan; its fields are labelled and reached by Tab', async ({
  page,
}) => {
  await open(page);
  await startNewCourse(page);
  const scan = async (name: string) => {
    await expectReachableAndLabelled(page);
    expect(await seriousViolations(page), name).toEqual([]);
  };

  // Opens the optional part first, so that its fields are on the page when the step is scanned.
  await page.getByRole('button', { name: 'Optionale Kursdetails' }).click();
  await page.getByRole('button', { name: 'Hybrid' }).click();
  // "Weiter" is pressed too early on purpose: the scan then covers the step with its error
  // messages showing.
  await next(page).click();
  await expect(page.getByRole('alert')).toHaveText([
    'Bitte einen Kursnamen eingeben',
    'Bitte ein Startdatum angeben',
  ]);
  await scan('Grunddaten');
  await page.getByLabel('Kursname *').fill('Deutsch B1');
  await page.getByLabel('Startdatum *').fill('2026-03-02');
  await next(page).click();

  await page.getByRole('button', { name: 'Kontaktdaten der Standard-Lehrkraft' }).click();
  await page.getByLabel('Weitere Lehrkraft').fill('Ben Berg');
  await page.getByRole('button', { name: '+ Lehrkraft hinzufügen' }).click();
  // Differs from the first entry only in case, so the message shows that names are compared
  // without regard to it.
  await page.getByLabel('Weitere Lehrkraft').fill('ben berg');
  await page.getByRole('button', { name: '+ Lehrkraft hinzufügen' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.',
  );
  await scan('Lehrkräfte');
  await page.getByLabel('Anfängliche Standard-Lehrkraft *').fill('Anna Adler');
  await next(page).click();

  await page.getByRole('button', { name: '+ Pause' }).click();
  await page.getByRole('button', { name: 'Was bedeutet „UE pro Woche“?' }).click();
  // The UE per week are still empty, so the form stays on this step with the pause and the help
  // text open for the scan.
  await next(page).click();
  await scan('Zeiten');
  await page.getByLabel(/^Unterrichtseinheiten \(UE\) pro Woche/).fill('8');
  await next(page).click();

  await page.getByRole('button', { name: 'Ja, mit Modulen' }).click();
  await page.getByLabel('Wie viele UE hat ein Modul? *').fill('40');
  await page.getByRole('button', { name: 'Nein', exact: true }).click();
  await page.getByLabel('Anzahl Module *').fill('2');
  // Emptying one size shows that the message names the module concerned.
  await page.getByLabel('Modul 2', { exact: true }).fill('');
  await next(page).click();
  await expect(page.getByRole('alert')).toHaveText('Modul 2: bitte UE eingeben');
  await scan('Module');
  await page.getByLabel('Modul 2', { exact: true }).fill('40');
  await next(page).click();

  await page.getByLabel('Von').fill('2026-05-10');
  // The end lies before the start, so the period is refused and its message is on the page for the
  // scan.
  await page.getByLabel('Bis').fill('2026-05-01');
  await page.getByRole('button', { name: '+ Zeitraum hinzufügen' }).click();
  await expect(page.getByRole('alert')).toHaveText('Das Enddatum darf nicht vor dem Startdatum liegen.');
  await scan('Freie Zeiten');
  // A refused period does not hold the form back; the exam step follows although the two dates
  // were never corrected.
  await next(page).click();

  await page.getByRole('button', { name: 'Ja, Prüfungstermine erfassen' }).click();
  await page.getByLabel('Prüfungsdatum').fill('2026-03-05');
  await page.getByRole('button', { name: '+ Prüfung hinzufügen' }).click();
  await page.getByLabel('Prüfungsname').fill('Abschluss');
  await page.getByRole('button', { name: '✓ Kurs anlegen' }).click();
  // A date is asked for although one was typed: adding took that exam into the list and emptied
  // the field, so the name entered afterwards stands without a date and saving is refused.
  await expect(page.getByRole('alert')).toHaveText(['Bitte ein Prüfungsdatum angeben']);
  await scan('Prüfungen');
  await screenshot(page, 'form-exams-step');
});
