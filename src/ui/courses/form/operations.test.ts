/*
 * Pins down how the changes to the form values treat typed text, defaults, list sizes and refused
 * input. The cases build values with validValues, override just the fields they are about, call
 * the operation and compare what it returns. Where a new entry's id is compared, countingIds takes
 * the place of the usual id source and makes the first id "id-1". The German messages are compared
 * word for word, so a changed wording must be changed here too.
 */
import {
  addBreakBlock,
  addExam,
  addMaterial,
  addTeamMember,
  addVacation,
  canAddExam,
  canAddVacation,
  memberRemovalQuestion,
  memberUsageCount,
  removeTeamMember,
  setBreakAfter,
  setBreakDuration,
  setCustomUE,
  setMemberContact,
  setModuleCount,
  setUePerModule,
  setUniformUE,
  toggleTeachingDay,
} from './operations.ts';
import { countingIds, storedCourse, validValues } from '../../../../tests/support/fixtures/formValues.ts';

describe('materials', () => {
  test('an added material is trimmed, leaves out empty texts and clears the entry', () => {
    // The ISBN of two blanks must come out absent: toEqual would accept a key holding undefined,
    // but not one holding an empty text.
    const values = addMaterial(
      validValues({
        materialTitle: ' Menschen B1 ',
        materialPublisher: ' Hueber ',
        materialIsbn: '  ',
        materialNote: 'x',
      }),
      countingIds(),
    );
    expect(values.materials).toEqual([{ id: 'id-1', title: 'Menschen B1', publisher: 'Hueber', note: 'x' }]);
    expect([values.materialTitle, values.materialPublisher, values.materialNote]).toEqual(['', '', '']);
  });

  test('a blank title adds nothing', () => {
    // The title is trimmed before the check, so two blanks count as nothing typed and the values
    // come back as they were.
    expect(addMaterial(validValues({ materialTitle: '  ' })).materials).toEqual([]);
  });
});

describe('team members', () => {
  // Shared by several tests, which works because the operations copy the values and the member
  // list instead of changing them.
  const withBen = validValues({ additionalTeachers: [{ id: 't-ben', name: 'Ben Berg' }] });

  // The only listed member is Ben Berg, so the two spellings of Anna Adler must match the standard
  // teacher's name from the fixture. The check covers both places.
  test.each(['  anna adler ', 'ANNA ADLER', 'ben berg', 'BEN BERG'])(
    '"%s" is already in the team',
    (name) => {
      const result = addTeamMember({ ...withBen, additionalTeacherName: name });
      expect(result.message).toBe('Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.');
      expect(result.values.additionalTeachers).toHaveLength(1);
    },
  );

  test('German letter case: "STRAßE" and "straße" are the same name', () => {
    // Lowercasing leaves "ß" as it is, so both names become "jana straße". "STRASSE" would become
    // "strasse" and count as another name.
    const values = validValues({ teacherName: 'Jana Straße', additionalTeacherName: 'JANA STRAßE' });
    expect(addTeamMember(values).message).toBe(
      'Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.',
    );
  });

  test('a new member is appended trimmed and the entry row is reset', () => {
    // The role of one blank is trimmed away, so the new member has no role at all and does not get
    // the default role.
    const result = addTeamMember(
      {
        ...withBen,
        additionalTeacherName: ' Cem Cakir ',
        additionalTeacherRole: ' ',
        additionalTeacherType: 'festangestellt',
      },
      countingIds(),
    );
    expect(result).toMatchObject({ message: '', addedId: 'id-1' });
    expect(result.values.additionalTeachers[1]).toEqual({
      id: 'id-1',
      name: 'Cem Cakir',
      type: 'festangestellt',
    });
    // Role and type go back to their preset choices and not to empty, ready for the next member.
    expect(result.values).toMatchObject({
      additionalTeacherName: '',
      additionalTeacherRole: 'Vertretung',
      additionalTeacherType: 'freiberuflich',
    });
  });

  test('usage of a member in the edited course, and the question asked', () => {
    // The fixture brings one day assignment for t-ben of its own. With one entry each in the date,
    // period and template lists that makes 4; the slot override names "main" and is not counted.
    const course = storedCourse({
      teacherAssignments: [{ id: 'a', date: '2026-03-05', teacherId: 't-ben', teacherName: 'Ben Berg' }],
      teacherSlotOverrides: [
        { id: 'o', date: '2026-03-05', fromUE: 1, toUE: 2, teacherId: 'main', teacherName: 'A' },
      ],
      teacherPeriodAssignments: [
        { id: 'p', startDate: '2026-04-01', teacherId: 't-ben', teacherName: 'Ben Berg' },
      ],
      teacherScheduleTemplate: [{ fromUE: 1, toUE: 2, teacherId: 't-ben', teacherName: 'Ben Berg' }],
    });
    expect(memberUsageCount(course, 't-ben')).toBe(4);
    // Only the fixture's own day assignment is left to count.
    expect(memberUsageCount(storedCourse(), 't-ben')).toBe(1);
    expect(memberUsageCount(undefined, 't-ben')).toBe(0);
    // The singular has no "en" ending. The dot in the pattern matches no line break, so the text
    // after the empty line must stay on one line.
    expect(memberRemovalQuestion('Ben Berg', 1)).toMatch(
      /^Ben Berg wird in 1 bestehenden Lehrkraftzuweisung verwendet\.\n\nDie Person wird aus dem aktiven Kursteam entfernt\. .* Möchten Sie fortfahren\?$/,
    );
    expect(memberRemovalQuestion('Ben Berg', 4)).toMatch(
      /^Ben Berg wird in 4 bestehenden Lehrkraftzuweisungen verwendet\./,
    );
  });

  test('removing a member drops its weekday entries', () => {
    // Weekdays 1 and 3 lose their key altogether instead of getting the standard teacher's id; a
    // weekday without a key stands for that teacher.
    const values = removeTeamMember(
      validValues({
        additionalTeachers: [
          { id: 't-ben', name: 'Ben Berg' },
          { id: 't-cem', name: 'Cem' },
        ],
        weekdayTeacherKeys: { 1: 't-ben', 2: 't-cem', 3: 't-ben' },
      }),
      't-ben',
    );
    expect(values.additionalTeachers.map((m) => m.id)).toEqual(['t-cem']);
    expect(values.weekdayTeacherKeys).toEqual({ 2: 't-cem' });
  });

  test('a contact keeps its blanks while it is edited', () => {
    // Trimming at each keystroke would swallow a blank as soon as it is typed, and an address of
    // several words could not be entered.
    const values = setMemberContact(withBen, 't-ben', 'address', ' Lange  Straße 5 ');
    expect(values.additionalTeachers[0].contact).toEqual({ address: ' Lange  Straße 5 ' });
  });
});

