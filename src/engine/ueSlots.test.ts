import { describe, expect, it } from 'vitest';
import { baseCourse } from '../../tests/support/generate.ts';
import type { Course } from './course.ts';
import { computeSchedule } from './schedule.ts';
import { ueSlotsOfDay } from './ueSlots.ts';

const hhmm = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

function slotsOn(course: Course, date: string): string[] {
  const day = computeSchedule(course).days.find((d) => d.date === date)!;
  return ueSlotsOfDay(course, day).map(
    (s) => `${hhmm(s.start)}-${hhmm(s.end)}${s.removed ? ' entfernt' : ''}`,
  );
}

// Monday 13.01.2025 of the base course: 4 UE from 08:00.
const breakAfterTwo = {
  breakConfig: { mode: 'global' as const, globalBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] },
};

describe('UE positions of a day in time', () => {
  it.each<[string, Partial<Course>, string[]]>([
    [
      'a break after 2 UE and UE 3 removed keep the later UE in place',
      { ...breakAfterTwo, ueCorrections: [{ id: 'r', date: '2025-01-13', delta: -1, slotIndex: 2 }] },
      ['08:00-08:45', '08:45-09:30', '09:45-10:30 entfernt', '10:30-11:15'],
    ],
    [
      'a day whose first UE was moved away starts one UE later',
      { dayReductions: [{ id: 'd', date: '2025-01-13', reduceUE: 1, startSlotOffset: 1 }] },
      ['08:45-09:30', '09:30-10:15', '10:15-11:00'],
    ],
    [
      'an added UE follows the planned ones',
      { ueCorrections: [{ id: 'a', date: '2025-01-13', delta: 1 }] },
      ['08:00-08:45', '08:45-09:30', '09:30-10:15', '10:15-11:00', '11:00-11:45'],
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(slotsOn(baseCourse(overrides), '2025-01-13')).toEqual(expected);
  });
});
