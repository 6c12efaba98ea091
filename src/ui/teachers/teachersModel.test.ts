/*
 * Checks the texts and numbers of the teacher view's model against two small overlapping courses.
 * Both are built once, turned into a load together with a one-entry list, and shared by the tests;
 * cases that need other limits or absences build their own load from copies, so the shared data
 * stays unchanged. The expected values follow from the course plans: Kurs A gives 4 × 5 = 20 UE a
 * week and Kurs B adds 2, hence the 22 that recurs below.
 */
import { describe, expect, it } from 'vitest';
import { teacherLoad, type TeacherListEntry } from '../../engine/index.ts';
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

// Kurs A: Monday to Thursday from 2 March 2026, 5 UE a day from 08:00, up to 12 March; the teacher
// list allows Anna Berg 6 UE a week (the courses state 6 and 30). Kurs B: Wednesdays 09:30–11:00 from 4 March, 4 UE, with Anna Berg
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
/**
 * The list's maximum of 6 takes precedence over the 30 that Kurs B states, which makes both taught
 * weeks exceed it.
 */
const list: TeacherListEntry[] = [
  {
    id: 't',
    name: 'Anna Berg',
    type: 'festangestellt',
    maxUEPerWeek: 6,
    unavailableWeekdays: [],
    unavailablePeriods: [],
  },
];
const load = teacherLoad(courses, list);
/**
 * Both spellings of the name fall under one key, so the first person of the load carries both
 * courses.
 */
const [anna] = load.persons;
/**
 * A cell without teaching has no title either, since a title is set only when there is something
 * to explain.
 */
const free = { ue: 0, over: false, unavailable: false };

describe('week columns', () => {
  it('start with the week of today and run on for the shown weeks', () => {
    // A Wednesday is passed on purpose: the columns must still begin on Monday 2 March.
    const columns = weekColumns('2026-03-04');
    expect(columns).toHaveLength(SHOWN_WEEKS);
    expect(columns.slice(0, 2)).toEqual([
      { monday: '2026-03-02', label: 'KW 10/2026', range: '02.03.2026–08.03.2026' },
      { monday: '2026-03-09', label: 'KW 11/2026', range: '09.03.2026–15.03.2026' },
    ]);
  });

  it('go on across the turn of the year by the ISO weeks', () => {
    // 3 January 2027 is a Sunday and belongs to the ISO week that began on 28 December, so the
    // first column still counts as week 53 of 2026.
    expect(weekColumns('2027-01-03').map((c) => [c.monday, c.label])).toEqual([
      ['2026-12-28', 'KW 53/2026'],
      ['2027-01-04', 'KW 1/2027'],
      ['2027-01-11', 'KW 2/2027'],
      ['2027-01-18', 'KW 3/2027'],
      ['2027-01-25', 'KW 4/2027'],
      ['2027-02-01', 'KW 5/2027'],
    ]);
  });
});

