/*
 * Pins down the messages of the course form, step by step and for the form as a whole. A table of
 * cases feeds validateStep, each case overriding a few keys of a valid form and listing the
 * complete set of expected messages. The later groups cover how validateForm merges the steps, how
 * stillRaised thins out messages already shown while the user types, and the limits on text length
 * and line breaks. The expected German texts are written out, so a change of wording or of a limit
 * has to be made here too.
 */
import { stillRaised, validateForm, validateStep, type StepErrors } from './validation.ts';
import { validValues } from '../../../../tests/support/fixtures/formValues.ts';
import type { CourseFormValues } from './values.ts';

interface Case {
  name: string;
  /**
   * Counted from 0, so the six steps are 0 to 5.
   */
  step: number;
  /**
   * Laid over the valid form; a key left out keeps its valid value and must raise nothing.
   */
  values: Partial<CourseFormValues>;
  /**
   * The full result for the step: a message missing here fails the case just as a wrong one does.
   */
  errors: StepErrors;
}

/**
 * A valid module setup of 3 × 100 UE. Cases spread it first and put their own keys after it, since
 * the later key wins.
 */
const withModules = { hasModules: true, moduleCount: '3', uePerModule: '100', moduleStartNumber: '1' };
const examsOn = { hasExams: true };

/**
 * Custom module messages carry the zero-based row in the key and the module number in the text:
 * start number 5 and row 1 give customUE_1 and "Modul 6". An invalid start number 0 is reported
 * itself, and the rows then count from 1. With a count above 100 the rows beyond 100 are not
 * checked, so 150 modules with 100 filled entries raise the count message alone, and a billion
 * does not cost a billion checks. In step 5 a name or a date marks an exam as begun; the preset
 * time alone does not.
 */
