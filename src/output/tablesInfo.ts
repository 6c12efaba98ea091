/**
 * The information tables of a course: its free times, its overview of label and value, its modules
 * and its exams.
 */

import type {
  Course,
  CourseSchedule,
  Exam,
  Material,
  MeetingInfo,
  SickDay,
  TeachingDayOverride,
  Vacation,
} from '../engine/index.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  buildDayList,
  courseBreakSummary,
  DELIVERY_MODE_LABELS,
  deltaText,
  effectiveRhythm,
  enteredExtraDays,
  examModuleNumber,
  federalStateName,
  formatDisplayDate,
  isScopedExam,
  isValidDateString,
  isValidTimeString,
  normalizeWeekdays,
  periodAssignmentsText,
  teamText,
  weekdayStaffingText,
  weeklyUEOf,
} from '../engine/index.ts';
import { type ExamShortfall, examShortfalls } from '../check/index.ts';
import type { TableRow } from './tablesCommon.ts';
import { cellText, isRecord, recordsOf, shortWeekdayList, trimmedText } from './tablesCommon.ts';

// ---------------------------------------------------------------------------------------------
// Free times

interface FreeTime {
  /**
   * Sorted and compared as plain text, so it must hold the stored date string and not the
   * displayed "07.03.2025" form, which would order by day first.
   */
  start: string;
  /**
   * Breaks ties between equal start dates, lower first: 1 for vacations, 2 for single days, 3 for
   * public holidays, 4 for the provider's days.
   */
  rank: number;
  row: TableRow;
}

/**
 * The free times of the course period (course start to planned end): the vacations clipped to the
 * period, the cancelled single days, the public holidays and the provider's free days, by start
 * date and, on the same date, in that order.
 */
export function buildFreeTimeRows(course: Course, schedule: CourseSchedule): TableRow[] {
  const from = course.startDate;
  const to = schedule.endDate;
  // Without two valid boundaries the text comparisons below would mean nothing, so the table stays
  // empty.
  if (!isValidDateString(from) || !isValidDateString(to)) return [];
  const items: FreeTime[] = [];

  for (const vacation of recordsOf<Vacation>(course.vacations)) {
    if (!isValidDateString(vacation.start) || !isValidDateString(vacation.end)) continue;
    // Both boundaries belong to the period: a vacation ending on the very day the course starts is
    // kept, with that one day.
    if (vacation.end < from || vacation.start > to) continue;
    // Clipping also sets the sort position: in a course starting on 10 March, a vacation from 3 to
    // 12 March is listed as 10 to 12 March and sorted under the 10th.
    const start = vacation.start < from ? from : vacation.start;
    const end = vacation.end > to ? to : vacation.end;
    // Checked after clipping, so a long vacation of which one day remains shows a single date and
    // not the same date twice.
    const when =
      start === end ? formatDisplayDate(start) : `${formatDisplayDate(start)} bis ${formatDisplayDate(end)}`;
    items.push({
      start,
      rank: 1,
      row: ['Ferien / freier Zeitraum', when, cellText(vacation.name), 'Im Kurs hinterlegt'],
    });
  }

  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    // Only an explicit true marks the day as taught; an entry without the flag counts as
    // cancelled. The overview's count of single free days applies the same test.
    if (sick.countsAsTeaching === true || !isValidDateString(sick.date)) continue;
    if (sick.date < from || sick.date > to) continue;
    items.push({
      start: sick.date,
      rank: 2,
      row: [
        'Einzelner freier Tag',
        formatDisplayDate(sick.date),
        trimmedText(sick.note) || 'Unterrichtsfrei',
        'Im Kurs hinterlegt',
      ],
    });
  }

  const stateName = federalStateName(course.federalState);
  // Holidays and provider days are taken from the computed day list, one row per day and with no
  // period check here, so the range is the one buildDayList yields. Its other day types are passed
  // over: vacations, for example, already have their rows from the loop above, as ranges instead
  // of single days.
  for (const day of buildDayList(course, schedule)) {
    if (day.type === 'holiday') {
      items.push({
        start: day.date,
        rank: 3,
        row: [
          'Feiertag',
          formatDisplayDate(day.date),
          day.info || 'Feiertag',
          `Automatisch für ${stateName}`,
        ],
      });
    } else if (day.type === 'institutional') {
      items.push({
        start: day.date,
        rank: 4,
        row: [
          'Trägerfreier Tag',
          formatDisplayDate(day.date),
          day.info || 'Unterrichtsfrei',
          'Trägerüblich unterrichtsfrei',
        ],
      });
    }
  }

  // A vacation and a public holiday starting on the same date compare as 1 - 3 = -2, so the
  // vacation comes first. Entries equal in both date and rank keep the order in which they were
  // pushed.
  items.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.rank - b.rank));
  return items.map((item) => item.row);
}

// ---------------------------------------------------------------------------------------------
// Overview

/** A label and its value. */
export type OverviewRow = [label: string, value: string];

