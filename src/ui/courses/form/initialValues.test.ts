/*
 * Checks how a stored course becomes the starting state of the edit form: its break blocks, the
 * teacher on each weekday, the field values and the sections that start open. Courses come from a
 * shared fixture, with overrides for the fields a case is about. One test also sends the values
 * back through `buildCourseRecord`, so that opening and saving without an edit keeps the master
 * data.
 */
import { buildCourseRecord } from './buildRecord.ts';
import {
  breakBlocksFromCourse,
  initialOpenSections,
  valuesFromCourse,
  weekdayKeysFromCourse,
} from './initialValues.ts';
import { countingIds, storedCourse } from '../../../../tests/support/fixtures/formValues.ts';
import { newCourseValues } from './values.ts';

describe('break blocks of an edited course', () => {
  // Setting `breakConfig` to undefined leaves the plain break minutes as the source of the block.
  // Its position follows the UE per teaching day: 29 on four days is 7.25 a day and gives a break
  // after UE 4, while 8 on four days is 2 a day and gives one after UE 1. Zero minutes must give
  // an empty list, not a block of length 0.
  test.each([
    {
      name: 'a stored break configuration gives its global blocks',
      course: storedCourse(),
      blocks: [{ id: 'b-1', durationMinutes: 15, afterUECount: 1 }],
    },
    {
      name: 'only 30 break minutes, 29 weekly UE on four days: after UE 4',
      course: storedCourse({ breakConfig: undefined, breakMinutes: 30, weeklyUE: 29 }),
      blocks: [{ id: 'legacy-course-break', durationMinutes: 30, afterUECount: 4 }],
    },
    {
      name: 'without weeklyUE the teacher maximum decides: 8 on 4 days, after UE 1',
      course: storedCourse({
        breakConfig: undefined,
        breakMinutes: 20,
        weeklyUE: undefined,
        teacher: { name: 'Anna Adler', type: 'festangestellt', maxUEPerWeek: 8 },
      }),
      blocks: [{ id: 'legacy-course-break', durationMinutes: 20, afterUECount: 1 }],
    },
    {
      name: 'no configuration and no break minutes: no block',
      course: storedCourse({ breakConfig: undefined, breakMinutes: 0 }),
      blocks: [],
    },
  ])('$name', ({ course, blocks }) => {
    expect(breakBlocksFromCourse(course)).toEqual(blocks);
  });
});

describe('weekday keys of an edited course', () => {
  test('ids decide; names find main or the first member; later entries win', () => {
    // Weekday 2 is claimed twice: entry "a" gives it to t-cem, then "b" replaces that with a name
    // two members share, and the first of them, t-ben, is taken. Weekday 4 names nobody on the
    // team and gets no key. Weekday 5 keeps t-gone although no member has that id, because an id
    // is not checked against the team here.
    const course = storedCourse({
      additionalTeachers: [
        { id: 't-ben', name: 'Ben Berg' },
        { id: 't-ben2', name: 'Ben Berg' },
        { id: 't-cem', name: 'Cem Cakir' },
      ],
      teacherDayAssignments: [
        { id: 'a', weekdays: [1, 2], teacherId: 't-cem', teacherName: 'Cem Cakir' },
        { id: 'b', weekdays: [2], teacherName: 'Ben Berg' },
        { id: 'c', weekdays: [3], teacherName: 'Anna Adler' },
        { id: 'd', weekdays: [4], teacherName: 'Unbekannt' },
        { id: 'e', weekdays: [5], teacherId: 't-gone', teacherName: 'Weg' },
      ],
    });
    expect(weekdayKeysFromCourse(course)).toEqual({ 1: 't-cem', 2: 't-ben', 3: 'main', 5: 't-gone' });
  });
});

