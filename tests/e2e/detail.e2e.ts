/*
 * Drives the course detail view through a real browser: header, read-only state, undo, calendar
 * list, module cards, print styles and accessibility. Every test runs against its own host over a
 * freshly seeded data directory, so a change saved by one test does not reach the next. The clock
 * is fixed before the app opens, because the staff line depends on today's date. Tests enter
 * through openCourse and then read the page through small locator functions. The expected dates
 * and figures follow from the seeded courses, so a change to a fixture has to be carried through
 * here.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir, withOwnTeachers } from './support/seed.ts';
import { openApp, screenshot, seriousViolations } from './support/shell.ts';
import { CALENDAR_FULL_ROWS, CALENDAR_TEACHING_ROWS } from '../support/fixtures/detailCourses.ts';
import { TODAY, detailFixture } from './detailFixtures.ts';

/**
 * Shared between the two hooks and the tests. A worker runs one test at a time, so a single
 * variable is enough.
 */
let host: RunningHost;

test.beforeEach(async ({ page }) => {
  // The three ids are the courses of the staff line tests: "Deutsch B1", "Besetzung ab März" and
  // "Februarkurs".
  host = await startHost({
    dataDir: seededDataDir(withOwnTeachers(detailFixture(), ['team', 'period', 'past'])),
  });
  // Has to come before the app loads, or the first drawing would use the real date. setFixedTime
  // freezes only the date; timers go on running, so delays inside the app still elapse.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  // The host stops first, so its data directory is not deleted while it may still read or write
  // there.
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * Expects the course list to be on screen. Waiting for the level 1 heading keeps later steps from
 * acting on the list while the detail view is still opening.
 */
async function openCourse(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `${name} öffnen` }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/**
 * Locators are looked up again on each use, so the same function can check a text now and its
 * absence after a click.
 */
const staffLine = (page: Page) => page.locator('.detail-staff');
const figures = (page: Page) => page.locator('.detail-figures__tile');
const undoBanner = (page: Page) => page.getByRole('complementary', { name: 'Letzte Planänderung' });

/** The calendar table as rows of #, date, day, UE, start, end, ∑ UE, hint (without "Modul"). */
async function calendarTable(page: Page): Promise<string[][]> {
  const rows = page.locator('.calendar-table tbody tr');
  // Reads the table once, without the retries of expect, and gives an empty array when there are
  // no rows. All cells come from the same moment, so a redraw cannot mix two states.
  const all = await rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())),
  );
  return all;
}

