/**
 * Long lists and long calendars in a real browser: the built UI served by the real host on a seeded
 * data directory, driven by Playwright with the installed Chromium. Every figure runs from the user's
 * step (a click, a keystroke) in the page to the frame after the page has settled, so it holds
 * rendering, style and layout, not only React's work.
 */
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { Course } from '../src/engine/course.ts';
import { startHost } from '../tests/e2e/support/host.ts';
import { seededDataDir } from '../tests/e2e/support/seed.ts';

declare global {
  interface Window {
    __entriesAt?: number;
  }
}

export interface ListFigures {
  courses: number;
  loadMs: number;
  clearMs: number[];
  keyMs: number[];
  keyListMs: number[];
  allTabMs: number[];
  backMs: number[];
}

export interface CalendarFigures {
  rows: number;
  tabMs: number[];
  fullMs: number[];
  /** From the switch to the full calendar until every row is in the page (the later months come in idle time). */
  allRowsMs: number[];
}

const MARK_FIRST_ENTRIES = `
  (() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('.course-list__entries > li')) {
        window.__entriesAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * Runs `step` in the page (source text of a function body) and waits until `done` (an expression)
 * holds, then for the next frame; gives the time from the step to that frame. `byFrame` looks once a
 * frame instead of after every task, for work the page does in its idle time, which a busy loop of
 * tasks would never leave it.
 */
async function timeStep(page: Page, step: string, done: string, byFrame = false): Promise<number> {
  return page.evaluate(
    async ({ step, done, byFrame }) => {
      const isDone = new Function(`return (${done});`) as () => boolean;
      const t0 = performance.now();
      new Function(step)();
      for (let i = 0; i < 20 && !isDone(); i++) await Promise.resolve();
      while (!isDone()) {
        await new Promise((resolve) => (byFrame ? requestAnimationFrame(resolve) : setTimeout(resolve, 0)));
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - t0;
    },
    { step, done, byFrame },
  );
}

/** Rows of the calendar table, whether all of them are in the page yet or not (a table without the count holds all). */
const ROW_COUNT = `(() => {
  const table = document.querySelector('.calendar-table');
  const count = table?.getAttribute('aria-rowcount');
  return count ? Number(count) - 1 : document.querySelectorAll('.calendar-table tbody tr').length;
})()`;

/** Sets the search field's text the way typing does, so React sees an input event. */
function typeInSearch(text: string): string {
  return `
    const field = document.querySelector('input[type="search"], .course-filters__field--search input');
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    set.call(field, ${JSON.stringify(text)});
    field.dispatchEvent(new Event('input', { bubbles: true }));
  `;
}

const shownCount = "document.querySelector('.course-list__shown span')?.textContent";
/** Clicks the first element of the selector whose text is `text` (or starts with it, for tabs with counts). */
const clickText = (selector: string, text: string, exact = false) => `
  [...document.querySelectorAll(${JSON.stringify(selector)})]
    .find((el) => ${exact ? `el.textContent.trim() === ${JSON.stringify(text)}` : `el.textContent.trim().startsWith(${JSON.stringify(text)})`})
    .click();
