/*
 * Checks the day planner against literal expected values. The schedule cases build a course by
 * passing overrides to `baseCourse`, run `computeSchedule`, and compare days, modules, end date
 * and totals; `weeklyDistribution` and `effectiveRhythm` are also called directly. Many expected
 * dates rest on the base course: start on Wednesday 2025-01-08, Mondays and Wednesdays from 08:00,
 * 8 UE a week, 40 UE in total, no breaks. Changing those defaults in the generator shifts
 * expectations throughout. One UE lasts 45 minutes, which explains the end times.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from './course.ts';
import { computeRawSchedule, computeSchedule, effectiveRhythm, weeklyDistribution } from './schedule.ts';
import { baseCourse } from '../../tests/support/generate.ts';

/** The planned days as "date ue" for compact tables. */
function plan(course: Course): string[] {
  // Drops type, times and module number, so cases that need them map the days themselves. `ue` is
  // the planned amount; a UE correction shows in `actualUE` instead.
  return computeSchedule(course).days.map((d) => `${d.date} ${d.ue}`);
}

/**
 * Shared by the module cases, which spread their own settings over it. A case that sets only
 * `count` therefore keeps 10 UE per module and numbering from 1.
 */
const twoModules = { count: 2, uePerModule: 10, startNumber: 1, uniformUE: true };

describe('weeklyDistribution', () => {
  // The rows fit a running total that is rounded down: week w gets floor((w+1)·q) − floor(w·q).
  // With q = 7.5, week 0 gets 7, week 1 gets 15 − 7 = 8 and week 2 gets 22 − 15 = 7, so the halves
  // are not lost over time. Within a week the surplus goes to the earliest days, so 10 over 3 days
  // is 4, 3, 3.
  it.each([
    [0, 10, 3, [4, 3, 3]],
    [0, 7.5, 2, [4, 3]],
    [1, 7.5, 2, [4, 4]],
    [2, 7.5, 2, [4, 3]],
    [0, 8, 3, [3, 3, 2]],
    [0, 2, 3, [1, 1, 0]],
    [0, 0.5, 1, [0]],
    [3, 0.5, 1, [1]],
    [5, 12, 1, [12]],
  ])('week %i, %d UE over %i days → %j', (week, q, n, expected) => {
    expect(weeklyDistribution(week, q, n)).toEqual(expected);
  });

  // The result has one entry per teaching day even when the weekly amount is unusable, so its
  // length depends on the number of days alone.
  it('gives nothing for no days and zeros for a weekly UE that is not a positive number', () => {
    expect(weeklyDistribution(0, 8, 0)).toEqual([]);
    expect(weeklyDistribution(0, NaN, 2)).toEqual([0, 0]);
    expect(weeklyDistribution(0, -4, 2)).toEqual([0, 0]);
  });
});

