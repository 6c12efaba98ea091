/*
 * Pins down what validateImportedCourse refuses, accepts and changes in a course read from a file.
 * The cases start from a minimal or a full course, alter some members and compare the exact German
 * message, with "passed" standing for no error. Since a refusal names a single fault, the order of
 * the tests inside the validator is part of its behaviour and has a block of its own. The later
 * blocks look at the returned course instead: default lists, timestamps, nesting depth, shortened
 * texts with their warnings, and line breaks.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Course } from '../engine/course.ts';
import { CourseImportError } from './importError.ts';
import { COURSE_LIST_MEMBERS, validateImportedCourse } from './validateCourse.ts';
import { fullCourse, minimalCourse, type JsonCourse } from '../../tests/support/fixtures/courseFiles.ts';

/**
 * A marker of its own, because undefined or null as a value has to stay possible: a member holding
 * null is a different case from a member that is not there.
 */
const MISSING = Symbol('missing');

/** A copy of `base` with each dotted path set to its value (MISSING deletes the member). */
function changed(base: JsonCourse, changes: Record<string, unknown>): JsonCourse {
  // A deep copy, so that setting "teacher.name" does not reach into the teacher object of the base
  // course.
  const course = structuredClone(base);
  for (const [path, value] of Object.entries(changes)) {
    const keys = path.split('.');
    let target = course as Record<string, unknown>;
    // Walks down to the object that holds the last key: for "moduleConfig.count" the target ends
    // as course.moduleConfig. The objects on the way must exist, otherwise the step below throws a
    // TypeError. That is why rows about modules start from a course built with a moduleConfig.
    for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
    const last = keys[keys.length - 1];
    if (value === MISSING) delete target[last];
    else target[last] = value;
  }
  return course;
}

/**
 * Turns the outcome of a validation into one string, so that a table row can state it: the message
 * of the refusal, or "passed". The clock is fixed and no list for warnings is handed over, so a
 * shortened text would also come out as "passed".
 */
function messageOf(course: unknown, position = 1): string {
  try {
    validateImportedCourse(course, position, () => '2026-01-01T00:00:00.000Z');
  } catch (error) {
    // Guards against errors of another kind. A TypeError from reading a member of null, for
    // example, fails here instead of being compared as if it were a message for the user.
    expect(error).toBeInstanceOf(CourseImportError);
    expect((error as Error).name).toBe('CourseImportError');
    return (error as Error).message;
  }
  return 'passed';
}

/**
 * The expected texts are written out here instead of being built with the functions of
 * importError.ts, so a change to the wording there shows up as a failing test.
 */
const field = (name: string, n = 1) => `Kurs ${n}: Pflichtfeld "${name}" fehlt oder ist ungültig.`;
const notList = (name: string) => `Kurs 1: "${name}" muss eine Liste sein.`;
const badEntry = (name: string) => `Kurs 1: "${name}" enthält einen ungültigen Eintrag.`;
/**
 * Three modules of 40 with equal sizes. Rows that set uniformUE to false need a customUE list with
 * at least three usable numbers; [40, 40] is one short.
 */
const modules = {
  hasModules: true,
  moduleConfig: { count: 3, uePerModule: 40, startNumber: 1, uniformUE: true },
};

