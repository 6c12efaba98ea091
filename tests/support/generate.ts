/**
 * Random valid courses for property tests and benchmarks.
 *
 * - `courseArb(options?)`: a fast-check arbitrary of one course record. Every deviation the record
 *   knows occurs: vacations, sick days with and without substitute, exception days (also before the
 *   start and years after the end), day reductions, UE corrections (additions, removals with and
 *   without slot, open and confirmed), rhythm changes, breaks (derived from `breakMinutes`, global,
 *   individual with per-date placements and hidden blocks), modules with and without mid-day change,
 *   uniform and individual targets, every kind of teacher assignment, appointments and exams.
 * - `oddCourseArb(options?)`: as `courseArb`, then made "odd but valid" the way old or hand-edited
 *   files are: a rhythm change whose `teachingDays` is not a list (sometimes from the start, so the
 *   rhythm plans nothing), a rhythm change whose `startTime` is no time, a UE correction without a
 *   date or with one that is no text, a vacation over the whole horizon, break lists with null
 *   entries, optional lists left out, null entries in lists.
 * - `generateCourses(n, seed, options?)`: n courses, the same for the same seed (fc.sample of the
 *   arbitraries above; one course in five is odd when `options.odd` is true). Ids are "course-{i}".
 * - `baseCourse(overrides?)`: a small fixed course for table tests (NI, Monday and Wednesday,
 *   8 UE per week from 08:00, 40 UE from Wednesday 2025-01-08, no breaks, no deviations).
 * - `dateArb(from, to)` and `CourseOptions` for callers that need their own records.
 *
 * Options: `minYears`/`maxYears` (1–3 by default) bound the planned length of the course from the
 * weekly UE; `startFrom`/`startTo` bound the start date (2019–2030).
 */

import fc from 'fast-check';
import type {
  BreakBlock,
  BreakConfig,
  Course,
  DateString,
  FederalState,
  ModuleConfig,
  UECorrection,
} from '../../src/engine/course.ts';
import { formatDate, parseDate } from '../../src/engine/dates.ts';
import { FEDERAL_STATES } from '../../src/engine/record.ts';
import { buildCourse } from './courses.ts';

export interface CourseOptions {
  minYears?: number;
  maxYears?: number;
  startFrom?: DateString;
  startTo?: DateString;
}

const STATES: FederalState[] = FEDERAL_STATES.map((state) => state.code);

const NAMES = ['Anna Berg', 'Ben Öztürk', 'Clara Weiß', 'Dario Rossi', 'Eva Müller', 'Farid Haddad'];
const WEEK_PLANNER_NOTES = [
  'Grafisch im Wochenplan ergänzt',
  'Grafisch im Wochenplan entfernt',
  'UE 2 im Wochenplan entfernt',
];

/** A small fixed course; `overrides` replace whole fields. */
export function baseCourse(overrides: Partial<Course> = {}): Course {
  return buildCourse({
    name: 'Testkurs',
    startDate: '2025-01-08',
    teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 8 },
    weeklyUE: 8,
    teachingDays: [1, 3],
    ...overrides,
  });
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** A DateString between the two dates, both included. */
export function dateArb(from: DateString, to: DateString): fc.Arbitrary<DateString> {
  return fc.integer({ min: parseDate(from), max: parseDate(to) }).map(formatDate);
}

const timeArb = fc
  .tuple(fc.integer({ min: 6, max: 17 }), fc.constantFrom(0, 15, 30, 45))
  .map(([h, m]) => `${pad2(h)}:${pad2(m)}`);

const nameArb = fc.constantFrom(...NAMES);
const weekdaysArb = fc.subarray([1, 2, 3, 4, 5, 6], { minLength: 1, maxLength: 5 });

/** Offsets in days from the start become dates. */
const at = (start: number, offset: number) => formatDate(start + offset);

interface Frame {
  id: string;
  start: number;
  /** Rough number of days the regular plan takes. */
  length: number;
  teachingDays: number[];
  weeklyUE: number;
  totalUE: number;
  moduleConfig?: ModuleConfig;
}

