import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course, SickDay, Vacation } from './course.ts';
import { addDays, formatDate, parseDate } from './dates.ts';
import { buildDayList } from './dayList.ts';
import { openCorrections, removedPositionsOfDate } from './corrections.ts';
import { checkRhythmEffect } from './effects.ts';
import { isProviderFreeDay, isPublicHoliday } from './holidays.ts';
import { computeSchedule, effectiveRhythm } from './schedule.ts';
import { courseArb, oddCourseArb } from '../../tests/support/generate.ts';

const anyCourse = fc.oneof({ weight: 3, arbitrary: courseArb() }, { weight: 1, arbitrary: oddCourseArb() });
const RUNS = { numRuns: 150 };

function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/** The sick day that decides a date: the later entry wins. */
function sickDayOn(course: Course, date: string): SickDay | undefined {
  return recordsOf<SickDay>(course.sickDays)
    .filter((s) => s.date === date)
    .pop();
}

describe('schedule properties over random courses', () => {
  it('never throws, also in the effect checks and correction helpers', () => {
    fc.assert(
      fc.property(
        anyCourse,
        fc.integer({ min: 0, max: 400 }),
        fc.subarray([1, 2, 3, 4, 5]),
        (course, offset, days) => {
          const schedule = computeSchedule(course);
          buildDayList(course, schedule);
          openCorrections(course, schedule);
          for (const day of schedule.days.slice(0, 20)) removedPositionsOfDate(course, day.date, day.ue);
          checkRhythmEffect(course, {
            effectiveFrom: formatDate(parseDate(course.startDate) + offset),
            teachingDays: days,
          });
        },
      ),
      { numRuns: 80 },
    );
  });

  it('plans days in strictly ascending order with running sums that add up', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const s = computeSchedule(course);
        let cumulative = 0;
        let actual = 0;
        const faults: string[] = [];
        s.days.forEach((day, i) => {
          if (i > 0 && !(day.date > s.days[i - 1].date))
            faults.push(`${day.date} not after ${s.days[i - 1].date}`);
          if (!Number.isInteger(day.ue) || day.ue < 1) faults.push(`${day.date}: ue ${day.ue}`);
          cumulative += day.ue;
          actual += day.actualUE;
          if (day.cumulativeUE !== cumulative) faults.push(`${day.date}: cumulative ${day.cumulativeUE}`);
          if (day.actualCumulativeUE !== actual)
            faults.push(`${day.date}: actual cumulative ${day.actualCumulativeUE}`);
          if (day.actualUE !== Math.max(0, day.ue + day.ueCorrection))
            faults.push(`${day.date}: actual ${day.actualUE}`);
        });
        expect(faults).toEqual([]);
        expect(s.totalScheduledUE).toBe(cumulative);
        expect(s.actualScheduledUE).toBe(actual);
        expect(s.endDate).toBe(s.days.length > 0 ? s.days[s.days.length - 1].date : course.startDate);
      }),
      RUNS,
    );
  });

  it('never plans more than the total and never gives negative actual UE', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const s = computeSchedule(course);
        expect(s.totalScheduledUE).toBeLessThanOrEqual(course.totalUE);
        for (const day of s.days) expect(day.actualUE).toBeGreaterThanOrEqual(0);
        for (const module of s.modules) expect(module.actualScheduledUE).toBeGreaterThanOrEqual(0);
      }),
      RUNS,
    );
  });

  it('plans no regular day on a holiday, a provider free day, in a vacation or on a cancelled day', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const vacations = recordsOf<Vacation>(course.vacations);
        const faults: string[] = [];
        for (const day of computeSchedule(course).days) {
          if (day.type !== 'normal') continue;
          if (isPublicHoliday(day.date, course.federalState)) faults.push(`${day.date}: holiday`);
          if (isProviderFreeDay(day.date)) faults.push(`${day.date}: provider free day`);
          if (vacations.some((v) => v.start <= day.date && day.date <= v.end))
            faults.push(`${day.date}: vacation`);
          const sick = sickDayOn(course, day.date);
          if (sick && !(sick.countsAsTeaching === true && (sick.substituteTeacher ?? '').trim() !== '')) {
            faults.push(`${day.date}: cancelled`);
          }
          if (!effectiveRhythm(course, day.date).teachingDays.includes(day.isoWeekday))
            faults.push(`${day.date}: weekday`);
        }
        expect(faults).toEqual([]);
      }),
      RUNS,
    );
  });

  it('lists every date from the start to the end exactly once, plus one entry per appointment', () => {
    fc.assert(
      fc.property(anyCourse, (course) => {
        const schedule = computeSchedule(course);
        const list = buildDayList(course, schedule);
        const own = list.filter((d) => d.type !== 'nonTeachingEvent');
        const start = parseDate(course.startDate);
        expect(own.length).toBe(parseDate(schedule.endDate) - start + 1);
        expect(own.map((d) => d.date)).toEqual(own.map((_, i) => formatDate(addDays(start, i))));
        const events = recordsOf(course.nonTeachingEvents);
        expect(list.length - own.length).toBe(events.length);
        expect(list.every((d, i) => i === 0 || d.date >= list[i - 1].date)).toBe(true);
        const planned = own.filter((d) => d.type === 'teaching' || d.type === 'exception');
        expect(planned.map((d) => d.date)).toEqual(schedule.days.map((d) => d.date));
      }),
      RUNS,
    );
  });
});
