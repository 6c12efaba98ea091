/*
 * Checks the view model that `dayColumnOf` builds for one date of a course: its blocks, their
 * positions, labels and badges. Each case adjusts the same fixture course, whose plain Monday has
 * four UE of 45 minutes from 08:00, and compares the resulting column with literal values. No case
 * renders anything or goes through a store.
 */
import { describe, expect, it } from 'vitest';
import { dayColumnOf } from './dayColumn.ts';
import { removedRunDraft } from './gestures.ts';
import { breakHeight, positionOfMinutes } from './grid.ts';
import { minutesOfTime } from '../../engine/index.ts';
import { MONDAY, SATURDAY, WEDNESDAY, weekCourse } from '../../../tests/support/fixtures/weekCourses.ts';

const block = { id: 'b', durationMinutes: 15, afterUECount: 2 };
/**
 * Expected positions come from the grid's own functions, so cases using this helper survive a
 * change of scale. The literals 52, 104 and 208 further down do not: they rely on 08:00 being 0
 * and 45 minutes being 52.
 */
const at = (time: string) => positionOfMinutes(minutesOfTime(time));

describe('a day column', () => {
  it('of a regular day: head, UE blocks with their times and teacher, the break, no badge', () => {
    const column = dayColumnOf(
      weekCourse({ breakConfig: { mode: 'global', globalBlocks: [block] } }),
      MONDAY,
    );
    expect([column.weekday, column.dayMonth, column.isStart, column.buttons, column.teacherBadge]).toEqual([
      'Mo',
      '04.01.',
      true,
      { minusEnabled: true },
      undefined,
    ]);
    // Every block at the axis position of its time: the 15-minute break is a third of a row.
    expect(column.ues.map((b) => [b.kind, b.top, b.label, b.detail])).toEqual([
      ['regular', at('08:00'), 'Deutsch B1 Abendkurs', '08:00 · Anna Adler'],
      ['regular', at('08:45'), 'Deutsch B1 Abendkurs', '08:45 · Anna Adler'],
      ['regular', at('09:45'), 'Deutsch B1 Abendkurs', '09:45 · Anna Adler'],
      ['regular', at('10:30'), 'Deutsch B1 Abendkurs', '10:30 · Anna Adler'],
    ]);
    expect(column.ues[0].title).toBe('Deutsch B1 Abendkurs · 08:00 – 08:45 · 1 UE · Anna Adler');
    expect(column.breaks.map((b) => [b.top, b.height])).toEqual([[at('09:30'), breakHeight(15)]]);
    // The span is in minutes since midnight and includes the break: four UE take 180 minutes and
    // the break 15, so a start at 480 ends at 675, which is 11:15.
    expect(column.span).toEqual({ start: 8 * 60, end: 11 * 60 + 15 });
  });

  it('with a hidden break: its restore entry and no break block', () => {
    const column = dayColumnOf(
      weekCourse({
        breakConfig: { mode: 'global', globalBlocks: [block], hiddenBlockIdsByDate: { [MONDAY]: ['b'] } },
      }),
      MONDAY,
    );
    // Hiding applies per date and by block id, yet the column returns the whole block, so its
    // duration and place remain known.
    expect([column.hiddenBreaks, column.breaks]).toEqual([[block], []]);
  });

  it('of a cancelled sick day: "Unterrichtsfrei" and no "-" or "+"', () => {
    const column = dayColumnOf(weekCourse({ sickDays: [{ id: 's', date: MONDAY }] }), MONDAY);
    expect([column.cancelled, column.buttons, column.ues]).toEqual([true, undefined, []]);
  });

  it('taught by a substitute: the "V" badge naming the regular teacher', () => {
    // `countsAsTeaching` sets this sick day apart from the cancelled one above. The name comes
    // from the sick day entry, so `dayAssignment` stays false.
    const course = weekCourse({
      sickDays: [{ id: 's', date: MONDAY, countsAsTeaching: true, substituteTeacher: 'Ben Berg' }],
    });
    expect(dayColumnOf(course, MONDAY).teacherBadge).toEqual({
      text: 'V: Ben Berg',
      title: 'Vertretung für Anna Adler: Ben Berg',
      dayAssignment: false,
    });
  });

  it('with removed and added UE, an appointment over the removed one and an exam', () => {
    // `slotIndex` counts from zero, so 1 removes the UE at 08:45. The guest appointment has
    // exactly that UE's times, and the exam starts at 11:00, when the four original slots end.
    const course = weekCourse({
      ueCorrections: [
        { id: 'r', date: MONDAY, delta: -1, slotIndex: 1 },
        { id: 'a', date: MONDAY, delta: 1, moduleNumber: 2 },
      ],
      nonTeachingEvents: [
        { id: 'e', date: MONDAY, title: 'Gast', startTime: '08:45', endTime: '09:30', category: 'guest' },
      ],
      exams: [{ id: 'x', name: 'Test', date: MONDAY, startTime: '11:00' }],
    });
    const column = dayColumnOf(course, MONDAY);
    expect(column.correction).toBeUndefined();
    // The removed UE keeps its place in the list and on the axis, so the later ones do not move up
    // and the added UE follows at index 4.
    expect(column.ues.map((b) => [b.kind, b.half])).toEqual([
      ['regular', false],
      ['removed', true],
      ['regular', false],
      ['regular', false],
      // The exam at 11:00 falls on the added UE: they share the column.
      ['added', true],
    ]);
    expect(column.ues[4].title).toBe('Ergänzte UE · +1 UE · M2');
    // 08:45 is one 45-minute step after 08:00, hence top 52, and the appointment lasts one step,
    // hence height 52.
    expect(column.appointments.map((a) => [a.top, a.height, a.replacesRemoved, a.half])).toEqual([
      [52, 52, true, true],
    ]);
    expect(column.appointments[0].title).toBe(
      'Gast · Der Sondertermin erscheint im Plan und wird nicht als Unterrichtseinheit angerechnet · ersetzt entfernte UE · 08:45-09:30 Uhr',
    );
    // 11:00 lies 180 minutes after 08:00, which is four steps of 52.
    expect(column.exams.map((e) => [e.top, e.title, e.half])).toEqual([
      [208, 'Prüfung: Test · 04.01.2027 · 11:00 Uhr', true],
    ]);
  });

  it('behind a long break: the appointment for a removed UE replaces it, and the break makes room for it', () => {
    const course = weekCourse({
      breakConfig: { mode: 'global', globalBlocks: [{ id: 'b', durationMinutes: 45, afterUECount: 2 }] },
      ueCorrections: [{ id: 'r', date: MONDAY, delta: -1, slotIndex: 2 }],
    });
    // The draft has to give the removed UE's real time including the break: two UE end at 09:30,
    // 45 minutes of break lead to 10:15, and the UE runs until 11:00.
    const draft = removedRunDraft(course, MONDAY, 2)!;
    expect([draft.startTime, draft.endTime]).toEqual(['10:15', '11:00']);
    const event = {
      id: 'e',
      date: MONDAY,
      title: 'Gast',
      startTime: '10:15',
      endTime: '11:00',
      category: 'guest',
    };
    // The event repeats the draft's times and goes into a copy of the course, so the column is
    // built with the removal and its replacement together.
    const column = dayColumnOf({ ...course, nonTeachingEvents: [event] }, MONDAY);
    expect(column.appointments.map((a) => [a.replacesRemoved, a.half])).toEqual([[true, true]]);
    // The break lasts 09:30 to 10:15 and so stands beside nothing.
    expect(column.breaks.map((b) => b.half)).toEqual([false]);
    expect(column.ues.map((b) => [b.kind, b.half])).toEqual([
      ['regular', false],
      ['regular', false],
      ['removed', true],
      ['regular', false],
    ]);
  });

  it('of a moved-to Saturday: all UE are the moved ones, labelled with the note', () => {
    const course = weekCourse({
      exceptionDays: [
        { id: 'x', date: SATURDAY, ue: 1, startTime: '09:30', note: 'Verschoben von 04.01.2027' },
      ],
    });
    // The exception day brings its own UE count and start time. 09:30 is two steps after 08:00, so
    // its single block sits at 104, and the note takes the place of the course name as label.
    const column = dayColumnOf(course, SATURDAY);
    expect([column.exceptionId, column.isWeekend, column.ues.map((b) => [b.kind, b.top, b.label])]).toEqual([
      'x',
      true,
      [['moved', 104, 'Verschoben von 04.01.2027']],
    ]);
  });

  it('covered by a holiday or a vacation', () => {
    const course = weekCourse({
      vacations: [{ id: 'v', name: 'Winterpause', start: WEDNESDAY, end: WEDNESDAY }],
    });
    expect(dayColumnOf(course, WEDNESDAY).cover).toEqual({ kind: 'vacation', name: 'Winterpause' });
    // This date lies before the course's start day on 04.01., so a cover is reported outside the
    // course's run as well. The course built here does not list the holiday itself.
    expect(dayColumnOf(course, '2027-01-01').cover).toEqual({ kind: 'holiday', name: 'Neujahr' });
  });
});