const cases: Case[] = [
  // Step 0
  { name: 'filled basics', step: 0, values: {}, errors: {} },
  {
    name: 'blank name and no date',
    step: 0,
    values: { courseName: '   ', startDate: '' },
    errors: { courseName: 'Bitte einen Kursnamen eingeben', startDate: 'Bitte ein Startdatum angeben' },
  },
  // Step 1
  {
    name: 'blank teacher',
    step: 1,
    values: { teacherName: ' ' },
    errors: { teacherName: 'Bitte den Namen der Lehrkraft eingeben' },
  },
  // Step 2
  { name: 'weekly UE with a comma', step: 2, values: { weeklyUE: '29,5' }, errors: {} },
  { name: 'weekly UE with a point', step: 2, values: { weeklyUE: '29.5' }, errors: {} },
  ...['', '0', '-3', 'abc'].map((weeklyUE) => ({
    name: `weekly UE "${weeklyUE}"`,
    step: 2,
    values: { weeklyUE },
    errors: { weeklyUE: 'Bitte eine gültige Anzahl UE/Woche eingeben' },
  })),
  {
    name: 'no teaching day, no start time',
    step: 2,
    values: { teachingDays: [], startTime: '' },
    errors: {
      teachingDays: 'Bitte mindestens einen Unterrichtstag wählen',
      startTime: 'Bitte eine Startzeit angeben',
    },
  },
  // Step 3 without modules
  { name: 'direct total', step: 3, values: {}, errors: {} },
  ...['', '0', 'x'].map((totalUEDirect) => ({
    name: `direct total "${totalUEDirect}"`,
    step: 3,
    values: { totalUEDirect },
    errors: { totalUE: 'Bitte die Gesamt-UE eingeben' },
  })),
  // Step 3 with modules
  { name: 'uniform modules', step: 3, values: { ...withModules, totalUEDirect: '' }, errors: {} },
  { name: '100 modules', step: 3, values: { ...withModules, moduleCount: '100' }, errors: {} },
  {
    name: '101 modules',
    step: 3,
    values: { ...withModules, moduleCount: '101' },
    errors: { moduleCount: 'Es sind maximal 100 Module möglich' },
  },
  ...['', '0'].map((moduleCount) => ({
    name: `module count "${moduleCount}"`,
    step: 3,
    values: { ...withModules, moduleCount },
    errors: { moduleCount: 'Bitte Anzahl der Module eingeben' },
  })),
  {
    name: 'no UE per module and start number 0',
    step: 3,
    values: { ...withModules, uePerModule: '', moduleStartNumber: '0' },
    errors: { uePerModule: 'Bitte UE pro Modul eingeben', moduleStartNumber: 'Bitte Startnummer eingeben' },
  },
  {
    name: 'empty start number',
    step: 3,
    values: { ...withModules, moduleStartNumber: '' },
    errors: { moduleStartNumber: 'Bitte Startnummer eingeben' },
  },
  {
    name: 'start number 5, second custom entry missing',
    step: 3,
    values: { ...withModules, moduleCount: '2', moduleStartNumber: '5', uniformUE: false, customUE: ['80'] },
    errors: { customUE_1: 'Modul 6: bitte UE eingeben' },
  },
  {
    name: 'custom entries 80, empty, 120',
    step: 3,
    values: { ...withModules, uniformUE: false, customUE: ['80', '', '120'] },
    errors: { customUE_1: 'Modul 2: bitte UE eingeben' },
  },
  {
    name: 'custom entry 0 with start number 0 counts from 1',
    step: 3,
    values: { ...withModules, moduleCount: '1', moduleStartNumber: '0', uniformUE: false, customUE: ['0'] },
    errors: { moduleStartNumber: 'Bitte Startnummer eingeben', customUE_0: 'Modul 1: bitte UE eingeben' },
  },
  {
    name: '150 custom modules: only the count is refused, not the rows beyond 100',
    step: 3,
    values: { ...withModules, moduleCount: '150', uniformUE: false, customUE: Array(100).fill('10') },
    errors: { moduleCount: 'Es sind maximal 100 Module möglich' },
  },
  {
    name: '150 custom modules, the third entry empty',
    step: 3,
    values: {
      ...withModules,
      moduleCount: '150',
      uniformUE: false,
      customUE: Array.from({ length: 100 }, (_, i) => (i === 2 ? '' : '10')),
    },
    errors: { moduleCount: 'Es sind maximal 100 Module möglich', customUE_2: 'Modul 3: bitte UE eingeben' },
  },
  {
    name: 'a count of a billion custom modules is refused at once',
    step: 3,
    values: { ...withModules, moduleCount: '1000000000', uniformUE: false, customUE: Array(100).fill('10') },
    errors: { moduleCount: 'Es sind maximal 100 Module möglich' },
  },
  {
    name: 'custom entries are ignored while uniform',
    step: 3,
    values: { ...withModules, uniformUE: true, customUE: [] },
    errors: {},
  },
  // Step 4
  {
    name: 'free periods never fail',
    step: 4,
    values: { vacStart: '2026-05-02', vacEnd: '2026-05-01' },
    errors: {},
  },
  // Step 5
  { name: 'exams off', step: 5, values: { hasExams: false, examName: 'Test' }, errors: {} },
  {
    name: 'exams on, empty list, nothing entered',
    step: 5,
    values: examsOn,
    errors: { examList: 'Bitte fügen Sie mindestens einen Prüfungstermin hinzu oder wählen Sie „Nein“.' },
  },
  {
    name: 'exams on with a listed exam',
    step: 5,
    values: { ...examsOn, exams: [{ id: 'e', name: 'B1', date: '2026-06-01', startTime: '09:00' }] },
    errors: {},
  },
  {
    name: 'only a name entered',
    step: 5,
    values: { ...examsOn, examName: 'B1' },
    errors: { examDate: 'Bitte ein Prüfungsdatum angeben' },
  },
  {
    name: 'name entered, date and time empty',
    step: 5,
    values: { ...examsOn, examName: 'B1', examTime: '' },
    errors: { examDate: 'Bitte ein Prüfungsdatum angeben', examTime: 'Bitte eine Prüfungszeit angeben' },
  },
  {
    name: 'date entered, time emptied',
    step: 5,
    values: { ...examsOn, examDate: '2026-06-01', examTime: '' },
    errors: { examTime: 'Bitte eine Prüfungszeit angeben' },
  },
  {
    name: 'fully entered but not added',
    step: 5,
    values: { ...examsOn, examDate: '2026-06-01' },
    errors: { examList: 'Bitte fügen Sie den Termin mit „Prüfung hinzufügen“ zur Liste hinzu.' },
  },
  {
    name: 'only the preset time counts as nothing entered',
    step: 5,
    values: { ...examsOn, examName: '  ', examTime: '10:00' },
    errors: { examList: 'Bitte fügen Sie mindestens einen Prüfungstermin hinzu oder wählen Sie „Nein“.' },
  },
];

describe('validateStep', () => {
  test.each(cases)('$name (step $step)', ({ step, values, errors }) => {
    expect(validateStep(validValues(values), step)).toEqual(errors);
  });
});

describe('validateForm', () => {
  test('merges the messages of all steps and names the first invalid step', () => {
    // Steps 1, 2 and 5 are broken at once: the lowest of them is the one to open, yet the messages
    // of all three are expected in one flat object.
    const result = validateForm(validValues({ teacherName: '', weeklyUE: '0', hasExams: true }));
    expect(result.firstInvalidStep).toBe(1);
    expect(result.errors).toEqual({
      teacherName: 'Bitte den Namen der Lehrkraft eingeben',
      weeklyUE: 'Bitte eine gültige Anzahl UE/Woche eingeben',
      examList: 'Bitte fügen Sie mindestens einen Prüfungstermin hinzu oder wählen Sie „Nein“.',
    });
  });

  test('a valid form has no first invalid step', () => {
    // The valid form gives null and not 0, because 0 is itself a step; checkBeforeSave compares
    // with null for that reason.
    expect(validateForm(validValues())).toEqual({ errors: {}, firstInvalidStep: null });
  });
});

