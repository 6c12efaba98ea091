/**
 * The course list measured in a real browser: the built UI served by the real host on a seeded data
 * directory, driven by Playwright with the installed Chromium.
 *
 * Figures per corpus size:
 * - load: from navigation start to the first entries in the page (page load, bridge read, first render);
 * - mount: from the click on "Kurse" in the header to the list on screen (the list is created anew
 *   each time it is shown);
 * - action: from the click that triggers one store action on one course ("Wieder aktivieren" at once,
 *   or "↓ Archivieren" in its confirmation) to the changed entry in the page and to the next frame.
 *   The store starts a save of all courses with every action, and its serialisation runs on the same
 *   thread before the frame; the page's JSON.stringify, structuredClone and fetch are timed, so the
 *   figures also give the share of the list itself (total minus that save work). With `stubSave` the
 *   page answers the write of "courses" itself, without serialising or copying the list, which shows
 *   the list's own part directly.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Course } from '../src/engine/course.ts';
import { findBrowser } from '../tests/e2e/support/browser.ts';
import { REPO_ROOT, startHost } from '../tests/e2e/support/host.ts';
import { seededDataDir } from '../tests/e2e/support/seed.ts';

export interface BrowserFigures {
  courses: number;
  shown: number;
  loadMs: number;
  mountMs: number[];
  actionDomMs: number[];
  actionFrameMs: number[];
  /** Time spent in serialising, copying and sending the save before the frame. */
  actionSaveMs: number[];
}

/** Builds the UI when the served copy is missing. */
export function ensureBuiltUI(): void {
  if (existsSync(path.join(REPO_ROOT, 'dist', 'ui', 'index.html'))) return;
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('vite build failed');
}

/** The installed Chromium, headless, without the background work that would disturb the timing. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findBrowser(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

declare global {
  interface Window {
    __listShownAt?: number;
    __saveWork?: { ms: number };
  }
}

/**
 * Times the page's serialisation, deep copies and the synchronous part of fetch. Kept as source text:
 * the TypeScript loader would add helpers to a function's text that the page does not have.
 */
const TIME_SAVE_WORK = `
  (() => {
    const work = { ms: 0 };
    window.__saveWork = work;
    function wrap(fn) {
      return function (...args) {
        const start = performance.now();
        try {
          return fn.apply(this, args);
        } finally {
          work.ms += performance.now() - start;
        }
      };
    }
    JSON.stringify = wrap(JSON.stringify);
    window.structuredClone = wrap(window.structuredClone);
    window.fetch = wrap(window.fetch);
  })();
`;

/** Answers the writes of "courses" in the page: no serialisation, no copy, no request. */
const STUB_SAVE = `
  (() => {
    const stringify = JSON.stringify;
    JSON.stringify = function (value, ...rest) {
      if (value && Array.isArray(value.args) && value.args.length === 2 && value.args[0] === 'courses') return '{}';
      return stringify.call(this, value, ...rest);
    };
    const fetchOriginal = window.fetch;
    window.fetch = function (url, init) {
      const path = String(url);
      if (path.endsWith('/bridge/storeSet') || path.endsWith('/bridge/storeUpdateRecords')) {
        return Promise.resolve(new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } }));
      }
      return fetchOriginal.apply(this, arguments);
    };
    // Records are never changed in place, so a shared list stands in for the copy.
    window.structuredClone = (value) => value;
  })();
`;

/** Time in the page from a click to the condition, to the frame after it, and the save work until then. */
export async function timeClick(
  page: Page,
  clickSelector: string,
  doneScript: string,
): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ clickSelector, doneScript }) => {
      const done = new Function(`return (${doneScript});`) as () => boolean;
      const target = document.querySelector<HTMLElement>(clickSelector);
      if (!target) throw new Error(`missing ${clickSelector}`);
      const work = window.__saveWork ?? { ms: 0 };
      work.ms = 0;
      const t0 = performance.now();
      target.click();
      // React commits in a microtask; look there first, then after each task.
      for (let i = 0; i < 20 && !done(); i++) await Promise.resolve();
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 0));
      const dom = performance.now() - t0;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return [dom, performance.now() - t0, work.ms] as [number, number, number];
    },
    { clickSelector, doneScript },
  );
}

/** The real host on a seeded data directory and the installed Chromium; `close` ends both. */
export async function benchBrowser(courses: Course[]) {
  const dataDir = seededDataDir(courses);
  const host = await startHost({ dataDir });
  const browser = await launchBrowser();
  return {
    host,
    browser,
    async close() {
      await browser.close();
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function measureList(
  courses: Course[],
  targetId: string,
  rounds: number,
  stubSave = false,
): Promise<BrowserFigures> {
  const { host, browser, close } = await benchBrowser(courses);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
    if (stubSave) await page.addInitScript(STUB_SAVE);
    await page.addInitScript(TIME_SAVE_WORK);
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.course-list__entries > li')) {
          window.__listShownAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(host.url);
    await page.waitForSelector('.course-list__entries > li');
    const loadMs = await page.evaluate(() => window.__listShownAt ?? NaN);
    const shown = await page.locator('.course-entry').count();

    const mountMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await page.getByRole('button', { name: 'Neuer Kurs' }).click();
      await page.waitForSelector('.course-list', { state: 'detached' });
      const kurse = page.getByRole('button', { name: 'Kurse', exact: true });
      await kurse.evaluate((el) => el.setAttribute('data-bench', 'kurse'));
      const [, frame] = await timeClick(
        page,
        '[data-bench="kurse"]',
        "!!document.querySelector('.course-list__entries > li')",
      );
      mountMs.push(frame);
    }

    await page.getByRole('tab', { name: /^Alle/ }).click();
    const entrySel = `.course-entry[data-course-id="${targetId}"]`;
    const badge = `document.querySelector('${entrySel} .status-badge')?.textContent`;
    const actionDomMs: number[] = [];
    const actionFrameMs: number[] = [];
    const actionSaveMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      // Archived → active at once.
      await page.locator(`${entrySel} .course-entry__menu-button`).click();
      await page
        .getByRole('menuitem', { name: 'Wieder aktivieren' })
        .evaluate((el) => el.setAttribute('data-bench', 'item'));
      let [dom, frame, save] = await timeClick(page, '[data-bench="item"]', `${badge} === 'Aktiv'`);
      actionDomMs.push(dom);
      actionFrameMs.push(frame);
      actionSaveMs.push(save);
      await page.waitForTimeout(200);
      // Active → archived after the confirmation.
      await page.locator(`${entrySel} .course-entry__menu-button`).click();
      await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: '↓ Archivieren' })
        .evaluate((el) => el.setAttribute('data-bench', 'confirm'));
      [dom, frame, save] = await timeClick(page, '[data-bench="confirm"]', `${badge} === 'Archiviert'`);
      actionDomMs.push(dom);
      actionFrameMs.push(frame);
      actionSaveMs.push(save);
      await page.waitForTimeout(200);
    }
    return { courses: courses.length, shown, loadMs, mountMs, actionDomMs, actionFrameMs, actionSaveMs };
  } finally {
    await close();
  }
}
