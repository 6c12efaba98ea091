/*
 * Checks how numbers are read from typed texts and what is derived from the form: the total UE,
 * the team options and the teacher a weekday stands on. Unusable input for a whole number ends as
 * 0 and so adds nothing to a total, whereas an unusable decimal stays NaN.
 */
import { effectiveWeekdayKey, positiveWholeNumber, readDecimal, teamOptions, totalUEOf } from './values.ts';
import { validValues } from '../../../../tests/support/fixtures/formValues.ts';

describe('numbers read from texts', () => {
  test.each([
    ['12', 12],
    ['12.9', 12],
    ['7abc', 7],
    ['0', 0],
    ['-4', 0],
    ['', 0],
    ['abc', 0],
  ])('positive whole number of "%s" is %d', (text, expected) => {
    // Reading stops at the first character that is not a digit, so "12.9" gives 12 and "7abc"
    // gives 7; negative values become 0.
    expect(positiveWholeNumber(text)).toBe(expected);
  });

  test.each([
    ['29,5', 29.5],
    ['29.5', 29.5],
    [' 8 ', 8],
    ['1,2,3', Number.NaN],
    ['', Number.NaN],
  ])('"%s" read as a decimal is %d', (text, expected) => {
    // `toBe` treats NaN as equal to NaN. Only the first comma becomes a point: "1,2,3" turns into
    // "1.2,3", which is no number.
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('total UE', () => {
  test.each([
    { name: 'without modules', values: { totalUEDirect: '450' }, total: 450 },
    { name: 'without modules, empty', values: { totalUEDirect: '' }, total: 0 },
    {
      name: '6 uniform modules of 100',
      values: { hasModules: true, moduleCount: '6', uePerModule: '100', uniformUE: true },
      total: 600,
    },
    {
      name: 'custom 80, empty, 120',
      values: { hasModules: true, moduleCount: '3', uniformUE: false, customUE: ['80', '', '120'] },
      total: 200,
    },
    {
      name: 'custom entries beyond the count are left out',
      values: { hasModules: true, moduleCount: '2', uniformUE: false, customUE: ['80', '90', '120'] },
      total: 170,
    },
    {
      name: 'the direct total does not count with modules',
      values: { hasModules: true, moduleCount: '', uePerModule: '100', totalUEDirect: '80' },
      total: 0,
    },
  ])('$name: $total', ({ values, total }) => {
    // An empty entry counts as 0, so 80, empty and 120 give 200. With a count of 2 the third entry
    // is cut off, leaving 80 + 90 = 170.
    expect(totalUEOf(validValues(values))).toBe(total);
  });
});

describe('team options', () => {
  // Blanks around the name and a role of blanks only: names are trimmed, and a blank role leaves
  // no brackets in the label.
  const members = [
    { id: 't-ben', name: ' Ben Berg ', role: 'Vertretung' },
    { id: 't-cem', name: 'Cem Cakir', role: '  ' },
  ];

  test('the standard teacher first, then each member with its role', () => {
    expect(teamOptions(validValues({ teacherName: ' Anna Adler ', additionalTeachers: members }))).toEqual([
      { id: 'main', name: 'Anna Adler', label: 'Anna Adler (anfängliche Standard-Lehrkraft)' },
      { id: 't-ben', name: 'Ben Berg', label: 'Ben Berg (Vertretung)' },
      { id: 't-cem', name: 'Cem Cakir', label: 'Cem Cakir' },
    ]);
  });

  test('an empty standard teacher is shown as "Standard-Lehrkraft"', () => {
    expect(teamOptions(validValues({ teacherName: '' }))[0].label).toBe(
      'Standard-Lehrkraft (anfängliche Standard-Lehrkraft)',
    );
  });

  test('a weekday stands on its entry while that is a team option, else on main', () => {
    const values = validValues({
      additionalTeachers: members,
      weekdayTeacherKeys: { 1: 't-ben', 2: 't-gone' },
    });
    // Day 1 has a listed member, day 2 points to an id no longer in the team, and day 3 has no
    // entry.
    expect([1, 2, 3].map((day) => effectiveWeekdayKey(values, day))).toEqual(['t-ben', 'main', 'main']);
  });
});