`;

async function withHost<T>(
  browser: Browser,
  courses: readonly Course[],
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const dataDir = seededDataDir(courses);
  const host = await startHost({ dataDir });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_FIRST_ENTRIES);
    await page.goto(host.url);
    await page.waitForSelector('.course-list__entries > li');
    return await work(page);
  } finally {
    await context.close();
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The course list: load, clearing the search, one keystroke, the tab "Alle", back from a course. */
export async function measureLongList(
  browser: Browser,
  courses: readonly Course[],
  rounds: number,
): Promise<ListFigures> {
  return withHost(browser, courses, async (page) => {
    const loadMs = await page.evaluate(() => window.__entriesAt ?? NaN);
    const full = await page.evaluate(`${shownCount}`);
    const figures: ListFigures = {
      courses: courses.length,
      loadMs,
      clearMs: [],
      keyMs: [],
      keyListMs: [],
      allTabMs: [],
      backMs: [],
    };
    for (let i = 0; i < rounds; i++) {
      // A query no course matches, then the field cleared: the whole tab comes back.
      await timeStep(page, typeInSearch('zzqx'), `${shownCount} === '0 Kurse angezeigt'`);
      await page.waitForTimeout(50);
      figures.clearMs.push(
        await timeStep(page, typeInSearch(''), `${shownCount} === ${JSON.stringify(full)}`),
      );
      await page.waitForTimeout(50);
      // One keystroke on an empty field: the list narrows to the courses holding that letter. React
      // renders its answer to an input event before the event returns; the frame after shows it.
      figures.keyMs.push(await timeStep(page, typeInSearch('e'), 'true'));
      await page.waitForTimeout(50);
      const narrowed = JSON.stringify(await page.evaluate(`${shownCount}`));
      await timeStep(page, typeInSearch(''), `${shownCount} === ${JSON.stringify(full)}`);
      await page.waitForTimeout(50);
      // The same keystroke until the list has followed it: the count names the narrowed list.
      figures.keyListMs.push(await timeStep(page, typeInSearch('e'), `${shownCount} === ${narrowed}`));
      await page.waitForTimeout(50);
      await timeStep(page, typeInSearch(''), `${shownCount} === ${JSON.stringify(full)}`);
      await page.waitForTimeout(50);
    }
    for (let i = 0; i < rounds; i++) {
      figures.allTabMs.push(
        await timeStep(
          page,
          clickText('[role="tab"]', 'Alle'),
          `document.querySelector('#course-tab-all')?.getAttribute('aria-selected') === 'true'`,
        ),
      );
      await page.getByRole('tab', { name: /^Aktive Kurse/ }).click();
      await page.waitForTimeout(50);
    }
    for (let i = 0; i < rounds; i++) {
      await page.locator('.course-entry__open').first().click();
      await page.waitForSelector('.course-list', { state: 'detached' });
      await page.waitForTimeout(50);
      figures.backMs.push(
        await timeStep(
          page,
          clickText('button', 'Kurse', true),
          "!!document.querySelector('.course-list__entries > li')",
        ),
      );
      await page.waitForTimeout(50);
    }
    return figures;
  });
}

/** The calendar tab of the long course, and the switch to the full calendar. */
export async function measureLongCalendar(
  browser: Browser,
  courses: readonly Course[],
  courseName: string,
  rounds: number,
): Promise<CalendarFigures> {
  return withHost(browser, courses, async (page) => {
    await page.getByRole('button', { name: `${courseName} öffnen` }).click();
    await page.getByRole('tab', { name: 'Übersicht' }).waitFor();
    const figures: CalendarFigures = { rows: 0, tabMs: [], fullMs: [], allRowsMs: [] };
    const rowsShown = "document.querySelectorAll('.calendar-table tbody tr').length";
    for (let i = 0; i < rounds; i++) {
      figures.tabMs.push(
        await timeStep(page, clickText('[role="tab"]', 'Kalender', true), `${rowsShown} > 0`),
      );
      await page.waitForTimeout(50);
      const clickFull = clickText('button', 'Vollständiger Kalender');
      const fullPressed = `[...document.querySelectorAll('.calendar-filter[aria-pressed="true"]')].some((b) => b.textContent === 'Vollständiger Kalender')`;
      figures.fullMs.push(await timeStep(page, clickFull, fullPressed));
      await page.getByRole('button', { name: 'Nur Unterrichtstage' }).click();
      await page.waitForTimeout(50);
      const everyRow = `${rowsShown} === ${ROW_COUNT}`;
      figures.allRowsMs.push(await timeStep(page, clickFull, `${fullPressed} && ${everyRow}`, true));
      figures.rows = (await page.evaluate(ROW_COUNT)) as number;
      await page.waitForTimeout(50);
      await page.getByRole('tab', { name: 'Übersicht' }).click();
      await page.waitForTimeout(50);
    }
    return figures;
  });
}
