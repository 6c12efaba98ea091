/**
 * The week planner over real days: evening and full-time courses, breaks at their true length, the
 * keyboard target in sight, one Tab stop, double bookings and a full module, at 1280 × 900 and
 * 900 × 600.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Course } from '../../src/engine/course.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir } from './support/seed.ts';
import { openApp, SCREENSHOT_DIR } from './support/shell.ts';
import { termFixture, TODAY } from './weekFixtures.ts';
import { cell, column, openWeek, storedCourseIn, ue } from './weekSteps.ts';

/**
 * Monday of the week that holds the fixed clock date, 6 January 2027, so it lies in the week the
 * planner opens on.
 */
const MONDAY = '2027-01-04';

/**
 * Replaced before each test and read by the hooks and `storedCourse`. Each test gets its own
 * server and data directory, so stored changes don't carry over to the next one.
 */
let host: RunningHost;

test.beforeEach(async ({ page }) => {
  host = await startHost({ dataDir: seededDataDir(termFixture()) });
  // The clock has to stand before the app loads, because the page picks its first week from the
  // current date.
  await page.clock.setFixedTime(TODAY);
  await openApp(page, host.url);
});

test.afterEach(async () => {
  // The host is stopped first, so it no longer uses the directory while that is deleted. `force`
  // keeps a directory that is already gone from failing the test.
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * `host` is looked up at each call, so a poll that calls this again reads the current test's data
 * directory.
 */
const storedCourse = (id: string): Course => storedCourseIn(host.dataDir, id);

/**
 * Must match the name of the course `day` in `termFixture`: it opens the week and is also expected
 * in labels and hover texts.
 */
const DAY_COURSE = 'Umschulung Fachinformatiker Anwendungsentwicklung';
const FRIDAY = '2027-01-08';
const SATURDAY = '2027-01-09';

/** The start times in the accessible names of a day's UE blocks. */
async function startTimes(planner: Locator, date: string): Promise<string[]> {
  // `evaluateAll` takes the blocks as they are now and does not wait for more, so the week must
  // already be drawn when this is called.
  const names = await column(planner, date)
    .locator('[data-ue]')
    .evaluateAll((handles) => handles.map((h) => h.getAttribute('aria-label') ?? ''));
  // From "UE 1, 08:00 – 08:45, …" this takes 08:00. A label that does not match is returned whole,
  // so the failed comparison shows what it said.
  return names.map((name) => /, (\d\d:\d\d) – /.exec(name)?.[1] ?? name);
}

/** Where the time axis puts a time: between its labels, which stand on the row lines. */
async function axisY(planner: Locator, time: string): Promise<number> {
  const centres = await planner.locator('.week-axis__label').evaluateAll((labels) =>
    labels.map((l) => {
      const box = l.getBoundingClientRect();
      // The first label hangs below its line, the others are centred on theirs.
      return { text: l.textContent ?? '', y: l === labels[0] ? box.top : box.top + box.height / 2 };
    }),
  );
  // Minutes since midnight: "11:15" gives 11 × 60 + 15 = 675.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  // The second and third labels serve as the reference, because both are centred on their lines
  // and the first is not.
  const [first, second] = [centres[1], centres[2]];
  const step = second.y - first.y;
  // One step between labels stands for 45 minutes. Counted from a label of 08:45, 11:15 is 150
  // minutes later and so lies 150 / 45 = 3.33 steps below it. Times between two row lines get a
  // position this way too.
  return first.y + ((minutes(time) - minutes(first.text)) / 45) * step;
}

test.describe('real days', () => {
  test('an evening course to 20:45 shows all four UE of a day, and the last ones move and go', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Integrationskurs Abendgruppe');
    // Two UE from 17:30 end at 19:00. The break of 15 minutes puts the third at 19:15, and the
    // fourth runs from 20:00 to 20:45.
    expect(await startTimes(planner, MONDAY)).toEqual(['17:30', '18:15', '19:15', '20:00']);
    await expect(planner.locator('.week-axis__label').last()).toHaveText(/^2[01]:\d\d$/);
    await expect(planner.getByText('KW-Summe: 16 UE')).toBeVisible();
    // Friday has no lesson: UE 4 of Monday onto its row of 20:00.
    await ue(planner, MONDAY, 3).dragTo(cell(planner, FRIDAY, 16));
    // The change reaches the store some time after the drop, hence the poll. The id is left out so
    // that only the other fields are compared.
    await expect
      .poll(() => storedCourse('evening').exceptionDays?.map(({ id: _id, ...rest }) => rest))
      .toEqual([{ date: FRIDAY, ue: 1, startTime: '20:00', note: 'Verschoben von 04.01.2027' }]);
    expect(await startTimes(planner, FRIDAY)).toEqual(['20:00']);
    await column(planner, '2027-01-05').getByRole('button', { name: 'UE 4 entfernen' }).click();
    // `slotIndex` counts from 0, so UE 4 is stored as 3.
    await expect
      .poll(() => storedCourse('evening').ueCorrections?.map((c) => [c.date, c.delta, c.slotIndex]))
      .toEqual([['2027-01-05', -1, 3]]);
  });

  test('a day with breaks of 15 and 30 minutes: every UE at its time on the axis; a drop on 16:15 is 16:15', async ({
    page,
  }) => {
    const planner = await openWeek(page, DAY_COURSE);
    const times = await startTimes(planner, MONDAY);
    // UE 2 ends at 09:30 and 15 minutes of break lead to 09:45. UE 4 ends at 11:15 and 30 minutes
    // lead to 11:45. The remaining UE follow without a gap.
    expect(times).toEqual(['08:00', '08:45', '09:45', '10:30', '11:45', '12:30', '13:15', '14:00']);
    for (const [index, time] of times.entries()) {
      const top = (await ue(planner, MONDAY, index).boundingBox())!.y;
      // With rows of 52 px for 45 minutes, 6 px are about 5 minutes. A block that ignored the
      // 15-minute break would be some 17 px off and fail.
      expect(Math.abs(top - (await axisY(planner, time)))).toBeLessThanOrEqual(6);
    }
    const lunch = column(planner, MONDAY).getByTitle(/^Pause 30 min/);
    expect(Math.abs((await lunch.boundingBox())!.y - (await axisY(planner, '11:15')))).toBeLessThanOrEqual(6);

    // UE 8 of Monday from the keyboard onto Saturday, three rows below its own: 16:15.
    await ue(planner, MONDAY, 7).focus();
    await page.keyboard.press('Enter');
    // Enter has picked up the UE. Five steps right lead from Monday to Saturday, and three rows
    // down add 3 × 45 minutes to 14:00, which gives 16:15.
    for (let k = 0; k < 5; k++) await page.keyboard.press('ArrowRight');
    for (let k = 0; k < 3; k++) await page.keyboard.press('ArrowDown');
    await expect(planner.getByRole('status')).toHaveText(
      'Ziel: Samstag, 09.01.2027, 16:15 – UE hierher verschieben',
    );
    const target = (await planner.locator('.week-cell--hover').boundingBox())!;
    const label = planner.locator('.week-axis__label', { hasText: '16:15' });
    const line = (await label.boundingBox())!;
    // The label is centred on its row line, so its middle is where the upper edge of the target
    // cell belongs.
    expect(Math.abs(target.y - (line.y + line.height / 2))).toBeLessThanOrEqual(1);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => storedCourse('day').exceptionDays?.map(({ id: _id, ...rest }) => rest))
      .toEqual([{ date: SATURDAY, ue: 1, startTime: '16:15', note: 'Verschoben von 04.01.2027' }]);
    expect(await startTimes(planner, SATURDAY)).toEqual(['16:15']);
  });

  test('at 900 × 600 the keyboard target stays in sight below the column heads for 14 rows', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 600 });
    const planner = await openWeek(page, DAY_COURSE);
    await ue(planner, MONDAY, 0).focus();
    await page.keyboard.press('Enter');
    for (let k = 0; k < 14; k++) {
      // The eighth key goes one day to the right and the other thirteen go one row down, so the
      // check also covers a change of column.
      await page.keyboard.press(k === 7 ? 'ArrowRight' : 'ArrowDown');
      const hover = planner.locator('.week-cell--hover');
      // Waits until exactly one target is drawn before its place is measured.
      await expect(hover).toHaveCount(1);
      // All boxes are read in one call inside the page, so no scrolling between two reads can mix
      // their positions.
      const place = await hover.evaluate((cell) => {
        const box = cell.getBoundingClientRect();
        const head = cell.closest('.week-day')!.querySelector('.week-day__head')!.getBoundingClientRect();
        const grid = cell.closest('.week-grid')!.getBoundingClientRect();
        const header = document.querySelector('.app-header')!.getBoundingClientRect();
        // The lower limit is the end of the grid or of the window, whichever comes first. One
        // pixel is allowed for rounding.
        return {
          belowHeads: box.top >= head.bottom - 1 && box.top >= header.bottom - 1,
          aboveBottom: box.bottom <= Math.min(grid.bottom, window.innerHeight) + 1,
        };
      });
      expect(place, `after key ${k + 1}`).toEqual({ belowHeads: true, aboveBottom: true });
    }
    await page.keyboard.press('Escape');
  });

  test('a double booking is marked in both courses’ weeks with the other course', async ({ page }) => {
    let planner = await openWeek(page, DAY_COURSE);
    // Gives chip text, the booking part of the accessible name and whether the hover text mentions
    // it, for each block. It reads `planner` when called, so it also works after `planner` is set
    // to the second course's week.
    const marked = (date: string) =>
      column(planner, date)
        .locator('[data-ue]')
        .evaluateAll((handles) =>
          handles.map((h) => [
            h.querySelector('.week-chip--booking')?.textContent ?? '',
            /Doppelbuchung mit .*$/.exec(h.getAttribute('aria-label') ?? '')?.[0] ?? '',
            (h.getAttribute('title') ?? '').includes('Doppelbuchung mit'),
          ]),
        );
    const withAfternoon = ['Doppelbuchung', 'Doppelbuchung mit Deutsch B2 Nachmittag', true];
    const none = ['', '', false];
    // The afternoon course starts at 13:00. The fifth UE ends at 12:30 and stays free, while 12:30
    // – 13:15, 13:15 – 14:00 and 14:00 – 14:45 run into it.
    expect(await marked(MONDAY)).toEqual([
      none,
      none,
      none,
      none,
      none,
      withAfternoon,
      withAfternoon,
      withAfternoon,
    ]);
    expect((await marked('2027-01-05')).every((m) => m[0] === '')).toBe(true);
    await page.getByRole('button', { name: 'Kurse', exact: true }).click();
    planner = await openWeek(page, 'Deutsch B2 Nachmittag');
    const withDay = ['Doppelbuchung', `Doppelbuchung mit ${DAY_COURSE}`, true];
    // Seen from the other side, the fourth UE is free because the full-time course ends at 14:45.
    expect(await marked(MONDAY)).toEqual([withDay, withDay, withDay, none]);
  });

  test('a UE moved onto the last day of a full module: the planner says it was not placed', async ({
    page,
  }) => {
    const planner = await openWeek(page, 'Pflege Module');
    await planner.getByLabel('Kalenderwoche', { exact: true }).fill('3');
    await planner.getByLabel('Kalenderwoche', { exact: true }).press('Enter');
    await expect(planner.locator('.week-toolbar__heading')).toContainText('KW 3 · 2027');
    // Wednesday's first UE (module 2) onto Monday, whose 4 UE complete module 1.
    await ue(planner, '2027-01-20', 0).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(planner.getByRole('alert')).toHaveText('Modul 1 ist voll: 1 UE wurden nicht eingeplant.');
    await expect(planner.getByRole('status')).toHaveText('Modul 1 ist voll: 1 UE wurden nicht eingeplant.');
    // The stored number is the total for the day: Monday's own 4 UE and the moved one make 5,
    // although the planner reports that one as not placed.
    await expect
      .poll(() => storedCourse('modules').exceptionDays?.map((d) => [d.date, d.ue]))
      .toEqual([['2027-01-18', 5]]);
  });

  test('names that do not fit end with … and stand in full in the hover text and the name', async ({
    page,
  }) => {
    const planner = await openWeek(page, DAY_COURSE);
    const handle = ue(planner, MONDAY, 0);
    const name = handle.locator('.week-block__name');
    await expect(name).toHaveText(DAY_COURSE);
    // The style alone would not prove a cut name. Only a text wider than its box makes the
    // ellipsis appear.
    expect(
      await name.evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow]),
    ).toEqual([true, 'ellipsis']);
    await expect(handle).toHaveAttribute('title', new RegExp(`^${DAY_COURSE} · 08:00 – 08:45`));
    await expect(handle).toHaveAttribute('aria-label', `UE 1, 08:00 – 08:45, ${DAY_COURSE}`);
  });

  test('"Liste" → "Woche" shows the week of the day last in sight in the list', async ({ page }) => {
    await openWeek(page, DAY_COURSE);
    const views = page.getByRole('group', { name: 'Kalenderansicht' });
    await views.getByRole('button', { name: 'Liste' }).click();
    // Monday 1 February right below the list's head, as a planner scrolls to it.
    const row = page.locator('tr[data-date="2027-02-01"]');
    // The first scroll puts the row at the top of the window, where the table head would cover it.
    // The second moves back by the lower edge of the head, measured after the first scroll.
    await row.evaluate((el) => {
      el.scrollIntoView({ block: 'start' });
      window.scrollBy(0, -el.closest('table')!.querySelector('thead')!.getBoundingClientRect().bottom);
    });
    await expect(row).toBeInViewport();
    await views.getByRole('button', { name: 'Woche' }).click();
    const planner = page.getByRole('region', { name: 'Wochenplanung' });
    // Week 1 starts on 4 January, so 1 February, 28 days later, opens week 5.
    await expect(planner.locator('.week-toolbar__heading')).toContainText(/KW 5 · 2027/);
    // And back and forth again: the week shown last.
    await planner.getByRole('button', { name: 'Nächste Kalenderwoche' }).click();
    await views.getByRole('button', { name: 'Liste' }).click();
    // The list was not scrolled this time, so the planner must return to week 6 and not to the
    // week of the row seen before.
    await page.getByRole('group', { name: 'Kalenderansicht' }).getByRole('button', { name: 'Woche' }).click();
    await expect(planner.locator('.week-toolbar__heading')).toContainText(/KW 6 · 2027/);
  });
});