describe('computeSchedule: regular rhythm', () => {
  // The week's 8 UE are split over both teaching days although Monday 6 January lies before the
  // start. Wednesday keeps its own 4 and does not take over Monday's share.
  it('plans 40 UE on Monday and Wednesday from a Wednesday: the first week has Wednesday only', () => {
    const schedule = computeSchedule(baseCourse());
    expect(schedule.days.map((d) => [d.date, d.isoWeekday, d.ue, d.cumulativeUE, d.type])).toEqual([
      ['2025-01-08', 3, 4, 4, 'normal'],
      ['2025-01-13', 1, 4, 8, 'normal'],
      ['2025-01-15', 3, 4, 12, 'normal'],
      ['2025-01-20', 1, 4, 16, 'normal'],
      ['2025-01-22', 3, 4, 20, 'normal'],
      ['2025-01-27', 1, 4, 24, 'normal'],
      ['2025-01-29', 3, 4, 28, 'normal'],
      ['2025-02-03', 1, 4, 32, 'normal'],
      ['2025-02-05', 3, 4, 36, 'normal'],
      ['2025-02-10', 1, 4, 40, 'normal'],
    ]);
    expect(schedule.endDate).toBe('2025-02-10');
    expect(schedule.totalScheduledUE).toBe(40);
    // 4 UE of 45 minutes are 180 minutes, so a day from 08:00 without breaks ends at 11:00.
    expect(schedule.days[0]).toMatchObject({ startTime: '08:00', endTime: '11:00' });
    expect(schedule.modules).toEqual([]);
  });

  it('counts weeks from the Monday of the start week: a Friday start and the next Monday are weeks 0 and 1', () => {
    // 7.5 UE over Monday and Friday: week 0 has 7 (4, 3), week 1 has 8 (4, 4), week 2 has 7 again.
    const course = baseCourse({ startDate: '2025-01-10', teachingDays: [1, 5], weeklyUE: 7.5, totalUE: 18 });
    // In the start week only Friday is left, and it keeps the second share, 3; Monday's 4 are not
    // moved to it. The amounts add up to 3 + 4 + 4 + 4 + 3 = 18.
    expect(plan(course)).toEqual([
      '2025-01-10 3',
      '2025-01-13 4',
      '2025-01-17 4',
      '2025-01-20 4',
      '2025-01-24 3',
    ]);
  });

  it('uses the teacher maximum when the course has no weekly UE', () => {
    // The explicit `undefined` is needed to clear the 8 UE of the base course. With the key left
    // out the days would hold 4, not the 3 that result from 6 UE over two days.
    const course = baseCourse({
      weeklyUE: undefined,
      teacher: { name: 'A', type: 'festangestellt', maxUEPerWeek: 6 },
    });
    expect(plan(course).slice(0, 3)).toEqual(['2025-01-08 3', '2025-01-13 3', '2025-01-15 3']);
  });

  it('skips a public holiday without making up its UE in that week, so the end moves later', () => {
    // Ostermontag 21 April 2025 in Lower Saxony.
    const course = baseCourse({ startDate: '2025-04-14', totalUE: 16 });
    // 16 UE are four days of 4. Monday the 21st drops out, Wednesday the 23rd still holds 4 and
    // not 8, and the missing 4 move the end to the 28th.
    expect(plan(course)).toEqual(['2025-04-14 4', '2025-04-16 4', '2025-04-23 4', '2025-04-28 4']);
  });

  it('skips vacation days, both ends included', () => {
    // The vacation starts and ends on a Monday, the only teaching day. A comparison that left out
    // either end would let the 13th or the 20th into the plan.
    const course = baseCourse({
      startDate: '2025-01-06',
      teachingDays: [1],
      weeklyUE: 4,
      totalUE: 12,
      vacations: [{ id: 'v', name: 'Ferien', start: '2025-01-13', end: '2025-01-20' }],
    });
    expect(plan(course)).toEqual(['2025-01-06 4', '2025-01-27 4', '2025-02-03 4']);
  });

  it('never teaches regularly on 24 and 31 December, but plans an exception day there', () => {
    const course = baseCourse({
      startDate: '2025-12-22',
      teachingDays: [1, 2, 3, 4, 5],
      weeklyUE: 20,
      totalUE: 24,
    });
    // 24 and 31 December are no public holidays, so they need a rule of their own. 25 and 26
    // December and 1 January drop out as holidays, which leaves six days of 4 UE for the 24.
    expect(plan(course)).toEqual([
      '2025-12-22 4',
      '2025-12-23 4',
      '2025-12-29 4',
      '2025-12-30 4',
      '2026-01-02 4',
      '2026-01-05 4',
    ]);
    // The spread makes a new record. That matters because schedules are cached per record object,
    // and `course` has already been computed above.
    const withExtra = {
      ...course,
      exceptionDays: [{ id: 'e', date: '2025-12-24', ue: 3, startTime: '09:00' }],
    };
    const schedule = computeSchedule(withExtra);
    // The exception day reserves 3 of the 24 UE, leaving 21 for regular days: five days of 4 and a
    // last one of 1 on 5 January.
    expect(schedule.days.map((d) => `${d.date} ${d.ue} ${d.type}`)).toEqual([
      '2025-12-22 4 normal',
      '2025-12-23 4 normal',
      '2025-12-24 3 exception',
      '2025-12-29 4 normal',
      '2025-12-30 4 normal',
      '2026-01-02 4 normal',
      '2026-01-05 1 normal',
    ]);
    expect(schedule.days[2]).toMatchObject({ startTime: '09:00', endTime: '11:15' });
  });

  it('plans nothing and walks to the horizon when no day can take UE', () => {
    const course = baseCourse({
      vacations: [{ id: 'v', name: 'Pause', start: '2025-01-01', end: '2040-01-01' }],
    });
    // The vacation outlasts the planning horizon, so the search has to end by itself. With no
    // planned day to take the end from, `endDate` falls back to the start date.
    expect(computeSchedule(course)).toEqual({
      days: [],
      modules: [],
      endDate: '2025-01-08',
      totalScheduledUE: 0,
      totalUECorrection: 0,
      actualScheduledUE: 0,
    });
  });

  it('holds fewer UE than the total when the horizon of 3650 days is reached', () => {
    // One UE every other week (0.5 per week) cannot place 300 UE in ten years.
    const course = baseCourse({ startDate: '2025-01-06', teachingDays: [1], weeklyUE: 0.5, totalUE: 300 });
    const schedule = computeSchedule(course);
    // 3650 days are about 521 weeks. At one UE every second week that is room for roughly 260 UE,
    // even before holidays are taken out.
    expect(schedule.totalScheduledUE).toBeLessThan(300);
    expect(schedule.days[0].date).toBe('2025-01-13'); // week 1 is the first odd week
    // Dates of the form YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
    // enough here.
    expect(schedule.endDate <= '2035-01-04').toBe(true); // start + 3650 days
  });
});

