/*
 * Checks how form values become a course record: texts are trimmed, numbers parsed, empty parts
 * left out, and weekday choices grouped into assignments. The cases start from `validValues` and
 * override just the fields under test, so the remaining expected values come from that fixture.
 * New courses are built without a second argument; the edited ones pass a stored course, whose
 * planning data must survive the build. The last group also covers `updatePatch`, which turns a
 * record into the change to be saved.
 */
import { buildCourseRecord, updatePatch, weekdayAssignments } from './buildRecord.ts';
import { removeTeamMember } from './operations.ts';
import { countingIds, storedCourse, validValues } from '../../../../tests/support/fixtures/formValues.ts';
import type { CourseFormValues } from './values.ts';

/**
 * The spaces around name and role are deliberate: expected records contain "Ben Berg" and
 * "Vertretung", so the shared member tests trimming along the way.
 */
const ben = { id: 't-ben', name: ' Ben Berg ', role: ' Vertretung ', type: 'freiberuflich' as const };
/**
 * Has neither role nor type, which shows that a member with only an id and a name is kept.
 */
const cem = { id: 't-cem', name: 'Cem Cakir' };

/**
 * Creates a fresh id counter per call, so generated ids start at `id-1` in each build and don't
 * depend on the order of the tests.
 */
function build(values: Partial<CourseFormValues>, edit?: Parameters<typeof buildCourseRecord>[1]) {
  return buildCourseRecord(validValues(values), edit, countingIds());
}

describe('a new course', () => {
  test('every field of a plain new course', () => {
    // The comma in "29,5" is read as a decimal separator, and the result is saved twice, as the
    // weekly UE and as the teacher's maximum. `toEqual` treats a key holding `undefined` like a
    // missing one, so the absence of `meetingInfo` and `moduleConfig` is tested separately with
    // `in`.
    expect(build({ courseName: '  Deutsch B1 ', weeklyUE: '29,5' })).toEqual({
      name: 'Deutsch B1',
      startDate: '2026-03-02',
      weeklyUE: 29.5,
      teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 29.5 },
      additionalTeachers: [],
      teacherDayAssignments: [],
      teacherScheduleTemplate: [],
      teacherSlotOverrides: [],
      teacherAssignments: [],
      teacherPeriodAssignments: [],
      teachingDayOverrides: [],
      teachingDays: [1, 2, 3, 4],
      startTime: '08:00',
      breakMinutes: 0,
      federalState: 'NI',
      vacations: [],
      exams: [],
      deliveryMode: 'presence',
      materials: [],
      hasModules: false,
      totalUE: 80,
      breakConfig: { mode: 'global', globalBlocks: [], dailyBlocks: {}, hiddenBlockIdsByDate: {} },
      status: 'active',
    });
  });

  // Input that yields no usable amount is saved as 1, so a record never gets 0 from these rows;
  // "7,5" shows that a fraction is kept and not rounded.
  test.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['7,5', 7.5],
  ])('weekly UE "%s" is saved as %d', (weeklyUE, expected) => {
    const record = build({ weeklyUE });
    expect([record.weeklyUE, record.teacher.maxUEPerWeek]).toEqual([expected, expected]);
  });

  test('contact texts are trimmed or absent; the contact only when one is present', () => {
    // Spaces alone count as no text, so they don't create a contact.
    expect(build({ teacherEmail: '  ', teacherPhone: '' }).teacher.contact).toBeUndefined();
    expect(
      build({ teacherEmail: ' a@b.de ', teacherAddress: '  Lange Straße 5  ', teacherNote: ' ' }).teacher
        .contact,
    ).toEqual({ email: 'a@b.de', address: 'Lange Straße 5' });
  });

  test('meeting details only when one is present, whatever the delivery mode', () => {
    // Uses `in` because the key itself must be missing; reading the property would give
    // `undefined` in both cases.
    expect('meetingInfo' in build({ deliveryMode: 'online', meetingPlatform: '  ' })).toBe(false);
    // The course is held in presence and still keeps the platform and passcode: the content
    // decides, not the delivery mode. The passcode stays a text.
    expect(
      build({ deliveryMode: 'presence', meetingPlatform: ' Zoom ', meetingPasscode: '4711', meetingRoom: '' })
        .meetingInfo,
    ).toEqual({ platform: 'Zoom', passcode: '4711' });
  });

  test('team members trimmed, nameless ones dropped, contacts normalised', () => {
    // Covers three outcomes: Ben keeps only the phone number of his contact, the member with a
    // blank name is dropped despite its role, and Cem loses a blank role and a contact without
    // content.
    const record = build({
      additionalTeachers: [
        { ...ben, contact: { email: ' ', phone: ' 0511 123 ' } },
        { id: 't-x', name: '   ', role: 'Vertretung' },
        { ...cem, role: '  ', contact: { email: '' } },
      ],
    });
    expect(record.additionalTeachers).toEqual([
      {
        id: 't-ben',
        name: 'Ben Berg',
        role: 'Vertretung',
        type: 'freiberuflich',
        contact: { phone: '0511 123' },
      },
      { id: 't-cem', name: 'Cem Cakir' },
    ]);
  });

  test('exams switched off save an empty list', () => {
    // The same list goes into both builds, so the flag alone decides whether the exams are saved.
    const exams = [{ id: 'e-1', name: 'B1', date: '2026-06-01', startTime: '09:00' }];
    expect(build({ hasExams: false, exams }).exams).toEqual([]);
    expect(build({ hasExams: true, exams }).exams).toEqual(exams);
  });

  test('break blocks become the global blocks and their minutes the break minutes', () => {
    const breakBlocks = [
      { id: 'b-1', durationMinutes: 15, afterUECount: 2 },
      { id: 'b-2', durationMinutes: 30, afterUECount: 4 },
    ];
    // The break minutes are the sum of the durations, 15 + 30 = 45; the UE after which a break
    // comes has no part in it. The blocks themselves are carried over with their ids.
    const record = build({ breakBlocks });
    expect(record.breakMinutes).toBe(45);
    expect(record.breakConfig).toEqual({
      mode: 'global',
      globalBlocks: breakBlocks,
      dailyBlocks: {},
      hiddenBlockIdsByDate: {},
    });
  });

  // The uniform row multiplies: 6 modules of 100 UE make 600. The custom row adds up the entries
  // the count covers, 80 + 120 = 200; the third entry, 99, lies beyond the count of 2 and is
  // neither saved nor added. `uePerModule` stays in the configuration even when custom values
  // apply.
  test.each([
    {
      name: 'uniform',
      values: { moduleCount: '6', uePerModule: '100', moduleStartNumber: '3', uniformUE: true },
      config: { count: 6, uePerModule: 100, startNumber: 3, allowMidDayModuleChange: false, uniformUE: true },
      totalUE: 600,
    },
    {
      name: 'custom, start number 0 becomes 1',
      values: {
        moduleCount: '2',
        uePerModule: '100',
        moduleStartNumber: '0',
        uniformUE: false,
        customUE: ['80', '120', '99'],
        allowMidDayModuleChange: true,
      },
      config: {
        count: 2,
        uePerModule: 100,
        startNumber: 1,
        allowMidDayModuleChange: true,
        uniformUE: false,
        customUE: [80, 120],
      },
      totalUE: 200,
    },
  ])('module configuration: $name', ({ values, config, totalUE }) => {
    const record = build({ hasModules: true, totalUEDirect: '', ...values });
    expect(record.moduleConfig).toEqual(config);
    expect(record.totalUE).toBe(totalUE);
  });

  test('no module configuration without modules', () => {
    // The module fields are filled in on purpose: with `hasModules` off they must not leak into
    // the record.
    expect('moduleConfig' in build({ hasModules: false, moduleCount: '6', uePerModule: '100' })).toBe(false);
  });
});

