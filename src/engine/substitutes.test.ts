/*
 * Checks who is suggested to take over UE of a course, and in which order, against a load computed
 * from built courses. That load and one list of people are shared by the cases that call
 * suggestSubstitutes. The last case uses neither: it computes the covered course's schedule and
 * turns its first day into a day to cover.
 */
import { describe, expect, it } from 'vitest';
import { buildCourse } from '../../tests/support/courses.ts';
import type { Course } from './course.ts';
import { computeSchedule } from './schedule.ts';
import { coverDayOf, suggestSubstitutes, weekRoomText, type CoverDay } from './substitutes.ts';
import type { TeacherListEntry } from './teacherList.ts';
import { teacherLoad } from './teacherLoad.ts';

/**
 * The overrides are spread last, so an entry states just what differs from a person without
 * absences and with a maximum of 20 UE.
 */
const person = (name: string, over: Partial<TeacherListEntry> = {}): TeacherListEntry => ({
  id: name,
  name,
  type: 'freiberuflich',
  maxUEPerWeek: 20,
  unavailableWeekdays: [],
  unavailablePeriods: [],
  ...over,
});

// The course to cover: Monday 2 March 2026, 08:00–11:45 (5 UE), taught by Anna Berg.
const covered = buildCourse({ id: 'c', name: 'Deutsch B1' });
const monday: CoverDay = { date: '2026-03-02', startTime: '08:00', endTime: '11:45', ue: 5 };

/** A course of one week from Monday 2 March, `ue` UE a day on Monday to Thursday from the time. */
function other(id: string, teacher: string, startTime: string, ue = 2): Course {
  // Weekly and total UE are equal, so the course ends within KW 10 and leaves KW 11 empty: 2 UE a
  // day make 8 in the week.
  return buildCourse({
    id,
    name: `Kurs ${id}`,
    teacher: { name: teacher, type: 'freiberuflich', maxUEPerWeek: 20 },
    startTime,
    weeklyUE: ue * 4,
    totalUE: ue * 4,
  });
}

describe('suggested substitutes', () => {
  const courses = [
    covered,
    other('busy', 'Ben Kurz', '10:00'), // Monday 10:00–11:30: at the same time
    other('after', 'Clara Weiß', '12:00'), // afterwards: free, 8 UE in the week
    other('full', 'Dora Fink', '13:00', 4), // free at the time, 16 UE in the week
  ];
  const load = teacherLoad(courses);
  const list = [
    person('Anna Berg'),
    person('Ben Kurz'),
    person('Clara Weiß'),
    person('Dora Fink'),
    person('Emil Ost', { unavailableWeekdays: [1] }),
    person('Fiona Haas', { unavailablePeriods: [{ id: 'p', from: '2026-03-01', to: '2026-03-03' }] }),
    person('Gert Nau', { maxUEPerWeek: 40 }),
  ];

  // People are ranked by the room after the substitution, while the texts show the room before it.
  // For Monday's 5 UE, Gert keeps 40 − 5 = 35, Clara 20 − 8 − 5 = 7 and Dora 20 − 16 − 5 = −1, so
  // Dora does not fit. In the second case Ben and Clara tie at 11 and the name decides. Over two
  // weeks the tighter one counts, so Dora's empty KW 11 does not help.
  it.each([
    [
      'free and available people, with room first and the most room first',
      [monday],
      [
        ['Gert Nau', true, ['frei in KW 10: 40 von 40 UE']],
        ['Clara Weiß', true, ['frei in KW 10: 12 von 20 UE']],
        ['Dora Fink', false, ['frei in KW 10: 4 von 20 UE']],
      ],
    ],
    [
      'a time nobody else teaches: also Ben, whose UE end at 11:30',
      [{ date: '2026-03-02', startTime: '11:30', endTime: '11:45', ue: 1 }],
      [
        ['Gert Nau', true, ['frei in KW 10: 40 von 40 UE']],
        ['Ben Kurz', true, ['frei in KW 10: 12 von 20 UE']],
        ['Clara Weiß', true, ['frei in KW 10: 12 von 20 UE']],
        ['Dora Fink', true, ['frei in KW 10: 4 von 20 UE']],
      ],
    ],
    [
      'two weeks: the room of each',
      [monday, { date: '2026-03-09', startTime: '08:00', endTime: '11:45', ue: 5 }],
      [
        ['Gert Nau', true, ['frei in KW 10: 40 von 40 UE', 'frei in KW 11: 40 von 40 UE']],
        ['Clara Weiß', true, ['frei in KW 10: 12 von 20 UE', 'frei in KW 11: 20 von 20 UE']],
        ['Dora Fink', false, ['frei in KW 10: 4 von 20 UE', 'frei in KW 11: 20 von 20 UE']],
      ],
    ],
  ] as const)('%s', (_, days, expected) => {
    const suggested = suggestSubstitutes(load, list, days).map((s) => [
      s.entry.name,
      s.fits,
      s.weeks.map(weekRoomText),
    ]);
    expect(suggested).toEqual(expected);
  });

  // No exclude set is passed here, so Anna drops out as busy, through the covered course in the
  // load.
  it('leaves out the person being substituted and anyone busy or unavailable on a day to cover', () => {
    const names = suggestSubstitutes(load, list, [monday]).map((s) => s.entry.name);
    // Anna teaches the course itself then, Ben another; Emil is off on Mondays, Fiona away that week.
    for (const name of ['Anna Berg', 'Ben Kurz', 'Emil Ost', 'Fiona Haas']) expect(names).not.toContain(name);
  });

  it('covers the UE of a planned day that are asked for, by their times', () => {
    const day = computeSchedule(covered).days[0];
    expect(coverDayOf(covered, day)).toEqual(monday);
    expect(coverDayOf(covered, day, 2, 3)).toEqual({
      date: '2026-03-02',
      startTime: '08:45',
      endTime: '10:15',
      ue: 2,
    });
    // The day has 5 UE, so 7 to 9 match no slot; the result is undefined, not a cover day with 0
    // UE.
    expect(coverDayOf(covered, day, 7, 9)).toBeUndefined();
  });
});