describe('computeSchedule: the last day of the horizon', () => {
  // Saturdays only, and a vacation up to the day before the horizon's last day: start Wednesday
  // 2025-01-08 + 3650 days is Saturday 2035-01-06, the one day left to plan on.
  const lastDayCourse = (over: Partial<Course> = {}) =>
    baseCourse({
      teachingDays: [6],
      weeklyUE: 4,
      totalUE: 40,
      vacations: [{ id: 'v', name: 'Pause', start: '2025-01-01', end: '2035-01-05' }],
      ...over,
    });

  // Together the rows show that the horizon includes its last day and nothing beyond it. An entry
  // on 2035-01-06 changes the result, while the same entry one day later has no effect. Since only
  // one day is free, the 40 UE are far out of reach and the total does not cut the 4.
  it.each<[string, Partial<Course>, string[]]>([
    ['nothing else', {}, ['2035-01-06 4']],
    [
      'an exception day on it',
      { exceptionDays: [{ id: 'e', date: '2035-01-06', ue: 2, startTime: '09:00' }] },
      ['2035-01-06 2'],
    ],
    [
      'an exception day one day later',
      { exceptionDays: [{ id: 'e', date: '2035-01-07', ue: 2, startTime: '09:00' }] },
      ['2035-01-06 4'],
    ],
    ['a sick day on it', { sickDays: [{ id: 's', date: '2035-01-06' }] }, []],
    [
      'a taught sick day on it',
      {
        sickDays: [{ id: 's', date: '2035-01-06', countsAsTeaching: true, substituteTeacher: 'Gabi Vogel' }],
      },
      ['2035-01-06 4'],
    ],
    ['a sick day one day later', { sickDays: [{ id: 's', date: '2035-01-07' }] }, ['2035-01-06 4']],
  ])('with %s', (_name, over, expected) => {
    expect(plan(lastDayCourse(over))).toEqual(expected);
  });
});