describe('weekday assignments', () => {
  const team = { additionalTeachers: [ben, cem], teachingDays: [1, 2, 3, 4, 5] };

  test('grouped by member in the order of their first weekday', () => {
    const values = validValues({
      ...team,
      weekdayTeacherKeys: { 1: 'main', 2: 't-cem', 3: 't-ben', 4: 't-cem', 5: 't-ben' },
    });
    // Cem comes first although Ben stands before him in the team, because his first weekday is 2
    // and Ben's is 3. Day 1 belongs to `main` and yields no entry, since the standard teacher
    // applies without one.
    expect(weekdayAssignments(values, countingIds())).toEqual([
      { id: 'id-1', weekdays: [2, 4], teacherId: 't-cem', teacherName: 'Cem Cakir' },
      { id: 'id-2', weekdays: [3, 5], teacherId: 't-ben', teacherName: 'Ben Berg' },
    ]);
  });

  test('only chosen teaching days count; unknown keys and nameless members fall back to main', () => {
    // Each key tests one rule: day 1 names a member who isn't in the team, day 2 one with a blank
    // name, and day 6 isn't a teaching day. Only day 3 leads to an assignment.
    const values = validValues({
      teachingDays: [1, 2, 3],
      additionalTeachers: [ben, { id: 't-blank', name: '  ' }],
      weekdayTeacherKeys: { 1: 't-gone', 2: 't-blank', 3: 't-ben', 6: 't-ben' },
    });
    expect(weekdayAssignments(values, countingIds())).toEqual([
      { id: 'id-1', weekdays: [3], teacherId: 't-ben', teacherName: 'Ben Berg' },
    ]);
  });

  test('a removed member falls back to main and saves no assignment', () => {
    // Day 1 belonged to the removed member and must vanish from the result, while Cem's day 2
    // stays. Only the saved outcome is checked, not what the removal does to the stored key.
    const values = removeTeamMember(
      validValues({ ...team, weekdayTeacherKeys: { 1: 't-ben', 2: 't-cem' } }),
      't-ben',
    );
    expect(build(values).teacherDayAssignments).toEqual([
      { id: 'id-1', weekdays: [2], teacherId: 't-cem', teacherName: 'Cem Cakir' },
    ]);
  });
});

