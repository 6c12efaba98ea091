/**
 * The small changes the steps make to the form values: lists that grow and shrink, fields that
 * write more than themselves. Each returns new values and leaves the given ones untouched.
 */
import type {
  AdditionalTeacher,
  ContactInfo,
  Course,
  Id,
  TeacherType,
  Weekday,
} from '../../../engine/course.ts';
import {
  DEFAULT_EXAM_TIME,
  DEFAULT_MEMBER_ROLE,
  DEFAULT_MEMBER_TYPE,
  formId,
  MAX_MODULES,
  moduleRowCount,
  positiveWholeNumber,
  wholeNumber,
} from './values.ts';
import type { CourseFormValues, IdSource } from './values.ts';
import { trimmedOrAbsent } from './buildRecord.ts';
import { withinLimits } from './textLimits.ts';

// ---------------------------------------------------------------------------------------------
// Step 0: materials

const MATERIAL_FIELDS = [
  'materialTitle',
  'materialPublisher',
  'materialLevel',
  'materialIsbn',
  'materialUrl',
  'materialNote',
] as const;

export function canAddMaterial(values: CourseFormValues): boolean {
  return values.materialTitle.trim() !== '' && withinLimits(values, MATERIAL_FIELDS);
}

export function addMaterial(values: CourseFormValues, newId: IdSource = formId): CourseFormValues {
  if (!canAddMaterial(values)) return values;
  const material = {
    id: newId(),
    title: values.materialTitle.trim(),
  } as CourseFormValues['materials'][number];
  const optional = {
    publisher: values.materialPublisher,
    level: values.materialLevel,
    isbn: values.materialIsbn,
    url: values.materialUrl,
    note: values.materialNote,
  };
  for (const [key, text] of Object.entries(optional)) {
    const value = trimmedOrAbsent(text);
    if (value !== undefined) (material as unknown as Record<string, string>)[key] = value;
  }
  return {
    ...values,
    materials: [...values.materials, material],
    materialTitle: '',
    materialPublisher: '',
    materialLevel: '',
    materialIsbn: '',
    materialUrl: '',
    materialNote: '',
  };
}

export function removeMaterial(values: CourseFormValues, id: Id): CourseFormValues {
  return { ...values, materials: values.materials.filter((material) => material.id !== id) };
}

/** The second line of a material: publisher, level and ISBN, those present. */
export function materialDetails(material: CourseFormValues['materials'][number]): string {
  return [material.publisher, material.level, material.isbn]
    .filter((part) => part && part.trim())
    .join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Step 1: the team

export const DUPLICATE_MEMBER_MESSAGE = 'Eine Lehrkraft mit diesem Namen ist bereits im Kursteam vorhanden.';

function germanLower(text: string): string {
  return text.trim().toLocaleLowerCase('de-DE');
}

export function canAddMember(values: CourseFormValues): boolean {
  return (
    values.additionalTeacherName.trim() !== '' &&
    withinLimits(values, ['additionalTeacherName', 'additionalTeacherRole'])
  );
}

export interface MemberAddition {
  values: CourseFormValues;
  /** The message of the entry row; empty when the member was added or nothing was typed. */
  message: string;
  /** The new member, whose contact editor opens. */
  addedId?: Id;
}

/** Appends the typed member unless a teacher of the same name (any letter case) is in the team. */
export function addTeamMember(values: CourseFormValues, newId: IdSource = formId): MemberAddition {
  const name = values.additionalTeacherName.trim();
  if (name === '') return { values, message: '' };
  const lower = germanLower(name);
  const taken =
    germanLower(values.teacherName) === lower ||
    values.additionalTeachers.some((member) => germanLower(member.name ?? '') === lower);
  if (taken) return { values, message: DUPLICATE_MEMBER_MESSAGE };
  const member: AdditionalTeacher = { id: newId(), name, type: values.additionalTeacherType };
  const role = trimmedOrAbsent(values.additionalTeacherRole);
  if (role !== undefined) member.role = role;
  return {
    values: {
      ...values,
      additionalTeachers: [...values.additionalTeachers, member],
      additionalTeacherName: '',
      additionalTeacherRole: DEFAULT_MEMBER_ROLE,
      additionalTeacherType: DEFAULT_MEMBER_TYPE,
    },
    message: '',
    addedId: member.id,
  };
}

/** How many stored teacher assignments of the edited course name the member; 0 for a new course. */
export function memberUsageCount(course: Course | undefined, memberId: Id): number {
  if (!course) return 0;
  const lists: ReadonlyArray<ReadonlyArray<{ teacherId?: Id }> | undefined> = [
    course.teacherDayAssignments,
    course.teacherAssignments,
    course.teacherSlotOverrides,
    course.teacherPeriodAssignments,
    course.teacherScheduleTemplate,
  ];
  let count = 0;
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (entry?.teacherId === memberId) count += 1;
  }
  return count;
}