describe('computeSchedule: exception days, sick days, reductions', () => {
  it('ignores an exception day before the start; it reserves nothing', () => {
    const course = baseCourse({
      exceptionDays: [{ id: 'e', date: '2025-01-06', ue: 4, startTime: '08:00' }],
    });
    // Had the early exception day reserved its 4 UE, only 36 would remain for regular days and the
    // plan would be one day shorter than the base plan.
    expect(plan(course)).toEqual(plan(baseCourse()));
  });

  it('reserves the UE of an exception day far after the end: the regular days stop short and the course ends there', () => {
    const course = baseCourse({
      exceptionDays: [{ id: 'e', date: '2027-03-01', ue: 8, startTime: '08:00' }],
    });
    const days = computeSchedule(course).days;
    // The 8 UE of the exception day are set aside first, so regular teaching gets 40 − 8 = 32 UE,
    // which is eight days of 4. Nothing is planned between 3 February 2025 and the exception day.
    expect(days.map((d) => `${d.date} ${d.ue}`)).toEqual([
      '2025-01-08 4',
      '2025-01-13 4',
      '2025-01-15 4',
      '2025-01-20 4',
      '2025-01-22 4',
      '2025-01-27 4',
      '2025-01-29 4',
      '2025-02-03 4',
      '2027-03-01 8',
    ]);
    expect(days[8].type).toBe('exception');
    expect(computeSchedule(course).endDate).toBe('2027-03-01');
  });

  it('cuts the last regular day down to the regular budget when an exception day comes later', () => {
    const course = baseCourse({
      exceptionDays: [{ id: 'e', date: '2027-03-01', ue: 6, startTime: '08:00' }],
    });
    // Here 40 − 6 = 34 UE are left for regular days: eight days of 4 use 32, and 5 February gets
    // the remaining 2.
    expect(plan(course).slice(-3)).toEqual(['2025-02-03 4', '2025-02-05 2', '2027-03-01 6']);
  });

  it('lets an exception day replace the regular plan of its date, with its own start and note', () => {
    const course = baseCourse({
      exceptionDays: [{ id: 'e', date: '2025-01-13', ue: 2, startTime: '10:00', note: ' Nachholtermin ' }],
    });
    const schedule = computeSchedule(course);
    // 13 January is a regular Monday, but its 4 UE are replaced by the 2 of the exception day, not
    // added to them. The end is 10:00 plus 90 minutes, and the note arrives in `info` with its
    // outer spaces trimmed.
    expect(schedule.days[1]).toMatchObject({
      date: '2025-01-13',
      ue: 2,
      type: 'exception',
      startTime: '10:00',
      endTime: '11:30',
      info: 'Nachholtermin',
    });
    // The regular budget is 38: nine days of 4, then 2.
    expect(schedule.days.slice(-2).map((d) => `${d.date} ${d.ue}`)).toEqual(['2025-02-10 4', '2025-02-12 2']);
    expect(schedule.totalScheduledUE).toBe(40);
  });

  it('takes the later of two exception days on one date', () => {
    const course = baseCourse({
      exceptionDays: [
        { id: 'a', date: '2025-01-09', ue: 2, startTime: '08:00' },
        { id: 'b', date: '2025-01-09', ue: 3, startTime: '12:00' },
      ],
    });
    // The two entries are not summed. 9 January is a Thursday, so this also shows that an
    // exception day may fall outside the regular teaching days.
    expect(computeSchedule(course).days[1]).toMatchObject({ date: '2025-01-09', ue: 3, startTime: '12:00' });
  });

  it('gives an exception day in a module course at most the UE still open in the module; the rest is lost', () => {
    const course = baseCourse({
      startDate: '2025-01-06',
      hasModules: true,
      moduleConfig: twoModules,
      totalUE: 20,
      exceptionDays: [{ id: 'e', date: '2025-01-09', ue: 8, startTime: '08:00' }],
    });
    const schedule = computeSchedule(course);
    // The full 8 UE are reserved, leaving a regular budget of 20 − 8 = 12. Module 1 has 8 of its
    // 10 UE by 8 January, so the exception day can place only 2. The other 6 do not return to the
    // regular budget, which ends with the 4 on 13 January, for a total of 14.
    expect(schedule.days.map((d) => `${d.date} ${d.ue} ${d.moduleNumber}`)).toEqual([
      '2025-01-06 4 1',
      '2025-01-08 4 1',
      '2025-01-09 2 1',
      '2025-01-13 4 2',
    ]);
    expect(schedule.totalScheduledUE).toBe(14);
    expect(schedule.modules.map((m) => [m.number, m.startDate, m.endDate, m.scheduledUE])).toEqual([
      [1, '2025-01-06', '2025-01-09', 10],
      [2, '2025-01-13', '2025-01-13', 4],
    ]);
  });

  it.each([
    [
      'taught by a named substitute',
      { countsAsTeaching: true, substituteTeacher: 'Gabi Vogel', note: 'Krank' },
      true,
    ],
    ['taught, but without a substitute name', { countsAsTeaching: true, substituteTeacher: '  ' }, false],
    ['cancelled', { countsAsTeaching: false, substituteTeacher: 'Gabi Vogel' }, false],
  ])('a sick day %s', (_label, fields, planned) => {
    // A sick day is taught only if `countsAsTeaching` is set and the substitute's name is more
    // than blanks. Otherwise 13 January drops out and its 4 UE move the end by one teaching day,
    // from 10 to 12 February.
    const course = baseCourse({ sickDays: [{ id: 's', date: '2025-01-13', ...fields }] });
    const day = computeSchedule(course).days.find((d) => d.date === '2025-01-13');
    if (planned) expect(day).toMatchObject({ ue: 4, info: 'Vertretung: Gabi Vogel · Krank' });
    else {
      expect(day).toBeUndefined();
      expect(computeSchedule(course).endDate).toBe('2025-02-12');
    }
  });

  it('takes the later of two sick days on one date', () => {
    const course = baseCourse({
      sickDays: [
        { id: 'a', date: '2025-01-13', countsAsTeaching: false },
        { id: 'b', date: '2025-01-13', countsAsTeaching: true, substituteTeacher: 'Gabi Vogel' },
      ],
    });
    // If the first entry decided, 13 January would be cancelled and the second planned day would
    // be 15 January.
    expect(plan(course)[1]).toBe('2025-01-13 4');
  });

  it.each([
    [[1], 3],
    [[2, 1], 1],
    [[4], undefined],
    [[5], undefined],
  ])('reductions %j on a 4-UE day leave %s UE', (amounts, expected) => {
    // Several reductions on one date add up: 2 + 1 leaves 1 of 4 UE. Once they reach or exceed the
    // day's amount, the day is left out altogether instead of appearing with 0, so `find` yields
    // undefined.
    const dayReductions = amounts.map((reduceUE, i) => ({ id: `r${i}`, date: '2025-01-13', reduceUE }));
    const days = computeSchedule(baseCourse({ dayReductions })).days;
    expect(days.find((d) => d.date === '2025-01-13')?.ue).toBe(expected);
    // The UE taken off are planned on later days, so the course still reaches its 40.
    expect(days.reduce((sum, d) => sum + d.ue, 0)).toBe(40);
  });
});

