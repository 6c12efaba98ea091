/**
 * Days with inserted or shifted UE read the same everywhere: the schedule, the week grid, the
 * calendar list and the plan check agree on their UE, the time of each UE and the moved UE.
 */

import { describe, expect, it } from 'vitest';
import { absencesSection, placedUE, reducedUE } from '../../check/absences.ts';
import type { Course } from '../../engine/index.ts';
import { computeSchedule, ueStartTimes } from '../../engine/index.ts';
import { loadedStore } from '../../../tests/support/store.ts';
import { calendarRows } from '../detail/calendar/calendarModel.ts';
import { dayColumnOf } from './dayColumn.ts';
import { dropUE } from './gestures.ts';
import { MONDAY, SATURDAY, WEDNESDAY, weekCourse } from '../../../tests/support/fixtures/weekCourses.ts';

async function afterGestures(): Promise<Course> {
  const start = weekCourse({
    breakConfig: { mode: 'global', globalBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] },
  });
  const { store } = await loadedStore([start]);
  const now = () => store.getState().courses[0];
  // Monday's first UE into Wednesday after its second UE; Monday's new first UE onto Saturday;
  // the next Wednesday shifted so that its UE 2 starts at 10:15.
  dropUE(store, now(), { kind: 'ue', date: MONDAY, index: 0 }, WEDNESDAY, 2);
  dropUE(store, now(), { kind: 'ue', date: MONDAY, index: 0 }, SATURDAY, 1);
  dropUE(store, now(), { kind: 'ue', date: '2027-01-13', index: 1 }, '2027-01-13', 3);
  return now();
}

describe('days with moved UE', () => {
  it('agree between schedule, week grid, calendar list and plan check', async () => {
    const course = await afterGestures();
    const schedule = computeSchedule(course);
    const rows = calendarRows(course, schedule);
    let movedBlocks = 0;
    const seen: string[] = [];
    for (const date of [MONDAY, WEDNESDAY, SATURDAY, '2027-01-13']) {
      const day = schedule.days.find((d) => d.date === date)!;
      const times = ueStartTimes(course, date, day.startTime, day.ue);
      const column = dayColumnOf(course, date);
      const blocks = column.ues.filter((b) => b.kind !== 'added');
      movedBlocks += blocks.filter((b) => b.kind === 'moved').length;
      expect(blocks.map((b) => b.startTime)).toEqual(times);
      expect(blocks.length).toBe(day.actualUE);
      const row = rows.find((r) => r.date === date)!;
      expect([row.ue, row.startTime, row.endTime]).toEqual([day.ue, day.startTime, day.endTime]);
      seen.push(`${date} ${day.ue} ${times.join(' ')} → ${day.endTime}`);
    }
    expect(seen).toEqual([
      '2027-01-04 2 09:30 10:15 → 11:00',
      '2027-01-06 5 08:00 08:45 09:45 10:30 11:15 → 12:00',
      '2027-01-09 1 08:45 → 09:30',
      '2027-01-13 4 09:30 10:15 11:15 12:00 → 12:45',
    ]);
    expect(dayColumnOf(course, WEDNESDAY).ues.map((b) => b.kind)).toEqual([
      'regular',
      'regular',
      'moved',
      'regular',
      'regular',
    ]);
    expect(placedUE(course)).toBe(movedBlocks);
    expect([reducedUE(course), placedUE(course)]).toEqual([2, 2]);
    expect(absencesSection(course, schedule).items.join()).not.toMatch('nicht ausgeglichen');
  });
});
