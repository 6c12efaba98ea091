/**
 * The course record that saving the form writes: for a new course what `addCourse` completes, for an
 * edited one what `updateCourse` merges over the stored course.
 */
import type {
  AdditionalTeacher,
  ContactInfo,
  Course,
  MeetingInfo,
  ModuleConfig,
  TeacherDayAssignment,
} from '../../../engine/course.ts';
import { MAIN_TEACHER_ID } from '../../../engine/course.ts';
import { normalizeBreakConfig } from '../../../engine/breaks.ts';
import { normalizeTemplateRanges } from '../../../engine/normalize.ts';
import type { CourseInput } from '../../../state/index.ts';
import {
  effectiveWeekdayKey,
  formId,
  moduleCountOf,
  positiveWholeNumber,
  readDecimal,
  teamOptions,
  totalUEOf,
  type CourseFormValues,
  type IdSource,
} from './values.ts';

/** The trimmed text, or undefined when that is empty. */
export function trimmedOrAbsent(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Only the keys whose value is present; undefined when none is. */
function presentOnly<T extends object>(fields: T): T | undefined {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) result[key] = value;
  return Object.keys(result).length > 0 ? (result as T) : undefined;
}

/** The four contact texts trimmed or left out; no contact when all four are empty. */
export function normalizeContact(contact: ContactInfo | undefined): ContactInfo | undefined {
  return presentOnly<ContactInfo>({
    email: trimmedOrAbsent(contact?.email),
    phone: trimmedOrAbsent(contact?.phone),
    address: trimmedOrAbsent(contact?.address),
    note: trimmedOrAbsent(contact?.note),
  });
}

/** Weekly UE as saved: the entry as a decimal, 1 when it gives no number or 0. */
export function weeklyUEValue(values: CourseFormValues): number {
  const value = readDecimal(values.weeklyUE);
  return Number.isFinite(value) && value !== 0 ? value : 1;
}

function teamMembers(values: CourseFormValues): AdditionalTeacher[] {
  const result: AdditionalTeacher[] = [];
  for (const member of values.additionalTeachers) {
    const name = (member.name ?? '').trim();
    if (name === '') continue;
    const next: AdditionalTeacher = { ...member, name };
    const role = trimmedOrAbsent(member.role);
    if (role === undefined) delete next.role;
    else next.role = role;
    const contact = normalizeContact(member.contact);
    if (contact === undefined) delete next.contact;
    else next.contact = contact;
    result.push(next);
  }
  return result;
}

/**
 * The regular teacher per weekday as assignments: the chosen teaching days grouped by the member
 * standing on them, in the order of each member's first weekday. Days of the standard teacher, or of
 * a member without a name, get none.
 */
export function weekdayAssignments(
  values: CourseFormValues,
  newId: IdSource = formId,
): TeacherDayAssignment[] {
  const options = teamOptions(values);
  const groups = new Map<string, TeacherDayAssignment>();
  for (const weekday of values.teachingDays) {
    const key = effectiveWeekdayKey(values, weekday, options);
    if (key === MAIN_TEACHER_ID) continue;
    const option = options.find((o) => o.id === key);
    if (!option || option.name === '') continue;
    const group = groups.get(key);
    if (group) group.weekdays.push(weekday);
    else groups.set(key, { id: newId(), weekdays: [weekday], teacherId: key, teacherName: option.name });
  }
  for (const group of groups.values()) group.weekdays.sort((a, b) => a - b);
  return [...groups.values()];
}

function meetingInfo(values: CourseFormValues): MeetingInfo | undefined {
  // Taken whatever the delivery mode: a switch back to "Präsenz" only hides them.
  return presentOnly<MeetingInfo>({
    platform: trimmedOrAbsent(values.meetingPlatform),
    meetingUrl: trimmedOrAbsent(values.meetingUrl),
    meetingId: trimmedOrAbsent(values.meetingId),
    passcode: trimmedOrAbsent(values.meetingPasscode),
    room: trimmedOrAbsent(values.meetingRoom),
    note: trimmedOrAbsent(values.meetingNote),
  });
}

