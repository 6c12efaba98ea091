import { describe, expect, it } from 'vitest';
import { teacherLoad } from '../../engine/index.ts';
import { buildCourse } from '../../../tests/support/courses.ts';
import {
  SHOWN_WEEKS,
  bookingEntries,
  coursesLine,
  limitLine,
  overLimitLines,
  teacherRows,
  weekColumns,
} from './teachersModel.ts';

// Kurs A: Monday to Thursday from 2 March 2026, 5 UE a day from 08:00, up to 12 March; its team
// allows Anna Berg 6 UE a week. Kurs B: Wednesdays 09:30–11:00 from 4 March, 4 UE, with Anna Berg
// written another way: the same person, booked twice on 4 and 11 March, in UE 3 and 4 of Kurs A.
const courses = [
  buildCourse({
    id: 'a',
    name: 'Kurs A',
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 6 },
  }),
  buildCourse({
    id: 'b',
    name: 'Kurs B',
    startDate: '2026-03-04',
    teacher: { name: 'anna  berg', type: 'freiberuflich', maxUEPerWeek: 30 },
    teachingDays: [3],
    startTime: '09:30',
    weeklyUE: 2,
    totalUE: 4,
  }),
];
const load = teacherLoad(courses);
const [anna] = load.persons;

describe('week columns', () => {
  it('start with the week of today and run on for the shown weeks', () => {
    const columns = weekColumns('2026-03-04');
    expect(columns).toHaveLength(SHOWN_WEEKS);
    expect(columns.slice(0, 2)).toEqual([
      { monday: '2026-03-02', label: 'KW 10', range: '02.03.2026–08.03.2026' },
      { monday: '2026-03-09', label: 'KW 11', range: '09.03.2026–15.03.2026' },
    ]);
  });

  it('go on across the turn of the year by the ISO weeks', () => {
    expect(weekColumns('2027-01-03').map((c) => [c.monday, c.label])).toEqual([
      ['2026-12-28', 'KW 53'],
      ['2027-01-04', 'KW 1'],
      ['2027-01-11', 'KW 2'],
      ['2027-01-18', 'KW 3'],
      ['2027-01-25', 'KW 4'],
      ['2027-02-01', 'KW 5'],
    ]);
  });
});

describe('teacher rows', () => {
  it('sum both courses into one person and mark the weeks above the smallest maximum', () => {
    const rows = teacherRows(load, weekColumns('2026-03-02'));
    expect(rows).toHaveLength(1);
    const over = { ue: 22, over: true, title: '22 UE, höchstens 6 UE/Woche laut „Kurs A“' };
    expect(rows[0]).toEqual({
      key: anna.key,
      name: 'Anna Berg',
      cells: [over, over, ...Array.from({ length: 4 }, () => ({ ue: 0, over: false }))],
      doubleBookings: 2,
      overLimitWeeks: 2,
    });
  });

  it('count the weeks above the maximum also beyond the shown ones', () => {
    const [row] = teacherRows(load, weekColumns('2026-03-09'));
    expect(row.cells.map((c) => c.over)).toEqual([true, false, false, false, false, false]);
    expect(row.overLimitWeeks).toBe(2);
  });

  it('leave a week at the maximum unmarked, and mark none without a maximum', () => {
    const roomy = teacherLoad(courses.map((c) => ({ ...c, teacher: { ...c.teacher, maxUEPerWeek: 22 } })));
    expect(teacherRows(roomy, weekColumns('2026-03-02'))[0].cells[0]).toEqual({ ue: 22, over: false });
    const noLimit = { ...roomy, persons: roomy.persons.map((p) => ({ ...p, limit: undefined })) };
    expect(teacherRows(noLimit, weekColumns('2026-03-02'))[0].cells[0]).toEqual({ ue: 22, over: false });
  });
});

describe('the entries of an opened person', () => {
  it('list each double booking with its date, its line and a jump into each course', () => {
    const entries = bookingEntries(anna);
    expect(entries.map((e) => [e.date, e.text])).toEqual([
      ['04.03.2026', '04.03.2026: 09:30–11:00 Uhr „Kurs A“ und 09:30–11:00 Uhr „Kurs B“'],
      ['11.03.2026', '11.03.2026: 09:30–11:00 Uhr „Kurs A“ und 09:30–11:00 Uhr „Kurs B“'],
    ]);
    expect(entries[0].jumps).toEqual([
      { courseId: 'a', date: '2026-03-04', label: '09:30–11:00 Uhr „Kurs A“' },
      { courseId: 'b', date: '2026-03-04', label: '09:30–11:00 Uhr „Kurs B“' },
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('name the weeks above the maximum, the maximum and the courses', () => {
    expect(overLimitLines(anna)).toEqual([
      'KW 10 (02.03.2026–08.03.2026): 22 UE, höchstens 6 UE/Woche laut „Kurs A“',
      'KW 11 (09.03.2026–15.03.2026): 22 UE, höchstens 6 UE/Woche laut „Kurs A“',
    ]);
    expect(limitLine(anna)).toBe('Höchstens 6 UE/Woche laut „Kurs A“');
    expect(limitLine({ ...anna, limit: undefined })).toBe(
      'Kein Kursteam nennt einen Höchstwert an UE je Woche.',
    );
    const nameOf = (id: string) => courses.find((c) => c.id === id)?.name ?? id;
    expect(coursesLine(anna, nameOf)).toBe('2 Kurse: Kurs A, Kurs B');
    expect(coursesLine({ ...anna, courseIds: ['b'] }, nameOf)).toBe('1 Kurs: Kurs B');
  });
});
