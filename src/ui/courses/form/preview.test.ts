/*
 * Checks the course built from unsaved form values and the warnings for exams that come before the
 * planned UE are used up. A warning maps the exam's id to the UE still open at its date; exams
 * with nothing open are left out of the map.
 */
import { examWarnings, previewCourse } from './preview.ts';
import { valuesFromCourse } from './initialValues.ts';
import { storedCourse, validValues } from '../../../../tests/support/fixtures/formValues.ts';

// 2 UE a day Mon–Thu from Monday 2026-03-02: Thursday 2026-03-05 ends the first week with 8 UE.
const exams = [
  { id: 'early', name: 'Einstufung', date: '2026-03-05', startTime: '09:00' },
  { id: 'late', name: 'B1', date: '2027-01-15', startTime: '09:00' },
];

describe('preview course', () => {
  test.each([
    ['no course name', { courseName: ' ' }],
    ['no teacher', { teacherName: '' }],
    ['no start date', { startDate: '' }],
    ['no total UE', { totalUEDirect: '' }],
  ])('none with %s', (_, values) => {
    expect(previewCourse(validValues(values))).toBeUndefined();
  });

  test('the record saving would build', () => {
    expect(previewCourse(validValues())).toMatchObject({ name: 'Deutsch B1', totalUE: 80, weeklyUE: 8 });
  });
});

describe('exam warnings', () => {
  test('an exam before the end of the UE carries the remaining UE; a later one none', () => {
    // By 2026-03-05 8 of the 80 UE are held, which leaves 72; long before January 2027 all 80 are
    // done.
    expect(examWarnings(validValues({ hasExams: true, exams }))).toEqual(new Map([['early', 72]]));
  });

  test('none while exams are off or there is no preview course', () => {
    expect(examWarnings(validValues({ hasExams: false, exams })).size).toBe(0);
    // Without a teacher there is no preview course to plan with.
    expect(examWarnings(validValues({ hasExams: true, exams, teacherName: '' })).size).toBe(0);
  });

  test('an edited course counts its cancelled day and its correction', () => {
    // 2026-03-03 is cancelled and 2026-03-04 lost one UE: 5 UE up to the first exam, and the lost
    // UE is still open at the last one.
    const course = storedCourse({ exams });
    // The course is passed as well because the form values hold neither cancellations nor
    // corrections. 80 less 5 gives 75.
    expect(examWarnings(valuesFromCourse(course), course)).toEqual(
      new Map([
        ['early', 75],
        ['late', 1],
      ]),
    );
  });

  test('without teaching days nothing is planned: every exam misses the whole total', () => {
    // The preview course still exists here, so each exam gets the full 80.
    const values = validValues({ hasExams: true, exams, teachingDays: [] });
    expect(examWarnings(values)).toEqual(
      new Map([
        ['early', 80],
        ['late', 80],
      ]),
    );
  });
});