describe('validateImportedCourse: one broken field per row', () => {
  // Label, course and expected message. Several values look right at first sight: 30 February fits
  // the date pattern but is no calendar day, Infinity is a number but not a finite one, "8:00"
  // lacks the leading zero, and the text "20" is not converted to a number. The upper bound of
  // moduleConfig.count lies below 101. An optional member such as weeklyUE may be absent, but null
  // counts as given and is refused.
  const rows: Array<[string, JsonCourse, string]> = [
    ['course is null', null as unknown as JsonCourse, 'Kurs 1: Kursdaten fehlen oder sind ungültig.'],
    ['course is an array', [] as unknown as JsonCourse, 'Kurs 1: Kursdaten fehlen oder sind ungültig.'],
    ['course is a text', 'Kurs' as unknown as JsonCourse, 'Kurs 1: Kursdaten fehlen oder sind ungültig.'],
    ['id missing', changed(minimalCourse(), { id: MISSING }), field('id')],
    ['id blank', changed(minimalCourse(), { id: ' \t\n' }), field('id')],
    ['id a number', changed(minimalCourse(), { id: 17 }), field('id')],
    ['name empty', changed(minimalCourse(), { name: '' }), field('name')],
    ['name null', changed(minimalCourse(), { name: null }), field('name')],
    ['startDate 30 February', changed(minimalCourse(), { startDate: '2026-02-30' }), field('startDate')],
    ['startDate one-digit month', changed(minimalCourse(), { startDate: '2026-3-02' }), field('startDate')],
    ['startDate with time', changed(minimalCourse(), { startDate: '2026-03-02T00:00' }), field('startDate')],
    ['teacher missing', changed(minimalCourse(), { teacher: MISSING }), field('teacher')],
    ['teacher an array', changed(minimalCourse(), { teacher: [] }), field('teacher')],
    ['teacher a name only', changed(minimalCourse(), { teacher: 'Anna' }), field('teacher')],
    ['teacher.name blank', changed(minimalCourse(), { 'teacher.name': '  ' }), field('teacher.name')],
    ['teacher.type other', changed(minimalCourse(), { 'teacher.type': 'extern' }), field('teacher.type')],
    ['teacher.type missing', changed(minimalCourse(), { 'teacher.type': MISSING }), field('teacher.type')],
    [
      'teacher.maxUEPerWeek 0',
      changed(minimalCourse(), { 'teacher.maxUEPerWeek': 0 }),
      field('teacher.maxUEPerWeek'),
    ],
    [
      'teacher.maxUEPerWeek as text',
      changed(minimalCourse(), { 'teacher.maxUEPerWeek': '20' }),
      field('teacher.maxUEPerWeek'),
    ],
    [
      'teacher.maxUEPerWeek infinite',
      changed(minimalCourse(), { 'teacher.maxUEPerWeek': Infinity }),
      field('teacher.maxUEPerWeek'),
    ],
    ['teachingDays empty', changed(minimalCourse(), { teachingDays: [] }), field('teachingDays')],
    ['teachingDays text "1"', changed(minimalCourse(), { teachingDays: ['1'] }), field('teachingDays')],
    ['teachingDays [1, 8]', changed(minimalCourse(), { teachingDays: [1, 8] }), field('teachingDays')],
    ['teachingDays 0', changed(minimalCourse(), { teachingDays: [0] }), field('teachingDays')],
    ['teachingDays 2.5', changed(minimalCourse(), { teachingDays: [2.5] }), field('teachingDays')],
    ['teachingDays a text', changed(minimalCourse(), { teachingDays: '1,2' }), field('teachingDays')],
    ['startTime 24:00', changed(minimalCourse(), { startTime: '24:00' }), field('startTime')],
    ['startTime one-digit hour', changed(minimalCourse(), { startTime: '8:00' }), field('startTime')],
    ['startTime minute 60', changed(minimalCourse(), { startTime: '08:60' }), field('startTime')],
    ['federalState unknown', changed(minimalCourse(), { federalState: 'XX' }), field('federalState')],
    ['federalState lower case', changed(minimalCourse(), { federalState: 'ni' }), field('federalState')],
    ['hasModules as text', changed(minimalCourse(), { hasModules: 'false' }), field('hasModules')],
    ['hasModules missing', changed(minimalCourse(), { hasModules: MISSING }), field('hasModules')],
    ['totalUE 0', changed(minimalCourse(), { totalUE: 0 }), field('totalUE')],
    ['totalUE negative', changed(minimalCourse(), { totalUE: -40 }), field('totalUE')],
    ['status missing', changed(minimalCourse(), { status: MISSING }), field('status')],
    ['status other', changed(minimalCourse(), { status: 'paused' }), field('status')],
    ['weeklyUE null', changed(minimalCourse(), { weeklyUE: null }), field('weeklyUE')],
    ['weeklyUE 0', changed(minimalCourse(), { weeklyUE: 0 }), field('weeklyUE')],
    ['weeklyUE as text', changed(minimalCourse(), { weeklyUE: '7.5' }), field('weeklyUE')],
    ['breakMinutes null', changed(minimalCourse(), { breakMinutes: null }), field('breakMinutes')],
    ['breakMinutes negative', changed(minimalCourse(), { breakMinutes: -5 }), field('breakMinutes')],
    [
      'moduleConfig missing',
      changed(minimalCourse(modules), { moduleConfig: MISSING }),
      field('moduleConfig'),
    ],
    ['moduleConfig an array', changed(minimalCourse(modules), { moduleConfig: [] }), field('moduleConfig')],
    [
      'moduleConfig.count 101',
      changed(minimalCourse(modules), { 'moduleConfig.count': 101 }),
      field('moduleConfig.count'),
    ],
    [
      'moduleConfig.count 0',
      changed(minimalCourse(modules), { 'moduleConfig.count': 0 }),
      field('moduleConfig.count'),
    ],
    [
      'moduleConfig.count 2.5',
      changed(minimalCourse(modules), { 'moduleConfig.count': 2.5 }),
      field('moduleConfig.count'),
    ],
    [
      'moduleConfig.uePerModule 0',
      changed(minimalCourse(modules), { 'moduleConfig.uePerModule': 0 }),
      field('moduleConfig.uePerModule'),
    ],
    [
      'moduleConfig.startNumber 0',
      changed(minimalCourse(modules), { 'moduleConfig.startNumber': 0 }),
      field('moduleConfig.startNumber'),
    ],
    [
      'moduleConfig.startNumber 1.5',
      changed(minimalCourse(modules), { 'moduleConfig.startNumber': 1.5 }),
      field('moduleConfig.startNumber'),
    ],
    [
      'moduleConfig.uniformUE as text',
      changed(minimalCourse(modules), { 'moduleConfig.uniformUE': 'false' }),
      field('moduleConfig.uniformUE'),
    ],
    [
      'customUE missing',
      changed(minimalCourse(modules), { 'moduleConfig.uniformUE': false }),
      field('moduleConfig.customUE'),
    ],
    [
      'customUE with two numbers for three modules',
      changed(minimalCourse(modules), { 'moduleConfig.uniformUE': false, 'moduleConfig.customUE': [40, 40] }),
      field('moduleConfig.customUE'),
    ],
    [
      'customUE with a zero among the first three',
      changed(minimalCourse(modules), {
        'moduleConfig.uniformUE': false,
        'moduleConfig.customUE': [40, 0, 40],
      }),
      field('moduleConfig.customUE'),
    ],
  ];

  it.each(rows)('%s', (_label, course, message) => {
    expect(messageOf(course)).toBe(message);
  });

  it('reports the position of the course in every message', () => {
    // Position 7 shows that the number in the message comes from the argument; the other rows use
    // the default 1 and could not tell it from a fixed text.
    expect(messageOf(changed(minimalCourse(), { teacher: MISSING }), 7)).toBe(field('teacher', 7));
    expect(messageOf(undefined, 3)).toBe('Kurs 3: Kursdaten fehlen oder sind ungültig.');
  });
});

