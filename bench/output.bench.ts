/**
 * Documents of one two-year course (about 730 rows in the full plan) with modules, exams and
 * deviations of every kind: the PDF course plan, the PDF check report and the Excel workbook, each
 * built from a fresh record object so no cached schedule helps. The fonts are read from disk as the
 * command line does; the first round also loads the writers and is left out of the median.
 */
import { readFile } from 'node:fs/promises';
import type { ChangeLogEntry, Course } from '../src/engine/course.ts';
import { formatDate, parseDate } from '../src/engine/dates.ts';
import { buildDayList, computeSchedule } from '../src/engine/index.ts';
import type { FontReader } from '../src/output/pdfFonts.ts';
import { buildPlanPdf } from '../src/output/pdfPlan.ts';
import { buildReportPdf } from '../src/output/pdfReport.ts';
import { buildPlanTable } from '../src/output/tablesPlan.ts';
import { buildWorkbook } from '../src/output/workbook.ts';
import { baseCourse } from '../tests/support/generate.ts';
import { withLongTexts } from '../tests/support/longTexts.ts';
import { median } from './stats.ts';

const ROUNDS = 7;

const readFont: FontReader = (fileName) =>
  readFile(new URL(`../resources/fonts/${fileName}`, import.meta.url));

/**
 * Monday to Thursday, 4 UE a day from 08:30 (three days from 2026), 1,300 UE in 5 modules from
 * January 2025 in Bavaria, with vacations, cancelled and additional days, corrections, appointments,
 * exams, a second teacher on Thursdays and 30 change-log entries.
 */
function twoYearCourse(): Course {
  const start = '2025-01-06';
  const addDays = (date: string, days: number) => formatDate(parseDate(date) + days);
  const changeLog: ChangeLogEntry[] = Array.from({ length: 30 }, (_, i) => ({
    id: `l${i}`,
    createdAt: `2025-02-${String(1 + (i % 28)).padStart(2, '0')}T0${i % 10}:15:00.000Z`,
    type: (['ue', 'teacher', 'absence', 'exam', 'rhythm'] as const)[i % 5],
    title: `Änderung ${i + 1}`,
    detail: 'Im Kursdetail erfasst',
  }));
  return baseCourse({
    id: 'bench',
    name: 'Integrationskurs Zwei Jahre – Abendgruppe',
    startDate: start,
    weeklyUE: 16,
    teachingDays: [1, 2, 3, 4],
    startTime: '08:30',
    breakMinutes: 15,
    federalState: 'BY',
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 16 },
    additionalTeachers: [{ id: 't2', name: 'Ben Öztürk', type: 'freiberuflich' }],
    teacherDayAssignments: [{ id: 'd1', weekdays: [4], teacherId: 't2', teacherName: 'Ben Öztürk' }],
    teachingDayOverrides: [
      { id: 'r1', effectiveFrom: '2026-01-12', teachingDays: [1, 2, 4], weeklyUE: 12, note: 'Neuer Raum' },
    ],
    totalUE: 1300,
    hasModules: true,
    moduleConfig: { count: 5, uePerModule: 260, startNumber: 1, uniformUE: true },
    vacations: [
      { id: 'v1', name: 'Sommerpause', start: '2025-08-04', end: '2025-08-22' },
      { id: 'v2', name: 'Winterpause', start: '2025-12-22', end: '2026-01-06' },
      { id: 'v3', name: 'Osterferien', start: '2026-03-30', end: '2026-04-10' },
    ],
    sickDays: Array.from({ length: 8 }, (_, i) => ({
      id: `s${i}`,
      date: addDays(start, 30 + i * 61),
      note: i % 2 ? 'Erkrankung' : '',
      countsAsTeaching: i % 3 === 0,
    })),
    exceptionDays: Array.from({ length: 6 }, (_, i) => ({
      id: `x${i}`,
      date: addDays(start, 46 + i * 91),
      ue: 4,
      startTime: '09:00',
      note: 'Nachholtermin',
    })),
    ueCorrections: Array.from({ length: 10 }, (_, i) => ({
      id: `u${i}`,
      date: addDays(start, 14 + i * 63),
      delta: i % 2 ? -1 : 1,
    })),
    nonTeachingEvents: Array.from({ length: 5 }, (_, i) => ({
      id: `n${i}`,
      date: addDays(start, 22 + i * 120),
      title: 'Exkursion',
      startTime: '13:00',
      endTime: '15:00',
    })),
    exams: Array.from({ length: 7 }, (_, i) => ({
      id: `e${i}`,
      name: `Modultest ${i + 1}`,
      date: addDays(start, 95 + i * 100),
      startTime: '10:00',
    })),
    changeLog,
  });
}

export default async function run(): Promise<void> {
  const course = twoYearCourse();
  const schedule = computeSchedule(course);
  const planRows = buildPlanTable(course, schedule).rows.length;
  const dayRows = buildDayList(course, schedule).length;
  const timings: Record<'plan' | 'report' | 'workbook', number[]> = { plan: [], report: [], workbook: [] };
  const sizes = { plan: 0, report: 0, workbook: 0 };

  for (let round = 0; round <= ROUNDS; round++) {
    for (const kind of ['plan', 'report', 'workbook'] as const) {
      const fresh = { ...course };
      const t0 = performance.now();
      const bytes =
        kind === 'plan'
          ? await buildPlanPdf(fresh, { readFont })
          : kind === 'report'
            ? await buildReportPdf(fresh, { readFont })
            : await buildWorkbook(fresh);
      const elapsed = performance.now() - t0;
      if (round > 0) timings[kind].push(elapsed);
      sizes[kind] = bytes.length;
    }
  }

  // Every text at its limit, and every text 100,000 characters long (cut by the documents).
  const longTimes = { longest: [] as number[], over: [] as number[] };
  const longest = withLongTexts(course);
  const over = withLongTexts(course, () => 100_000);
  for (let round = 0; round < 3; round++) {
    for (const [key, c] of [
      ['longest', longest],
      ['over', over],
    ] as const) {
      const t0 = performance.now();
      await buildPlanPdf({ ...c }, { readFont });
      longTimes[key].push(performance.now() - t0);
    }
  }

  const line = (label: string, kind: keyof typeof timings) =>
    `  ${label.padEnd(22)} ${median(timings[kind]).toFixed(1).padStart(7)} ms  (${(sizes[kind] / 1024).toFixed(0)} KiB)`;
  console.log(
    [
      `output: one two-year course, ${dayRows} calendar days, ${planRows} rows in the full plan, ` +
        `${schedule.days.length} teaching days; median of ${ROUNDS} rounds after a warm-up`,
      line('PDF course plan', 'plan'),
      line('PDF check report', 'report'),
      line('Excel workbook', 'workbook'),
      `  ${'PDF, longest texts'.padEnd(22)} ${median(longTimes.longest).toFixed(1).padStart(7)} ms`,
      `  ${'PDF, 100,000-char texts'.padEnd(22)} ${median(longTimes.over).toFixed(1).padStart(7)} ms`,
    ].join('\n'),
  );
}
