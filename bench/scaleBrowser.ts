/**
 * The application at scale, in a real browser against the real host: page load to the first list
 * entries, one store action to the next frame, what each action sends to the host, and a burst of
 * actions made through the UI at a user's pace (writes, bytes sent, bytes the host wrote).
 */
import { readFileSync, rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { ChangeLogEntry, Course } from '../src/engine/course.ts';
import { startHost, type RunningHost } from '../tests/e2e/support/host.ts';
import { seededDataDir } from '../tests/e2e/support/seed.ts';
import { generateCourses } from '../tests/support/generate.ts';
import { launchBrowser, timeClick } from './listBrowser.ts';
import { median } from './stats.ts';

const LOADS = 3;

declare global {
  interface Window {
    __listShownAt?: number;
    __courseWrites?: { count: number; chars: number; pending: number };
  }
}

/**
 * Counts the page's writes of "courses" to the host (whole list or change set) and their request
 * sizes in characters; the request text is looked at only by its start, so measuring costs nothing.
 */
const COUNT_WRITES = `
  (() => {
    const writes = { count: 0, chars: 0, pending: 0 };
    window.__courseWrites = writes;
    const fetchOriginal = window.fetch;
    window.fetch = function (url, init) {
      const body = init && typeof init.body === 'string' ? init.body : '';
      const path = String(url);
      if ((path.endsWith('/bridge/storeSet') || path.endsWith('/bridge/storeUpdateRecords')) && body.startsWith('{"args":["courses"')) {
        writes.count += 1;
        writes.chars += body.length;
        writes.pending += 1;
        const done = () => { writes.pending -= 1; };
        const answer = fetchOriginal.apply(this, arguments);
        answer.then(done, done);
        return answer;
      }
      return fetchOriginal.apply(this, arguments);
    };
  })();
`;

const SHOW_TIME = `
  (() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('.course-list__entries > li')) {
        window.__listShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

function changeLog(courseIndex: number, entries: number): ChangeLogEntry[] {
  return Array.from({ length: entries }, (_, i) => ({
    id: `log-${courseIndex}-${i}`,
    createdAt: '2025-01-01T00:00:00.000Z',
    type: 'absence' as const,
    title: 'Ausfalltag eingetragen',
    detail: `05.03.2025 · Eintrag ${i} · Vertretung durch Frau Beispiel`,
    date: '2025-03-05',
    newValue: 'krank',
  }));
}

/** `n` generated courses with `logEntries` change-log entries each; every tenth from the fourth is archived. */
export function scaleCorpus(n: number, logEntries: number | ((i: number) => number)): Course[] {
  return generateCourses(n, 20250301).map((course, i) => ({
    ...course,
    status: i % 10 === 3 ? ('archived' as const) : ('active' as const),
    changeLog: changeLog(i, typeof logEntries === 'number' ? logEntries : logEntries(i)),
  }));
}

/** Bytes the host process has written through system calls so far (store file, answers, logs). */
function hostWrittenBytes(host: RunningHost): number {
  const match = /^wchar: (\d+)$/m.exec(readFileSync(`/proc/${host.pid}/io`, 'utf8'));
  return match ? Number(match[1]) : NaN;
}

export interface Session {
  page: Page;
  host: RunningHost;
  /** Navigation start to the first list entries, median of three loads. */
  loadMs: number;
  /** Bytes of store.json as seeded. */
  storeBytes: number;
  close(): Promise<void>;
}

let browser: Browser | undefined;

export async function openApp(courses: Course[]): Promise<Session> {
  const dataDir = seededDataDir(courses);
  const storeBytes = readFileSync(`${dataDir}/store.json`).length;
  const host = await startHost({ dataDir });
  browser ??= await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
  const page = await context.newPage();
  await page.addInitScript(COUNT_WRITES);
  await page.addInitScript(SHOW_TIME);
  // The median of three loads: a busy machine makes single ones jump.
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    if (i === 0) await page.goto(host.url);
    else await page.reload();
    await page.waitForSelector('.course-list__entries > li', { timeout: 120_000 });
    loads.push(await page.evaluate(() => window.__listShownAt ?? NaN));
  }
  const loadMs = median(loads);
  await page.getByRole('tab', { name: /^Alle/ }).click();
  return {
    page,
    host,
    loadMs,
    storeBytes,
    async close() {
      await context.close();
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

async function writesDone(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  await page.waitForFunction(() => window.__courseWrites!.pending === 0, undefined, { timeout: 120_000 });
}

const writesSoFar = (page: Page) => page.evaluate(() => ({ ...window.__courseWrites! }));

/**
 * The list mounts only the entries near the window: scroll until the entry is there, as a planner
 * scrolls to a course before using its menu.
 */
async function reveal(page: Page, entry: string): Promise<void> {
  await page.evaluate(async (selector) => {
    if (document.querySelector(selector)) return;
    window.scrollTo(0, 0);
    for (let step = 0; step < 2000 && !document.querySelector(selector); step++) {
      // Two frames: the list measures its window after a scroll, then mounts what came into it.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (document.querySelector(selector)) break;
      window.scrollBy(0, window.innerHeight * 0.8);
    }
  }, entry);
}

/** Archive or reactivate the course, timed from the deciding click to the frame after the change. */
async function toggle(page: Page, id: string, timed: boolean): Promise<number> {
  const entry = `.course-entry[data-course-id="${id}"]`;
  await reveal(page, entry);
  const badge = `document.querySelector('${entry} .status-badge')?.textContent`;
  const archived = (await page.locator(`${entry} .status-badge`).textContent()) === 'Archiviert';
  await page.locator(`${entry} .course-entry__menu-button`).click();
  if (archived) {
    const item = page.getByRole('menuitem', { name: 'Wieder aktivieren' });
    if (!timed) return item.click().then(() => 0);
    await item.evaluate((el) => el.setAttribute('data-bench', 'go'));
  } else {
    await page.getByRole('menuitem', { name: 'Kurs archivieren' }).click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: '↓ Archivieren' });
    if (!timed) return confirm.click().then(() => 0);
    await confirm.evaluate((el) => el.setAttribute('data-bench', 'go'));
  }
  const [, frame] = await timeClick(
    page,
    '[data-bench="go"]',
    `${badge} === '${archived ? 'Aktiv' : 'Archiviert'}'`,
  );
  await page.evaluate(() => document.querySelector('[data-bench="go"]')?.removeAttribute('data-bench'));
  return frame;
}

/** `rounds` pairs of archive and reactivate on one course, each timed and then waited out. */
export async function measureActions(
  session: Session,
  id: string,
  rounds: number,
): Promise<{ frameMs: number[]; charsPerAction: number[] }> {
  const frameMs: number[] = [];
  const charsPerAction: number[] = [];
  const { page } = session;
  for (let i = 0; i < 2 * rounds; i++) {
    const before = await writesSoFar(page);
    frameMs.push(await toggle(page, id, true));
    await writesDone(page);
    charsPerAction.push((await writesSoFar(page)).chars - before.chars);
  }
  return { frameMs, charsPerAction };
}

/** `actions` archive/reactivate clicks through the UI over several courses, as fast as a user clicks. */
export async function measureBurst(
  session: Session,
  ids: string[],
  actions: number,
): Promise<{ writes: number; charsSent: number; hostBytes: number; ms: number }> {
  const { page, host } = session;
  await writesDone(page);
  const before = await writesSoFar(page);
  const hostBefore = hostWrittenBytes(host);
  const started = performance.now();
  for (let i = 0; i < actions; i++) await toggle(page, ids[i % ids.length], false);
  await writesDone(page);
  const ms = performance.now() - started;
  const after = await writesSoFar(page);
  return {
    writes: after.count - before.count,
    charsSent: after.chars - before.chars,
    hostBytes: hostWrittenBytes(host) - hostBefore,
    ms,
  };
}