describe('validateImportedCourse: what passes', () => {
  // The counterpart to the refusals: values at the edge of a rule and members that no rule looks
  // at. A moduleConfig.count of 101 passes here because the course has no modules. In customUE
  // just the first count entries matter, so with count 3 the list [40, 40, 40, 0] passes although
  // [40, 0, 40] is refused. With uniformUE true the list is not looked at, whatever its type.
  // Repeated weekdays are accepted as well.
  const rows: Array<[string, JsonCourse]> = [
    ['the minimal course', minimalCourse()],
    ['the full course', fullCourse()],
    ['weeklyUE fractional', minimalCourse({ weeklyUE: 7.5 })],
    ['breakMinutes 0', minimalCourse({ breakMinutes: 0 })],
    ['teachingDays with a repeated day', minimalCourse({ teachingDays: [3, 1, 3] })],
    ['startTime 23:59 and 00:00', minimalCourse({ startTime: '00:00', teachingDays: [7] })],
    ['leap day', minimalCourse({ startDate: '2028-02-29' })],
    ['moduleConfig ignored without modules', minimalCourse({ moduleConfig: { count: 101 } })],
    [
      'customUE longer than count, extra entry not tested',
      changed(minimalCourse(modules), {
        'moduleConfig.uniformUE': false,
        'moduleConfig.customUE': [40, 40, 40, 0],
      }),
    ],
    [
      'customUE ignored with uniformUE true',
      changed(minimalCourse(modules), { 'moduleConfig.customUE': 'x' }),
    ],
    ['unknown members of any kind', minimalCourse({ extra: null, deliveryMode: 'zeppelin', meetingInfo: 5 })],
    [
      'nonTeachingEvent ending before it starts (order not tested)',
      minimalCourse({
        nonTeachingEvents: [
          { id: 'n', title: 'T', date: '2026-03-03', startTime: '12:00', endTime: '10:00' },
        ],
      }),
    ],
    [
      'permanent assignment with an end date',
      minimalCourse({
        teacherPeriodAssignments: [
          { id: 'p', kind: 'permanent', startDate: '2026-03-02', endDate: '2026-03-02', teacherName: 'B' },
        ],
      }),
    ],
    [
      'assignment without kind but with an end date',
      minimalCourse({
        teacherPeriodAssignments: [
          { id: 'p', startDate: '2026-03-02', endDate: '2026-04-01', teacherName: 'B' },
        ],
      }),
    ],
    [
      'one-day vacation',
      minimalCourse({ vacations: [{ id: 'v', name: 'F', start: '2026-05-01', end: '2026-05-01' }] }),
    ],
    [
      'entries of untested lists',
      minimalCourse({ sickDays: [{}], materials: [{ note: 1 }], changeLog: [{}] }),
    ],
  ];

  it.each(rows)('%s', (_label, course) => {
    expect(messageOf(course)).toBe('passed');
  });
});

