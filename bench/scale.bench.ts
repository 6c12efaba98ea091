/**
 * Many courses in a real browser against the real host: page load to the first list entries, one
 * store action (archive, reactivate) to the next frame and what it sends to the host, for 10 to
 * 2,000 courses with empty and with 50-entry change logs; and a burst of 100 actions made through
 * the UI at a user's pace on 500 courses with 20 to 50 log entries each.
 */
import { ensureBuiltUI } from './listBrowser.ts';
import { closeBrowser, measureActions, measureBurst, openApp, scaleCorpus } from './scaleBrowser.ts';
import { median } from './stats.ts';

const SIZES = [10, 100, 500, 2000];
const LOGS = [0, 50];
const ROUNDS = 5;
const BURST = 100;

const pad = (text: string, width: number) => text.padStart(width);
const kb = (chars: number) => `${(chars / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export default async function run(): Promise<void> {
  ensureBuiltUI();
  const frame = new Map<string, number>();
  const rows: string[] = [];
  try {
    // A cold browser's first page is slow for reasons of its own: one page before the figures.
    await (await openApp(scaleCorpus(10, 0))).close();
    for (const logEntries of LOGS) {
      for (const n of SIZES) {
        const courses = scaleCorpus(n, logEntries);
        const session = await openApp(courses);
        try {
          const { frameMs, charsPerAction } = await measureActions(session, courses[3].id, ROUNDS);
          frame.set(`${n}/${logEntries}`, median(frameMs));
          rows.push(
            [
              pad(String(n), 6),
              pad(String(logEntries), 4),
              pad(mb(session.storeBytes), 9),
              pad(`${session.loadMs.toFixed(0)} ms`, 9),
              pad(`${median(frameMs).toFixed(1)} ms`, 10),
              pad(`${Math.max(...frameMs).toFixed(1)} ms`, 10),
              pad(kb(median(charsPerAction)), 10),
            ].join(' '),
          );
        } finally {
          await session.close();
        }
      }
    }
    console.log('scale: one store action (archive, reactivate) on one course, median of 10');
    console.log(' courses  log     store     load  to frame   slowest  sent/action');
    for (const row of rows) console.log(row);
    for (const logEntries of LOGS) {
      const base = frame.get(`10/${logEntries}`)!;
      const ratios = SIZES.slice(1).map(
        (n) => `${n}: ${(frame.get(`${n}/${logEntries}`)! / base).toFixed(2)}×`,
      );
      console.log(
        `  action to next frame against 10 courses, ${logEntries} log entries: ${ratios.join(', ')}`,
      );
    }

    const courses = scaleCorpus(500, (i) => 20 + ((i * 7) % 31));
    const session = await openApp(courses);
    try {
      const ids = courses
        .filter((_, i) => i % 10 === 3 || i % 10 === 4)
        .slice(0, 10)
        .map((c) => c.id);
      const burst = await measureBurst(session, ids, BURST);
      console.log(
        `scale: burst of ${BURST} actions through the UI, 500 courses with 20–50 log entries (store ${mb(session.storeBytes)}), ${(burst.ms / 1000).toFixed(1)} s`,
      );
      console.log(
        `  writes of "courses": ${burst.writes}, sent to the host: ${mb(burst.charsSent)}, written by the host: ${mb(burst.hostBytes)}`,
      );
    } finally {
      await session.close();
    }
  } finally {
    await closeBrowser();
  }
}