describe('times', () => {
  test('teaching days stay ascending', () => {
    // The new day 2 is appended behind 4 and then sorted by number; toggling a day already there
    // removes it.
    expect(toggleTeachingDay(validValues({ teachingDays: [1, 4] }), 2).teachingDays).toEqual([1, 2, 4]);
    expect(toggleTeachingDay(validValues({ teachingDays: [1, 4] }), 4).teachingDays).toEqual([1]);
  });

  test('a new break lasts 15 minutes after UE 2', () => {
    expect(addBreakBlock(validValues(), countingIds()).breakBlocks).toEqual([
      { id: 'id-1', durationMinutes: 15, afterUECount: 2 },
    ]);
  });

  // Five minutes is the lowest value: "3" lies below it and an empty field holds no usable number,
  // so both become 5. A value from 5 up is taken as typed.
  test.each([
    ['3', 5],
    ['', 5],
    ['25', 25],
  ])('a duration typed as "%s" is stored as %d', (text, minutes) => {
    const values = validValues({ breakBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] });
    expect(setBreakDuration(values, 'b', text).breakBlocks[0].durationMinutes).toBe(minutes);
  });

  // The lowest value here is 1, so a break cannot be placed before the first UE.
  test.each([
    ['', 1],
    ['0', 1],
    ['3', 3],
  ])('"Nach UE" typed as "%s" is stored as %d', (text, after) => {
    const values = validValues({ breakBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] });
    expect(setBreakAfter(values, 'b', text).breakBlocks[0].afterUECount).toBe(after);
  });
});