/** The question asked before a member in use is removed. */
export function memberRemovalQuestion(name: string, count: number): string {
  return (
    `${name} wird in ${count} bestehenden Lehrkraftzuweisung${count === 1 ? '' : 'en'} verwendet.\n\n` +
    'Die Person wird aus dem aktiven Kursteam entfernt. Historische Tages-, UE- und Zeitraumzuweisungen ' +
    'bleiben mit ihrem Namen erhalten; reguläre Wochentagszuweisungen werden beim Speichern auf die ' +
    'Standard-Lehrkraft zurückgesetzt. Möchten Sie fortfahren?'
  );
}

/** Removes the member; weekdays it stood on go back to the standard teacher. */
export function removeTeamMember(values: CourseFormValues, id: Id): CourseFormValues {
  const weekdayTeacherKeys: CourseFormValues['weekdayTeacherKeys'] = {};
  for (const [weekday, key] of Object.entries(values.weekdayTeacherKeys)) {
    if (key !== id) weekdayTeacherKeys[Number(weekday)] = key;
  }
  return {
    ...values,
    additionalTeachers: values.additionalTeachers.filter((member) => member.id !== id),
    weekdayTeacherKeys,
  };
}

function updateMember(
  values: CourseFormValues,
  id: Id,
  change: (member: AdditionalTeacher) => AdditionalTeacher,
): CourseFormValues {
  return {
    ...values,
    additionalTeachers: values.additionalTeachers.map((member) =>
      member.id === id ? change(member) : member,
    ),
  };
}

/** Sets the member's employment, or removes it for "Bitte wählen". */
export function setMemberType(
  values: CourseFormValues,
  id: Id,
  type: TeacherType | undefined,
): CourseFormValues {
  return updateMember(values, id, (member) => {
    const next = { ...member };
    if (type === undefined) delete next.type;
    else next.type = type;
    return next;
  });
}

/**
 * Writes one contact text as typed; it is trimmed only on saving. An emptied field is left out, so
 * that a contact typed into and emptied again is no contact.
 */
export function setMemberContact(
  values: CourseFormValues,
  id: Id,
  field: keyof ContactInfo,
  text: string,
): CourseFormValues {
  return updateMember(values, id, (member) => {
    const contact: ContactInfo = { ...member.contact };
    if (text === '') delete contact[field];
    else contact[field] = text;
    const next: AdditionalTeacher = { ...member, contact };
    if (Object.keys(contact).length === 0) delete next.contact;
    return next;
  });
}

// ---------------------------------------------------------------------------------------------
// Step 2: times, breaks and weekday teachers

/** Adds or removes the weekday; the list stays ascending. */
export function toggleTeachingDay(values: CourseFormValues, weekday: Weekday): CourseFormValues {
  const has = values.teachingDays.includes(weekday);
  const teachingDays = has
    ? values.teachingDays.filter((day) => day !== weekday)
    : [...values.teachingDays, weekday].sort((a, b) => a - b);
  return { ...values, teachingDays };
}

export function setWeekdayTeacher(values: CourseFormValues, weekday: Weekday, key: Id): CourseFormValues {
  return { ...values, weekdayTeacherKeys: { ...values.weekdayTeacherKeys, [weekday]: key } };
}

export function addBreakBlock(values: CourseFormValues, newId: IdSource = formId): CourseFormValues {
  return {
    ...values,
    breakBlocks: [...values.breakBlocks, { id: newId(), durationMinutes: 15, afterUECount: 2 }],
  };
}

/** The whole number typed, at least `minimum` (also when the field is empty). */
function atLeast(text: string, minimum: number): number {
  const value = wholeNumber(text);
  return Number.isFinite(value) && value >= minimum ? value : minimum;
}

export function setBreakAfter(values: CourseFormValues, id: Id, text: string): CourseFormValues {
  return {
    ...values,
    breakBlocks: values.breakBlocks.map((block) =>
      block.id === id ? { ...block, afterUECount: atLeast(text, 1) } : block,
    ),
  };
}

