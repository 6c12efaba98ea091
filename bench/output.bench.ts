/**
 * Documents of one two-year course (about 730 rows in the full plan) with modules, exams and
 * deviations of every kind: the PDF course plan, the PDF check report and the Excel workbook, each
 * built from a fresh record object so no cached schedule helps. The fonts are read from disk as the
 * command line does; the first round also loads the writers and is left out of the median.
 *
 * Beside the plan, the same tables drawn by bare jsPDF and autoTable with the same four fonts
 * (Base64 encoded once up front, no per-character font choice): what the plan costs over the writer.
 */
import { readFile } from 'node:fs/promises';
import { bytesToBase64 } from '../src/bridge/base64.ts';
import type { ChangeLogEntry, Course } from '../src/engine/course.ts';
import { formatDate, parseDate } from '../src/engine/dates.ts';
import { buildDayList, computeSchedule } from '../src/engine/index.ts';
import type { FontReader } from '../src/output/pdfFonts.ts';
import { columnWidths } from '../src/output/pdfColumns.ts';
import { loadPdfFonts, PDF_FONT_FILES } from '../src/output/pdfFonts.ts';
import type { PdfWriter } from '../src/output/pdfPlan.ts';
import {
  addFreeTimeAppendix,
  addPageFooters,
  buildPlanPdf,
  loadPdfWriter,
  tableOptions,
  ZEBRA,
} from '../src/output/pdfPlan.ts';
import { buildReportPdf } from '../src/output/pdfReport.ts';
import { buildExamRows, buildModuleRows, buildShortOverviewRows } from '../src/output/tablesInfo.ts';
import { buildPlanTable, planColumns } from '../src/output/tablesPlan.ts';
import { EXAM_HEADER, MODULE_HEADER } from '../src/output/tablesCommon.ts';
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

const BARE_WIDTHS = [7, 24, 12, 48, 18, 12, 25, 25, 18, 64];

const FAMILIES = [
  ['NotoSans', 'normal'],
  ['NotoSans', 'bold'],
  ['NotoSansMath', 'normal'],
  ['NotoSansSymbols2', 'normal'],
] as const;

/** The plan's tables drawn by jsPDF and autoTable alone, with the fonts given as Base64. */
function barePlanPdf(writer: PdfWriter, fonts: readonly string[], course: Course): Uint8Array {
  const schedule = computeSchedule(course);
  const doc = new writer.jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
  PDF_FONT_FILES.forEach((file, i) => {
    doc.addFileToVFS(file, fonts[i]);
    doc.addFont(file, FAMILIES[i][0], FAMILIES[i][1]);
  });
  const family = 'NotoSans';
  doc.setFont(family, 'bold');
  doc.setFontSize(16);
  doc.text(`Kursplan: ${course.name}`, 14, 16);
  const plan = buildPlanTable(course, schedule);
  writer.autoTable(
    doc,
    tableOptions(family, {
      startY: 30,
      head: [planColumns(course)],
      body: plan.rows,
      styles: { fontSize: 7.1, cellPadding: 1.6 },
      headStyles: { fontSize: 8 },
      // Fixed widths (the plan's planned ones), so that the writer measures no column itself.
      columnStyles: columnWidths(BARE_WIDTHS),
      tableWidth: BARE_WIDTHS.reduce((a, b) => a + b, 0),
      rowPageBreak: 'avoid',
    }),
  );
  doc.addPage();
  const sections: Array<[string[], string[][]]> = [
    [['Angabe', 'Wert'], buildShortOverviewRows(course, schedule)],
    [[...MODULE_HEADER], buildModuleRows(schedule)],
    [[...EXAM_HEADER], buildExamRows(course, schedule)],
  ];
  for (const [head, body] of sections) {
    writer.autoTable(doc, tableOptions(family, { head: [head], body, alternateRowStyles: ZEBRA }));
  }
  addFreeTimeAppendix(writer, doc, family, course, schedule);
  addPageFooters(doc, family, `${course.name} | Erstellt am 01.03.2026`);
  return new Uint8Array(doc.output('arraybuffer'));
}

export default async function run(): Promise<void> {
  const course = twoYearCourse();
  const schedule = computeSchedule(course);
  const planRows = buildPlanTable(course, schedule).rows.length;
  const dayRows = buildDayList(course, schedule).length;
  const writer = await loadPdfWriter();
  const fonts = await Promise.all(
    PDF_FONT_FILES.map(async (f) => bytesToBase64(new Uint8Array(await readFont(f)))),
  );
  const kinds = ['plan', 'bare', 'report', 'workbook'] as const;
  const timings: Record<(typeof kinds)[number], number[]> = { plan: [], bare: [], report: [], workbook: [] };
  const sizes = { plan: 0, bare: 0, report: 0, workbook: 0 };

  for (let round = 0; round <= ROUNDS; round++) {
    for (const kind of kinds) {
      const fresh = { ...course };
      const t0 = performance.now();
      const bytes =
        kind === 'plan'
          ? await buildPlanPdf(fresh, { readFont })
          : kind === 'bare'
            ? barePlanPdf(writer, fonts, fresh)
            : kind === 'report'
              ? await buildReportPdf(fresh, { readFont })
              : await buildWorkbook(fresh);
      const elapsed = performance.now() - t0;
      if (round > 0) timings[kind].push(elapsed);
      sizes[kind] = bytes.length;
    }
  }

  // The fonts alone, registered with an empty document as every document does first.
  const fontTimes: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const doc = new writer.jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
    const t0 = performance.now();
    await loadPdfFonts(doc, readFont);
    if (round > 0) fontTimes.push(performance.now() - t0);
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
      line('bare jsPDF, same fonts', 'bare'),
      `  ${'plan / bare'.padEnd(22)} ${(median(timings.plan) / median(timings.bare)).toFixed(2).padStart(7)} ×`,
      `  ${'fonts of one document'.padEnd(22)} ${median(fontTimes).toFixed(1).padStart(7)} ms`,
      line('PDF check report', 'report'),
      line('Excel workbook', 'workbook'),
      `  ${'PDF, longest texts'.padEnd(22)} ${median(longTimes.longest).toFixed(1).padStart(7)} ms`,
      `  ${'PDF, 100,000-char texts'.padEnd(22)} ${median(longTimes.over).toFixed(1).padStart(7)} ms`,
    ].join('\n'),
  );
}