function frameArb(options: CourseOptions): fc.Arbitrary<Frame> {
  const minYears = options.minYears ?? 1;
  const maxYears = options.maxYears ?? 3;
  return fc
    .record({
      id: fc.uuid(),
      start: fc.integer({
        min: parseDate(options.startFrom ?? '2019-01-01'),
        max: parseDate(options.startTo ?? '2030-12-31'),
      }),
      weeks: fc.integer({ min: Math.round(minYears * 52), max: Math.round(maxYears * 52) }),
      teachingDays: weekdaysArb,
      weeklyUE: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 4, max: 30 }) },
        { weight: 1, arbitrary: fc.integer({ min: 4, max: 25 }).map((n) => n + 0.5) },
      ),
      modules: fc.option(
        fc.record({
          count: fc.integer({ min: 1, max: 30 }),
          uePerModule: fc.integer({ min: 4, max: 120 }),
          startNumber: fc.integer({ min: 1, max: 5 }),
          uniformUE: fc.boolean(),
          custom: fc.array(fc.integer({ min: 2, max: 150 }), { minLength: 30, maxLength: 32 }),
          allowMidDayModuleChange: fc.boolean(),
          /** How the total relates to the module targets: equal, less, more. */
          totalMode: fc.constantFrom('equal', 'equal', 'equal', 'less', 'more'),
        }),
        { freq: 2 },
      ),
    })
    .map(({ id, start, weeks, teachingDays, weeklyUE, modules }) => {
      const plannedTotal = Math.max(1, Math.round(weeklyUE * weeks * 0.9));
      if (!modules) return { id, start, length: weeks * 7, teachingDays, weeklyUE, totalUE: plannedTotal };
      // Scale the module size so that the modules fill about the planned length.
      const uePerModule = Math.max(1, Math.min(modules.uePerModule, Math.ceil(plannedTotal / modules.count)));
      const moduleConfig: ModuleConfig = {
        count: modules.count,
        uePerModule,
        startNumber: modules.startNumber,
        uniformUE: modules.uniformUE,
        allowMidDayModuleChange: modules.allowMidDayModuleChange,
      };
      let sum = uePerModule * modules.count;
      if (!modules.uniformUE) {
        moduleConfig.customUE = modules.custom.map((n) => Math.max(1, Math.round((n * uePerModule) / 75)));
        sum = moduleConfig.customUE.slice(0, modules.count).reduce((a, b) => a + b, 0);
      }
      const totalUE =
        modules.totalMode === 'less'
          ? Math.max(1, Math.round(sum * 0.8))
          : modules.totalMode === 'more'
            ? sum + 10
            : sum;
      return { id, start, length: weeks * 7, teachingDays, weeklyUE, totalUE, moduleConfig };
    });
}

function breakArb(frame: Frame): fc.Arbitrary<{ breakMinutes: number; breakConfig?: BreakConfig }> {
  const blockArb = (i: number) =>
    fc.record({
      id: fc.constant(`b${i}`),
      durationMinutes: fc.constantFrom(5, 10, 15, 30, 45),
      afterUECount: fc.integer({ min: 0, max: 6 }),
    });
  const blocksArb = fc
    .integer({ min: 0, max: 3 })
    .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => blockArb(i))));
  const dayOffset = fc.integer({ min: 0, max: frame.length });
  return fc.oneof(
    // No configuration: derived from the break minutes.
    fc.record({ breakMinutes: fc.constantFrom(0, 15, 30, 45) }),
    fc.record({
      breakMinutes: fc.constant(0),
      breakConfig: blocksArb.chain((globalBlocks: BreakBlock[]) =>
        fc.record({
          mode: fc.constantFrom('global' as const, 'individual' as const),
          globalBlocks: fc.constant(globalBlocks),
          dailyBlocks: fc
            .array(
              fc.tuple(
                dayOffset,
                fc
                  .subarray(globalBlocks)
                  .map((blocks) => blocks.map((b) => ({ ...b, afterUECount: (b.afterUECount + 2) % 7 }))),
              ),
              { maxLength: 4 },
            )
            .map((entries) => Object.fromEntries(entries.map(([o, blocks]) => [at(frame.start, o), blocks]))),
          hiddenBlockIdsByDate: fc
            .array(
              fc.tuple(
                dayOffset,
                fc.subarray(
                  globalBlocks.map((b) => b.id),
                  { minLength: Math.min(1, globalBlocks.length) },
                ),
              ),
              {
                maxLength: globalBlocks.length > 0 ? 4 : 0,
              },
            )
            .map((entries) => Object.fromEntries(entries.map(([o, ids]) => [at(frame.start, o), ids]))),
        }),
      ),
    }),
  );
}

