/*
 * Drives the week planner of a course in the browser, with mouse and keyboard, against a real host
 * that is started anew with seeded courses for each test. A test acts on the planner and then
 * checks the result in up to three places: the planner itself, the course stored in the host's
 * data directory, and other views such as the calendar list or the figures. All stored values are
 * read through the shared `host`, so they belong to the test that is running. A save reaches the
 * disk some time after the click, which is why the first read after a change is polled, while a
 * second record of the same change is read directly. The page clock is fixed before the app opens,
 * and the dates written into the tests depend on it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../src/engine/course.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir, withOwnTeachers } from './support/seed.ts';
import { openApp, SCREENSHOT_DIR } from './support/shell.ts';
import { TODAY, weekFixture } from './weekFixtures.ts';
import { cell, column, openWeek, storedCourseIn, ue } from './weekSteps.ts';

/**
 * All three days lie in calendar week 1 of 2027, the week that the planner shows on opening under
 * the fixed clock. A change of TODAY to another week would break the tests that use them without
 * navigating.
 */
const MONDAY = '2027-01-04';
const SATURDAY = '2027-01-09';
const WEDNESDAY = '2027-01-06';

let host: RunningHost;

// The clock has to be set before the app is opened, otherwise its first rendering would use the
// real date. setFixedTime only freezes the date, timers go on running, so delayed work in the page
// still happens.
test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(withOwnTeachers(weekFixture(), ['plain'])) });
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