describe('stillRaised', () => {
  // Holds three messages: courseName, startDate and moduleCount. The rows below validate against
  // values without modules, so moduleCount drops out in each of them, even where both other fields
  // are still wrong.
  const raised = validateForm(
    validValues({ courseName: '', startDate: '', ...withModules, moduleCount: '0' }),
  ).errors;

  test.each([
    ['keeps what still holds', { courseName: '', startDate: '' }, ['courseName', 'startDate']],
    ['drops a field once it is valid', { courseName: 'Deutsch B1', startDate: '' }, ['startDate']],
    ['drops everything once the form is valid', {}, []],
  ])('%s', (_, values, keys) => {
    // Comparing the keys as an array also fixes their order, courseName before startDate.
    expect(Object.keys(stillRaised(raised, validValues(values)))).toEqual(keys);
  });

  test('raises nothing new while typing, and words a message as it now reads', () => {
    // The empty teacher name is an error that was not shown before, so it must stay silent. The
    // module count was shown as missing and is now 101: its key stays, but the text has to be the
    // current one for too many modules.
    const shown = stillRaised(
      { moduleCount: 'Bitte Anzahl der Module eingeben' },
      validValues({ ...withModules, moduleCount: '101', teacherName: '' }),
    );
    expect(shown).toEqual({ moduleCount: 'Es sind maximal 100 Module möglich' });
  });

  test('takes an exam waiting to be added as done once it is in the list', () => {
    // Name, date and time are complete but still in the entry row, with the exam list empty.
    const entered = validValues({ ...examsOn, examName: 'B1', examDate: '2026-06-01', examTime: '09:00' });
    const waiting = validateStep(entered, 5);
    // Two different messages share the key examList. Matching the button's name makes sure this is
    // the one about adding the entered exam, not the one about an empty list.
    expect(waiting.examList).toMatch(/„Prüfung hinzufügen“/);
    // The state after adding: the exam is in the list and the entry row is back to the fixture's
    // values, so nothing is left waiting.
    const added = validValues({
      ...examsOn,
      exams: [{ id: 'e', name: 'B1', date: '2026-06-01', startTime: '09:00' }],
    });
    expect(stillRaised(waiting, added)).toEqual({});
  });
});

describe('text lengths', () => {
  // Names take 200 characters and notes 2000, both inclusive, which is why exactly 200 passes and
  // 201 or 2001 fails. A line break is refused in a name but allowed in a note. A team member's
  // contact field has no form key of its own, so its message key is built from the member's id and
  // the field: id "b" and "note" give contact-b-note.
  it.each<[string, number, Partial<CourseFormValues>, StepErrors]>([
    ['name at its limit', 0, { courseName: 'x'.repeat(200) }, {}],
    [
      'a 100,000-character name',
      0,
      { courseName: 'x'.repeat(100_000) },
      { courseName: '„Kursname“ ist zu lang: höchstens 200 Zeichen.' },
    ],
    [
      'a meeting note over 2000',
      0,
      { meetingNote: 'n'.repeat(2001) },
      { meetingNote: '„Notiz“ ist zu lang: höchstens 2000 Zeichen.' },
    ],
    [
      'a teacher name over 200',
      1,
      { teacherName: 'T'.repeat(201) },
      { teacherName: '„Anfängliche Standard-Lehrkraft“ ist zu lang: höchstens 200 Zeichen.' },
    ],
    [
      'a team member’s contact note',
      1,
      { additionalTeachers: [{ id: 'b', name: 'Ben', contact: { note: 'n'.repeat(2001) } }] },
      { 'contact-b-note': '„Notiz“ ist zu lang: höchstens 2000 Zeichen.' },
    ],
    // Each step checks its own fields only.
    ['a long exam name seen from step 0', 0, { examName: 'e'.repeat(300) }, {}],
    [
      'a course name with a line break',
      0,
      { courseName: 'Kurs\r\nMETHOD:CANCEL' },
      { courseName: '„Kursname“ darf keinen Zeilenumbruch enthalten.' },
    ],
    [
      'a teacher name with a line break',
      1,
      { teacherName: 'Anna\nBerg' },
      { teacherName: '„Anfängliche Standard-Lehrkraft“ darf keinen Zeilenumbruch enthalten.' },
    ],
    ['a meeting note of several lines', 0, { meetingNote: 'Zeile 1\nZeile 2' }, {}],
  ])('%s', (_label, step, values, errors) => {
    // The step matters as much as the text: the 300-character exam name belongs to step 5 and
    // therefore gives no message when step 0 is checked.
    expect(validateStep(validValues(values), step)).toEqual(errors);
  });
});