describe('an edited course', () => {
  // The three template entries stand for a member who has been renamed, one who has left the team,
  // and one without a name. The break placements by date refer to block `b-1`, which the form
  // values of this build don't contain.
  const course = storedCourse({
    status: 'completed',
    teacherScheduleTemplate: [
      { fromUE: 1, toUE: 2, teacherId: 't-ben', teacherName: 'Alter Name' },
      { fromUE: 3, toUE: 4, teacherId: 't-gone', teacherName: 'Ehemalige Kraft' },
      { fromUE: 5, toUE: 6, teacherName: '  ' },
    ],
    teacherAssignments: [{ id: 'a-1', date: '2026-03-05', teacherId: 't-ben', teacherName: 'Ben Berg' }],
    teacherSlotOverrides: [{ id: 'o-1', date: '2026-03-05', fromUE: 1, toUE: 2, teacherName: 'Ben Berg' }],
    teacherPeriodAssignments: [
      { id: 'p-1', kind: 'permanent', startDate: '2026-04-01', teacherName: 'Ben Berg' },
    ],
    teachingDayOverrides: [{ id: 'r-1', effectiveFrom: '2026-05-04', teachingDays: [1, 2] }],
    breakConfig: {
      mode: 'individual',
      globalBlocks: [{ id: 'b-1', durationMinutes: 15, afterUECount: 1 }],
      dailyBlocks: { '2026-03-03': [{ id: 'b-1', durationMinutes: 15, afterUECount: 3 }] },
      hiddenBlockIdsByDate: { '2026-03-04': ['b-1'] },
    },
  });
  // Built once while the tests are collected and shared by the next two, which therefore must only
  // read it. Ben keeps his id but gets a new name, so the template test can tell matching by id
  // from matching by name.
  const record = build({ additionalTeachers: [{ ...ben, name: 'Benjamin Berg' }] }, course);

  test('keeps its lists, break placements and status', () => {
    // `toBe` demands the very same arrays and not equal copies: the form doesn't edit these lists,
    // so the build hands them through. Record and stored course share them as a result, and
    // changing one in place would change both.
    expect(record.teacherAssignments).toBe(course.teacherAssignments);
    expect(record.teacherSlotOverrides).toBe(course.teacherSlotOverrides);
    expect(record.teacherPeriodAssignments).toBe(course.teacherPeriodAssignments);
    expect(record.teachingDayOverrides).toBe(course.teachingDayOverrides);
    expect(record.status).toBe('completed');
    // Global blocks come from the form, which has none here, while the mode, the daily blocks and
    // the hidden ids are taken from the stored course.
    expect(record.breakConfig).toEqual({
      mode: 'individual',
      globalBlocks: [],
      dailyBlocks: course.breakConfig!.dailyBlocks,
      hiddenBlockIdsByDate: course.breakConfig!.hiddenBlockIdsByDate,
    });
  });

  test('the template follows the new team by id; nameless entries are dropped', () => {
    // Ben's old name is replaced through his id. The entry for `t-gone` has no match in the team
    // and keeps its stored name, so a former teacher isn't lost from the plan.
    expect(record.teacherScheduleTemplate).toEqual([
      { fromUE: 1, toUE: 2, teacherId: 't-ben', teacherName: 'Benjamin Berg' },
      { fromUE: 3, toUE: 4, teacherId: 't-gone', teacherName: 'Ehemalige Kraft' },
    ]);
  });

  test('the update removes meeting details and modules the form no longer has', () => {
    const patch = updatePatch(build({ hasModules: false }, storedCourse()));
    // The key must be present and hold `undefined`. In a merge by object spread, such a key
    // overwrites the old value, whereas a missing key would leave it standing.
    expect(Object.hasOwn(patch, 'meetingInfo') && patch.meetingInfo === undefined).toBe(true);
    expect(Object.hasOwn(patch, 'moduleConfig') && patch.moduleConfig === undefined).toBe(true);
    // The counterpart: details that the form does have pass through the patch unchanged.
    const kept = updatePatch(build({ meetingRoom: 'A 12' }, storedCourse()));
    expect(kept.meetingInfo).toEqual({ room: 'A 12' });
  });
});