export function setBreakDuration(values: CourseFormValues, id: Id, text: string): CourseFormValues {
  return {
    ...values,
    breakBlocks: values.breakBlocks.map((block) =>
      block.id === id ? { ...block, durationMinutes: atLeast(text, 5) } : block,
    ),
  };
}

export function removeBreakBlock(values: CourseFormValues, id: Id): CourseFormValues {
  return { ...values, breakBlocks: values.breakBlocks.filter((block) => block.id !== id) };
}

// ---------------------------------------------------------------------------------------------
// Step 3: modules

/** Writes the UE per module, and the same text into every empty per-module entry. */
export function setUePerModule(values: CourseFormValues, text: string): CourseFormValues {
  return {
    ...values,
    uePerModule: text,
    customUE: values.customUE.map((entry) => (entry.trim() === '' ? text : entry)),
  };
}

/**
 * Writes the module count and gives the per-module list one entry per module, at most 100: surplus
 * entries go, new ones start with the UE per module (or "1" while that is empty).
 */
export function setModuleCount(values: CourseFormValues, text: string): CourseFormValues {
  const size = Math.min(positiveWholeNumber(text), MAX_MODULES);
  const customUE = values.customUE.slice(0, size);
  while (customUE.length < size) customUE.push(newModuleEntry(values));
  return { ...values, moduleCount: text, customUE };
}

function newModuleEntry(values: CourseFormValues): string {
  return values.uePerModule === '' ? '1' : values.uePerModule;
}

/**
 * Writes whether all modules have the same UE. Turning it off gives every module row an entry: an
 * edited course saved with uniform modules has no per-module list, and its rows would take no input.
 * Missing entries start as a new count's do; entries already there stay.
 */
export function setUniformUE(values: CourseFormValues, uniform: boolean): CourseFormValues {
  if (uniform) return { ...values, uniformUE: true };
  const customUE = values.customUE.slice();
  const size = moduleRowCount(values);
  while (customUE.length < size) customUE.push(newModuleEntry(values));
  return { ...values, uniformUE: false, customUE };
}

/** Writes the entry of module index i; an index beyond the list takes nothing. */
export function setCustomUE(values: CourseFormValues, index: number, text: string): CourseFormValues {
  if (index < 0 || index >= values.customUE.length) return values;
  const customUE = values.customUE.slice();
  customUE[index] = text;
  return { ...values, customUE };
}

// ---------------------------------------------------------------------------------------------
// Step 4: free periods

export const VACATION_ORDER_MESSAGE = 'Das Enddatum darf nicht vor dem Startdatum liegen.';

export function canAddVacation(values: CourseFormValues): boolean {
  return values.vacStart !== '' && values.vacEnd !== '' && withinLimits(values, ['vacName']);
}

export interface VacationAddition {
  values: CourseFormValues;
  message: string;
}

/** Appends the entered period; one whose end lies before its start is refused with the message. */
export function addVacation(values: CourseFormValues, newId: IdSource = formId): VacationAddition {
  if (!canAddVacation(values)) return { values, message: '' };
  if (values.vacEnd < values.vacStart) return { values, message: VACATION_ORDER_MESSAGE };
  const vacation = {
    id: newId(),
    name: values.vacName.trim() || 'Unterrichtsfreie Zeit',
    start: values.vacStart,
    end: values.vacEnd,
  };
  return {
    values: { ...values, vacations: [...values.vacations, vacation], vacName: '', vacStart: '', vacEnd: '' },
    message: '',
  };
}

export function removeVacation(values: CourseFormValues, id: Id): CourseFormValues {
  return { ...values, vacations: values.vacations.filter((vacation) => vacation.id !== id) };
}

// ---------------------------------------------------------------------------------------------
// Step 5: exams

/** Date and time set; the name may be left empty. */
export function canAddExam(values: CourseFormValues): boolean {
  return (
    values.hasExams && values.examDate !== '' && values.examTime !== '' && withinLimits(values, ['examName'])
  );
}

export function addExam(values: CourseFormValues, newId: IdSource = formId): CourseFormValues {
  if (!canAddExam(values)) return values;
  const exam = {
    id: newId(),
    name: values.examName.trim() || 'Prüfung',
    date: values.examDate,
    startTime: values.examTime,
  };
  return {
    ...values,
    exams: [...values.exams, exam],
    examName: '',
    examDate: '',
    examTime: DEFAULT_EXAM_TIME,
  };
}

export function removeExam(values: CourseFormValues, id: Id): CourseFormValues {
  return { ...values, exams: values.exams.filter((exam) => exam.id !== id) };
}