function deviationsArb(frame: Frame) {
  const { start, length } = frame;
  const inCourse = fc.integer({ min: 0, max: length });
  const dateIn = inCourse.map((o) => at(start, o));
  const idArb = fc.uuid();
  const teacherId = fc.constantFrom<string | undefined>(undefined, 'main', 't1', 't2');

  const vacation = fc
    .record({
      id: idArb,
      name: fc.constantFrom('Sommerferien', 'Unterrichtsfreie Zeit'),
      from: inCourse,
      days: fc.integer({ min: 0, max: 30 }),
    })
    .map(({ id, name, from, days }) => ({ id, name, start: at(start, from), end: at(start, from + days) }));

  const sickDay = fc.record(
    {
      id: idArb,
      date: dateIn,
      note: fc.constantFrom('Krank', 'Fortbildung', ''),
      substituteTeacher: fc.constantFrom('', ' ', 'Gabi Vogel', 'Hans Kurz'),
      countsAsTeaching: fc.boolean(),
    },
    { requiredKeys: ['id', 'date'] },
  );

  const exceptionDay = fc
    .record({
      id: idArb,
      // Mostly inside the course; some before the start, some years after the end.
      offset: fc.oneof(
        { weight: 6, arbitrary: inCourse },
        { weight: 1, arbitrary: fc.integer({ min: -60, max: -1 }) },
        { weight: 1, arbitrary: fc.integer({ min: length + 200, max: 3400 }) },
      ),
      ue: fc.integer({ min: 1, max: 10 }),
      startTime: timeArb,
      note: fc.option(fc.constantFrom('Nachholtermin', 'Verschoben aus KW 3'), { nil: undefined }),
      baseUE: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
    })
    .map(({ offset, ...rest }) => {
      const entry: Record<string, unknown> = { ...rest, date: at(start, offset) };
      for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
      return entry;
    });

  const reduction = fc.record(
    {
      id: idArb,
      date: dateIn,
      reduceUE: fc.integer({ min: 1, max: 8 }),
      startSlotOffset: fc.constantFrom(0, 1),
    },
    { requiredKeys: ['id', 'date', 'reduceUE'] },
  );

  const correction: fc.Arbitrary<UECorrection> = fc
    .record({
      id: idArb,
      date: dateIn,
      delta: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: -4, max: -1 })),
      slotIndex: fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined }),
      moduleNumber: fc.option(fc.integer({ min: 1, max: 12 }), { nil: undefined }),
      mode: fc.constantFrom<UECorrection['mode'] | undefined>(
        undefined,
        'module-missing',
        'shift-module-boundaries',
      ),
      note: fc.option(fc.constantFrom(...WEEK_PLANNER_NOTES, 'Nachtrag'), { nil: undefined }),
    })
    .map((c) => {
      const entry = { ...c } as Record<string, unknown>;
      for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
      return entry as unknown as UECorrection;
    });

  const rhythmChange = fc
    .record({
      id: idArb,
      offset: fc.integer({ min: 1, max: length }),
      teachingDays: weekdaysArb,
      startTime: fc.option(timeArb, { nil: undefined }),
      weeklyUE: fc.option(fc.oneof(fc.integer({ min: 2, max: 30 }), fc.constant(7.5)), { nil: undefined }),
      note: fc.option(fc.constant('Neuer Rhythmus'), { nil: undefined }),
    })
    .map(({ offset, ...rest }) => {
      const entry: Record<string, unknown> = { ...rest, effectiveFrom: at(start, offset) };
      for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
      return entry;
    });

  const periodAssignment = fc
    .record({
      id: idArb,
      kind: fc.constantFrom<'permanent' | 'substitution' | undefined>('permanent', 'substitution', undefined),
      from: inCourse,
      days: fc.integer({ min: 0, max: 60 }),
      weekdays: fc.option(weekdaysArb, { nil: undefined }),
      fromUE: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
      toUE: fc.option(fc.integer({ min: 2, max: 6 }), { nil: undefined }),
      teacherId,
      teacherName: nameArb,
    })
    .map(({ from, days, ...rest }) => {
      const entry: Record<string, unknown> = { ...rest, startDate: at(start, from) };
      if (rest.kind !== 'permanent') entry.endDate = at(start, from + days);
      for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
      return entry;
    });

  const slotOverride = fc
    .record({
      id: idArb,
      date: dateIn,
      fromUE: fc.integer({ min: 1, max: 4 }),
      span: fc.integer({ min: 0, max: 3 }),
      teacherId,
      teacherName: nameArb,
    })
    .map(({ span, ...rest }) => {
      const entry: Record<string, unknown> = { ...rest, toUE: rest.fromUE + span };
      if (entry.teacherId === undefined) delete entry.teacherId;
      return entry;
    });

  const dayAssignment = fc
    .record({ id: idArb, date: dateIn, teacherId, teacherName: nameArb, note: fc.constantFrom('', 'Tausch') })
    .map((entry) => {
      const copy: Record<string, unknown> = { ...entry };
      if (copy.teacherId === undefined) delete copy.teacherId;
      return copy;
    });

  const weekdayAssignment = fc.record({ id: idArb, weekdays: weekdaysArb, teacherName: nameArb });

  const event = fc
    .record({
      id: idArb,
      offset: fc.oneof(
        inCourse,
        fc.integer({ min: -20, max: -1 }),
        fc.integer({ min: length, max: length + 400 }),
      ),
      title: fc.constantFrom('Gastvortrag Recht', 'Besuch Museum', 'Beratungsgespräch'),
      startTime: fc.constantFrom('13:00', '14:00'),
      endTime: fc.constantFrom('15:00', '16:30'),
      category: fc.constantFrom<string | undefined>('guest', 'excursion', 'advisory', 'other', undefined),
      note: fc.option(fc.constant('Raum 2'), { nil: undefined }),
    })
    .map(({ offset, ...rest }) => {
      const entry: Record<string, unknown> = { ...rest, date: at(start, offset) };
      for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
      return entry;
    });

  const exam = fc.record({
    id: idArb,
    name: fc.constant('Prüfung'),
    date: dateIn,
    startTime: fc.constant('09:00'),
  });

  return fc.record({
    vacations: fc.array(vacation, { maxLength: 6 }),
    sickDays: fc.array(sickDay, { maxLength: 8 }),
    exceptionDays: fc.array(exceptionDay, { maxLength: 4 }),
    dayReductions: fc.array(reduction, { maxLength: 5 }),
    ueCorrections: fc.array(correction, { maxLength: 6 }),
    teachingDayOverrides: fc.array(rhythmChange, { maxLength: 3 }),
    teacherPeriodAssignments: fc.array(periodAssignment, { maxLength: 4 }),
    teacherSlotOverrides: fc.array(slotOverride, { maxLength: 3 }),
    teacherAssignments: fc.array(dayAssignment, { maxLength: 3 }),
    teacherDayAssignments: fc.array(weekdayAssignment, { maxLength: 2 }),
    nonTeachingEvents: fc.array(event, { maxLength: 3 }),
    exams: fc.array(exam, { maxLength: 2 }),
  });
}