describe('computeSchedule: modules', () => {
  // The start on Monday 6 January gives the first week both teaching days. `config` is spread last
  // so that a case can override single module settings.
  const moduleCourse = (config: Partial<Course['moduleConfig']> & object, totalUE: number) =>
    baseCourse({
      startDate: '2025-01-06',
      hasModules: true,
      moduleConfig: { ...twoModules, ...config },
      totalUE,
    });

  it('without mid-day change fills each module of 10 UE with 4, 4, 2', () => {
    const schedule = computeSchedule(moduleCourse({}, 20));
    // A day stops at the module boundary. After 4 + 4 only 2 UE are open in module 1, so the third
    // day holds 2 and module 2 begins on the next teaching day. 20 UE thus take six days, not
    // five.
    expect(schedule.days.map((d) => `${d.ue} ${d.moduleNumber}`)).toEqual([
      '4 1',
      '4 1',
      '2 1',
      '4 2',
      '4 2',
      '2 2',
    ]);
    expect(schedule.modules.map((m) => [m.number, m.startDate, m.endDate, m.scheduledUE])).toEqual([
      [1, '2025-01-06', '2025-01-13', 10],
      [2, '2025-01-15', '2025-01-22', 10],
    ]);
  });

  it('with mid-day change keeps 4 UE days; the next module starts on the following day with the rest counted', () => {
    const schedule = computeSchedule(moduleCourse({ count: 3, allowMidDayModuleChange: true }, 30));
    // Module 1 is full after 2 of the 4 UE on 13 January, and the other 2 count towards module 2.
    // That module then needs only 4 + 4 more and closes on 20 January. A day bears the number of
    // the module it began in, even when part of it belongs to the next one.
    expect(schedule.days.map((d) => `${d.date} ${d.ue} ${d.moduleNumber}`)).toEqual([
      '2025-01-06 4 1',
      '2025-01-08 4 1',
      '2025-01-13 4 1',
      '2025-01-15 4 2',
      '2025-01-20 4 2',
      '2025-01-22 4 3',
      '2025-01-27 4 3',
      '2025-01-29 2 3',
    ]);
    expect(schedule.modules.map((m) => [m.number, m.startDate, m.endDate, m.scheduledUE])).toEqual([
      [1, '2025-01-06', '2025-01-13', 10],
      [2, '2025-01-15', '2025-01-20', 10],
      [3, '2025-01-22', '2025-01-29', 10],
    ]);
  });

  it('with mid-day change closes two modules on one day when its rest completes the next one too', () => {
    const course = baseCourse({
      startDate: '2025-01-06',
      teachingDays: [1],
      weeklyUE: 8,
      hasModules: true,
      moduleConfig: {
        count: 3,
        uePerModule: 3,
        startNumber: 1,
        uniformUE: true,
        allowMidDayModuleChange: true,
      },
      totalUE: 9,
    });
    const schedule = computeSchedule(course);
    // The first day's 8 UE fill modules 1 and 2 with 3 each and put 2 into module 3, which needs 1
    // more on 13 January. Module 2 therefore has dates in `modules` although no day carries its
    // number.
    expect(schedule.days.map((d) => `${d.date} ${d.ue} ${d.moduleNumber}`)).toEqual([
      '2025-01-06 8 1',
      '2025-01-13 1 3',
    ]);
    expect(schedule.modules.map((m) => [m.number, m.startDate, m.endDate])).toEqual([
      [1, '2025-01-06', '2025-01-06'],
      [2, '2025-01-06', '2025-01-06'],
      [3, '2025-01-13', '2025-01-13'],
    ]);
  });

  it('ends with an incomplete last module holding the UE it received when the total is below the targets', () => {
    const schedule = computeSchedule(moduleCourse({ count: 3 }, 25));
    // 25 UE fill two modules of 10 and leave 5 for the third, placed as 4 on 27 January and 1 on
    // the 29th. Its end date is the last planned day, not the day its target would be reached.
    expect(schedule.modules.map((m) => [m.number, m.startDate, m.endDate, m.scheduledUE])).toEqual([
      [1, '2025-01-06', '2025-01-13', 10],
      [2, '2025-01-15', '2025-01-22', 10],
      [3, '2025-01-27', '2025-01-29', 5],
    ]);
  });

  it('numbers days after the last module startNumber + count, a module that does not exist', () => {
    const schedule = computeSchedule(moduleCourse({ startNumber: 5 }, 24));
    // Modules 5 and 6 take 20 of the 24 UE. The last 4 fall on a day numbered 5 + 2 = 7, while the
    // module list holds only the two configured ones.
    expect(schedule.days.map((d) => d.moduleNumber)).toEqual([5, 5, 5, 6, 6, 6, 7]);
    expect(schedule.days[6].ue).toBe(4);
    expect(schedule.modules.map((m) => m.number)).toEqual([5, 6]);
  });

  it('uses individual targets when the modules are not uniform', () => {
    const schedule = computeSchedule(moduleCourse({ uniformUE: false, customUE: [6, 8, 99] }, 14));
    // The targets 6 and 8 replace the uniform 10: 4 + 2 fill the first module, 4 + 4 the second.
    // The 99 has no effect because `count` is 2.
    expect(schedule.days.map((d) => `${d.ue} ${d.moduleNumber}`)).toEqual(['4 1', '2 1', '4 2', '4 2']);
    expect(schedule.modules.map((m) => m.scheduledUE)).toEqual([6, 8]);
  });

  it('gives no module numbers to a course without modules, even with a stored configuration', () => {
    // The configuration stays in the record and only the flag is switched off, which shows that
    // `hasModules` alone decides.
    const course = { ...moduleCourse({}, 20), hasModules: false };
    expect(computeSchedule(course).days.every((d) => d.moduleNumber === undefined)).toBe(true);
    expect(computeSchedule(course).modules).toEqual([]);
  });
});