describe('validateImportedCourse: lists', () => {
  // Taken from the validator itself, so a list added there is covered by the two table tests below
  // without a change here.
  const lists = COURSE_LIST_MEMBERS;

  it('knows every list member of a course but its teaching weekdays', () => {
    // The named members only, not the index signature that keeps foreign ones.
    type Named = { [K in keyof Course as string extends K ? never : K]-?: Course[K] };
    // Maps each member name to itself if its type is an array and to never otherwise; indexing
    // with all the names then leaves a union of the list names. NonNullable takes undefined off
    // first, as an optional list would not count as an array with it.
    type ListMember = {
      [K in keyof Named]: NonNullable<Named[K]> extends readonly unknown[] ? K : never;
    }[keyof Named];
    // Checked by the type checker, not when the test runs. It stops compiling when Course gets a
    // list that COURSE_LIST_MEMBERS lacks, or the other way round. teachingDays is left out
    // because it holds numbers and is tested as a required field, while the entries of the lists
    // here must be objects.
    expectTypeOf<(typeof lists)[number]>().toEqualTypeOf<Exclude<ListMember, 'teachingDays'>>();
  });

  it.each(lists)('%s given as an object, as null or as a text is no list', (list) => {
    // null is refused like any other wrong value. Leaving a list out is a different matter and is
    // allowed, as the minimal course shows.
    for (const value of [{}, null, 'a']) {
      expect(messageOf(minimalCourse({ [list]: value }))).toBe(notList(list));
    }
  });

  it.each(lists)('%s with an entry that is not an object', (list) => {
    // null and [] are in the row because typeof gives "object" for both, so a test by typeof alone
    // would let them through.
    for (const entry of [null, 1, 'x', []]) {
      expect(messageOf(minimalCourse({ [list]: [entry] }))).toBe(badEntry(list));
    }
  });
});