test.describe('layout', () => {
  /** Boxes of the page, as the window shows them. */
  const boxes = (page: Page) =>
    page.evaluate(() => {
      // Copies the edges into a plain object that can be handed back to the test. An element that
      // is absent, such as the undo banner before a change, gives null.
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
      };
      const grid = document.querySelector('.week-grid')!;
      const head = grid.querySelector('.week-day__head')!;
      // `rows` is the visible height below the day heads in rows of 52 px: 416 px make 8.
      return {
        grid: box(grid),
        head: box(head),
        header: box(document.querySelector('.app-header')),
        banner: box(document.querySelector('.undo-banner')),
        rows:
          (Math.min(grid.getBoundingClientRect().bottom, window.innerHeight) -
            head.getBoundingClientRect().bottom) /
          52,
      };
    });

  test('1280 × 900: the grid starts in the upper half; badges and restore buttons cover no block', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const planner = await openWeek(page, DAY_COURSE);
    expect((await boxes(page)).grid!.top).toBeLessThan(450);
    // Thursday has both a substitute teacher and a hidden break in the fixture, so the badge and
    // the restore button appear in one column.
    const thursday = column(planner, '2027-01-07');
    await expect(thursday.getByText('A: Ben Berg')).toBeVisible();
    await expect(thursday.getByRole('button', { name: 'Pause 15 min wiederherstellen' })).toBeVisible();
    const overlaps = await thursday.evaluate((day) => {
      const blocks = [...day.querySelectorAll('.week-block, .week-break')].map((b) =>
        b.getBoundingClientRect(),
      );
      return [...day.querySelectorAll('.week-badge, .week-hidden-breaks__button')].filter((el) => {
        const r = el.getBoundingClientRect();
        // The comparisons are strict, so boxes that merely touch at an edge do not count as
        // overlapping.
        return blocks.some(
          (b) => r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top,
        );
      }).length;
    });
    expect(overlaps).toBe(0);
  });

  test('900 × 600: scrolled to the grid, eight rows and the day names in sight, the undo banner below the grid', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 600 });
    const planner = await openWeek(page, DAY_COURSE);
    // Brings the grid to the top and then back down by the height the app header takes up. It runs
    // again after the change, because the banner alters the layout.
    const toGrid = () =>
      planner.locator('.week-grid').evaluate((grid) => {
        grid.scrollIntoView({ block: 'start' });
        window.scrollBy(0, -document.querySelector('.app-header')!.getBoundingClientRect().bottom);
      });
    await toGrid();
    const shown = await boxes(page);
    expect(shown.head!.top).toBeGreaterThanOrEqual(shown.header!.bottom - 1);
    expect(shown.rows).toBeGreaterThanOrEqual(8);
    // After a change the undo banner stands below the grid, which is shorter by as much.
    await column(planner, MONDAY).getByRole('button', { name: 'UE 2 entfernen' }).click();
    // The banner must be there before the boxes are read, since its position is used below without
    // a null check.
    await expect(page.locator('.undo-banner')).toBeVisible();
    await toGrid();
    const withBanner = await boxes(page);
    expect(withBanner.grid!.bottom).toBeLessThanOrEqual(withBanner.banner!.top + 1);
    // The grid scrolls within itself: its heads and time axis stay.
    await planner.locator('.week-grid').evaluate((grid) => grid.scrollBy(0, 300));
    const scrolled = await boxes(page);
    // A precision of 0 digits allows less than half a pixel of difference, so the heads may not
    // move with the 300 px scrolled.
    expect(scrolled.head!.top).toBeCloseTo(withBanner.head!.top, 0);
    await expect(planner.locator('.week-axis__label', { hasText: '14:00' })).toBeInViewport();
  });
});

test.describe('looks', () => {
  test('screenshots of a real week at 1280 × 900 and 900 × 600', async ({ page }) => {
    const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
    for (const [width, height] of [
      [1280, 900],
      [900, 600],
    ]) {
      await page.setViewportSize({ width, height });
      // Each size starts from a freshly loaded page, so nothing open from the previous round shows
      // in the pictures.
      await page.reload();
      const planner = await openWeek(page, 'Umschulung Fachinformatiker Anwendungsentwicklung');
      await shot(`term-day-${width}`);
      await ue(planner, MONDAY, 2).focus();
      await page.keyboard.press('Enter');
      // The move is left unfinished on purpose: the next picture shows the target, and Escape then
      // ends it without a drop.
      for (let k = 0; k < 6; k++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      await shot(`term-day-${width}-moving`);
      await page.keyboard.press('Escape');
      await page.reload();
      await openWeek(page, 'Integrationskurs Abendgruppe');
      await shot(`term-evening-${width}`);
    }
    // Both cancelled moves must leave the store untouched. A missing list counts the same as an
    // empty one.
    expect(storedCourse('day').exceptionDays ?? []).toEqual([]);
  });
});