/** The count rows that the PDF documents leave out when they are "0". */
export const OVERVIEW_COUNT_LABELS: readonly string[] = [
  'Feiertage im Zeitraum',
  'Trägerfreie Tage im Zeitraum',
  'Unterrichtsfreie Zeiträume (Tage)',
  'Unterrichtsfreie Einzeltage',
  'Zusätzliche Unterrichtstage',
  'Sondertermine',
  'Prüfungen',
];

/** "Mo, Di · 08:00 Uhr · 20 UE/Woche": the rhythm in force at the planned end. */
export function currentRhythmText(course: Course, schedule: CourseSchedule): string {
  const rhythm = effectiveRhythm(course, schedule.endDate);
  return `${shortWeekdayList(rhythm.teachingDays)} · ${rhythm.startTime} Uhr · ${rhythm.weeklyUE} UE/Woche`;
}

/**
 * The rhythm changes by cut-off date, each "ab 01.06.2026: Mo, Di · 08:00 Uhr · 6 UE/Woche · note";
 * missing start time and weekly UE are the course's. "Keine" without changes.
 */
export function rhythmChangesText(course: Course): string {
  const changes = recordsOf<TeachingDayOverride>(course.teachingDayOverrides);
  if (changes.length === 0) return 'Keine';
  // Sorting works in place, so it runs on a copy. A missing cut-off date becomes "" and sorts to
  // the front; changes with the same date keep their stored order.
  const sorted = [...changes].sort((a, b) => {
    const x = cellText(a.effectiveFrom);
    const y = cellText(b.effectiveFrom);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return sorted
    .map((change) => {
      const weekdays = shortWeekdayList(normalizeWeekdays(change.teachingDays));
      const startTime = isValidTimeString(change.startTime) ? change.startTime : cellText(course.startTime);
      // NaN and infinite values fall back to the course's weekly UE like a missing one, but 0 is a
      // finite number and is shown as "0 UE/Woche".
      const weeklyUE =
        typeof change.weeklyUE === 'number' && Number.isFinite(change.weeklyUE)
          ? change.weeklyUE
          : weeklyUEOf(course);
      // Empty parts are dropped before joining, so no separator is left dangling: with neither a
      // start time nor a note the text is "ab 01.06.2026: Mo, Di · 6 UE/Woche".
      return [
        `ab ${formatDisplayDate(change.effectiveFrom)}: ${weekdays}`,
        startTime ? `${startTime} Uhr` : '',
        `${weeklyUE} UE/Woche`,
        trimmedText(change.note),
      ]
        .filter((part) => part !== '')
        .join(' · ');
    })
    .join('; ');
}

/**
 * Gives the optional overview rows. A row appears only when it has content, so the overview's
 * length varies and later rows have no fixed index.
 */
function deliveryAndMeetingRows(course: Course): OverviewRow[] {
  const rows: OverviewRow[] = [];
  const mode = course.deliveryMode;
  // Stored data may hold another value or none; checking the three modes first keeps an undefined
  // label out of the rows.
  if (mode === 'presence' || mode === 'online' || mode === 'hybrid') {
    rows.push(['Unterrichtsform', DELIVERY_MODE_LABELS[mode]]);
  }
  // Anything that is not a record is replaced by an empty object, so the lookups below yield
  // undefined, which trimmedText turns into "" and the loop skips.
  const meeting: MeetingInfo = isRecord(course.meetingInfo) ? course.meetingInfo : {};
  const fields: Array<[string, keyof MeetingInfo]> = [
    ['Plattform', 'platform'],
    ['Raum/Standort', 'room'],
    ['Meeting-Link', 'meetingUrl'],
    ['Meeting-ID', 'meetingId'],
    ['Kenncode', 'passcode'],
  ];
  for (const [label, key] of fields) {
    const value = trimmedText(meeting[key]);
    if (value) rows.push([label, value]);
  }
  // Each material becomes title, level and publisher without the blank ones; a material with all
  // three blank vanishes instead of leaving an empty entry between semicolons.
  const materials = recordsOf<Material>(course.materials)
    .map((m) => [trimmedText(m.title), trimmedText(m.level), trimmedText(m.publisher)])
    .map((parts) => parts.filter((part) => part !== '').join(' · '))
    .filter((text) => text !== '');
  if (materials.length > 0) rows.push(['Lehrwerke', materials.join('; ')]);
  return rows;
}

/**
 * Counts only the entries that recordsOf returns, so the list may be of unknown shape; without a
 * predicate all of them count.
 */
function countOf(list: unknown, include: (entry: Record<string, unknown>) => boolean = () => true): number {
  return recordsOf<Record<string, unknown>>(list).filter(include).length;
}

/** The course at a glance: every row as label and value, counts included. */
export function buildOverviewRows(course: Course, schedule: CourseSchedule): OverviewRow[] {
  const dayList = buildDayList(course, schedule);
  const countType = (type: string) => dayList.filter((day) => day.type === type).length;
  const teacherName = cellText(course.teacher?.name).trim();
  const staffing = weekdayStaffingText(course);
  const periods = periodAssignmentsText(course);
  const actual = actualUEOfCourse(schedule);

  const rows: OverviewRow[] = [
    ['Kursname', cellText(course.name)],
    ['Lehrkräfte', teamText(course)],
    ['Reguläre Lehrkraft je Wochentag', staffing || `Alle regulären Unterrichtstage: ${teacherName}`],
    ['Lehrkraft-Zeiträume', periods || 'Keine'],
    ...deliveryAndMeetingRows(course),
    ['UE pro Woche im Kurs', cellText(weeklyUEOf(course))],
    ['Pausen', courseBreakSummary(course)],
    ['Aktueller Unterrichtsrhythmus', currentRhythmText(course, schedule)],
    ['Rhythmus-Änderungen', rhythmChangesText(course)],
    ['Bundesland', federalStateName(course.federalState)],
    ['Kursbeginn', formatDisplayDate(course.startDate)],
    ['Kursende (geplant)', formatDisplayDate(schedule.endDate)],
    ['Gesamt-UE', cellText(course.totalUE)],
  ];
  if (actual !== schedule.totalScheduledUE) {
    rows.push(['Ist-UE nach Korrektur', `${actual} / ${cellText(course.totalUE)}`]);
  }
  rows.push(
    ['Unterrichtstage', String(schedule.days.length)],
    ['Feiertage im Zeitraum', String(countType('holiday'))],
    ['Trägerfreie Tage im Zeitraum', String(countType('institutional'))],
    ['Unterrichtsfreie Zeiträume (Tage)', String(countType('vacation'))],
    ['Unterrichtsfreie Einzeltage', String(countOf(course.sickDays, (s) => s.countsAsTeaching !== true))],
    // Days that moves in the week planner wrote are not additional teaching days.
    ['Zusätzliche Unterrichtstage', String(enteredExtraDays(course).length)],
    ['Sondertermine', String(countOf(course.nonTeachingEvents))],
    ['Prüfungen', String(countOf(course.exams))],
  );
  return rows;
}

/** The overview of the PDF documents: count rows of "0" left out. */
export function shortenOverview(rows: readonly OverviewRow[]): OverviewRow[] {
  // Both conditions must hold, so "Gesamt-UE" or "Unterrichtstage" stays even at "0". Labels are
  // matched by exact text: one reworded in buildOverviewRows must change in OVERVIEW_COUNT_LABELS
  // too, or its zero row stays in the PDF.
  return rows.filter(([label, value]) => !(value === '0' && OVERVIEW_COUNT_LABELS.includes(label)));
}

/** `buildOverviewRows` shortened for the PDF documents. */
export function buildShortOverviewRows(course: Course, schedule: CourseSchedule): OverviewRow[] {
  return shortenOverview(buildOverviewRows(course, schedule));
}

// ---------------------------------------------------------------------------------------------
// Modules and exams

/** One row per module: number, start, end and "80 UE", or "78 / 80 UE (-2 UE)" when corrected. */
export function buildModuleRows(schedule: CourseSchedule): TableRow[] {
  return schedule.modules.map((module) => {
    const actual = actualUEOfModule(module);
    // The bracket shows the module's stored correction, with 0 for a missing one; it is not worked
    // out from the two numbers before it.
    const ue =
      actual === module.scheduledUE
        ? `${module.scheduledUE} UE`
        : `${actual} / ${module.scheduledUE} UE (${deltaText(module.ueCorrection ?? 0)})`;
    return [
      `Modul ${module.number}`,
      formatDisplayDate(module.startDate),
      formatDisplayDate(module.endDate),
      ue,
    ];
  });
}

/** The exams by date and start time, with the warning of an exam that lies before the UE are done. */
/** When the plan holds what the exam needs: the course's end, its module's end or its required UE. */
function reachedText(course: Course, shortfall: ExamShortfall): string {
  const date = formatDisplayDate(shortfall.plannedEndDate);
  const moduleNumber = examModuleNumber(course, shortfall.exam);
  if (moduleNumber !== undefined) return `Modul ${moduleNumber} endet am ${date}`;
  if (isScopedExam(course, shortfall.exam)) return `${shortfall.exam.requiredUE} UE erst am ${date}`;
  return `Kursende ${date}`;
}

export function buildExamRows(course: Course, schedule: CourseSchedule): TableRow[] {
  const shortfalls = new Map(examShortfalls(course, schedule).map((s) => [s.exam, s]));
  const key = (exam: Exam) => `${cellText(exam.date)}-${cellText(exam.startTime)}`;
  const exams = [...recordsOf<Exam>(course.exams)].sort((a, b) =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0,
  );
  return exams.map((exam) => {
    const shortfall = shortfalls.get(exam);
    return [
      cellText(exam.name),
      formatDisplayDate(exam.date),
      cellText(exam.startTime),
      shortfall ? `Warnung: ${shortfall.remainingUE} UE offen; ${reachedText(course, shortfall)}` : '',
    ];
  });
}