describe('validateImportedCourse: entries of the tested lists', () => {
  // Complete entries from which the rows below are derived by overriding a member or two. The
  // period has neither kind nor endDate: both may be absent, but a "substitution" needs an end
  // date, and one that is given must be valid and not before the start.
  const exception = { id: 'x', date: '2026-03-07', ue: 4, startTime: '09:00' };
  const reduction = { id: 'r', date: '2026-03-09', reduceUE: 1 };
  const vacation = { id: 'v', name: 'Ferien', start: '2026-03-30', end: '2026-04-10' };
  const exam = { id: 'e', name: 'Prüfung', date: '2026-09-01', startTime: '09:00' };
  const event = { id: 'n', title: 'Besuch', date: '2026-03-11', startTime: '10:00', endTime: '11:00' };
  const period = { id: 'p', startDate: '2026-04-01', teacherName: 'Lena' };
  // List, label, entry and the name in the message. A broken entry is mostly reported under the
  // name of its list, without saying which member is wrong. Just kind and endDate of a teacher
  // period are named by their own path. The dates sit close to the limits: a vacation from 30
  // March ends on 29 March, and 29 February 2026 does not exist because 2026 is no leap year.
  const rows: Array<[string, string, JsonCourse, string]> = [
    ['exceptionDays', 'id blank', { ...exception, id: ' ' }, 'exceptionDays'],
    ['exceptionDays', 'date invalid', { ...exception, date: '2026-13-01' }, 'exceptionDays'],
    ['exceptionDays', 'ue 0', { ...exception, ue: 0 }, 'exceptionDays'],
    ['exceptionDays', 'startTime missing', { ...exception, startTime: undefined }, 'exceptionDays'],
    ['dayReductions', 'reduceUE as text', { ...reduction, reduceUE: '1' }, 'dayReductions'],
    ['dayReductions', 'date missing', { ...reduction, date: undefined }, 'dayReductions'],
    ['vacations', 'end before start', { ...vacation, end: '2026-03-29' }, 'vacations'],
    ['vacations', 'name blank', { ...vacation, name: '' }, 'vacations'],
    ['vacations', 'start invalid', { ...vacation, start: '30.03.2026' }, 'vacations'],
    ['exams', 'startTime 9:00', { ...exam, startTime: '9:00' }, 'exams'],
    ['exams', 'name missing', { ...exam, name: undefined }, 'exams'],
    ['nonTeachingEvents', 'title blank', { ...event, title: '   ' }, 'nonTeachingEvents'],
    ['nonTeachingEvents', 'endTime invalid', { ...event, endTime: '25:00' }, 'nonTeachingEvents'],
    [
      'teacherPeriodAssignments',
      'startDate invalid',
      { ...period, startDate: '2026-02-29' },
      'teacherPeriodAssignments',
    ],
    [
      'teacherPeriodAssignments',
      'teacherName blank',
      { ...period, teacherName: ' ' },
      'teacherPeriodAssignments',
    ],
    ['teacherPeriodAssignments', 'id missing', { ...period, id: undefined }, 'teacherPeriodAssignments'],
    [
      'teacherPeriodAssignments',
      'kind other',
      { ...period, kind: 'weekly' },
      'teacherPeriodAssignments.kind',
    ],
    ['teacherPeriodAssignments', 'kind null', { ...period, kind: null }, 'teacherPeriodAssignments.kind'],
    [
      'teacherPeriodAssignments',
      'substitution without endDate',
      { ...period, kind: 'substitution' },
      'teacherPeriodAssignments.endDate',
    ],
    [
      'teacherPeriodAssignments',
      'endDate null',
      { ...period, endDate: null },
      'teacherPeriodAssignments.endDate',
    ],
    [
      'teacherPeriodAssignments',
      'endDate empty',
      { ...period, endDate: '' },
      'teacherPeriodAssignments.endDate',
    ],
    [
      'teacherPeriodAssignments',
      'endDate before startDate',
      { ...period, kind: 'substitution', endDate: '2026-03-31' },
      'teacherPeriodAssignments.endDate',
    ],
    [
      'teacherPeriodAssignments',
      'endDate invalid',
      { ...period, endDate: '2026-04-31' },
      'teacherPeriodAssignments.endDate',
    ],
  ];

  it.each(rows)('%s: %s', (list, _label, entry, reported) => {
    // The round trip through JSON drops members that are undefined, so "missing" means absent
    // here, as it would in a file that was read. A null survives it and is tested as null.
    const clean = JSON.parse(JSON.stringify(entry)) as JsonCourse;
    expect(messageOf(minimalCourse({ [list]: [clean] }))).toBe(field(reported));
  });

  it('tests every entry, not only the first', () => {
    // The first vacation is valid. The second keeps the start 2026-03-30 from the spread but ends
    // on 2026-01-01, so a validator that stopped after the first entry would let the course pass.
    const course = minimalCourse({ vacations: [vacation, { ...vacation, id: 'v2', end: '2026-01-01' }] });
    expect(messageOf(course)).toBe(field('vacations'));
  });
});