describe('teacher rows', () => {
  it("sum both courses into one person and mark the weeks above the list's maximum", () => {
    const rows = teacherRows(load, weekColumns('2026-03-02'));
    expect(rows).toHaveLength(1);
    const over = {
      ue: 22,
      over: true,
      unavailable: false,
      title: '22 UE, höchstens 6 UE/Woche laut Lehrkräfteliste',
    };
    // Courses run in the first two weeks only, so four empty cells follow. The two double bookings
    // are the Wednesdays 4 and 11 March.
    expect(rows[0]).toEqual({
      key: anna.key,
      name: 'Anna Berg',
      cells: [over, over, ...Array.from({ length: 4 }, () => free)],
      doubleBookings: 2,
      overLimitWeeks: 2,
    });
  });

  it('take the largest maximum a course states for a person not on the list', () => {
    // Without a list the limit comes from the courses: the larger of 6 and 30 is 30, and 22 stays
    // below it.
    const [row] = teacherRows(teacherLoad(courses), weekColumns('2026-03-02'), []);
    expect(row.cells[0]).toEqual({ ue: 22, over: false, unavailable: false });
  });

  it('mark a week planned while not available, and show a listed person who teaches nothing', () => {
    // Weekday 3 is Wednesday, the one day on which both courses meet, so the title needs a line
    // for each course. Zora is in no course and can reach the rows only through the list.
    const away = [
      { ...list[0], unavailableWeekdays: [3] },
      { ...list[0], id: 'z', name: 'Zora Zell', maxUEPerWeek: 10 },
    ];
    // The third argument is left out, so the rows take the list stored in the load.
    const rows = teacherRows(teacherLoad(courses, away), weekColumns('2026-03-02'));
    expect(rows.map((r) => r.name)).toEqual(['Anna Berg', 'Zora Zell']);
    expect(rows[0].cells[0]).toMatchObject({ ue: 22, over: true, unavailable: true });
    expect(rows[0].cells[0].title?.split('\n')).toEqual([
      '22 UE, höchstens 6 UE/Woche laut Lehrkräfteliste',
      '04.03.2026: in „Kurs A“ eingeplant, aber nicht verfügbar',
      '04.03.2026: in „Kurs B“ eingeplant, aber nicht verfügbar',
    ]);
    expect(rows[1].cells).toEqual(Array.from({ length: 6 }, () => free));
  });

  it('count the weeks above the maximum also beyond the shown ones', () => {
    // The columns start at the second taught week. The first one is no longer shown but still
    // counts, so one cell is marked while the total stays 2.
    const [row] = teacherRows(load, weekColumns('2026-03-09'));
    expect(row.cells.map((c) => c.over)).toEqual([true, false, false, false, false, false]);
    expect(row.overLimitWeeks).toBe(2);
  });

  it('leave a week at the maximum unmarked, and mark none without a maximum', () => {
    // The maximum equals the 22 UE planned: only more than the limit is marked, not reaching it.
    const roomy = teacherLoad(courses, [{ ...list[0], maxUEPerWeek: 22 }]);
    expect(teacherRows(roomy, weekColumns('2026-03-02'))[0].cells[0]).toEqual({
      ue: 22,
      over: false,
      unavailable: false,
    });
    // Removing the limit from copies of the persons covers the case in which neither list nor
    // course states one.
    const noLimit = { ...roomy, persons: roomy.persons.map((p) => ({ ...p, limit: undefined })) };
    expect(teacherRows(noLimit, weekColumns('2026-03-02'))[0].cells[0]).toEqual({
      ue: 22,
      over: false,
      unavailable: false,
    });
  });
});

describe('the entries of an opened person', () => {
  it('list each double booking with its date, its line and a jump into each course', () => {
    const entries = bookingEntries(anna);
    // The side of Kurs A shows only the overlapping UE, 09:30 to 11:00, although its day starts at
    // 08:00.
    expect(entries.map((e) => [e.date, e.text])).toEqual([
      ['04.03.2026', '04.03.2026: 09:30–11:00 Uhr „Kurs A“ und 09:30–11:00 Uhr „Kurs B“'],
      ['11.03.2026', '11.03.2026: 09:30–11:00 Uhr „Kurs A“ und 09:30–11:00 Uhr „Kurs B“'],
    ]);
    // Jumps keep the machine-readable date for navigation, while the entry itself carries the
    // display form.
    expect(entries[0].jumps).toEqual([
      { courseId: 'a', date: '2026-03-04', label: '09:30–11:00 Uhr „Kurs A“' },
      { courseId: 'b', date: '2026-03-04', label: '09:30–11:00 Uhr „Kurs B“' },
    ]);
    // The keys must differ so that they can identify entries in a rendered list.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });

  it('name the weeks above the maximum, the maximum and the courses', () => {
    expect(overLimitLines(anna)).toEqual([
      'KW 10 (02.03.2026–08.03.2026): 22 UE, höchstens 6 UE/Woche laut Lehrkräfteliste',
      'KW 11 (09.03.2026–15.03.2026): 22 UE, höchstens 6 UE/Woche laut Lehrkräfteliste',
    ]);
    expect(limitLine(anna)).toBe('Höchstens 6 UE/Woche laut Lehrkräfteliste');
    // With no list, the text names the course whose maximum applies, here Kurs B with 30.
    expect(limitLine(teacherLoad(courses).persons[0])).toBe('Höchstens 30 UE/Woche laut „Kurs B“');
    expect(limitLine({ ...anna, limit: undefined })).toBe(
      'Weder die Lehrkräfteliste noch ein Kursteam nennt einen Höchstwert an UE je Woche.',
    );
    // Same fallback to the id as in the view.
    const nameOf = (id: string) => courses.find((c) => c.id === id)?.name ?? id;
    expect(coursesLine(anna, nameOf)).toBe('2 Kurse: Kurs A, Kurs B');
    expect(coursesLine({ ...anna, courseIds: ['b'] }, nameOf)).toBe('1 Kurs: Kurs B');
  });
});