describe('computeSchedule: times and breaks', () => {
  // Twice the day's UE as weekly amount, split over two teaching days, puts exactly `ue` on the
  // first day, and the equal total ends the course there. `fields` is spread last so that a row
  // can override any of this.
  const oneDay = (fields: Partial<Course>, ue = 4) =>
    computeSchedule(baseCourse({ totalUE: ue, weeklyUE: 2 * ue, ...fields })).days[0];

  // The end is the start plus 45 minutes per UE plus the breaks that apply. Two blocks of 15 and
  // 10 minutes turn 11:00 into 11:25; hiding the first leaves 11:10. A break placed after UE 4 is
  // not reached on a day of 2 UE, whereas one at 0 counts in full. `as const` keeps the mode a
  // literal type instead of a general string.
  it.each([
    ['30 break minutes without configuration', { breakMinutes: 30 }, 4, '11:30'],
    ['no breaks', {}, 4, '11:00'],
    [
      'two global blocks',
      {
        breakConfig: {
          mode: 'global' as const,
          globalBlocks: [
            { id: 'a', durationMinutes: 15, afterUECount: 2 },
            { id: 'b', durationMinutes: 10, afterUECount: 3 },
          ],
        },
      },
      4,
      '11:25',
    ],
    [
      'a block hidden on the date',
      {
        breakConfig: {
          mode: 'global' as const,
          globalBlocks: [
            { id: 'a', durationMinutes: 15, afterUECount: 2 },
            { id: 'b', durationMinutes: 10, afterUECount: 3 },
          ],
          hiddenBlockIdsByDate: { '2025-01-08': ['a'] },
        },
      },
      4,
      '11:10',
    ],
    [
      'a break after UE 4 on a day of 2 UE',
      {
        breakConfig: {
          mode: 'global' as const,
          globalBlocks: [{ id: 'a', durationMinutes: 15, afterUECount: 4 }],
        },
      },
      2,
      '09:30',
    ],
    [
      'a break at 0, before the first UE',
      {
        breakConfig: {
          mode: 'global' as const,
          globalBlocks: [{ id: 'a', durationMinutes: 10, afterUECount: 0 }],
        },
      },
      2,
      '09:40',
    ],
    ['a late start (the hour is not wrapped)', { startTime: '22:30' }, 4, '25:30'],
  ])('%s', (_label, fields, ue, endTime) => {
    expect(oneDay(fields, ue)).toMatchObject({ ue, endTime });
  });
});

describe('computeSchedule: the end of a day shortened by a reduction', () => {
  // 4-UE days from 08:00 with a 15-minute break after UE 2 and one of 30 after UE 3.
  const breakConfig = {
    mode: 'global' as const,
    globalBlocks: [
      { id: 'a', durationMinutes: 15, afterUECount: 2 },
      { id: 'b', durationMinutes: 30, afterUECount: 3 },
    ],
  };
  // Only breaks with teaching after them lengthen the day: 3 UE take 135 minutes plus the break of
  // 15 and end at 10:30, without the 30 after UE 3. With `startSlotOffset` 2 the start moves by
  // two UE of 45 minutes to 09:30, and the 2 UE left run until 11:00.
  it.each([
    ['no reduction', undefined, 4, '08:00', '11:45'],
    ['1 UE off: the break after UE 3 follows the last UE', { reduceUE: 1 }, 3, '08:00', '10:30'],
    ['2 UE off', { reduceUE: 2 }, 2, '08:00', '09:30'],
    ['2 UE off at the start of the day', { reduceUE: 2, startSlotOffset: 2 }, 2, '09:30', '11:00'],
  ])('%s', (_label, reduction, ue, startTime, endTime) => {
    const dayReductions = reduction ? [{ id: 'r', date: '2025-01-08', ...reduction }] : [];
    const day = computeSchedule(baseCourse({ breakConfig, dayReductions })).days[0];
    expect(day).toMatchObject({ date: '2025-01-08', ue, startTime, endTime });
  });
});