describe('validateImportedCourse: which message wins when two tests fail', () => {
  // Every course here has two faults, and the message shows which test comes first. The required
  // fields come before the lists. Then all lists are tested for being lists, then their entries
  // for being objects, and the members of the entries last. So an exams list holding null loses to
  // a sickDays that is no list, although the null sits in an earlier list. Reordering the tests in
  // the validator changes what the user reads and fails here.
  const rows: Array<[string, JsonCourse, string]> = [
    ['id and name missing', changed(minimalCourse(), { id: MISSING, name: MISSING }), field('id')],
    [
      'teacher.type and teachingDays',
      changed(minimalCourse(), { 'teacher.type': 'x', teachingDays: [] }),
      field('teacher.type'),
    ],
    [
      'teacher.name and teacher.maxUEPerWeek',
      changed(minimalCourse(), { 'teacher.maxUEPerWeek': 0, 'teacher.name': '' }),
      field('teacher.name'),
    ],
    ['status and weeklyUE', changed(minimalCourse(), { status: 'x', weeklyUE: null }), field('status')],
    [
      'moduleConfig.count and uePerModule',
      changed(minimalCourse(modules), { 'moduleConfig.count': 101, 'moduleConfig.uePerModule': 0 }),
      field('moduleConfig.count'),
    ],
    [
      'customUE and a list that is none',
      changed(minimalCourse(modules), { 'moduleConfig.uniformUE': false, vacations: {} }),
      field('moduleConfig.customUE'),
    ],
    ['weeklyUE and sickDays no list', minimalCourse({ weeklyUE: null, sickDays: {} }), field('weeklyUE')],
    [
      'no list beats an invalid entry of an earlier list',
      minimalCourse({ exams: [null], sickDays: {} }),
      notList('sickDays'),
    ],
    [
      'lists are tested for being lists in their order',
      minimalCourse({ additionalTeachers: [1], changeLog: {}, materials: 'x' }),
      notList('materials'),
    ],
    [
      'an invalid entry beats a failing entry field',
      minimalCourse({
        vacations: [{ id: 'v', name: 'F', start: '2026-02-02', end: '2026-01-01' }],
        nonTeachingEvents: [5],
      }),
      badEntry('nonTeachingEvents'),
    ],
    [
      'exceptionDays entries are tested before vacations entries',
      minimalCourse({
        vacations: [{ id: 'v', name: 'F', start: '2026-02-02', end: '2026-01-01' }],
        exceptionDays: [{ id: 'x', date: '2026-03-07', ue: 0, startTime: '09:00' }],
      }),
      field('exceptionDays'),
    ],
    [
      'a period assignment is tested in full before the next one',
      minimalCourse({
        teacherPeriodAssignments: [
          { id: 'p1', startDate: '2026-04-01', teacherName: 'A', kind: 'x' },
          { id: 'p2', startDate: '2026-04-01', teacherName: '' },
        ],
      }),
      field('teacherPeriodAssignments.kind'),
    ],
    [
      'kind is tested before endDate',
      minimalCourse({
        teacherPeriodAssignments: [
          { id: 'p', startDate: '2026-04-01', teacherName: 'A', kind: 'x', endDate: '' },
        ],
      }),
      field('teacherPeriodAssignments.kind'),
    ],
  ];

  it.each(rows)('%s', (_label, course, message) => {
    expect(messageOf(course)).toBe(message);
  });
});

describe('validateImportedCourse: normalisation', () => {
  const stamp = '2026-05-05T10:00:00.000Z';

  it('fills breakMinutes and the five lists a course always carries, and leaves other lists alone', () => {
    const course = validateImportedCourse(minimalCourse(), 1, () => stamp);
    // The minimal course brings no timestamps, so both are filled from the clock. The five lists
    // are created empty, which lets later code read them without asking whether they are there.
    expect(course).toEqual({
      ...minimalCourse(),
      breakMinutes: 0,
      vacations: [],
      exams: [],
      sickDays: [],
      exceptionDays: [],
      dayReductions: [],
      createdAt: stamp,
      updatedAt: stamp,
    });
    // Asked separately because toEqual treats a member set to undefined like an absent one. These
    // lists must not be created at all, so the names themselves are looked up.
    for (const absent of [
      'ueCorrections',
      'nonTeachingEvents',
      'changeLog',
      'materials',
      'teacherPeriodAssignments',
    ]) {
      expect(Object.prototype.hasOwnProperty.call(course, absent)).toBe(false);
    }
  });

  it('keeps a complete course exactly, foreign members included, and does not touch the input', () => {
    // The freeze covers the top level, where writing a member would throw. A change further down
    // would show in the next comparison, because that one builds a fresh full course instead of
    // using the input.
    const input = Object.freeze(fullCourse());
    const course = validateImportedCourse(input, 1, () => stamp);
    expect(course).toEqual(fullCourse());
    expect(course).not.toBe(input);
    // toEqual ignores the order of members, so the order is compared on its own: a complete course
    // comes back with its members in the sequence it had.
    expect(Object.keys(course)).toEqual(Object.keys(fullCourse()));
  });

  // Label, given members, expected createdAt, expected updatedAt. A missing timestamp is filled
  // without touching the other one. A blank text or a number counts as missing, but any other text
  // is kept even if it is no date, as "a" and "b" show.
  it.each([
    ['both missing', {}, stamp, stamp],
    ['only updatedAt', { updatedAt: '2025-01-01T00:00:00.000Z' }, stamp, '2025-01-01T00:00:00.000Z'],
    ['only createdAt', { createdAt: '2024-01-01T00:00:00.000Z' }, '2024-01-01T00:00:00.000Z', stamp],
    ['blank and a number', { createdAt: '  ', updatedAt: 5 }, stamp, stamp],
    ['both kept', { createdAt: 'a', updatedAt: 'b' }, 'a', 'b'],
  ])('timestamps: %s', (_label, given, createdAt, updatedAt) => {
    let calls = 0;
    // The clock gives the stamp on its first call and another text afterwards. Where both
    // timestamps are missing, both must equal the stamp, which holds only if the time is read once
    // and used for both.
    const course = validateImportedCourse(minimalCourse(given), 1, () => {
      calls += 1;
      return calls === 1 ? stamp : 'a later instant';
    });
    expect(course.createdAt).toBe(createdAt);
    expect(course.updatedAt).toBe(updatedAt);
  });

  it('takes the time only for a course that passed its tests', () => {
    let calls = 0;
    expect(() =>
      validateImportedCourse(minimalCourse({ name: '' }), 1, () => {
        // Counts the calls. The empty name makes the validator throw before it needs the time, so
        // the count has to stay 0.
        calls += 1;
        return stamp;
      }),
    ).toThrow(CourseImportError);
    expect(calls).toBe(0);
  });

  it('refuses a course nested so deeply that it could not be saved again', () => {
    let deep: unknown = 1;
    // Wraps the number in 5000 arrays, one inside the other. Running out of stack would surface as
    // a RangeError, which messageOf does not accept, so the depth has to be refused in an orderly
    // way. The member is unknown to the validator, which shows that the depth is tested outside
    // the known fields too.
    for (let i = 0; i < 5000; i++) deep = [deep];
    expect(messageOf(minimalCourse({ extra: deep }))).toBe('Kurs 1: Kursdaten fehlen oder sind ungültig.');
  });

  it('allows one hundred levels of nesting, the course itself counted', () => {
    // Puts the text "leaf" into the given number of nested objects. The text itself is no level,
    // but the course around it is: chain(99) makes 100 levels and passes, chain(100) makes 101 and
    // is refused.
    const chain = (levels: number) => {
      let value: unknown = 'leaf';
      for (let i = 0; i < levels; i++) value = { a: value };
      return value;
    };
    expect(messageOf(minimalCourse({ extra: chain(99) }))).toBe('passed');
    expect(messageOf(minimalCourse({ extra: chain(100) }))).toBe(
      'Kurs 1: Kursdaten fehlen oder sind ungültig.',
    );
  });
});

