/*
 * Runs the calendar list model on fixture courses and compares the resulting cells, figures and
 * legend. Most cases follow one path: the engine computes the schedule, the rows built from it are
 * filtered and sorted by mode and module, and the result becomes cell texts or legend types.
 * Sorting has to come before the cells, which are numbered in the order the rows arrive. The sort
 * order and the unknown type are checked on hand-written rows, without a schedule.
 */
import { describe, expect, it } from 'vitest';
import { buildDayList, computeSchedule } from '../../../engine/index.ts';
import type { Course } from '../../../engine/course.ts';
import {
  calendarRows,
  displayedRows,
  legendTypes,
  moduleFilterNumbers,
  rowCells,
  summaryFigures,
  type CalendarRow,
  type DisplayMode,
} from './calendarModel.ts';
import {
  CALENDAR_FULL_ROWS,
  CALENDAR_TEACHING_ROWS,
  calendarCourse,
  detailCourse,
  moduleCourse,
  type ExpectedRow,
} from '../../../../tests/support/fixtures/detailCourses.ts';

/**
 * Keeps eight columns in the order of `ExpectedRow`. The UE title and tone, the drawn type and the
 * module number are dropped, so a case about those has to read `rowCells` itself.
 */
function table(course: Course, mode: DisplayMode, moduleFilter: number | null = null): ExpectedRow[] {
  const rows = displayedRows(calendarRows(course, computeSchedule(course)), mode, moduleFilter);
  return rowCells(course, rows).map((c) => [
    c.number,
    c.date,
    c.weekday,
    c.ue.text,
    c.start,
    c.end,
    c.cumulative,
    c.hint,
  ]);
}

describe('calendar rows', () => {
  it.each([
    ['full', CALENDAR_FULL_ROWS],
    ['teaching-only', CALENDAR_TEACHING_ROWS],
  ] as const)('mode %s lists every expected row in order', (mode, expected) => {
    expect(table(calendarCourse(), mode)).toEqual(expected);
  });

  it('colours and explains corrected UE cells', () => {
    // Both dates have 4 planned UE, so the deltas give 4 - 1 = 3 and 4 + 2 = 6, written as actual
    // / planned.
    const course = calendarCourse({
      ueCorrections: [
        { id: 'a', date: '2026-04-01', delta: -1 },
        { id: 'b', date: '2026-04-08', delta: 2 },
      ],
    });
    const rows = displayedRows(calendarRows(course, computeSchedule(course)), 'teaching-only', null);
    const ue = rowCells(course, rows).map((c) => c.ue);
    // A title is set just for a non-zero correction, so this filter drops the uncorrected rows.
    expect(ue.filter((cell) => cell.title)).toEqual([
      { text: '3 / 4', title: 'Geplant 4 UE, Korrektur -1 UE', tone: 'removed' },
      { text: '6 / 4', title: 'Geplant 4 UE, Korrektur +2 UE', tone: 'added' },
    ]);
  });

  it('puts rows without a time first on a date, then by time, then by type key', () => {
    // A missing time sorts as 00:00, which puts `free` before the 09:00 exam. At 13:00 the type
    // key decides, and "exam" precedes "nonTeachingEvent".
    const rows: CalendarRow[] = [
      { date: '2026-04-02', isoWeekday: 4, type: 'nonTeachingEvent', startTime: '13:00' },
      { date: '2026-04-02', isoWeekday: 4, type: 'exam', startTime: '09:00' },
      { date: '2026-04-02', isoWeekday: 4, type: 'free' },
      { date: '2026-04-02', isoWeekday: 4, type: 'exam', startTime: '13:00' },
      { date: '2026-04-01', isoWeekday: 3, type: 'weekend' },
    ];
    expect(displayedRows(rows, 'full', null).map((r) => `${r.date} ${r.startTime ?? ''} ${r.type}`)).toEqual([
      '2026-04-01  weekend',
      '2026-04-02  free',
      '2026-04-02 09:00 exam',
      '2026-04-02 13:00 exam',
      '2026-04-02 13:00 nonTeachingEvent',
    ]);
  });

  it('shows an unknown type like a day without teaching', () => {
    // The double cast is needed because `mystery` is outside `CalendarRowType`. Without an `info`
    // text the hint falls back to the badge of `free`.
    const rows = [{ date: '2026-04-02', isoWeekday: 4, type: 'mystery' }] as unknown as CalendarRow[];
    expect(rowCells(detailCourse(), rows)[0]).toMatchObject({ type: 'free', hint: 'Kein Unterricht' });
  });
});

