/**
 * Teacher planning: the impact preview of a permanent change over the whole of a two-year course
 * with 8 UE a day, which resolves every UE twice (as stored and with the change). Measured as the
 * pure computation and, in a real browser, from the click on "Auswirkungen anzeigen" to the panel
 * on screen and to the next frame; the budget is one frame (16.7 ms at 60 Hz).
 */
import type { Course } from '../src/engine/course.ts';
import { computeSchedule } from '../src/engine/index.ts';
import { assignmentImpactPreview } from '../src/ui/detail/planEdit/assignmentImpact.ts';
import { baseCourse } from '../tests/support/generate.ts';
import { benchBrowser, ensureBuiltUI, timeClick } from './listBrowser.ts';
import { median } from './stats.ts';

const ROUNDS = 15;
const PURE_ROUNDS = 40;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Monday to Friday, 8 UE a day, two years; a team, a substitution and a few single deviations. */
function twoYearCourse(): Course {
  return baseCourse({
    id: 'bench-teachers',
    name: 'Zwei Jahre',
    startDate: '2025-01-06',
    teachingDays: [1, 2, 3, 4, 5],
    weeklyUE: 40,
    totalUE: 4000,
    additionalTeachers: [
      { id: 't1', name: 'Ben Kurz' },
      { id: 't2', name: 'Cem Ay' },
    ],
    teacherPeriodAssignments: [
      {
        id: 'v1',
        kind: 'substitution',
        startDate: '2025-03-03',
        endDate: '2025-03-28',
        teacherId: 't1',
        teacherName: 'Ben Kurz',
      },
    ],
    teacherSlotOverrides: [
      { id: 's1', date: '2025-05-06', fromUE: 3, toUE: 4, teacherId: 't1', teacherName: 'Ben Kurz' },
    ],
    teacherAssignments: [{ id: 'd1', date: '2025-06-02', teacherId: 't1', teacherName: 'Ben Kurz' }],
  });
}

const CANDIDATE = {
  kind: 'permanent' as const,
  startDate: '2025-01-06',
  teacherId: 't2',
  teacherName: 'Cem Ay',
};

function pure(course: Course): void {
  const schedule = computeSchedule(course);
  const times: number[] = [];
  let slots = 0;
  for (let round = 0; round < PURE_ROUNDS; round++) {
    // A fresh record each round: the engine's per-record index is built anew, as after a change.
    const fresh = { ...course };
    const t0 = performance.now();
    slots = assignmentImpactPreview(fresh, schedule, CANDIDATE).changedSlots;
    times.push(performance.now() - t0);
  }
  const ue = schedule.days.reduce((sum, day) => sum + day.actualUE, 0);
  console.log(`  ${schedule.days.length} planned days, ${ue} UE resolved twice, ${slots} change hands`);
  console.log(
    `  preview computed: first ${ms(times[0])}, median ${ms(median(times))}, max ${ms(Math.max(...times))} (${PURE_ROUNDS} rounds)`,
  );
}

async function inBrowser(course: Course): Promise<void> {
  ensureBuiltUI();
  const { host, browser, close } = await benchBrowser([course]);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'de-DE' });
    await page.goto(host.url);
    await page.getByRole('button', { name: `${course.name} öffnen` }).click();
    await page.getByRole('tab', { name: 'Plan bearbeiten' }).click();
    await page.getByRole('button', { name: 'Dauerhafte Besetzung ändern', exact: true }).click();
    await page
      .getByLabel('Beginn der dauerhaften Besetzungsänderung', { exact: true })
      .fill(CANDIDATE.startDate);
    await page.getByRole('combobox', { name: 'Neue reguläre Lehrkraft' }).selectOption({ label: 'Cem Ay' });
    const show = page.getByRole('button', { name: 'Auswirkungen anzeigen' });
    await show.evaluate((el) => el.setAttribute('data-bench', 'preview'));
    const panelShown = `!!document.querySelector('.plan-edit-teachers__preview')`;
    const dom: number[] = [];
    const frame: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const [toPanel, toFrame] = await timeClick(page, '[data-bench="preview"]', panelShown);
      dom.push(toPanel);
      frame.push(toFrame);
      await page.getByRole('button', { name: 'Angaben weiter bearbeiten' }).click();
      await page.waitForTimeout(100);
    }
    console.log(
      `  in the browser, click to panel: first ${ms(dom[0])}, median ${ms(median(dom))}; to the next frame: first ${ms(frame[0])}, median ${ms(median(frame))} (${ROUNDS} rounds)`,
    );
  } finally {
    await close();
  }
}

export default async function run(): Promise<void> {
  console.log('teacher planning: impact preview of a two-year course with 8 UE a day');
  const course = twoYearCourse();
  pure(course);
  await inBrowser(course);
}