describe('rhythm changes', () => {
  it('replaces days, start time and weekly UE from the cut-off date', () => {
    const course = baseCourse({
      teachingDayOverrides: [
        { id: 'r', effectiveFrom: '2025-01-20', teachingDays: [4, 2], startTime: '09:00', weeklyUE: 6 },
      ],
    });
    const days = computeSchedule(course).days;
    // The change applies from its date on, so Monday 20 January is no longer taught. Up to then 12
    // UE are planned; the other 28 are nine days of 3 and a last one of 1. The days are stored as
    // 4, 2 but planned in calendar order.
    expect(days.map((d) => `${d.date} ${d.ue} ${d.startTime}`)).toEqual([
      '2025-01-08 4 08:00',
      '2025-01-13 4 08:00',
      '2025-01-15 4 08:00',
      '2025-01-21 3 09:00',
      '2025-01-23 3 09:00',
      '2025-01-28 3 09:00',
      '2025-01-30 3 09:00',
      '2025-02-04 3 09:00',
      '2025-02-06 3 09:00',
      '2025-02-11 3 09:00',
      '2025-02-13 3 09:00',
      '2025-02-18 3 09:00',
      '2025-02-20 1 09:00',
    ]);
  });

  it('keeps counting weeks from the course start for fractional weekly UE', () => {
    // From 13 January (week 1) 7.5 UE: week 1 has 8 (4, 4), week 2 has 7 (4, 3).
    const course = baseCourse({
      totalUE: 23,
      teachingDayOverrides: [{ id: 'r', effectiveFrom: '2025-01-13', teachingDays: [3, 1], weeklyUE: 7.5 }],
    });
    // If the count restarted at the change, that week would be week 0 with 7 UE and 15 January
    // would hold 3. The 4 on 27 January are what is left of 23 after 19.
    expect(plan(course)).toEqual([
      '2025-01-08 4',
      '2025-01-13 4',
      '2025-01-15 4',
      '2025-01-20 4',
      '2025-01-22 3',
      '2025-01-27 4',
    ]);
  });

  it('lets the first stored of two changes with the same date decide, and the latest date win', () => {
    const course = baseCourse({
      teachingDayOverrides: [
        { id: 'late', effectiveFrom: '2025-02-01', teachingDays: [5] },
        { id: 'a', effectiveFrom: '2025-01-10', teachingDays: [2] },
        { id: 'b', effectiveFrom: '2025-01-10', teachingDays: [4] },
      ],
    });
    // Before any change applies, the result is the course's own rhythm and has no `effectiveFrom`.
    expect(effectiveRhythm(course, '2025-01-09')).toEqual({
      teachingDays: [1, 3],
      startTime: '08:00',
      weeklyUE: 8,
    });
    // On equal dates the entry stored first wins, so Tuesday applies and not Thursday. This is the
    // reverse of exception days and sick days, where the later entry on a date counts.
    expect(effectiveRhythm(course, '2025-01-10')).toEqual({
      effectiveFrom: '2025-01-10',
      teachingDays: [2],
      startTime: '08:00',
      weeklyUE: 8,
    });
    expect(effectiveRhythm(course, '2025-03-01').teachingDays).toEqual([5]);
    // With a single teaching day a week, that day takes the whole 8 UE.
    expect(plan(course).slice(0, 3)).toEqual(['2025-01-08 4', '2025-01-14 8', '2025-01-21 8']);
  });

  it('takes missing or empty fields of a change from the course, and keeps its note', () => {
    const course = baseCourse({
      teachingDayOverrides: [
        {
          id: 'r',
          effectiveFrom: '2025-01-10',
          teachingDays: [5, 1, 5],
          startTime: '',
          note: ' Umstellung ',
        },
      ],
    });
    // The day list comes back sorted and without the repeated 5. The empty start time and the
    // absent weekly UE fall back to the course, and the note is trimmed.
    expect(effectiveRhythm(course, '2025-01-10')).toEqual({
      effectiveFrom: '2025-01-10',
      teachingDays: [1, 5],
      startTime: '08:00',
      weeklyUE: 8,
      note: 'Umstellung',
    });
  });

  // The values fail in different ways: blank, wrong shape, a date, an hour beyond 23, and a
  // number, which is why the cast to string is needed below.
  it.each([' ', '12', 'x', '2025-01-10', '24:00', 7])(
    'reads a change start time %j that is no time as not set: the course start applies',
    (startTime) => {
      const course = baseCourse({
        teachingDayOverrides: [
          { id: 'r', effectiveFrom: '2025-01-10', teachingDays: [5], startTime: startTime as string },
        ],
      });
      expect(effectiveRhythm(course, '2025-01-10').startTime).toBe('08:00');
      const friday = computeSchedule(course).days.find((d) => d.date === '2025-01-10');
      // Friday is the only teaching day after the change and carries 8 UE, that is 360 minutes
      // from 08:00 to 14:00.
      expect(friday).toMatchObject({ startTime: '08:00', endTime: '14:00' });
    },
  );

  it('reads a change whose teaching days are not a list as a change to no teaching days', () => {
    const course = baseCourse({
      teachingDayOverrides: [
        { id: 'odd', effectiveFrom: '2025-01-20', teachingDays: null as unknown as number[] },
      ],
    });
    expect(effectiveRhythm(course, '2025-01-20').teachingDays).toEqual([]);
    // Unlike a missing start time, an unusable day list does not fall back to the course's days.
    // Teaching stops at the cut-off date with 12 of the 40 UE planned.
    expect(plan(course)).toEqual(['2025-01-08 4', '2025-01-13 4', '2025-01-15 4']);
  });
});

