/** Random valid data file courses for property tests. Every value is plain JSON. */

import fc from 'fast-check';
import { FEDERAL_STATES } from '../../src/engine/record.ts';
import type { JsonCourse } from './fixtures/courseFiles.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Draws a moment in milliseconds and keeps its UTC day, so the machine's time zone cannot shift a
 * date. The upper bound is midnight at the start of 31 December 2099, which still yields that day.
 */
export const dateArb = fc
  .integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2099, 11, 31) })
  .map((ms) => new Date(ms).toISOString().slice(0, 10));

export const timeArb = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
  .map(([h, m]) => `${pad(h)}:${pad(m)}`);

/**
 * The `binary` unit also brings control characters and line breaks, which `note` may hold; ids and
 * names go through the filter below.
 */
const textArb = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('Übung – „A“', 'Zoë 🎓'),
);
/** Ids and names: not blank, and of one line (a line break there is refused). */
export const nonBlankArb = textArb.filter((s) => s.trim() !== '' && !/[\r\n]/.test(s));
/**
 * Both branches start above zero; a field that may be 0, such as `breakMinutes`, adds it itself.
 * NaN and infinity are shut out because JSON would turn them into null.
 */
const positiveArb = fc.oneof(
  fc.integer({ min: 1, max: 1000 }),
  fc.double({ min: 0.001, max: 1e6, noNaN: true, noDefaultInfinity: true }),
);
/**
 * Neither sorted nor free of repeats: [3, 1, 3] can occur.
 */
const weekdaysArb = fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 });
const stampArb = fc
  .integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 0, 1) })
  .map((ms) => new Date(ms).toISOString());

/** Any JSON object, for entries of lists the file does not test and for foreign members. */
const looseObjectArb = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 4,
});

/**
 * ISO dates sort as text in calendar order, so comparing strings is enough: 2024-05-03 and
 * 2024-02-10 are swapped. Equal dates stay, giving a period of one day.
 */
const datePair = fc.tuple(dateArb, dateArb).map(([a, b]) => (a <= b ? [a, b] : [b, a]));

/**
 * The keys become the list names of the course in `listsArb`. Start and end times are drawn
 * independently, so an event may end before it starts.
 */
const entryArbs = {
  exceptionDays: fc.record({ id: nonBlankArb, date: dateArb, ue: positiveArb, startTime: timeArb }),
  dayReductions: fc.record({ id: nonBlankArb, date: dateArb, reduceUE: positiveArb }),
  vacations: fc
    .tuple(nonBlankArb, nonBlankArb, datePair)
    .map(([id, name, [start, end]]) => ({ id, name, start, end })),
  exams: fc.record({ id: nonBlankArb, name: nonBlankArb, date: dateArb, startTime: timeArb }),
  nonTeachingEvents: fc.record(
    {
      id: nonBlankArb,
      title: nonBlankArb,
      date: dateArb,
      startTime: timeArb,
      endTime: timeArb,
      note: textArb,
    },
    { requiredKeys: ['id', 'title', 'date', 'startTime', 'endTime'] },
  ),
  teacherPeriodAssignments: fc
    .tuple(
      nonBlankArb,
      nonBlankArb,
      datePair,
      fc.constantFrom('permanent', 'substitution', undefined),
      fc.boolean(),
    )
    .map(([id, teacherName, [startDate, endDate], kind, withEnd]) => {
      const entry: JsonCourse = { id, startDate, teacherName };
      if (kind) entry.kind = kind;
      // A substitution gets its end date whatever `withEnd` says; for a permanent assignment or
      // one without a kind, `withEnd` decides.
      if (kind === 'substitution' || withEnd) entry.endDate = endDate;
      return entry;
    }),
};

/**
 * Names here must not repeat a key of `entryArbs`: `listsArb` spreads these later, so the loose
 * objects would replace the proper entries.
 */
const untestedLists = [
  'additionalTeachers',
  'teacherScheduleTemplate',
  'teacherDayAssignments',
  'teacherSlotOverrides',
  'teacherAssignments',
  'teachingDayOverrides',
  'materials',
  'sickDays',
  'ueCorrections',
  'changeLog',
] as const;

/**
 * Needs `chain` because the length of `customUE` depends on the drawn `count`: a count of 3 gives
 * 3 to 5 targets, so surplus ones occur but never too few. With `uniformUE` the key is left out.
 */
const moduleArb = fc.oneof(
  fc.constant({ hasModules: false }),
  fc
    .tuple(fc.integer({ min: 1, max: 100 }), positiveArb, fc.integer({ min: 1, max: 500 }), fc.boolean())
    .chain(([count, uePerModule, startNumber, uniformUE]) =>
      (uniformUE
        ? fc.constant(undefined)
        : fc.array(positiveArb, { minLength: count, maxLength: count + 2 })
      ).map((customUE) => ({
        hasModules: true,
        moduleConfig: customUE
          ? { count, uePerModule, startNumber, uniformUE, customUE }
          : { count, uePerModule, startNumber, uniformUE },
      })),
    ),
);

/** Each list present or absent; present ones with up to three entries. */
const listsArb = fc.record(
  {
    ...Object.fromEntries(Object.entries(entryArbs).map(([l, arb]) => [l, fc.array(arb, { maxLength: 3 })])),
    ...Object.fromEntries(untestedLists.map((l) => [l, fc.array(looseObjectArb, { maxLength: 2 })])),
  } as Record<string, fc.Arbitrary<unknown>>,
  { requiredKeys: [] },
);

/**
 * Merges three independent draws with no key in common. `hasModules` comes from `moduleArb` and is
 * therefore present in every course, though it is not among the required keys here. `createdAt`
 * and `updatedAt` are unrelated, so either may be the earlier.
 */
export const validCourseArb: fc.Arbitrary<JsonCourse> = fc
  .tuple(
    fc.record(
      {
        id: nonBlankArb,
        name: nonBlankArb,
        startDate: dateArb,
        teacher: fc.record({
          name: nonBlankArb,
          type: fc.constantFrom('festangestellt', 'freiberuflich'),
          maxUEPerWeek: positiveArb,
        }),
        teachingDays: weekdaysArb,
        startTime: timeArb,
        federalState: fc.constantFrom(...FEDERAL_STATES.map((state) => state.code)),
        totalUE: positiveArb,
        status: fc.constantFrom('active', 'completed', 'archived'),
        weeklyUE: positiveArb,
        breakMinutes: fc.oneof(fc.constant(0), positiveArb),
        createdAt: stampArb,
        updatedAt: stampArb,
        xForeign: fc.jsonValue({ maxDepth: 3 }),
      },
      {
        requiredKeys: [
          'id',
          'name',
          'startDate',
          'teacher',
          'teachingDays',
          'startTime',
          'federalState',
          'totalUE',
          'status',
        ],
      },
    ),
    moduleArb,
    listsArb,
  )
  // Through JSON once, so that the value is exactly what a file can carry (no -0, no undefined).
  .map(
    ([base, modules, lists]) => JSON.parse(JSON.stringify({ ...base, ...modules, ...lists })) as JsonCourse,
  );

/** Several valid courses with distinct ids. */
export const validCourseListArb = fc.uniqueArray(validCourseArb, { selector: (c) => c.id, maxLength: 3 });
