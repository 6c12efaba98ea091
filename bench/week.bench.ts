/**
 * Week planner in a real browser: a UE of a two-year course is dragged over every cell of one week
 * (7 columns × the week's rows, 16 from 08:00 to 20:00) with the platform's drag events. Per pointer move: from the `dragover` to the
 * hovered cell tinted on screen (classification and render), to the layout after it, and to the next
 * frame. A frame is 16.7 ms.
 */
import { rmSync } from 'node:fs';
import { weekCourse } from '../tests/support/fixtures/weekCourses.ts';
import { startHost } from '../tests/e2e/support/host.ts';
import { seededDataDir } from '../tests/e2e/support/seed.ts';
import { ensureBuiltUI, launchBrowser } from './listBrowser.ts';

/** Monday to Friday, 4 UE a day from 08:00 with two breaks, 2000 UE: about two years. */
function twoYearCourse() {
  return weekCourse({
    id: 'long',
    name: 'Umschulung Fachinformatik',
    weeklyUE: 20,
    teachingDays: [1, 2, 3, 4, 5],
    totalUE: 2000,
    breakConfig: {
      mode: 'global',
      globalBlocks: [
        { id: 'b1', durationMinutes: 15, afterUECount: 2 },
        { id: 'b2', durationMinutes: 30, afterUECount: 3 },
      ],
    },
    ueCorrections: [{ id: 'r', date: '2027-01-06', delta: -1, slotIndex: 1 }],
    nonTeachingEvents: [
      { id: 'e', date: '2027-01-07', title: 'Gast', startTime: '08:45', endTime: '10:15', category: 'guest' },
    ],
  });
}

/** Dispatches the drag over each cell and times it; runs in the page. */
const MEASURE = `
  (async () => {
    const next = () => new Promise((resolve) => setTimeout(resolve, 0));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const data = new DataTransfer();
    const source = document.querySelector('.week-day[data-date="2027-01-04"] [data-ue="0"]');
    source.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: data }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const rendered = [], laidOut = [], framed = [];
    for (let round = 0; round < 2; round++) {
      for (const column of document.querySelectorAll('.week-day')) {
        for (const cell of column.querySelectorAll('[data-row]')) {
          const t0 = performance.now();
          cell.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
          for (let i = 0; i < 20 && !cell.classList.contains('week-cell--hover'); i++) await Promise.resolve();
          while (!cell.classList.contains('week-cell--hover')) await next();
          const t1 = performance.now();
          void document.body.offsetHeight;
          const t2 = performance.now();
          await frame();
          if (round === 1) {
            rendered.push(t1 - t0);
            laidOut.push(t2 - t0);
            framed.push(performance.now() - t0);
          }
        }
      }
    }
    source.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: data }));
    return { rendered, laidOut, framed };
  })()
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export default async function run(): Promise<void> {
  console.log('week planner: dragging a UE over 7 columns × 16 rows of a two-year course');
  ensureBuiltUI();
  // A second course of the same teacher on Monday and Wednesday morning: the week shows its double bookings.
  const dataDir = seededDataDir([twoYearCourse(), weekCourse({ id: 'other', name: 'Deutsch B2 Vormittag' })]);
  const host = await startHost({ dataDir });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Umschulung Fachinformatik öffnen' }).click();
    await page.getByRole('tab', { name: 'Kalender' }).click();
    await page.getByRole('group', { name: 'Kalenderansicht' }).getByRole('button', { name: 'Woche' }).click();
    // A faked clock would also stop performance.now, so the week is chosen by its date.
    await page.getByLabel('Datum für die Wochenansicht').fill('2027-01-04');
    await page.locator('.week-day[data-date="2027-01-04"] [data-ue="0"]').waitFor();
    const { rendered, laidOut, framed } = (await page.evaluate(MEASURE)) as Record<string, number[]>;
    const line = (label: string, values: number[]) =>
      console.log(
        `  ${label}: median ${ms(median(values))}, worst ${ms(Math.max(...values))} (${values.length} moves)`,
      );
    line('dragover to the tinted cell', rendered);
    line('… with layout', laidOut);
    line('… to the next frame', framed);
  } finally {
    await browser.close();
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