test.describe('header', () => {
  test('staff line: team and state, without staffing when the standard teacher teaches next', async ({
    page,
  }) => {
    await openCourse(page, 'Deutsch B1');
    // "+ 2 weitere" stands for the two additional teachers of the fixture, Ben Kurz and Cem Ay.
    await expect(staffLine(page)).toHaveText(
      'Kursteam Anna Berg · Festangestellt · + 2 weitere · Niedersachsen',
    );
    // Given an array, toHaveText checks number and order of the tiles too. Label and value run
    // together because they are separate elements without a space. The duration is the difference
    // of the dates: 2 to 12 March gives 10, not 11.
    await expect(figures(page)).toHaveText([
      'UE-Stand (Ist / Soll)40 UE',
      'Start02.03.2026',
      'Ende (geplant)12.03.2026',
      'Laufzeit10 Tage',
    ]);
    await expect(page.getByText(/nur lesbar/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Plan: OK' })).toBeVisible();
  });

  test('staff line: a valid period assignment shows the next staffing even with the same name', async ({
    page,
  }) => {
    await openCourse(page, 'Besetzung ab März');
    // The assignment starts on 9 March, after the fixed 4 March, and names the same person as the
    // standard teacher. The staffing part therefore has to come from the assignment itself, not
    // from a difference in names.
    await expect(staffLine(page)).toHaveText(
      'Kursteam Anna Berg · Freiberuflich · Nächste Besetzung Anna Berg · Bayern',
    );
  });

  test('staff line: after the last day, the teacher of its first UE', async ({ page }) => {
    await openCourse(page, 'Februarkurs');
    // The fixture gives Cem Ay only UE 1 to 2 of 12 February. His name here shows that the first
    // UE of the last day decides, and the wording changes to "Letzte Besetzung" because the course
    // is over on 4 March.
    await expect(staffLine(page)).toHaveText(
      'Kursteam Anna Berg · Festangestellt · Letzte Besetzung Cem Ay · Niedersachsen',
    );
  });

  test('a removed UE makes the first key figure red with actual and target', async ({ page }) => {
    await openCourse(page, 'Pflege Module');
    const ue = figures(page).first().locator('dd');
    // The fixture takes 1 UE from 3 March and 2 UE from 10 March: 40 - 3 = 37.
    await expect(ue).toHaveText('37 / 40 UE');
    // toHaveCSS compares the computed style, which the browser reports in rgb() form however the
    // stylesheet writes the colour.
    await expect(ue).toHaveCSS('color', 'rgb(185, 28, 28)');
    await expect(page.getByRole('tablist', { name: 'Kursansicht' }).getByRole('tab')).toHaveText([
      'Übersicht',
      'Kalender',
      'Module (4)',
      'Plan bearbeiten',
    ]);
  });
});

test('a course archived from the list is read-only, with its undo entry withheld', async ({ page }) => {
  await page.getByRole('button', { name: 'Aktionen für Wird archiviert' }).click();
  await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
  await page
    .getByRole('dialog', { name: 'Kurs archivieren?' })
    .getByRole('button', { name: /Archivieren/ })
    .click();
  // The archived course is opened from the "Abgeschlossen" tab, so that tab has to be selected
  // before openCourse looks for its button.
  await page.getByRole('tab', { name: /Abgeschlossen/ }).click();
  await openCourse(page, 'Wird archiviert');

  // This visible text comes first so that the absence checks below look at a finished view and do
  // not pass on one still being drawn.
  await expect(page.getByText('Archiviert – nur lesbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bearbeiten', exact: true })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Plan bearbeiten' })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveText(['Übersicht', 'Kalender']);
  // Archiving is itself a logged change, as the history below shows, yet no undo is offered for it
  // here.
  await expect(undoBanner(page)).toHaveCount(0);
  // The overview's form buttons stay offered on a read-only course.
  await page.getByRole('button', { name: /Änderungsverlauf/ }).click();
  await expect(page.locator('.overview-change').first()).toContainText('Kursstatus geändert');
  await expect(page.locator('.overview-change').first()).toContainText('Neu: Archiviert');
});

test('undo restores the newest change of the course, then offers the next older one', async ({ page }) => {
  await openCourse(page, 'Pflege Module');
  await page.getByRole('tab', { name: 'Module (4)' }).click();
  // Module 1 has an open UE, so recalculating asks for confirmation first; the change is made only
  // after "OK".
  await page.getByRole('button', { name: 'Modul 1 neu berechnen' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(undoBanner(page)).toContainText('Modulwechsel neu berechnet');

  // A second change through the course form.
  await page.getByRole('button', { name: 'Bearbeiten', exact: true }).click();
  await page.getByLabel('Kursname').fill('Pflege Module neu');
  await page.getByRole('button', { name: '✓ Speichern' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pflege Module neu' })).toBeVisible();
  await expect(undoBanner(page)).toContainText('Kursdaten geändert');
  await expect(undoBanner(page)).toContainText('Sie können die letzte Planänderung zurücknehmen.');

  // Takes back the renaming alone: the old heading returns, and the banner moves on to the
  // recalculation made before it.
  await undoBanner(page).getByRole('button', { name: 'Rückgängig' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pflege Module' })).toBeVisible();
  await expect(undoBanner(page)).toContainText('Modulwechsel neu berechnet');

  await undoBanner(page).getByRole('button', { name: 'Rückgängig' }).click();
  await expect(undoBanner(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Module (4)' }).click();
  // With the recalculation undone, module 1 ends on 3 March again instead of 4 March, and the UE
  // missing on 3 March is open again: 10 - 1 = 9.
  await expect(moduleCard(page, 1)).toContainText('02.03.2026 – 03.03.2026');
  await expect(moduleCard(page, 1)).toContainText('9 / 10 UE');
});

/**
 * Controls outside the undo banner whose box meets the banner's box, by name: every control of the
 * page, or only the focused one.
 */
async function behindBanner(page: Page, focusedOnly = false): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so focusedOnly is
  // handed over as an argument.
  return page.evaluate((focusedOnly) => {
    // The banner must be on the page when this is called; without it the null lookup throws and
    // the test fails.
    const banner = document.querySelector('.undo-banner')!.getBoundingClientRect();
    // The comparisons are strict, so boxes that merely touch do not count: with the banner's top
    // at 500, a control ending at 500 is clear and one ending at 501 is not. The width check drops
    // elements without a box, such as those in hidden parts.
    const meets = (r: DOMRect) =>
      r.width > 0 &&
      r.bottom > banner.top &&
      r.top < banner.bottom &&
      r.right > banner.left &&
      r.left < banner.right;
    const controls = focusedOnly
      ? [document.activeElement as HTMLElement]
      : [
          ...document.querySelectorAll<HTMLElement>(
            'button, input, select, textarea, a[href], [tabindex="0"]',
          ),
        ];
    // When nothing has focus, activeElement is the body, whose box would meet the banner without
    // being a control. What remains is named by label, text or tag, so a failing assertion tells
    // which control is covered.
    return controls
      .filter((el) => el && el !== document.body && !el.closest('.undo-banner'))
      .filter((el) => meets(el.getBoundingClientRect()))
      .map((el) => el.getAttribute('aria-label') ?? (el.textContent?.trim() || el.tagName));
  }, focusedOnly);
}

/** Tabs through the page once; every control that got focus behind the banner. */
async function focusBehindBanner(page: Page): Promise<string[]> {
  const behind: string[] = [];
  // A fixed number of presses, with no check that the focus has come round. It must exceed the
  // number of tab stops for the walk to be complete. A control met twice is listed twice, which
  // does not matter to a caller expecting an empty list.
  for (let i = 0; i < 250; i++) {
    await page.keyboard.press('Tab');
    // Measured after each press, because moving the focus can scroll the page and shift the boxes.
    behind.push(...(await behindBanner(page, true)));
  }
  return behind;
}

// Registers one test per window size; the size is part of the title because titles must differ
// within a file.
for (const size of [
  { width: 900, height: 600 },
  { width: 1280, height: 900 },
]) {
  test(`the undo banner covers no control at ${size.width} × ${size.height}, by mouse or keyboard`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openCourse(page, 'Pflege Module');
    await page.getByRole('tab', { name: 'Module (4)' }).click();
    // The banner appears only after a change, so a module is recalculated to bring it up.
    await page.getByRole('button', { name: 'Modul 1 neu berechnen' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(undoBanner(page)).toBeVisible();
    for (const tab of ['Übersicht', 'Module (4)', 'Plan bearbeiten']) {
      await page.getByRole('tab', { name: tab }).click();
      // At the end of the page the banner has a place of its own below the content.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // The second argument labels the assertion, so a failure names the tab it happened on.
      expect(await behindBanner(page), tab).toEqual([]);
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    // The loop left "Plan bearbeiten" open, so the walk goes on from its tab into the controls of
    // that view.
    await page.getByRole('tab', { name: 'Plan bearbeiten' }).focus();
    expect(await focusBehindBanner(page)).toEqual([]);
    await screenshot(page, `undo-banner-${size.width}`);
  });
}

/**
 * Finds a card by the heading inside it. The exact match keeps "Modul 1" from also matching a
 * heading such as "Modul 10", and other text in a card that mentions a module has no effect.
 */
function moduleCard(page: Page, number: number): Locator {
  return page
    .locator('.module-card')
    .filter({ has: page.getByRole('heading', { name: `Modul ${number}`, exact: true }) });
}

test.describe('calendar list', () => {
  test('lists a known course row by row in both modes', async ({ page }) => {
    await openCourse(page, 'Kalenderkurs');
    await page.getByRole('tab', { name: 'Kalender' }).click();
    const figuresList = page.getByRole('list', { name: 'Kennzahlen' }).getByRole('listitem');
    await expect(figuresList).toHaveText([
      'Unterrichtstage: 4',
      'Feiertage: 2',
      'Sondertermine: 1',
      'Prüfungen: 1',
      'UE gesamt: 14 / 16',
    ]);
    await expect(page.getByRole('list', { name: 'Legende' }).getByRole('listitem')).toHaveText([
      'Unterricht',
      'Prüfung',
      'Sondertermin',
    ]);
    // calendarTable does not wait, so the retrying checks above also make sure that the calendar
    // is drawn before it is read.
    expect(await calendarTable(page)).toEqual(CALENDAR_TEACHING_ROWS);
    // The corrected day: "{actual} / {planned}" in red with its hover text.
    const corrected = page.locator('.calendar-table tbody tr').nth(1).locator('td').nth(3);
    // nth counts from 0, so this is the UE cell of the second row. Its title spells out the sum
    // behind the figure: 4 - 1 = 3 UE.
    await expect(corrected).toHaveAttribute('title', 'Geplant 4 UE, Korrektur -1 UE');
    await expect(corrected).toHaveCSS('color', 'rgb(185, 28, 28)');

    await page.getByRole('button', { name: 'Vollständiger Kalender' }).click();
    expect(await calendarTable(page)).toEqual(CALENDAR_FULL_ROWS);
    // With an array, toContainText looks for each entry in order and accepts further items, so
    // only the count added by the full calendar is checked.
    await expect(figuresList).toContainText(['Wochenendtage: 4']);
    // The exam on a Saturday, with "Sa", its start and no UE or end.
    const exam = page.locator('.calendar-table tbody tr', { hasText: 'Prüfung: Abschlusstest' });
    // The empty strings are the number and the running UE total: an exam is not a numbered
    // teaching day and adds nothing to the sum.
    await expect(exam.locator('td')).toHaveText([
      '',
      '11.04.2026',
      'Sa',
      '–',
      '09:00',
      '–',
      '',
      'Prüfung: Abschlusstest',
    ]);
  });

  test('the module filter keeps the module’s days and numbers them from 1', async ({ page }) => {
    await openCourse(page, 'Pflege Module');
    await page.getByRole('tab', { name: 'Kalender' }).click();
    const filter = page.getByRole('group', { name: 'Modulfilter' });
    await expect(filter.getByRole('button')).toHaveText([
      'Alle Module',
      'Modul 1',
      'Modul 2',
      'Modul 3',
      'Modul 4',
    ]);
    await filter.getByRole('button', { name: 'Modul 3' }).click();
    const rows = await calendarTable(page);
    // A course with modules has a "Modul" column after the day, which moves UE to index 4. On 10
    // March the correction of -2 leaves 3 of 5.
    expect(rows.map((r) => [r[0], r[1], r[3], r[4]])).toEqual([
      ['1', '09.03.2026', 'Modul3', '5'],
      ['2', '10.03.2026', 'Modul3', '3 / 5'],
    ]);
    // A second click on the chosen module clears the filter. All 8 teaching days return: 40 UE at
    // 5 a day.
    await filter.getByRole('button', { name: 'Modul 3' }).click();
    await expect(page.locator('.calendar-table tbody tr')).toHaveCount(8);
  });
});

test('modules: an open removal confirmed for one module, then for all', async ({ page }) => {
  await openCourse(page, 'Pflege Module');
  await page.getByRole('tab', { name: 'Module (4)' }).click();
  const panel = page.getByRole('region', { name: 'Offene UE in Modulen' });
  // 1 UE in module 1 (3 March) and 2 UE in module 3 (10 March).
  await expect(panel).toContainText('3 UE sind derzeit in Modulen offen.');
  await panel.getByRole('button', { name: 'Warum werden UE als offen angezeigt?' }).click();
  await expect(panel.getByRole('group', { name: 'Warum werden UE als offen angezeigt?' })).toBeVisible();
  await panel.getByRole('button', { name: 'Hilfe schließen' }).click();

  const spans = page.locator('.module-card__span');
  await expect(spans).toHaveText([
    '02.03.2026 – 03.03.2026 (1 Tage)',
    '04.03.2026 – 05.03.2026 (1 Tage)',
    '09.03.2026 – 10.03.2026 (1 Tage)',
    '11.03.2026 – 12.03.2026 (1 Tage)',
  ]);
  await expect(moduleCard(page, 1)).toContainText('1 UE sind in diesem Modul noch offen.');

  // Cancel first: nothing changes.
  await moduleCard(page, 1).getByRole('button', { name: 'Modul 1 neu berechnen' }).click();
  // Looked up anew on each use, so the same locator serves the cancelled dialog and the one opened
  // after it.
  const ask = page.getByRole('alertdialog', { name: 'Fehlende UE für nur Modul 1 ersatzlos bestätigen?' });
  await expect(ask).toContainText('Danach werden die Modulwechsel neu berechnet.');
  await ask.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(spans.first()).toHaveText('02.03.2026 – 03.03.2026 (1 Tage)');

  await moduleCard(page, 1).getByRole('button', { name: 'Modul 1 neu berechnen' }).click();
  await ask.getByRole('button', { name: 'OK' }).click();
  // Module 1 has 5 + 4 UE by 3 March and takes the missing one from 4 March, so it ends a day
  // later. Each following module is shown from the next teaching day after the previous end, which
  // shifts the later dates as well.
  await expect(spans).toHaveText([
    '02.03.2026 – 04.03.2026 (2 Tage)',
    '05.03.2026 – 09.03.2026 (4 Tage)',
    '10.03.2026 – 11.03.2026 (1 Tage)',
    '12.03.2026 – 12.03.2026 (0 Tage)',
  ]);
  // Only module 1 was confirmed, so the 2 UE of module 3 remain open.
  await expect(panel).toContainText('2 UE sind derzeit in Modulen offen.');

  await panel.getByRole('button', { name: 'Alle offenen Modulabweichungen bestätigen' }).click();
  await page
    .getByRole('alertdialog', {
      name: 'Fehlende UE für alle offenen Module im gesamten Kurs ersatzlos bestätigen?',
    })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(panel).toHaveCount(0);
  // The 37 UE that take place fill the modules from the front: 10 + 10 + 10 + 7. The 3 removed UE
  // therefore show up as a gap in the last module.
  await expect(page.locator('.module-card__figures .module-card__ue')).toHaveText([
    '10 / 10 UE',
    '10 / 10 UE',
    '10 / 10 UE',
    '7 / 10 UE',
  ]);
  // Confirming empties the panel but does not make up the missing UE, so the last module stays
  // open.
  await expect(moduleCard(page, 4).locator('.module-badge')).toHaveText('Offen');
});

test('print shows the free-time appendix and leaves out tabs and buttons', async ({ page }) => {
  await openCourse(page, 'Kalenderkurs');
  // toBeHidden also passes when nothing matches; the visible check under print styles is what
  // proves that the appendix exists.
  const appendix = page.getByRole('region', { name: 'Ferien und freie Tage' });
  await expect(appendix).toBeHidden();
  await expect(page.getByRole('button', { name: 'Ausgeben' })).toBeVisible();

  // Applies the print styles to the live page without opening a print dialog.
  await page.emulateMedia({ media: 'print' });
  await expect(appendix).toBeVisible();
  await expect(appendix.getByRole('heading', { name: 'Ferien & freie Tage' })).toBeVisible();
  await expect(appendix).toContainText('Kurszeitraum 30.03.2026 bis 13.04.2026 · Niedersachsen');
  const rows = await appendix
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
  expect(rows).toEqual([
    ['Feiertag', '03.04.2026', 'Karfreitag', 'Automatisch für Niedersachsen'],
    ['Feiertag', '06.04.2026', 'Ostermontag', 'Automatisch für Niedersachsen'],
  ]);
  await expect(page.getByRole('tablist', { name: 'Kursansicht' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Bearbeiten', exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Ausgeben' })).toBeHidden();
  // Matches by prefix, because the text after "Plan: " changes with the state of the plan.
  await expect(page.getByRole('button', { name: /^Plan: / })).toBeHidden();
  await expect(page.getByRole('heading', { level: 1, name: 'Kalenderkurs' })).toBeVisible();

  // Switching back shows that the appendix depends on the medium alone and does not stay once it
  // has been displayed.
  await page.emulateMedia({ media: 'screen' });
  await expect(appendix).toBeHidden();
});

test('accessibility scan of every tab', async ({ page }) => {
  await openCourse(page, 'Pflege Module');
  for (const name of ['Kursdetails & Lehrwerke', 'Änderungsverlauf', 'Personal']) {
    // Anchored at the start only, so a button may carry more text after its title. A section the
    // course does not have is skipped, since count reads once and does not wait.
    const toggle = page.getByRole('button', { name: new RegExp(`^${name}`) });
    if ((await toggle.count()) > 0) await toggle.click();
  }
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Plan: Prüfen' }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Plan-Hinweis schließen' }).click();

  for (const tab of ['Kalender', 'Module (4)', 'Plan bearbeiten']) {
    await page.getByRole('tab', { name: tab }).click();
    // Waits for the switch, so that the scan examines the new tab and not the previous one.
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    expect(await seriousViolations(page), tab).toEqual([]);
  }
  await page.getByRole('tab', { name: 'Kalender' }).click();
  await page.getByRole('button', { name: 'Vollständiger Kalender' }).click();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Module (4)' }).click();
  // The dialog is left open on purpose, so that the scan covers it too.
  await page.getByRole('button', { name: 'Alle offenen Modulabweichungen bestätigen' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
