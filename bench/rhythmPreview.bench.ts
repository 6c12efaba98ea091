/**
 * What-if preview of a rhythm change on a two-year course with modules and exams: the preview's own
 * computation in Node (one schedule of the changed copy, the module comparison, the exam warnings of
 * both plans and the four figures), and, in a real browser against the real host, the time from the
 * click on "Auswirkung prüfen" to the panel in the page and to the next frame. The goal is one frame.
 */
import type { Course } from '../src/engine/course.ts';
import { computeSchedule } from '../src/engine/index.ts';
import {
  EMPTY_RHYTHM_DRAFT,
  previewFigures,
  previewShortfalls,
  rhythmCandidate,
  rhythmEffectOf,
  rhythmWhatIfPreview,
  type RhythmDraft,
} from '../src/ui/detail/planEdit/rhythmModel.ts';
import { baseCourse } from '../tests/support/generate.ts';
import { benchBrowser, ensureBuiltUI, timeClick } from './listBrowser.ts';
import { median } from './stats.ts';

const ROUNDS = 25;
const NAME = 'Zwei Jahre Pflege';

const ms = (value: number) => `${value.toFixed(2)} ms`;

// Monday to Thursday, 16 UE a week, 1500 UE in ten modules from January 2025: about two years.
const course: Course = baseCourse({
  id: 'two-years',
  name: NAME,
  startDate: '2025-01-06',
  teachingDays: [1, 2, 3, 4],
  weeklyUE: 16,
  totalUE: 1500,
  breakMinutes: 30,
  hasModules: true,
  moduleConfig: {
    count: 10,
    uePerModule: 150,
    startNumber: 1,
    uniformUE: true,
    allowMidDayModuleChange: true,
  },
  vacations: [
    { id: 'v1', name: 'Sommer', start: '2025-07-14', end: '2025-08-08' },
    { id: 'v2', name: 'Sommer', start: '2026-07-13', end: '2026-08-07' },
  ],
  sickDays: [{ id: 's', date: '2025-03-05', countsAsTeaching: false }],
  exams: [
    { id: 'e1', name: 'Zwischenprüfung', date: '2026-01-20', startTime: '09:00' },
    { id: 'e2', name: 'Abschlussprüfung', date: '2026-12-10', startTime: '09:00' },
  ],
});

// Monday, Wednesday and Friday with 15 UE from January 2026.
const form: RhythmDraft = {
  ...EMPTY_RHYTHM_DRAFT,
  effectiveFrom: '2026-01-05',
  teachingDays: [1, 3, 5],
  weeklyUE: '15',
};

function nodeFigures(): void {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    // A fresh record: nothing is cached for it.
    const fresh = { ...course };
    const schedule = computeSchedule(fresh);
    const candidate = rhythmCandidate(fresh, form)!;
    const t0 = performance.now();
    const preview = rhythmWhatIfPreview(fresh, schedule, candidate);
    const shortfalls = previewShortfalls(fresh, schedule, preview);
    previewFigures(fresh, schedule, preview, shortfalls.current, shortfalls.next);
    times.push(performance.now() - t0);
  }
  console.log(
    `  preview computation in Node (schedule of the copy, modules, exams, figures): median ${ms(median(times))}`,
  );
}

async function browserFigures(): Promise<void> {
  ensureBuiltUI();
  const { host, browser, close } = await benchBrowser([course]);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
    await page.goto(host.url);
    await page.getByRole('button', { name: `${NAME} öffnen` }).click();
    await page.getByRole('tab', { name: 'Plan bearbeiten' }).click();
    await page.getByRole('button', { name: 'Unterrichtszeiten', exact: true }).click();
    await page.getByLabel('Gültigkeitsbeginn des neuen Unterrichtsrhythmus').fill(form.effectiveFrom);
    await page.getByLabel('Unterrichtseinheiten pro Woche im neuen Unterrichtsrhythmus').fill(form.weeklyUE);
    for (const day of ['Montag', 'Mittwoch', 'Freitag'])
      await page.getByRole('checkbox', { name: day }).check();
    const check = page.getByRole('button', { name: 'Auswirkung prüfen' });
    await check.evaluate((el) => el.setAttribute('data-bench', 'check'));

    const dom: number[] = [];
    const frame: number[] = [];
    let shown = '';
    for (let i = 0; i < ROUNDS; i++) {
      const [toDom, toFrame] = await timeClick(
        page,
        '[data-bench="check"]',
        "!!document.querySelector('.plan-edit-preview')",
      );
      dom.push(toDom);
      frame.push(toFrame);
      if (i === 0) shown = (await page.locator('.plan-edit-preview dd').first().textContent()) ?? '';
      await page.getByRole('button', { name: 'Verwerfen' }).click();
      await page.waitForSelector('.plan-edit-preview', { state: 'detached' });
    }
    console.log(`  in the browser, median of ${ROUNDS} clicks on "Auswirkung prüfen":`);
    console.log(
      `    to the panel in the page ${ms(median(dom))}, to the next frame ${ms(median(frame))} (one frame: 16.7 ms)`,
    );
    console.log(`    "Kursende" in the panel: ${shown}`);
  } finally {
    await close();
  }
}

export default async function run(): Promise<void> {
  const schedule = computeSchedule(course);
  const candidate = rhythmCandidate(course, form)!;
  if (!rhythmEffectOf(course, candidate).hasEffect) throw new Error('the change must have an effect');
  console.log(
    `rhythm what-if preview, course from ${course.startDate} to ${schedule.endDate} (${schedule.days.length} days, ${schedule.modules.length} modules)`,
  );
  nodeFigures();
  await browserFigures();
}