function moduleConfig(values: CourseFormValues): ModuleConfig {
  const count = moduleCountOf(values);
  const config: ModuleConfig = {
    count,
    uePerModule: positiveWholeNumber(values.uePerModule),
    startNumber: positiveWholeNumber(values.moduleStartNumber) || 1,
    allowMidDayModuleChange: values.allowMidDayModuleChange,
    uniformUE: values.uniformUE,
  };
  if (!values.uniformUE) config.customUE = values.customUE.slice(0, count).map(positiveWholeNumber);
  return config;
}

/** The record saving builds now; `editCourse` is the course being edited, absent for a new one. */
export function buildCourseRecord(
  values: CourseFormValues,
  editCourse?: Course,
  newId: IdSource = formId,
): CourseInput {
  const weeklyUE = weeklyUEValue(values);
  const additionalTeachers = teamMembers(values);
  const teacherContact = normalizeContact({
    email: values.teacherEmail,
    phone: values.teacherPhone,
    address: values.teacherAddress,
    note: values.teacherNote,
  });
  const teacher: Course['teacher'] = {
    name: values.teacherName.trim(),
    type: values.teacherType,
    maxUEPerWeek: weeklyUE,
  };
  if (teacherContact) teacher.contact = teacherContact;

  const storedBreaks = editCourse?.breakConfig ? normalizeBreakConfig(editCourse.breakConfig) : undefined;
  const record: CourseInput = {
    name: values.courseName.trim(),
    startDate: values.startDate,
    weeklyUE,
    teacher,
    additionalTeachers,
    teacherDayAssignments: weekdayAssignments(values, newId),
    // Template names follow the new team; the id decides, a removed member keeps its stored name.
    teacherScheduleTemplate: normalizeTemplateRanges(
      { teacher, additionalTeachers } as Course,
      editCourse?.teacherScheduleTemplate ?? [],
    ),
    teacherSlotOverrides: editCourse?.teacherSlotOverrides ?? [],
    teacherAssignments: editCourse?.teacherAssignments ?? [],
    teacherPeriodAssignments: editCourse?.teacherPeriodAssignments ?? [],
    teachingDayOverrides: editCourse?.teachingDayOverrides ?? [],
    teachingDays: values.teachingDays,
    startTime: values.startTime,
    breakMinutes: values.breakBlocks.reduce((sum, block) => sum + block.durationMinutes, 0),
    federalState: values.federalState,
    vacations: values.vacations,
    exams: values.hasExams ? values.exams : [],
    deliveryMode: values.deliveryMode,
    materials: values.materials,
    hasModules: values.hasModules,
    totalUE: totalUEOf(values),
    breakConfig: {
      mode: storedBreaks?.mode ?? 'global',
      globalBlocks: values.breakBlocks,
      dailyBlocks: storedBreaks?.dailyBlocks ?? {},
      hiddenBlockIdsByDate: storedBreaks?.hiddenBlockIdsByDate ?? {},
    },
    status: editCourse?.status ?? 'active',
  };
  const meeting = meetingInfo(values);
  if (meeting) record.meetingInfo = meeting;
  if (values.hasModules) record.moduleConfig = moduleConfig(values);
  return record;
}

/** Optional fields the form owns: absent from its record, they must also go from the stored course. */
const FORM_OPTIONAL_FIELDS = ['meetingInfo', 'moduleConfig'] as const;

/**
 * What `updateCourse` merges over the edited course: the record, plus an explicit removal of every
 * form field the record leaves out, so that a cleared meeting or a course without modules does not
 * keep its old values.
 */
export function updatePatch(record: CourseInput): Partial<Course> {
  const patch: Partial<Course> = { ...record };
  for (const key of FORM_OPTIONAL_FIELDS) if (!(key in patch)) patch[key] = undefined;
  return patch;
}