describe('validateImportedCourse: text lengths', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The expected warning in full. The name defaults to that of the minimal course; it is passed
  // explicitly where the course name itself is the text that was too long.
  const cut = (field: string, max: number, name = 'Deutsch B1') =>
    `Kurs 1 („${name}“): Der Text im Feld "${field}" war länger als ${max} Zeichen und wurde gekürzt.`;
  /** The course as taken, and the warnings of its import. */
  const taken = (course: JsonCourse) => {
    // The validator adds its warnings to the array handed over as the fourth argument, next to the
    // course it returns. A text that is too long is thus no reason to refuse the course.
    const warnings: string[] = [];
    const result = validateImportedCourse(course, 1, () => '2026-01-01T00:00:00.000Z', warnings);
    return { result: result as unknown as JsonCourse, warnings };
  };
  // Reads a member by its dotted path. A number in the path works as an array index:
  // "exams.0.name" goes to the name of the first exam.
  const at = (course: JsonCourse, path: string) =>
    path
      .split('.')
      .reduce<unknown>((value, key) => (value as Record<string, unknown>)[key], course) as string;

  // Label, course, field in the warning, path to the text, limit. Field and path differ for lists:
  // the warning says "exams.name" without an index, while the text is found under "exams.0.name".
  // Some texts exceed the limit by one character, others are far longer.
  it.each<[string, JsonCourse, string, string, number]>([
    ['the course name', minimalCourse({ name: long(201) }), 'name', 'name', 200],
    [
      'the teacher name',
      changed(minimalCourse(), { 'teacher.name': long(100_000) }),
      'teacher.name',
      'teacher.name',
      200,
    ],
    [
      'a contact note',
      changed(minimalCourse(), { 'teacher.contact': { note: long(2001) } }),
      'teacher.contact.note',
      'teacher.contact.note',
      2000,
    ],
    [
      'a meeting note',
      minimalCourse({ meetingInfo: { platform: 'Zoom', note: long(100_000) } }),
      'meetingInfo.note',
      'meetingInfo.note',
      2000,
    ],
    [
      'an exam name',
      minimalCourse({ exams: [{ id: 'e', name: long(201), date: '2026-03-10', startTime: '10:00' }] }),
      'exams.name',
      'exams.0.name',
      200,
    ],
  ])(
    'takes an over-long %s cut with "…", with a warning naming the field',
    (_label, course, field, path, max) => {
      const { result, warnings } = taken(course);
      // A course name that was too long does not appear in the warning at full length, but as its
      // first 59 characters and "…", 60 in all. In the other rows the name is short and stands
      // there unchanged.
      const name = field === 'name' ? `${long(59)}…` : String(course.name);
      expect(warnings).toEqual([cut(field, max, name)]);
      // The "…" counts towards the limit: a name of 201 characters comes back as 199 of them and
      // the sign, 200 together.
      expect(at(result, path)).toHaveLength(max);
      expect(at(result, path).endsWith('…')).toBe(true);
    },
  );

  it('names every over-long field once, and leaves the input as it was', () => {
    // Both vacations have a name that is too long, yet one warning is expected for the two. The
    // warnings follow an order of the validator's own: meetingInfo.note comes first although
    // vacations stands before it in this course.
    const course = minimalCourse({
      vacations: [
        { id: 'v1', name: long(300), start: '2026-03-02', end: '2026-03-06' },
        { id: 'v2', name: long(300), start: '2026-04-02', end: '2026-04-06' },
      ],
      meetingInfo: { note: long(2001) },
    });
    // A deep copy taken before the call; comparing the course with itself afterwards would prove
    // nothing.
    const before = structuredClone(course);
    expect(taken(course).warnings).toEqual([cut('meetingInfo.note', 2000), cut('vacations.name', 200)]);
    expect(course).toEqual(before);
  });

  // A text exactly at its limit is not cut. The limits belong to particular fields: 5000
  // characters stay whole in a change log title, and also in a member called "name" that sits
  // inside an unknown object.
  it.each<[string, JsonCourse]>([
    ['texts at their limits', minimalCourse({ name: long(200), meetingInfo: { note: long(2000) } })],
    [
      'long texts in the change log and in unknown members',
      minimalCourse({
        changeLog: [{ id: 'c', createdAt: '2026-01-01T00:00:00.000Z', type: 'course', title: long(5000) }],
        extra: { name: long(5000) },
      }),
    ],
  ])('takes %s as they are, without a warning', (_label, course) => {
    const { result, warnings } = taken(course);
    expect(warnings).toEqual([]);
    // A partial comparison, because the result also has the lists and timestamps that the
    // validator fills in.
    expect(result).toMatchObject(course);
  });
});