describe('values of an edited course', () => {
  test('taken from the course; entry fields start empty', () => {
    const course = storedCourse({
      deliveryMode: 'hybrid',
      meetingInfo: { platform: 'Zoom', room: 'A 12' },
      teacher: { name: 'Anna Adler', type: 'freiberuflich', maxUEPerWeek: 8, contact: { phone: '0511' } },
      exams: [{ id: 'e-1', name: 'B1', date: '2026-06-01', startTime: '09:00' }],
    });
    // Spreading the new course values first means that every field not listed below must equal its
    // default, which is how the empty entry fields are covered. Numbers are expected as text,
    // since the inputs hold what is typed: 8 becomes "8" and the total of 80 becomes "80".
    expect(valuesFromCourse(course)).toEqual({
      ...newCourseValues(),
      courseName: 'Deutsch B1',
      startDate: '2026-03-02',
      deliveryMode: 'hybrid',
      meetingPlatform: 'Zoom',
      meetingRoom: 'A 12',
      teacherType: 'freiberuflich',
      teacherName: 'Anna Adler',
      teacherPhone: '0511',
      additionalTeachers: course.additionalTeachers,
      weekdayTeacherKeys: { 3: 't-ben' },
      weeklyUE: '8',
      breakBlocks: [{ id: 'b-1', durationMinutes: 15, afterUECount: 1 }],
      totalUEDirect: '80',
      hasExams: true,
      exams: course.exams,
    });
  });

  test('modules as texts; the direct total stays empty', () => {
    // The total of 200 matches the two custom modules, 80 + 120, so the stored course is
    // consistent. It must still not show up in the direct total field, which is filled only for
    // the course without modules above.
    const values = valuesFromCourse(
      storedCourse({
        hasModules: true,
        totalUE: 200,
        weeklyUE: 29.5,
        moduleConfig: { count: 2, uePerModule: 100, startNumber: 5, uniformUE: false, customUE: [80, 120] },
      }),
    );
    // `allowMidDayModuleChange` is missing from the stored configuration and has to arrive as
    // false rather than undefined.
    expect(values).toMatchObject({
      weeklyUE: '29.5',
      hasModules: true,
      moduleCount: '2',
      uePerModule: '100',
      moduleStartNumber: '5',
      uniformUE: false,
      allowMidDayModuleChange: false,
      customUE: ['80', '120'],
      totalUEDirect: '',
    });
  });

  test('opening and saving unchanged gives back the master data', () => {
    const course = storedCourse();
    // The course is passed a second time because the record takes data such as slot overrides,
    // period assignments and the status from it, not from the form values. The counting ids make
    // the rebuilt day assignments predictable.
    const record = buildCourseRecord(valuesFromCourse(course), course, countingIds());
    // A partial match is needed because `weekdayAssignments` gives each group a new id on saving,
    // so the stored assignment id does not survive. The teacher matches as a whole only while the
    // stored `maxUEPerWeek` equals the weekly UE of 8, which the record writes into it. The 15
    // break minutes are the sum over the single global block.
    expect(record).toMatchObject({
      name: course.name,
      weeklyUE: 8,
      teacher: course.teacher,
      additionalTeachers: course.additionalTeachers,
      teacherDayAssignments: [{ weekdays: [3], teacherId: 't-ben', teacherName: 'Ben Berg' }],
      breakMinutes: 15,
      breakConfig: { mode: 'global', globalBlocks: course.breakConfig!.globalBlocks },
      totalUE: 80,
    });
  });
});

describe('folded sections at the start', () => {
  // `contactEditors` lists member ids, so the main teacher's own contact opens the teacher section
  // without adding an entry. A contact of blanks only, as for t-cem, does not count as one. The
  // last two cases empty the team and the day assignments, so that neither can be what opens the
  // teacher section; in the final case the note "Mo frei" is left to do it.
  test.each([
    {
      name: 'a new course',
      course: undefined,
      options: {},
      open: { optionalDetails: false, teacherDetails: false, contactEditors: [] },
    },
    {
      name: 'a new course asked to open both',
      course: undefined,
      options: { openOptionalDetails: true, openTeacherDetails: true },
      open: { optionalDetails: true, teacherDetails: true, contactEditors: [] },
    },
    {
      name: 'materials, a team, a member with contact',
      course: storedCourse({
        materials: [{ id: 'm', title: 'Menschen B1' }],
        additionalTeachers: [
          { id: 't-ben', name: 'Ben Berg', contact: { email: 'ben@example.org' } },
          { id: 't-cem', name: 'Cem Cakir', contact: { email: '  ' } },
        ],
      }),
      options: {},
      open: { optionalDetails: true, teacherDetails: true, contactEditors: ['t-ben'] },
    },
    {
      name: 'a course without details, team or day assignments',
      course: storedCourse({ additionalTeachers: [], teacherDayAssignments: [] }),
      options: {},
      open: { optionalDetails: false, teacherDetails: false, contactEditors: [] },
    },
    {
      name: 'a meeting and a teacher contact',
      course: storedCourse({
        additionalTeachers: [],
        teacherDayAssignments: [],
        meetingInfo: { platform: 'Zoom' },
        teacher: {
          name: 'Anna Adler',
          type: 'festangestellt',
          maxUEPerWeek: 8,
          contact: { note: 'Mo frei' },
        },
      }),
      options: {},
      open: { optionalDetails: true, teacherDetails: true, contactEditors: [] },
    },
  ])('$name', ({ course, options, open }) => {
    expect(initialOpenSections(course, options)).toEqual(open);
  });
});