describe('modules', () => {
  // From 2 to 4, the first two entries are kept and "100" is pushed twice. From 4 to 1, the list
  // is cut after the first entry. An emptied count gives size 0 and drops the whole list.
  test.each([
    {
      name: '2 → 4 with 100 per module',
      from: ['80', '90'],
      ue: '100',
      count: '4',
      to: ['80', '90', '100', '100'],
    },
    { name: '4 → 1', from: ['80', '90', '100', '100'], ue: '100', count: '1', to: ['80'] },
    { name: 'empty UE per module fills "1"', from: [], ue: '', count: '2', to: ['1', '1'] },
    { name: 'emptied count', from: ['80'], ue: '100', count: '', to: [] },
  ])('resizing the per-module list: $name', ({ from, ue, count, to }) => {
    const values = setModuleCount(validValues({ customUE: from, uePerModule: ue }), count);
    expect(values.customUE).toEqual(to);
    expect(values.moduleCount).toBe(count);
  });

  test('a count of 150 keeps 100 entries', () => {
    // Only the list is capped; moduleCount still holds the typed "150".
    expect(setModuleCount(validValues({ uePerModule: '10' }), '150').customUE).toHaveLength(100);
  });

  // Only missing entries are filled. In the second case the list has two entries for three
  // modules, so one "100" is added, while the empty entry in the middle counts as present and
  // stays.
  test.each([
    {
      name: 'an edited uniform course without a per-module list',
      values: { moduleCount: '3', uePerModule: '100', customUE: [] },
      to: ['100', '100', '100'],
    },
    {
      name: 'entries already there stay',
      values: { moduleCount: '3', uePerModule: '100', customUE: ['80', ''] },
      to: ['80', '', '100'],
    },
    { name: 'empty UE per module fills "1"', values: { moduleCount: '2', uePerModule: '' }, to: ['1', '1'] },
    { name: 'no count, no entries', values: { moduleCount: '', uePerModule: '100' }, to: [] },
  ])('turning uniform UE off gives every module row an entry: $name', ({ values, to }) => {
    const next = setUniformUE(validValues({ hasModules: true, uniformUE: true, ...values }), false);
    expect(next.uniformUE).toBe(false);
    expect(next.customUE).toEqual(to);
  });

  test('uniform UE off with a count of 150 gives 100 entries; on again keeps them', () => {
    const off = setUniformUE(validValues({ moduleCount: '150', uePerModule: '10', customUE: [] }), false);
    expect(off.customUE).toHaveLength(100);
    const on = setUniformUE(off, true);
    // Turning uniform UE on changes the flag alone, so entries typed earlier are back when it is
    // turned off again.
    expect([on.uniformUE, on.customUE]).toEqual([true, off.customUE]);
  });

  test('a new UE per module fills only the empty entries', () => {
    // An entry of one blank counts as empty too, while "80" and "120" are kept.
    const values = setUePerModule(validValues({ customUE: ['80', '', ' ', '120'] }), '100');
    expect(values.customUE).toEqual(['80', '100', '100', '120']);
    expect(values.uePerModule).toBe('100');
  });

  test('an entry beyond the end of the list takes no input', () => {
    const values = validValues({ customUE: ['80'] });
    expect(setCustomUE(values, 0, '90').customUE).toEqual(['90']);
    // Index 1 equals the length of the list and is refused; toBe checks that the very same object
    // comes back, not just an equal one.
    expect(setCustomUE(values, 1, '90')).toBe(values);
  });
});

describe('free periods', () => {
  test('an end before the start is refused with the message', () => {
    // The dates are compared as texts, which works because year, month and day stand in that order
    // with fixed widths. On refusal the typed dates stay, so that they can be corrected.
    const values = validValues({ vacStart: '2026-07-10', vacEnd: '2026-07-09' });
    const result = addVacation(values);
    expect(result).toEqual({ values, message: 'Das Enddatum darf nicht vor dem Startdatum liegen.' });
  });

  test('a one-day period without a name is "Unterrichtsfreie Zeit" and clears the entry', () => {
    // Equal dates pass, since only an end before the start is refused. The blank name trims to
    // nothing and gets the default.
    const result = addVacation(
      validValues({ vacName: '  ', vacStart: '2026-07-10', vacEnd: '2026-07-10' }),
      countingIds(),
    );
    expect(result.message).toBe('');
    expect(result.values.vacations).toEqual([
      { id: 'id-1', name: 'Unterrichtsfreie Zeit', start: '2026-07-10', end: '2026-07-10' },
    ]);
    expect([result.values.vacName, result.values.vacStart, result.values.vacEnd]).toEqual(['', '', '']);
  });

  test('the button needs both dates', () => {
    // This check asks only for both dates; their order is judged on adding, where the message can
    // be given.
    expect(canAddVacation(validValues({ vacStart: '2026-07-10' }))).toBe(false);
    expect(canAddVacation(validValues({ vacStart: '2026-07-10', vacEnd: '2026-07-11' }))).toBe(true);
  });
});

describe('exams', () => {
  test('an exam with date and time but no name is a "Prüfung"; the entry is reset', () => {
    // The time returns to its preset "09:00" and not to empty, so the next exam needs only a date.
    const values = addExam(
      validValues({ hasExams: true, examName: ' ', examDate: '2026-06-01', examTime: '10:30' }),
      countingIds(),
    );
    expect(values.exams).toEqual([{ id: 'id-1', name: 'Prüfung', date: '2026-06-01', startTime: '10:30' }]);
    expect([values.examName, values.examDate, values.examTime]).toEqual(['', '', '09:00']);
  });

  // The cases without examTime rely on the time preset in the fixture. A name of 201 characters is
  // over the text limit and blocks adding even with date and time set.
  test.each([
    { name: 'only a name', values: { hasExams: true, examName: 'B1' }, can: false },
    {
      name: 'date without time',
      values: { hasExams: true, examDate: '2026-06-01', examTime: '' },
      can: false,
    },
    { name: 'exams off', values: { hasExams: false, examDate: '2026-06-01' }, can: false },
    { name: 'date and time', values: { hasExams: true, examDate: '2026-06-01' }, can: true },
    {
      name: 'a name too long',
      values: { hasExams: true, examDate: '2026-06-01', examName: 'P'.repeat(201) },
      can: false,
    },
  ])('can add with $name: $can', ({ values, can }) => {
    const form = validValues(values);
    expect(canAddExam(form)).toBe(can);
    // Adding obeys the same check as the button, so a refused exam leaves the list empty.
    expect(addExam(form).exams).toHaveLength(can ? 1 : 0);
  });
});