/** One valid course record with deviations of every kind. */
export function courseArb(options: CourseOptions = {}): fc.Arbitrary<Course> {
  return frameArb(options).chain((frame) =>
    fc
      .record({
        name: fc.constantFrom(
          'Deutsch B1',
          'Integrationskurs Ü',
          'Fachinformatik – Grundlagen',
          'Buchhaltung „Basis“',
        ),
        federalState: fc.constantFrom(...STATES),
        startTime: timeArb,
        teacherType: fc.constantFrom<'festangestellt' | 'freiberuflich'>('festangestellt', 'freiberuflich'),
        weeklyUEStored: fc.boolean(),
        breaks: breakArb(frame),
        deviations: deviationsArb(frame),
      })
      .map(({ name, federalState, startTime, teacherType, weeklyUEStored, breaks, deviations }) => {
        const course: Course = {
          id: frame.id,
          name,
          startDate: formatDate(frame.start),
          teacher: { name: 'Anna Berg', type: teacherType, maxUEPerWeek: frame.weeklyUE },
          additionalTeachers: [
            { id: 't1', name: 'Ben Öztürk', role: 'Vertretung' },
            { id: 't2', name: 'Clara Weiß' },
          ],
          teachingDays: frame.teachingDays,
          startTime,
          federalState,
          hasModules: frame.moduleConfig !== undefined,
          totalUE: frame.totalUE,
          ...breaks,
          ...(deviations as unknown as Partial<Course>),
          vacations: deviations.vacations,
        };
        if (weeklyUEStored) course.weeklyUE = frame.weeklyUE;
        if (frame.moduleConfig) course.moduleConfig = frame.moduleConfig;
        return course;
      }),
  );
}

