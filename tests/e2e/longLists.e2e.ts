/*
 * Checks in a real browser the two views that grow longest: the list of 300 courses, which holds
 * only the entries near the window, and the calendar of 1,282 rows. Each test seeds a data folder
 * and starts a host through open(), which leaves it in a shared variable for afterEach to stop and
 * clean up. The list tests read each entry's place from its ARIA attributes and compare it with
 * the name that belongs to that number, so a gap or a wrong order shows. The calendar tests
 * compare the rows on screen with those in print.
 */
import { expect, test, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { computeSchedule } from '../../src/engine/index.ts';
import { entryFigures } from '../../src/ui/courses/courseListDerived.ts';
import { longCourse, numberedCourses } from './longFixtures.ts';
import { startHost, type RunningHost } from './support/host.ts';
import { seededDataDir } from './support/seed.ts';
import { openApp, screenshot } from './support/shell.ts';

let host: RunningHost;

test.afterEach(async () => {
  // The host ends before its data folder is removed, so it is not using files that disappear under
  // it.
  await host.stop();
  rmSync(host.dataDir, { recursive: true, force: true });
});

/**
 * Call it once per test: a second call would overwrite `host`, and the first host would be neither
 * stopped nor cleaned up.
 */
async function open(page: Page, courses: Parameters<typeof seededDataDir>[0]): Promise<void> {
  host = await startHost({ dataDir: seededDataDir(courses) });
  await openApp(page, host.url);
}

/** Position (1-based) and name of every entry in the page, in page order. */
function entriesInPage(page: Page): Promise<Array<{ pos: number; size: number; name: string }>> {
  // All entries are read in one call inside the page, so the list cannot mix entries from before
  // and after a redraw. It does not wait, so callers first wait for something visible. A missing
  // attribute becomes 0, which matches no position.
  return page.locator('.course-entry').evaluateAll((items) =>
    items.map((li) => ({
      pos: Number(li.getAttribute('aria-posinset')),
      size: Number(li.getAttribute('aria-setsize')),
      name: li.querySelector('.course-entry__name')?.textContent ?? '',
    })),
  );
}

/**
 * Must give the same names as numberedCourses: 7 becomes "Kurs 007". With three digits throughout,
 * no name is part of another, which the hasText filter below relies on.
 */
const name = (i: number) => `Kurs ${String(i).padStart(3, '0')}`;

test.describe('a list of 300 courses', () => {
  const courses = numberedCourses(300);

  test('holds the entries near the window, in order, with their place in the whole list', async ({
    page,
  }) => {
    await open(page, courses);
    await expect(page.getByText('300 Kurse angezeigt')).toBeVisible();
    const first = await entriesInPage(page);
    // The exact number depends on the height of the window; these limits only rule out a nearly
    // empty page and one that holds all 300.
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(40);
    expect(first).toEqual(first.map((_, i) => ({ pos: i + 1, size: 300, name: name(i + 1) })));

    // At the end of the page: the last courses, and the page as long as with every entry in it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // This check retries until the last entries are drawn, so the entries may be read right after
    // it.
    await expect(page.getByRole('button', { name: `${name(300)} öffnen` })).toBeInViewport();
    const last = await entriesInPage(page);
    expect(last.length).toBeLessThan(40);
    // With 12 entries in the page, for example, the positions must run from 300 - 12 + 1 = 289 to
    // 300.
    expect(last.map((e) => e.pos)).toEqual(last.map((_, i) => 300 - last.length + 1 + i));
    expect(last.map((e) => e.name)).toEqual(last.map((e) => name(e.pos)));
    await screenshot(page, 'long-list-end');

    // A search from down there: the few courses found are in the page and on screen.
    await page.getByLabel('Kurse durchsuchen').fill('Kurs 00');
    // "Kurs 00" fits 001 to 009 only, since 010 already reads "Kurs 01". Waiting for the count
    // makes sure the filter has taken effect before the entries are read.
    await expect(page.getByText('9 Kurse angezeigt')).toBeVisible();
    expect((await entriesInPage(page)).map((e) => e.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map(name));
    await expect(page.getByRole('button', { name: `${name(9)} öffnen` })).toBeInViewport();
  });

  test('as compact rows, too, the end of the page holds the last courses', async ({ page }) => {
    await open(page, courses);
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    const first = await entriesInPage(page);
    expect(first.length).toBeLessThan(40);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('button', { name: `${name(300)} öffnen` })).toBeInViewport();
    const last = await entriesInPage(page);
    expect(last.map((e) => e.name)).toEqual(last.map((e) => name(e.pos)));
    // The comparison of names would also pass on an empty list; this line rules that out.
    expect(last.at(-1)?.pos).toBe(300);
  });

  test('shows every entry with the figures of its own course, however far down', async ({ page }) => {
    await open(page, courses);
    // In rising order, because the loop below only scrolls down and could not get back to an
    // earlier entry.
    for (const i of [5, 150, 299]) {
      const target = page.locator('.course-entry').filter({ hasText: name(i) });
      // Scrolled down step by step, as a user would, until the entry is there.
      for (let step = 0; step < 100 && (await target.count()) === 0; step++) {
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(30);
      }
      await target.scrollIntoViewIfNeeded();
      await expect(target).toBeInViewport();
      // Course i has index i - 1. Course 299 has 40 + (298 % 5) * 20 = 100 UE and its neighbours
      // 80 and 120, so figures taken from an entry next to it would not match.
      const figures = entryFigures(courses[i - 1], computeSchedule(courses[i - 1]));
      await expect(target.locator('.course-entry__figures dd')).toHaveText([
        figures.ueText,
        figures.daysText,
        figures.startText,
        figures.endText,
      ]);
    }
  });

  // With the focus outside the list this gives NaN, which equals no expected position and so fails
  // the checks.
  const focusedPos = (page: Page) =>
    page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset')));

  /** Presses Tab `steps` times from the first entry; each step stays in the entry or reaches the next. */
  async function tabThrough(page: Page, steps: number): Promise<number> {
    await page.getByRole('button', { name: `${name(1)} öffnen` }).focus();
    let before = 1;
    for (let step = 0; step < steps; step++) {
      await page.keyboard.press('Tab');
      const pos = await focusedPos(page);
      expect([before, before + 1]).toContain(pos);
      before = pos;
    }
    return before;
  }

  test('Tab walks through the entries in order, and the focused entry stays while the page scrolls away', async ({
    page,
  }) => {
    await open(page, courses);
    // Each entry holds a few controls; 120 steps go far past what the window held at first.
    const before = await tabThrough(page, 120);
    // Holds while an entry has about four controls: 120 steps then reach entry 31, with five only
    // entry 25.
    expect(before).toBeGreaterThan(30);
    await expect(page.locator(':focus')).toBeInViewport();
    for (let step = 0; step < 30; step++) await page.keyboard.press('Shift+Tab');
    expect(await focusedPos(page)).toBeLessThan(before);
    await expect(page.locator(':focus')).toBeInViewport();

    // Scrolled to the end, the focused control is still in the page and keeps the focus.
    const focused = await focusedPos(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('button', { name: `${name(300)} öffnen` })).toBeInViewport();
    // If the entry had been removed from the page, the focus would have fallen back to the body
    // and the position would be NaN.
    expect(await focusedPos(page)).toBe(focused);
    await page.keyboard.press('Tab');
    expect([focused, focused + 1]).toContain(await focusedPos(page));
  });

  test('Tab and Shift+Tab miss no entry while the page draws late, as on a busy machine', async ({
    page,
  }) => {
    // Every frame comes half a second late: the keys outrun the window's moves with the scrolling.
    await page.addInitScript(() => {
      const frame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        frame(() => setTimeout(() => callback(performance.now()), 500));
    });
    // Opened only after the init script is added, as such scripts apply to pages loaded from then
    // on.
    await open(page, courses);
    const last = await tabThrough(page, 120);
    expect(last).toBeGreaterThan(30);
    let before = last;
    for (let step = 0; step < 60; step++) {
      await page.keyboard.press('Shift+Tab');
      const pos = await focusedPos(page);
      expect([before, before - 1]).toContain(pos);
      before = pos;
    }
    expect(before).toBeLessThan(last);
  });
});

test.describe('the calendar of a course of three and a half years', () => {
  async function openCalendar(page: Page): Promise<void> {
    await open(page, [longCourse()]);
    await page.getByRole('button', { name: 'Umschulung Langzeit öffnen' }).click();
    await page.getByRole('tab', { name: 'Kalender' }).click();
    await page.getByRole('button', { name: 'Vollständiger Kalender' }).click();
  }

  const rows = (page: Page) => page.locator('.calendar-table tbody tr');

  test('holds every row after a moment, and keeps its head in sight while scrolling', async ({ page }) => {
    await openCalendar(page);
    // One more than the 1,282 body rows, because the head row counts too.
    await expect(page.locator('.calendar-table')).toHaveAttribute('aria-rowcount', '1283');
    await expect(rows(page)).toHaveCount(1282);
    await expect(rows(page).last()).toContainText('06.08.2029');
    // Needs all rows in the table, so it comes after the count above.
    await rows(page).nth(900).scrollIntoViewIfNeeded();
    await expect(rows(page).nth(900)).toBeInViewport();
    const heads = await page.locator('.calendar-table thead th').evaluateAll((cells) =>
      cells.map((th) => {
        const r = th.getBoundingClientRect();
        // A head cell may lie inside the window and still be covered by rows, so the topmost
        // element at its centre must be the cell itself or something in it.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= innerHeight && th.contains(hit);
      }),
    );
    expect(heads).toEqual(heads.map(() => true));
    await screenshot(page, 'long-calendar-scrolled');
  });

  test('on paper the table holds every row, from the first day to the last', async ({ page }) => {
    // The page never idles here, so only printing can bring the later months in.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await openCalendar(page);
    await expect(rows(page).first()).toBeVisible();
    // Shows that most rows are still to come; otherwise the count in print would prove nothing.
    expect(await rows(page).count()).toBeLessThan(200);
    await page.emulateMedia({ media: 'print' });
    await expect(rows(page)).toHaveCount(1282);
    const printed = await rows(page).evaluateAll((trs) =>
      trs.map((tr) => {
        const r = tr.getBoundingClientRect();
        // A row without height would not appear on paper, so it yields an empty text and is caught
        // below.
        return r.height > 0 ? (tr.querySelector('td:nth-child(2)')?.textContent ?? '') : '';
      }),
    );
    expect(printed.filter((date) => date === '')).toEqual([]);
    expect(printed[0]).toBe('02.02.2026');
    expect(printed.at(-1)).toBe('06.08.2029');
    // From 02.02.2026 to 06.08.2029 there are 1,282 days, both ends included, so as many different
    // dates mean one row for each day, weekends too.
    expect(new Set(printed).size).toBe(1282);
  });
});
