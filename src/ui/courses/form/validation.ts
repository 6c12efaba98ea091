/**
 * Validation of the course form, one step at a time, with the messages shown below the fields. Keys
 * are the form keys the messages belong to; `customUE_{i}` is the entry of module index i, `totalUE`
 * the direct total, `vacationList` the button that adds a free period and `examList` the one that
 * adds an exam.
 */
import {
  firstModuleNumber,
  MAX_MODULES,
  moduleRowCount,
  readDecimal,
  wholeNumber,
  type CourseFormValues,
} from './values.ts';
import { tooLongErrors } from './textLimits.ts';

export type StepErrors = Record<string, string>;

export const STEP_COUNT = 6;
export const STEP_NAMES = [
  'Grunddaten',
  'Lehrkräfte',
  'Zeiten',
  'Module',
  'Freie Zeiten',
  'Prüfungen',
] as const;

/** Above 0; a text without leading digits counts as no number. */
function positive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function basics(values: CourseFormValues, errors: StepErrors) {
  if (values.courseName.trim() === '') errors.courseName = 'Bitte einen Kursnamen eingeben';
  if (values.startDate === '') errors.startDate = 'Bitte ein Startdatum angeben';
}

function teachers(values: CourseFormValues, errors: StepErrors) {
  if (values.teacherName.trim() === '') errors.teacherName = 'Bitte den Namen der Lehrkraft eingeben';
}

function times(values: CourseFormValues, errors: StepErrors) {
  if (!positive(readDecimal(values.weeklyUE)))
    errors.weeklyUE = 'Bitte eine gültige Anzahl UE/Woche eingeben';
  if (values.teachingDays.length === 0) errors.teachingDays = 'Bitte mindestens einen Unterrichtstag wählen';
  if (values.startTime === '') errors.startTime = 'Bitte eine Startzeit angeben';
}

function modules(values: CourseFormValues, errors: StepErrors) {
  if (!values.hasModules) {
    if (!positive(wholeNumber(values.totalUEDirect))) errors.totalUE = 'Bitte die Gesamt-UE eingeben';
    return;
  }
  const count = wholeNumber(values.moduleCount);
  if (!positive(count)) errors.moduleCount = 'Bitte Anzahl der Module eingeben';
  else if (count > MAX_MODULES) errors.moduleCount = 'Es sind maximal 100 Module möglich';
  if (!positive(wholeNumber(values.uePerModule))) errors.uePerModule = 'Bitte UE pro Modul eingeben';
  const start = wholeNumber(values.moduleStartNumber);
  if (!(Number.isFinite(start) && start >= 1)) errors.moduleStartNumber = 'Bitte Startnummer eingeben';
  if (!values.uniformUE && positive(count)) {
    const first = firstModuleNumber(values);
    const rows = moduleRowCount(values);
    for (let i = 0; i < rows; i++) {
      const entry = values.customUE[i];
      if (entry === undefined || !positive(wholeNumber(entry))) {
        errors[`customUE_${i}`] = `Modul ${first + i}: bitte UE eingeben`;
      }
    }
  }
}

function exams(values: CourseFormValues, errors: StepErrors) {
  if (!values.hasExams) return;
  const entering = values.examName.trim() !== '' || values.examDate !== '';
  if (entering) {
    if (values.examDate === '') errors.examDate = 'Bitte ein Prüfungsdatum angeben';
    if (values.examTime === '') errors.examTime = 'Bitte eine Prüfungszeit angeben';
    if (values.examDate !== '' && values.examTime !== '') {
      errors.examList = 'Bitte fügen Sie den Termin mit „Prüfung hinzufügen“ zur Liste hinzu.';
    }
  } else if (values.exams.length === 0) {
    errors.examList = 'Bitte fügen Sie mindestens einen Prüfungstermin hinzu oder wählen Sie „Nein“.';
  }
}

function freeTimes(values: CourseFormValues, errors: StepErrors) {
  // A period typed but not added would be lost on "Weiter": say so, as the exam step does.
  const entering = values.vacName.trim() !== '' || values.vacStart !== '' || values.vacEnd !== '';
  if (entering)
    errors.vacationList = 'Bitte fügen Sie den Zeitraum mit „Zeitraum hinzufügen“ zur Liste hinzu.';
}

const STEP_RULES: ReadonlyArray<(values: CourseFormValues, errors: StepErrors) => void> = [
  basics,
  teachers,
  times,
  modules,
  freeTimes,
  exams,
];

/** The messages of one step; an empty map means the step is valid. */
export function validateStep(values: CourseFormValues, step: number): StepErrors {
  const errors: StepErrors = tooLongErrors(values, step);
  STEP_RULES[step]?.(values, errors);
  return errors;
}

export interface FormValidation {
  /** The messages of all steps. */
  errors: StepErrors;
  /** The first step with messages, or null when the whole form is valid. */
  firstInvalidStep: number | null;
}

export function validateForm(values: CourseFormValues): FormValidation {
  const errors: StepErrors = {};
  let firstInvalidStep: number | null = null;
  for (let step = 0; step < STEP_COUNT; step++) {
    const stepErrors = validateStep(values, step);
    if (firstInvalidStep === null && Object.keys(stepErrors).length > 0) firstInvalidStep = step;
    Object.assign(errors, stepErrors);
  }
  return { errors, firstInvalidStep };
}

/**
 * The raised messages that still describe the input: a message goes as soon as its field is valid
 * (or its condition no longer holds) and takes the current wording; none appears while typing.
 */
export function stillRaised(raised: StepErrors, values: CourseFormValues): StepErrors {
  const keys = Object.keys(raised);
  if (keys.length === 0) return raised;
  const now = validateForm(values).errors;
  const held: StepErrors = {};
  for (const key of keys) if (Object.hasOwn(now, key)) held[key] = now[key];
  return held;
}