const OPTIONAL_LISTS = [
  'sickDays',
  'exceptionDays',
  'dayReductions',
  'ueCorrections',
  'nonTeachingEvents',
  'teachingDayOverrides',
  'teacherPeriodAssignments',
  'teacherSlotOverrides',
  'teacherAssignments',
  'teacherDayAssignments',
  'additionalTeachers',
  'exams',
] as const;

/** A valid course made odd the way old or hand-edited files are. */
export function oddCourseArb(options: CourseOptions = {}): fc.Arbitrary<Course> {
  return fc
    .tuple(
      courseArb(options),
      fc.record({
        rhythmDaysNotAList: fc.constantFrom<unknown>(undefined, null, 3, 'Mo', { 1: true }),
        nullBreakEntry: fc.boolean(),
        dropLists: fc.subarray([...OPTIONAL_LISTS]),
        nullEntries: fc.subarray([...OPTIONAL_LISTS, 'vacations']),
        rhythmStartTime: fc.constantFrom<unknown>(undefined, '', ' ', '12', 'x', '2024-01-01', '24:00', 9),
        correctionDate: fc.constantFrom<unknown>('keep', undefined, null, { day: 1 }, 20240101),
        // Rare: such a plan walks the whole horizon of ten years.
        planless: fc.constantFrom(...Array<string>(8).fill('no'), 'closed', 'noRhythm'),
      }),
    )
    .map(([course, odd]) => {
      const result: Record<string, unknown> = { ...course };
      const overrides = Array.isArray(course.teachingDayOverrides) ? course.teachingDayOverrides : [];
      const start = parseDate(course.startDate);
      const rhythmChanges: unknown[] = [
        ...overrides,
        {
          id: 'odd-rhythm',
          // From the start on the regular rhythm plans nothing at all.
          effectiveFrom: formatDate(start + (odd.planless === 'noRhythm' ? 0 : 30)),
          teachingDays: odd.rhythmDaysNotAList,
        },
      ];
      if (odd.rhythmStartTime !== undefined) {
        rhythmChanges.push({
          id: 'odd-start',
          effectiveFrom: formatDate(start + 10),
          teachingDays: course.teachingDays,
          startTime: odd.rhythmStartTime,
        });
      }
      result.teachingDayOverrides = rhythmChanges;
      if (odd.correctionDate !== 'keep') {
        // Data files do not check correction entries, so a date can be missing or of any kind.
        const entry: Record<string, unknown> = { id: 'odd-correction', delta: -1 };
        if (odd.correctionDate !== undefined) entry.date = odd.correctionDate;
        result.ueCorrections = [...(Array.isArray(course.ueCorrections) ? course.ueCorrections : []), entry];
      }
      if (odd.planless === 'closed') {
        const closed = {
          id: 'odd-closed',
          name: 'Geschlossen',
          start: course.startDate,
          end: formatDate(start + 3660),
        };
        result.vacations = [...course.vacations, closed];
      }
      if (odd.nullBreakEntry && course.breakConfig) {
        const config = course.breakConfig;
        const firstDate = Object.keys(config.dailyBlocks ?? {})[0] ?? course.startDate;
        result.breakConfig = {
          ...config,
          globalBlocks: [null, ...config.globalBlocks],
          dailyBlocks: { ...config.dailyBlocks, [firstDate]: [null] },
          hiddenBlockIdsByDate: { ...config.hiddenBlockIdsByDate, [course.startDate]: [null, 'b0'] },
        };
      }
      for (const key of odd.nullEntries) {
        const list = result[key];
        if (Array.isArray(list)) result[key] = [null, ...list];
      }
      for (const key of odd.dropLists) delete result[key];
      return result as Course;
    });
}

/**
 * `n` courses, the same ones for the same seed, with ids "course-0" … . With `odd` one course in
 * five is an odd one.
 */
export function generateCourses(
  n: number,
  seed: number,
  options: CourseOptions & { odd?: boolean } = {},
): Course[] {
  if (n <= 0) return [];
  const normal = fc.sample(courseArb(options), { seed, numRuns: n });
  const odd = options.odd
    ? fc.sample(oddCourseArb(options), { seed: seed + 1, numRuns: Math.ceil(n / 5) })
    : [];
  return normal.map((course, i) => ({
    ...(options.odd && i % 5 === 4 ? odd[Math.floor(i / 5)] : course),
    id: `course-${i}`,
  }));
}