describe('validateImportedCourse: line breaks in ids and names', () => {
  const broken = (name: string) => `Kurs 1: Das Feld "${name}" darf keinen Zeilenumbruch enthalten.`;
  // Shows why names are held to one line: in a line-based format such as iCalendar, the part after
  // the break would be read as a line of its own.
  const planted = 'Kurs\r\nMETHOD:CANCEL';
  // The rows cover a line feed alone, a carriage return alone and both together. The id "k1" with
  // a break at its very end is refused too, so it is not trimmed first. An id of nothing but white
  // space is a different case and is reported as a missing required field. For an entry in a list
  // the message gives list and member, as in "vacations.id".
  it.each<[string, JsonCourse, string]>([
    ['the course id', minimalCourse({ id: 'k1\n' }), broken('id')],
    ['the course name', minimalCourse({ name: planted }), broken('name')],
    ['the teacher name', changed(minimalCourse(), { 'teacher.name': 'Anna\rBerg' }), broken('teacher.name')],
    [
      'an exam name',
      minimalCourse({ exams: [{ id: 'e', name: planted, date: '2026-03-10', startTime: '10:00' }] }),
      broken('exams.name'),
    ],
    [
      'a vacation id',
      minimalCourse({ vacations: [{ id: 'v\n2', name: 'Ferien', start: '2026-03-02', end: '2026-03-06' }] }),
      broken('vacations.id'),
    ],
    [
      'a team member’s name',
      minimalCourse({ additionalTeachers: [{ id: 't', name: 'Ben\nBerg' }] }),
      broken('additionalTeachers.name'),
    ],
  ])('refuses %s with a line break, naming the field', (_label, course, message) => {
    expect(messageOf(course)).toBe(message);
  });

  it('keeps line breaks where texts have lines: notes, addresses, the change log', () => {
    // The opposite rule for texts that may run over several lines. A contact address, a meeting
    // note and the detail of a change log entry keep their breaks, so the line break test must
    // stay limited to the fields it is meant for and not run over every text in the course.
    const course = minimalCourse({
      meetingInfo: { note: 'Zeile 1\r\nZeile 2' },
      teacher: { name: 'Anna Berg', type: 'festangestellt', maxUEPerWeek: 20, contact: { address: 'A\nB' } },
      changeLog: [
        { id: 'c', createdAt: '2026-01-01T00:00:00.000Z', type: 'course', title: 'T', detail: 'a\nb' },
      ],
    });
    expect(messageOf(course)).toBe('passed');
  });
});