describe('module filter', () => {
  const course = moduleCourse({
    exams: [{ id: 'e1', name: 'Test', date: '2026-03-07', startTime: '10:00' }],
  });

  it('offers the modules of the planned days in order', () => {
    expect(moduleFilterNumbers(course, computeSchedule(course))).toEqual([1, 2, 3, 4]);
    expect(moduleFilterNumbers(detailCourse(), computeSchedule(detailCourse()))).toEqual([]);
  });

  it('keeps the days of the module and every other row, numbering from 1 again', () => {
    // Numbers restart at 1 but the cumulative UE stay course-wide: the first row shows 15 with 5
    // UE of its own, so 10 UE lie before module 2. The exam passes the filter because it is not a
    // planned day.
    expect(table(course, 'teaching-only', 2)).toEqual([
      ['1', '04.03.2026', 'Mi', '5', '08:00', '11:45', '15', 'Unterricht'],
      ['2', '05.03.2026', 'Do', '5', '08:00', '11:45', '20', 'Unterricht'],
      ['', '07.03.2026', 'Sa', '–', '10:00', '–', '', 'Prüfung: Test'],
    ]);
    const full = table(course, 'full', 3).map((row) => `${row[0]}|${row[1]}|${row[7]}`);
    expect(full).toContain('1|09.03.2026|Unterricht');
    expect(full).toContain('|07.03.2026|Wochenende');
    expect(full).not.toContain('1|02.03.2026|Unterricht');
  });
});

describe('summary figures and legend', () => {
  it('count the whole day list; weekends only in the full calendar', () => {
    const course = calendarCourse({
      sickDays: [{ id: 's', date: '2026-03-31', note: 'Ausfall' }],
      vacations: [{ id: 'v', name: 'Ferien', start: '2026-04-09', end: '2026-04-10' }],
    });
    const schedule = computeSchedule(course);
    const days = buildDayList(course, schedule);
    // Counts of zero are left out, and weekends count as zero in this mode. Events and exams are
    // counted from the course's records, not from the day list. 14 actual against 16 scheduled UE
    // is a shortfall, hence the critical tone.
    expect(summaryFigures(course, schedule, days, 'teaching-only')).toEqual([
      { label: 'Unterrichtstage', value: '4' },
      { label: 'Feiertage', value: '2' },
      { label: 'Ferien und andere freie Zeiträume', value: '2' },
      { label: 'Einzelne freie Tage', value: '1' },
      { label: 'Sondertermine', value: '1' },
      { label: 'Prüfungen', value: '1' },
      { label: 'UE gesamt', value: '14 / 16', tone: 'critical' },
    ]);
    expect(summaryFigures(course, schedule, days, 'full').map((f) => f.label)).toContain('Wochenendtage');
  });

  it.each([
    [[], { label: 'UE gesamt', value: '40' }],
    [[{ id: 'a', date: '2026-03-03', delta: 2 }], { label: 'UE gesamt', value: '42 / 40', tone: 'note' }],
  ])('"UE gesamt" with corrections %j', (ueCorrections, expected) => {
    const course = detailCourse({ ueCorrections });
    const schedule = computeSchedule(course);
    const figures = summaryFigures(course, schedule, buildDayList(course, schedule), 'full');
    // The UE figure is pushed after the optional ones, so it is the last entry. A surplus such as
    // 40 + 2 = 42 gets the milder tone.
    expect(figures[figures.length - 1]).toEqual(expected);
  });

  it('lists only the types on screen, in legend order', () => {
    const course = calendarCourse();
    const schedule = computeSchedule(course);
    const rows = calendarRows(course, schedule);
    // The order comes from `DAY_TYPES`, not from the dates of the rows.
    expect(legendTypes(displayedRows(rows, 'teaching-only', null))).toEqual([
      'teaching',
      'exam',
      'nonTeachingEvent',
    ]);
    expect(legendTypes(displayedRows(rows, 'full', null))).toEqual([
      'teaching',
      'exam',
      'nonTeachingEvent',
      'holiday',
      'weekend',
      'free',
    ]);
    const plain = detailCourse();
    const plainRows = displayedRows(calendarRows(plain, computeSchedule(plain)), 'teaching-only', null);
    expect(legendTypes(plainRows)).toEqual(['teaching']);
  });
});