describe('computeSchedule on odd but valid records', () => {
  // Each row puts data into the record that the types forbid but stored records may hold. The
  // total is the common check: an unusable entry must neither throw nor cost the course any UE.
  it.each([
    [
      'null entries in every list',
      {
        sickDays: [null],
        exceptionDays: [null],
        dayReductions: [null],
        vacations: [null],
        ueCorrections: [null],
        teachingDayOverrides: [null],
        teacherPeriodAssignments: [null],
        teacherAssignments: [null],
        teacherDayAssignments: [null],
        teacherSlotOverrides: [null],
        nonTeachingEvents: [null],
      },
    ],
    [
      'a break list with a null entry',
      {
        breakConfig: {
          mode: 'individual',
          globalBlocks: [null, { id: 'a', durationMinutes: 15, afterUECount: 2 }],
          dailyBlocks: { '2025-01-13': [null] },
          hiddenBlockIdsByDate: { '2025-01-15': [null] },
        },
      },
    ],
    ['absent lists', { vacations: undefined, sickDays: undefined, ueCorrections: undefined }],
    ['a module configuration without numbers', { hasModules: true, moduleConfig: {} }],
    [
      'entries with invalid dates',
      {
        sickDays: [{ id: 's', date: '2025-02-30' }],
        vacations: [{ id: 'v', name: 'x', start: 'bald', end: '2025-01-20' }],
      },
    ],
  ])('does not throw with %s and still plans the total', (_label, fields) => {
    // The cast goes through `unknown` because rows with null entries do not fit the `Course` type.
    const course = { ...baseCourse(), ...fields } as unknown as Course;
    const schedule = computeSchedule(course);
    expect(schedule.totalScheduledUE).toBe(40);
  });

  it('gives an empty schedule for a start date that is not a date', () => {
    // The unreadable start text is handed back as `endDate`, the same fallback to the start date
    // as for a course in which no day can be planned.
    expect(computeSchedule(baseCourse({ startDate: 'morgen' }))).toMatchObject({
      days: [],
      endDate: 'morgen',
    });
  });

  it('caches per record object and computes a replaced record anew', () => {
    const course = baseCourse();
    // `toBe` compares identity: both calls return the very same object. Callers therefore share
    // one result and must not alter it, and a changed course has to be a new record, as the spread
    // below makes it.
    expect(computeSchedule(course)).toBe(computeSchedule(course));
    const changed = { ...course, totalUE: 8 };
    expect(computeSchedule(changed).totalScheduledUE).toBe(8);
  });

  it('leaves the raw schedule without corrections applied', () => {
    const course = baseCourse({ ueCorrections: [{ id: 'k', date: '2025-01-08', delta: -1 }] });
    expect(computeRawSchedule(course).days[0].ue).toBe(4);
    // A correction is recorded beside the plan and does not rewrite it: `ue` stays 4, and
    // `actualUE` is 4 − 1 = 3.
    expect(computeSchedule(course).days[0]).toMatchObject({ ue: 4, ueCorrection: -1, actualUE: 3 });
  });
});