// Stop first, then delete: the running host uses this directory.
test.afterEach(async () => {
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * Reads the course again at each call, so it can be used inside expect.poll to wait for a save.
 */
const storedCourse = (id: string): Course => storedCourseIn(host.dataDir, id);

/** The stored records of a kind without their ids. */
function stored<K extends 'exceptionDays' | 'dayReductions' | 'ueCorrections'>(id: string, key: K) {
  // A missing list is read as an empty one, so toEqual([]) holds in both cases. Without the ids
  // the remaining fields can be compared exactly, and an unexpected extra field makes the test
  // fail.
  return ((storedCourse(id)[key] ?? []) as Array<{ id: string }>).map(({ id: _id, ...rest }) => rest);
}

const heading = (planner: Locator) => planner.locator('.week-toolbar__heading');
const figure = (page: Page, label: string) =>
  page.locator('.detail-figures__tile').filter({ hasText: label }).locator('dd');
/**
 * Found by the start of its name only, because the rest changes with the result of the plan check.
 * Tests remember the full text and compare it after a change.
 */
const badge = (page: Page) => page.locator('.detail-header').getByRole('button', { name: /^Plan: / });
const undoBanner = (page: Page) => page.getByRole('complementary', { name: 'Letzte Planänderung' });
/**
 * The status region in which the planner announces keyboard moves; its text tells the tests what
 * was picked up, where it would go and how the move ended.
 */
const live = (planner: Locator) => planner.getByRole('status');

/** Holds a dragged block over a cell, to look at the marker; `drop` releases it there. */
async function dragOver(
  page: Page,
  source: Locator,
  target: Locator,
): Promise<{ drop: () => Promise<void> }> {
  // The undo banner stays at the bottom of the window: bring the cells into the middle, as a planner
  // scrolls before dragging, so that neither lies under it.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Hovering scrolls the source into view if needed and puts the pointer on its centre, so that
  // the press takes hold of this block.
  await source.hover();
  await page.mouse.down();
  // The box is given relative to the window, so it may be measured only after the scrolling above;
  // an earlier value would point at another cell. The target must be visible, since there is no
  // box otherwise.
  const box = (await target.boundingBox())!;
  // A native drag needs at least two mouse moves before dragover fires in all browsers. The second
  // one ends a single pixel further right and so stays in the same cell.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 + 1, box.y + box.height / 2, { steps: 2 });
  // The mouse button stays down until the caller runs `drop`, which leaves time to check the
  // marker. A test that goes on without it would do its next steps in the middle of a drag.
  return { drop: () => page.mouse.up() };
}

/**
 * Reads one day from the calendar list as a single line and returns to the week view, so that the
 * caller's planner locators find their elements again. The date is given as displayed, such as
 * 09.01.2027. The text is read once without retry, so call this only after the change has been
 * seen as stored.
 */
async function listRow(page: Page, date: string): Promise<string> {
  const switcher = page.getByRole('group', { name: 'Kalenderansicht' });
  await switcher.getByRole('button', { name: 'Liste' }).click();
  await page.getByRole('button', { name: 'Vollständiger Kalender' }).click();
  // Cell boundaries and line breaks become single blanks, which lets a test match the whole row
  // with one short pattern.
  const text = (
    await page.locator('.calendar-table tbody tr').filter({ hasText: date }).first().innerText()
  ).replace(/\s+/g, ' ');
  await switcher.getByRole('button', { name: 'Woche' }).click();
  return text;
}

/**
 * The rows of the grid are 45 minutes apart and start at 08:00, so a drop on row 2 gives 08:00 + 2
 * × 45 minutes = 09:30.
 */
const movedToSaturday = [{ date: SATURDAY, ue: 1, startTime: '09:30', note: 'Verschoben von 04.01.2027' }];
/**
 * Taking away the first of Monday's UE shortens the day by 1, and the offset of one slot moves its
 * start from 08:00 to 08:45. Without the offset the day would lose its last UE instead.
 */
const mondayReduced = [{ date: MONDAY, reduceUE: 1, startSlotOffset: 1 }];

test.describe('dragging UE', () => {
  test('the first UE of Monday onto the empty Saturday, as one undo step, and back again', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await expect(column(planner, SATURDAY).locator('.week-block')).toHaveCount(0);
    await ue(planner, MONDAY, 0).dragTo(cell(planner, SATURDAY, 2));

    // A move consists of two records, the new exception day and the reduction of the old day. Once
    // the first has been seen on the disk the second is read without polling, which relies on both
    // being saved together.
    await expect.poll(() => stored('plain', 'exceptionDays')).toEqual(movedToSaturday);
    expect(stored('plain', 'dayReductions')).toEqual(mondayReduced);
    await expect(undoBanner(page)).toContainText('UE verschoben');
    await expect(ue(planner, SATURDAY, 0)).toContainText('Verschoben von 04.01.2027');
    await expect(ue(planner, MONDAY, 0)).toContainText('08:45');
    await expect(planner.locator('.week-legend')).toContainText('Verschoben');
    // One UE from 09:30 ends at 10:15, and Monday's remaining three from 08:45 end at 11:00. The
    // total stays at 40; the figure shows a single number when actual and planned UE are equal,
    // and otherwise a pair such as 39 / 40 UE.
    expect(await listRow(page, '09.01.2027')).toMatch(/09\.01\.2027 Sa 1 09:30 10:15/);
    expect(await listRow(page, '04.01.2027')).toMatch(/04\.01\.2027 Mo 3 08:45 11:00/);
    await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveText('40 UE');

    // Dropping the UE on its old place has to delete both records again. A second move stored on
    // top of the first would show the same week but leave entries behind.
    await ue(planner, SATURDAY, 0).dragTo(cell(planner, MONDAY, 0));
    await expect.poll(() => stored('plain', 'exceptionDays')).toEqual([]);
    expect(stored('plain', 'dayReductions')).toEqual([]);
    await expect(undoBanner(page)).toContainText('UE-Verschiebung zurückgeführt');
    await expect(column(planner, MONDAY).locator('[data-ue]')).toHaveCount(4);
    await expect(ue(planner, MONDAY, 0)).toContainText('08:00');
  });

  test('before the start the drop is refused with the blocked marker', async ({ page }) => {
    const planner = await openWeek(page, 'Kurs ab Mittwoch');
    // Tuesday lies one day before the first day of this course. The block is held over the cell
    // because the marker exists only during the drag.
    const held = await dragOver(page, ue(planner, '2027-01-06', 0), cell(planner, '2027-01-05', 2));
    await expect(column(planner, '2027-01-05').locator('.week-marker')).toHaveText('✕ Vor Kursstart');
    await expect(cell(planner, '2027-01-05', 2)).toHaveClass(/week-cell--blocked/);
    await held.drop();
    await expect(planner.locator('.week-marker')).toHaveCount(0);
    expect(stored('midweek', 'exceptionDays')).toEqual([]);
    expect(storedCourse('midweek').dayReductions ?? []).toEqual([]);
  });

  test('a UE of an exception day dropped on another row only changes that day’s start', async ({ page }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await ue(planner, MONDAY, 0).dragTo(cell(planner, SATURDAY, 2));
    await expect.poll(() => stored('plain', 'exceptionDays')).toEqual(movedToSaturday);
    // Row 5 stands for 08:00 + 5 × 45 minutes = 11:45. As the target is on the same day, the
    // exception day only gets a new start and no second entry, and Monday's reduction stays as it
    // was.
    const held = await dragOver(page, ue(planner, SATURDAY, 0), cell(planner, SATURDAY, 5));
    await expect(column(planner, SATURDAY).locator('.week-marker')).toHaveText('↕ Zeit ändern');
    await held.drop();
    await expect
      .poll(() => stored('plain', 'exceptionDays'))
      .toEqual([{ ...movedToSaturday[0], startTime: '11:45' }]);
    expect(stored('plain', 'dayReductions')).toEqual(mondayReduced);
  });

  test('from the keyboard gives the same record and says what happened', async ({ page }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await ue(planner, MONDAY, 0).focus();
    await page.keyboard.press('Space');
    await expect(live(planner)).toHaveText('UE 1 vom 04.01.2027 aufgenommen');
    // Five steps right lead from Monday to Saturday and two steps down from row 0 to row 2. That
    // is the cell used in the drag test, so the same expected record can be compared.
    for (let k = 0; k < 5; k++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(live(planner)).toHaveText('Ziel: Samstag, 09.01.2027, 09:30 – UE hierher verschieben');
    await expect(cell(planner, SATURDAY, 2)).toHaveClass(/week-cell--hover/);
    await page.keyboard.press('Enter');
    await expect(live(planner)).toHaveText('UE verschoben');
    await expect.poll(() => stored('plain', 'exceptionDays')).toEqual(movedToSaturday);
    expect(stored('plain', 'dayReductions')).toEqual(mondayReduced);
    await expect(undoBanner(page)).toContainText('UE verschoben');
  });

  test('the grid is one Tab stop: the arrows walk a day from its buttons through its UE, across days and weeks', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    // Reads the label of the focused element once, without waiting. After a key that also changes
    // the week, the heading has to be awaited first.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    // Starts on the last control before the grid, so that a single Tab shows where the grid is
    // entered.
    await planner.getByRole('button', { name: 'Heute' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('1 UE am Mo 04.01. entfernen');
    const names: Array<string | null> = [];
    for (let k = 0; k < 5; k++) {
      await page.keyboard.press('ArrowDown');
      names.push(await focused());
    }
    expect(names).toEqual([
      'Zusätzliche Zeit am Mo 04.01. anlegen',
      'UE 1, 08:00 – 08:45, Deutsch B1 Abendkurs',
      'UE 1 entfernen',
      'UE 2, 08:45 – 09:30, Deutsch B1 Abendkurs',
      'UE 2 entfernen',
    ]);
    // Right skips the days without controls, to the nearest control of Wednesday; End, Home.
    await page.keyboard.press('ArrowRight');
    // The focus was on the remove button of Monday's UE 2. Both the UE 2 block of Wednesday and
    // its remove button count as nearest, so the pattern accepts either.
    expect(await focused()).toMatch(/^UE 2( entfernen|, 08:45)/);
    await page.keyboard.press('End');
    expect(await focused()).toBe('UE 4 entfernen');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('1 UE am Mi 06.01. entfernen');
    // Tab leaves the grid, Shift+Tab comes back to the control last focused in it.
    await page.keyboard.press('Tab');
    await expect(planner.getByRole('button', { name: 'Lehrkräfte zuweisen' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('1 UE am Mi 06.01. entfernen');
    // Changing the week keeps the weekday and the kind of control: from the button of Wednesday 6
    // January the focus goes to the same button of Wednesday 13 January.
    await page.keyboard.press('PageDown');
    await expect(heading(planner)).toContainText('KW 2 · 2027');
    expect(await focused()).toBe('1 UE am Mi 13.01. entfernen');
    await page.keyboard.press('PageUp');
    await expect(heading(planner)).toContainText('KW 1 · 2027');
    // Exactly one element may have tabindex 0. With a second one Tab would stop in the grid twice,
    // with none the grid couldn't be reached by Tab at all.
    expect(await planner.locator('.week-grid [tabindex="0"]').count()).toBe(1);
  });

  test('from the keyboard, Escape and Tab cancel the move; Tab goes on from the picked UE out of the grid', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await ue(planner, MONDAY, 1).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await expect(live(planner)).toHaveText('Verschieben abgebrochen');
    await expect(ue(planner, MONDAY, 1)).toBeFocused();
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    await expect(cell(planner, '2027-01-05', 1)).toHaveClass(/week-cell--hover/);
    // One press has to do two things: cancel the move and carry the focus out of the grid.
    // Shift+Tab then returns to the picked UE and not to the Tuesday cell that was the target.
    await page.keyboard.press('Tab');
    await expect(live(planner)).toHaveText('Verschieben abgebrochen');
    await expect(planner.locator('.week-cell--hover')).toHaveCount(0);
    await expect(planner.getByRole('button', { name: 'Lehrkräfte zuweisen' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(ue(planner, MONDAY, 1)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(column(planner, MONDAY).getByRole('button', { name: 'UE 2 entfernen' })).toBeFocused();
    // Enter now presses that button instead of dropping the UE; the focus stays on it as it turns
    // into the restore button, and back.
    await page.keyboard.press('Enter');
    // The UE is numbered from 1 on the screen but slotIndex counts from 0, so UE 2 is stored with
    // index 1.
    await expect
      .poll(() => stored('plain', 'ueCorrections'))
      .toEqual([{ date: MONDAY, delta: -1, slotIndex: 1, note: 'UE 2 im Wochenplan entfernt' }]);
    // Proves that Enter pressed the button: had the move still been active, the UE could have been
    // dropped as an exception day.
    expect(storedCourse('plain').exceptionDays ?? []).toEqual([]);
    const restore = column(planner, MONDAY).getByRole('button', { name: 'Entfernte UE 2 wiederherstellen' });
    await expect(restore).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => stored('plain', 'ueCorrections')).toEqual([]);
    await expect(column(planner, MONDAY).getByRole('button', { name: 'UE 2 entfernen' })).toBeFocused();

    // Focus moved to another control of the grid ends a move too: Enter there is that control's.
    await ue(planner, MONDAY, 0).focus();
    await page.keyboard.press('Enter');
    // The focus is set directly, without a key or a click, so that nothing but the change of focus
    // can have ended the move.
    await column(planner, MONDAY).getByTitle('Zusätzliche Zeit an diesem Tag anlegen').focus();
    await expect(live(planner)).toHaveText('Verschieben abgebrochen');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Zusätzliche Zeit anlegen' })).toBeVisible();
  });

  test('from the keyboard, more than 14 days after the end is refused and Escape cancels', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    // The course ends on Wednesday 3 February; Thursday 18 February lies 15 days after it.
    await planner.getByLabel('Kalenderwoche', { exact: true }).fill('5');
    await planner.getByLabel('Kalenderwoche', { exact: true }).press('Enter');
    await expect(heading(planner)).toContainText('KW 5 · 2027');
    await ue(planner, '2027-02-03', 0).focus();
    await page.keyboard.press('Enter');
    // Fifteen steps from 3 February reach 18 February. On the way the planner has to turn the page
    // twice, from week 5 to week 7, without losing the picked UE.
    for (let k = 0; k < 15; k++) await page.keyboard.press('ArrowRight');
    await expect(heading(planner)).toContainText('KW 7 · 2027');
    await expect(live(planner)).toHaveText(
      'Ziel: Donnerstag, 18.02.2027, 08:00 – Zu weit in der Zukunft, Ablegen nicht möglich',
    );
    await expect(column(planner, '2027-02-18').locator('.week-marker')).toHaveText(
      '✕ Zu weit in der Zukunft',
    );
    // Enter on a refused target only reports the reason. The move itself goes on, which is why
    // Escape can still cancel it afterwards.
    await page.keyboard.press('Enter');
    await expect(live(planner)).toHaveText('Ablegen nicht möglich: Zu weit in der Zukunft');
    await page.keyboard.press('Escape');
    await expect(live(planner)).toHaveText('Verschieben abgebrochen');
    await expect(planner.locator('.week-marker')).toHaveCount(0);
    expect(storedCourse('plain').exceptionDays ?? []).toEqual([]);
  });
});

test.describe('buttons of UE and days', () => {
  test('removing UE 2 stores -1 at position 1; its restore button deletes the correction', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    // Kept for the end of the test: the badge must change with the removal and show exactly this
    // text again after the restoration.
    const before = await badge(page).textContent();
    await column(planner, MONDAY).getByRole('button', { name: 'UE 2 entfernen' }).click();
    await expect
      .poll(() => stored('plain', 'ueCorrections'))
      .toEqual([{ date: MONDAY, delta: -1, slotIndex: 1, note: 'UE 2 im Wochenplan entfernt' }]);
    // A removed UE doesn't vanish from the grid. It stays as a marked block, so that there is a
    // place to restore it from, while the day's count, the course figure and the list already
    // leave it out.
    await expect(column(planner, MONDAY).locator('.week-block--removed')).toContainText('Entfernt');
    await expect(column(planner, MONDAY).locator('.week-day__correction')).toHaveText('3 UE (-1 UE)');
    await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveText('39 / 40 UE');
    await expect(badge(page)).not.toHaveText(before!);
    expect(await listRow(page, '04.01.2027')).toContain('3 / 4');

    await column(planner, MONDAY).getByRole('button', { name: 'Entfernte UE 2 wiederherstellen' }).click();
    // Restoring deletes the entry. A second correction of +1 would give the same sum but keep two
    // records for nothing.
    await expect.poll(() => stored('plain', 'ueCorrections')).toEqual([]);
    await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveText('40 UE');
    await expect(badge(page)).toHaveText(before!);
  });

  test('adding time on a day whose module is complete warns with the module’s figures', async ({ page }) => {
    const planner = await openWeek(page, 'Pflege Module');
    const before = await badge(page).textContent();
    await planner.getByLabel('Datum für die Wochenansicht').fill('2027-01-18');
    await column(planner, '2027-01-18').getByTitle('Zusätzliche Zeit an diesem Tag anlegen').click();
    const dialog = page.getByRole('dialog', { name: 'Zusätzliche Zeit anlegen' });
    await expect(dialog.getByLabel('Modulzuordnung')).toHaveValue('Modul 1');
    await expect(dialog.getByLabel('Beginn')).toHaveValue('11:00');
    // The warning calculates with the UE that isn't saved yet: 20 + 1 gives 21/20 for the module
    // and 40 + 1 gives 41/40 for the course.
    const warning = dialog.getByRole('alert');
    await expect(warning).toContainText('Warnung: Durch diese UE entsteht eine Überplanung.');
    await expect(warning).toContainText('Modul 1: 21/20 UE (+1 UE über Soll).');
    await expect(warning).toContainText('Kursgesamtstand: 41/40 UE.');
    // A special appointment doesn't count as UE, so the warning has to go away with the switch and
    // isn't asserted again after switching back.
    await dialog.getByRole('button', { name: 'Sondertermin' }).click();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Sondertermin speichern' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Als UE zählen' }).click();
    await dialog.getByRole('button', { name: 'Als UE speichern' }).click();
    await expect(dialog).toHaveCount(0);
    // The added UE carries the module chosen in the dialog and no slotIndex, unlike a removal,
    // which has to say which UE it takes away.
    await expect
      .poll(() => stored('modules', 'ueCorrections'))
      .toEqual([{ date: '2027-01-18', delta: 1, moduleNumber: 1, note: 'Grafisch im Wochenplan ergänzt' }]);
    await expect(column(planner, '2027-01-18').locator('.week-block--added')).toContainText('+ UE');
    await expect(figure(page, 'UE-Stand (Ist / Soll)')).toHaveText('41 / 40 UE');
    await expect(badge(page)).not.toHaveText(before!);
    expect(await listRow(page, '18.01.2027')).toContain('5 / 4');
  });

  test('a button that takes its own block away leaves the focus on the day’s "+"', async ({ page }) => {
    const planner = await openWeek(page, 'Markierte Woche');
    const monday = column(planner, MONDAY);
    const add = monday.getByRole('button', { name: 'Zusätzliche Zeit am Mo 04.01. anlegen' });
    // The pressed button belongs to the break that it hides and disappears with it. Without a new
    // place the focus would fall back to the page body, and a keyboard user would have to start
    // again from the top.
    await monday.getByRole('button', { name: 'Pause mit 15 Minuten an diesem Tag ausblenden' }).focus();
    await page.keyboard.press('Enter');
    await expect(add).toBeFocused();
    await monday.getByRole('button', { name: 'Pause 15 min wiederherstellen' }).focus();
    await page.keyboard.press('Enter');
    await expect(monday.locator('.week-break')).toHaveCount(2);
    await expect(add).toBeFocused();

    // No control is focused here on purpose: Enter works because the focus is still on the "+"
    // button, as just checked.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('button', { name: 'Als UE speichern' }).click();
    await monday.getByRole('button', { name: 'Ergänzte UE entfernen' }).focus();
    await page.keyboard.press('Enter');
    await expect(monday.locator('.week-block--added')).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('a removed UE becomes a special appointment through its own dialog', async ({ page }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    // UE 3 is the third slot of the day, 08:00 + 2 × 45 minutes = 09:30 to 10:15. The dialog has
    // to offer just this freed time.
    await column(planner, MONDAY).getByRole('button', { name: 'UE 3 entfernen' }).click();
    await column(planner, MONDAY).getByRole('button', { name: '+ Termin' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sondertermin anlegen' });
    await expect(dialog.getByLabel('Beginn')).toHaveValue('09:30');
    await expect(dialog.getByLabel('Ende')).toHaveValue('10:15');
    // Saving is possible only once there is a title; the button is disabled before the field is
    // filled.
    await expect(dialog.getByRole('button', { name: 'Sondertermin speichern' })).toBeDisabled();
    await dialog.getByLabel('Titel').fill('Gastvortrag Recht');
    await dialog.getByRole('button', { name: 'Sondertermin speichern' }).click();
    await expect(column(planner, MONDAY).locator('.week-block--event')).toContainText('Gastvortrag Recht');
    await expect(undoBanner(page)).toContainText('UE in Sondertermin umgewandelt');
  });
});

test.describe('the shown week', () => {
  test('two exception days on one date are merged when the planner opens', async ({ page }) => {
    // Opening the planner is the whole action. The merge is saved without any click, and a single
    // entry for 16 January is left.
    await openWeek(page, 'Markierte Woche');
    await expect
      .poll(() => stored('marked', 'exceptionDays'))
      .toEqual([{ date: '2027-01-16', ue: 3, startTime: '09:30', note: 'Zweiter Eintrag' }]);
  });

  test('a break dropped on another column moves within its own day', async ({ page }) => {
    const planner = await openWeek(page, 'Markierte Woche');
    const handle = column(planner, MONDAY).getByRole('button', { name: 'Pause 15 min verschieben' });
    // The column of the target plays no part for a break, only the row does. Dropped on row 0 of
    // Thursday, the 15 minute break moves before Monday's first UE and is stored with afterUECount
    // 0, while the other block keeps its position and Thursday gets no break.
    const held = await dragOver(page, handle, cell(planner, '2027-01-07', 0));
    await expect(column(planner, '2027-01-07').locator('.week-marker')).toHaveText('↕ Pause verschieben');
    await held.drop();
    await expect
      .poll(() => storedCourse('marked').breakConfig?.globalBlocks)
      .toEqual([
        { id: 'b1', durationMinutes: 15, afterUECount: 0 },
        { id: 'b2', durationMinutes: 10, afterUECount: 3 },
      ]);
    await expect(column(planner, '2027-01-07').locator('.week-break')).toHaveCount(0);
  });

  test('a hidden break shows its restore button, a sick day no "-" or "+", the standard teacher no badge', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Markierte Woche');
    const wednesday = column(planner, '2027-01-06');
    await expect(wednesday.getByRole('button', { name: 'Pause 10 min wiederherstellen' })).toBeVisible();
    // In sight without scrolling the grid down to 20:00.
    await planner.locator('.week-grid').scrollIntoViewIfNeeded();
    await expect(wednesday.getByRole('button', { name: 'Pause 10 min wiederherstellen' })).toBeInViewport();
    // Two breaks are planned for each of these days, but one is hidden on Wednesday, so one
    // remains there and two on Monday.
    await expect(wednesday.locator('.week-break')).toHaveCount(1);
    await expect(column(planner, MONDAY).locator('.week-break')).toHaveCount(2);
    await expect(column(planner, MONDAY).locator('.week-badge--teacher')).toHaveCount(0);
    await wednesday.getByRole('button', { name: 'Pause 10 min wiederherstellen' }).click();
    // The date itself must be gone from the map, not just its list emptied.
    await expect.poll(() => storedCourse('marked').breakConfig?.hiddenBlockIdsByDate).toEqual({});
    await expect(wednesday.locator('.week-break')).toHaveCount(2);

    await planner.getByRole('button', { name: 'Nächste Kalenderwoche' }).click();
    const sick = column(planner, '2027-01-11');
    await expect(sick.locator('.week-badge--sick')).toHaveText('Unterrichtsfrei');
    // The pattern covers the names of the remove buttons as well as those of the add buttons, so
    // one check excludes both.
    await expect(sick.getByRole('button', { name: /entfernen|anlegen/ })).toHaveCount(0);
    await expect(planner.locator('.week-legend')).toContainText('Unterrichtsfrei');
  });

  test('the break panel changes durations, blocks and mode; a block is hidden on one day', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Markierte Woche');
    const config = () => storedCourse('marked').breakConfig!;
    await expect(planner.getByText('Pausen: 2 eingeplant')).toBeVisible();
    await planner.getByRole('button', { name: 'Pausen bearbeiten' }).click();
    const minutes = planner.getByLabel('Dauer von Pause 1 in Minuten');
    // The field passes through a small value before the final one, and the stored duration must
    // end at 20 whatever happened in between.
    await minutes.fill('3');
    await minutes.fill('20');
    await expect.poll(() => config().globalBlocks[0].durationMinutes).toBe(20);
    await planner.getByRole('button', { name: '+ Pause hinzufügen' }).click();
    await expect.poll(() => config().globalBlocks.length).toBe(3);
    // Removing the added block must leave the two original ones in their order, recognised by
    // their ids.
    await planner.getByRole('button', { name: 'Pause 3 entfernen' }).click();
    await expect.poll(() => config().globalBlocks.map((b) => b.id)).toEqual(['b1', 'b2']);
    await planner.getByLabel('Pro Tag individuell').check();
    await expect.poll(() => config().mode).toBe('individual');
    await planner.getByRole('button', { name: 'Pauseneinstellungen schließen' }).click();
    // The button already names 20 minutes, the duration changed above. Hiding is stored by date
    // and block id, so it applies to Monday alone.
    await column(planner, MONDAY)
      .getByRole('button', { name: 'Pause mit 20 Minuten an diesem Tag ausblenden' })
      .click();
    await expect.poll(() => config().hiddenBlockIdsByDate?.[MONDAY]).toEqual(['b1']);
    await expect(
      column(planner, MONDAY).getByRole('button', { name: 'Pause 20 min wiederherstellen' }),
    ).toBeVisible();
  });

  test('a week spanning New Year shows the Sunday’s year; week 60 does nothing', async ({ page }) => {
    const planner = await openWeek(page, 'Jahreswechsel');
    await expect(heading(planner)).toHaveText(/KW 1 · 2027\s*04\.01\. – 10\.01\./);
    // Week 53 of 2026 runs from 28 December to 3 January 2027. The heading gives the year for the
    // last day only when it differs, as the other weeks here show their dates without one.
    await planner.getByRole('button', { name: 'Vorherige Kalenderwoche' }).click();
    await expect(heading(planner)).toHaveText(/KW 53 · 2026\s*28\.12\. – 03\.01\.2027/);
    const week = planner.getByLabel('Kalenderwoche', { exact: true });
    // No year has a week 60. The input is emptied and the shown week stays, instead of running on
    // into a later year.
    await week.fill('60');
    await week.press('Enter');
    await expect(week).toHaveValue('');
    await expect(heading(planner)).toHaveText(/KW 53 · 2026/);
    // The number is taken for the year of the shown week. From week 53 of 2026 the 2 leads to
    // January 2026, not to the following week, although the fixed clock stands in 2027.
    await week.fill('2');
    await week.press('Enter');
    await expect(heading(planner)).toHaveText(/KW 2 · 2026\s*05\.01\. – 11\.01\./);
    await planner.getByRole('button', { name: 'Heute' }).click();
    await expect(heading(planner)).toHaveText(/KW 1 · 2027/);
  });

  test('the teacher strip opens the teacher planning', async ({ page }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await planner.getByRole('button', { name: 'Lehrkräfte zuweisen' }).click();
    await expect(page.getByRole('tab', { name: 'Plan bearbeiten' })).toHaveAttribute('aria-selected', 'true');
    // The planner's strip and the planning tab both have a button of this name. Here it is the one
    // in the tab, and its pressed state shows that the right section was opened.
    await expect(page.getByRole('button', { name: 'Lehrkräfte zuweisen', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(
      page.getByRole('heading', { level: 2, name: 'Reguläre Besetzung und Vertretungen' }),
    ).toBeVisible();
  });
});

test.describe('keys of the detail', () => {
  test('opening a course puts the focus on its heading, the course form on its first field', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Deutsch B1 Abendkurs öffnen' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Deutsch B1 Abendkurs' })).toBeFocused();
    await page.getByRole('button', { name: 'Kurse', exact: true }).click();
    await page.getByRole('button', { name: 'Neuer Kurs' }).click();
    await expect(page.getByLabel('Kursname', { exact: false }).first()).toBeFocused();
    // Typing goes to whatever has the focus, so the text arrives in the field only if the form has
    // really put the focus there.
    await page.keyboard.type('Abendschule');
    await expect(page.getByLabel('Kursname', { exact: false }).first()).toHaveValue('Abendschule');
  });

  test('Ctrl+Z takes back the last change anywhere in the detail, but not inside a text field', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Deutsch B1 Abendkurs');
    await column(planner, MONDAY).getByRole('button', { name: 'UE 2 entfernen' }).click();
    await expect.poll(() => stored('plain', 'ueCorrections')).toHaveLength(1);
    const week = planner.getByLabel('Kalenderwoche', { exact: true });
    await week.fill('3');
    // Inside a text field the shortcut belongs to the text. The correction must still be stored
    // afterwards, and the same keys take it back only once a click on the heading has left the
    // field.
    await week.press('Control+z');
    expect(stored('plain', 'ueCorrections')).toHaveLength(1);
    await page.getByRole('heading', { level: 1, name: 'Deutsch B1 Abendkurs' }).click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => stored('plain', 'ueCorrections')).toEqual([]);
    await expect(undoBanner(page)).toHaveCount(0);
  });

  test('the plan-check popover closes on Escape and on a click outside, and gives the focus back', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Integrationskurs Abend öffnen' }).click();
    const popover = page.locator('.detail-header .plan-check__popover');
    await badge(page).click();
    await expect(popover).toBeVisible();
    // The focus is first moved into the popover, otherwise it might never have left the badge and
    // the check after Escape would prove nothing.
    await popover.getByRole('button', { name: 'Alle Prüfergebnisse anzeigen' }).focus();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect(badge(page)).toBeFocused();
    await badge(page).click();
    await expect(popover).toBeVisible();
    await page.getByRole('tab', { name: 'Übersicht' }).click();
    await expect(popover).toHaveCount(0);
  });
});

test.describe('accessibility and looks', () => {
  // Checks the planner only, so dialogs need a run of their own. Each finding is turned into one
  // line with the rule and the selectors of its elements, which makes a failed comparison with []
  // readable.
  async function serious(page: Page): Promise<string[]> {
    const result = await new AxeBuilder({ page }).include('.week-planner').analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }

  test('no serious findings with a move in progress and with each dialog open', async ({ page }) => {
    const planner = await openWeek(page, 'Markierte Woche');
    await ue(planner, MONDAY, 0).focus();
    await page.keyboard.press('Enter');
    // Two steps right take the UE from Monday to Wednesday. The page is analysed while the move is
    // in progress, because marker and highlighted cell exist only then; the drag below repeats
    // this with the mouse.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(planner.locator('.week-marker')).toHaveText('↧ UE einfügen');
    expect(await serious(page)).toEqual([]);
    await page.keyboard.press('Escape');
    const held = await dragOver(page, ue(planner, MONDAY, 1), cell(planner, '2027-01-06', 3));
    await expect(column(planner, '2027-01-06').locator('.week-marker')).toHaveText('↧ UE einfügen');
    expect(await serious(page)).toEqual([]);
    // Back onto its own row, where a drop changes nothing.
    const own = (await cell(planner, MONDAY, 1).boundingBox())!;
    await page.mouse.move(own.x + own.width / 2, own.y + own.height / 2, { steps: 4 });
    await held.drop();
    await expect(planner.locator('.week-marker')).toHaveCount(0);
    // The exception day on 16 January belongs to the seeded course and is left out. No other may
    // exist, since one move was cancelled and the other ended where it began.
    expect(storedCourse('marked').exceptionDays?.filter((d) => d.date !== '2027-01-16')).toEqual([]);

    await column(planner, MONDAY).getByTitle('Zusätzliche Zeit an diesem Tag anlegen').click();
    const addTime = page.getByRole('dialog', { name: 'Zusätzliche Zeit anlegen' });
    await expect(addTime).toBeVisible();
    let result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    // The second mode brings other fields, such as the title, so the dialog is analysed again
    // after the switch.
    await addTime.getByRole('button', { name: 'Sondertermin', exact: true }).click();
    await expect(addTime.getByLabel('Titel')).toBeVisible();
    result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(addTime).toHaveCount(0);

    await column(planner, MONDAY).getByRole('button', { name: 'UE 4 entfernen' }).click();
    await column(planner, MONDAY).getByRole('button', { name: '+ Termin' }).click();
    const appointment = page.getByRole('dialog', { name: 'Sondertermin anlegen' });
    // The dialog takes the focus when it opens, and one Tab leads from its close button to the
    // first field.
    await expect(appointment.getByRole('button', { name: 'Dialog schließen' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(appointment.getByLabel('Titel')).toBeFocused();
    result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(appointment).toHaveCount(0);
  });

  test('screenshots at 1280 × 900 and 900 × 600', async ({ page }) => {
    // The pictures are only written for people to look at; nothing compares them with earlier
    // ones.
    const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    const planner = await openWeek(page, 'Integrationskurs Abend');
    const wednesday = column(planner, WEDNESDAY);
    // Both sizes run through the same steps on the same course, so each round has to leave it
    // unchanged: the dragged UE is dropped on its own place and the dialogs are closed with
    // Escape.
    for (const [width, height] of [
      [1280, 900],
      [900, 600],
    ]) {
      await page.setViewportSize({ width, height });
      await planner.locator('.week-grid').scrollIntoViewIfNeeded();
      // The day assignment's badge and the hidden break's button are in sight with the grid.
      await expect(wednesday.getByText('A: Ben Berg')).toBeInViewport();
      await expect(wednesday.getByRole('button', { name: 'Pause 45 min wiederherstellen' })).toBeInViewport();
      await expect(planner.locator('.week-toolbar')).toBeInViewport();
      await expect(column(planner, MONDAY).locator('.week-day__head')).toBeInViewport();
      await shot(`week-${width}`);

      // Saturday's moved UE over Friday, on its own row: both stay in sight in the small grid.
      const held = await dragOver(page, ue(planner, SATURDAY, 0), cell(planner, '2027-01-08', 2));
      // Exactly one cell is highlighted, which shows that the drag has arrived before the picture
      // is taken.
      await expect(column(planner, '2027-01-08').locator('.week-cell--hover')).toHaveCount(1);
      await shot(`week-${width}-dragging`);
      // Row 2 of Saturday is where the moved UE already starts, so the release here changes
      // nothing. The box is measured anew because dragOver has scrolled the grid.
      const own = (await cell(planner, SATURDAY, 2).boundingBox())!;
      await page.mouse.move(own.x + own.width / 2, own.y + own.height / 2, { steps: 4 });
      await held.drop();

      await wednesday.getByTitle('Zusätzliche Zeit an diesem Tag anlegen').click();
      const addTime = page.getByRole('dialog', { name: 'Zusätzliche Zeit anlegen' });
      await shot(`week-${width}-add-time`);
      await addTime.getByRole('button', { name: 'Sondertermin', exact: true }).click();
      await shot(`week-${width}-add-time-appointment`);
      await page.keyboard.press('Escape');
      await wednesday.getByRole('button', { name: '+ Termin' }).click();
      await expect(page.getByRole('dialog', { name: 'Sondertermin anlegen' })).toBeVisible();
      await shot(`week-${width}-appointment`);
      await page.keyboard.press('Escape');
    }
    // Confirms that the two rounds saved nothing: the course still has its one exception day and
    // its two appointments.
    expect(storedCourse('real').exceptionDays).toHaveLength(1);
    expect(storedCourse('real').nonTeachingEvents).toHaveLength(2);
  });
});
