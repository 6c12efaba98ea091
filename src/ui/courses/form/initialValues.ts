/** The form values and the folded sections with which the form opens an existing course. */
import type { Course, Id, Weekday } from '../../../engine/course.ts';
import { MAIN_TEACHER_ID } from '../../../engine/course.ts';
import { legacyBreakBlocks, normalizeBreakConfig } from '../../../engine/breaks.ts';
import { normalizeWeekdays } from '../../../engine/normalize.ts';
import { hasContact, newCourseValues, type CourseFormValues } from './values.ts';

/**
 * Anything that is not an array, also null or a stray object in a stored record, reads as an empty
 * list. An array comes back itself and not as a copy, so the form values share it with the course:
 * code that changes a list must build a new one.
 */
function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Only undefined and null become the empty text; a stored 0 shows as "0".
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The weekday map from the stored day assignments, in their order: an entry's teacher id, or for an
 * entry without one the standard teacher or the first member with exactly its name.
 */
export function weekdayKeysFromCourse(course: Course): Partial<Record<Weekday, Id>> {
  const keys: Partial<Record<Weekday, Id>> = {};
  const members = listOf(course.additionalTeachers);
  for (const entry of listOf(course.teacherDayAssignments)) {
    // An empty teacherId counts as none, so that the lookup by name still runs.
    let key: Id | undefined = entry.teacherId || undefined;
    if (key === undefined) {
      // The standard teacher is compared first and so wins over a member of the same name.
      if (entry.teacherName === course.teacher?.name) key = MAIN_TEACHER_ID;
      else key = members.find((member) => member.name === entry.teacherName)?.id;
    }
    // An entry whose name fits nobody is skipped; its weekdays keep what an earlier entry gave
    // them.
    if (key === undefined) continue;
    // Later entries overwrite earlier ones: weekdays 1 and 2 for "a", then 2 for "b", give { 1:
    // "a", 2: "b" }.
    for (const weekday of normalizeWeekdays(entry.weekdays)) keys[weekday] = key;
  }
  return keys;
}

/** The course's global break blocks; for a course stored with only break minutes the legacy block. */
export function breakBlocksFromCourse(course: Course) {
  // A stored break configuration decides alone, even when it has no global blocks.
  if (course.breakConfig) return normalizeBreakConfig(course.breakConfig).globalBlocks;
  return legacyBreakBlocks(course);
}

/**
 * The new-course values are spread first, so that fields the course has no say in, such as the
 * entry rows for a material or an exam, start as in a new course. Numbers become text because the
 * inputs hold text. Absent flags differ: modules count as uniform unless stored as false, while
 * hasModules must be stored as true. With modules on, the direct total stays empty.
 */
export function valuesFromCourse(course: Course): CourseFormValues {
  const defaults = newCourseValues();
  const meeting = course.meetingInfo ?? {};
  const contact = course.teacher?.contact ?? {};
  const config = course.moduleConfig;
  const exams = listOf(course.exams);
  return {
    ...defaults,
    courseName: textOf(course.name),
    startDate: textOf(course.startDate),
    deliveryMode: course.deliveryMode ?? 'presence',
    meetingPlatform: textOf(meeting.platform),
    meetingUrl: textOf(meeting.meetingUrl),
    meetingId: textOf(meeting.meetingId),
    meetingPasscode: textOf(meeting.passcode),
    meetingRoom: textOf(meeting.room),
    meetingNote: textOf(meeting.note),
    materials: listOf(course.materials),
    teacherType: course.teacher?.type ?? defaults.teacherType,
    teacherName: textOf(course.teacher?.name),
    teacherEmail: textOf(contact.email),
    teacherPhone: textOf(contact.phone),
    teacherAddress: textOf(contact.address),
    teacherNote: textOf(contact.note),
    additionalTeachers: listOf(course.additionalTeachers),
    weekdayTeacherKeys: weekdayKeysFromCourse(course),
    weeklyUE: textOf(course.weeklyUE ?? course.teacher?.maxUEPerWeek),
    teachingDays: listOf(course.teachingDays),
    startTime: textOf(course.startTime),
    breakBlocks: breakBlocksFromCourse(course),
    hasModules: course.hasModules === true,
    moduleCount: textOf(config?.count),
    uePerModule: textOf(config?.uePerModule),
    moduleStartNumber: config?.startNumber !== undefined ? textOf(config.startNumber) : '1',
    allowMidDayModuleChange: config?.allowMidDayModuleChange === true,
    uniformUE: config ? config.uniformUE !== false : true,
    customUE: listOf(config?.customUE).map(textOf),
    totalUEDirect: course.hasModules ? '' : textOf(course.totalUE),
    federalState: course.federalState ?? defaults.federalState,
    vacations: listOf(course.vacations),
    hasExams: exams.length > 0,
    exams,
  };
}

/** The screen state that is no form value: which folded parts are open at the start. */
export interface OpenSections {
  optionalDetails: boolean;
  teacherDetails: boolean;
  /** Team members whose contact editor is open. */
  contactEditors: Id[];
}

/**
 * These switches can only open a part; false does not close one that has content.
 */
export interface OpenSectionOptions {
  openOptionalDetails?: boolean;
  openTeacherDetails?: boolean;
}

/**
 * Opens the parts that already hold something, so that stored details are not hidden. Without a
 * course only the options count.
 */
export function initialOpenSections(
  course: Course | undefined,
  options: OpenSectionOptions = {},
): OpenSections {
  const members = listOf(course?.additionalTeachers);
  const meeting = course?.meetingInfo as Record<string, unknown> | undefined;
  // One text that is more than blanks is enough; values that are no strings are ignored.
  const hasMeeting =
    meeting !== undefined && Object.values(meeting).some((v) => typeof v === 'string' && v.trim() !== '');
  return {
    optionalDetails:
      options.openOptionalDetails === true || hasMeeting || listOf(course?.materials).length > 0,
    teacherDetails:
      options.openTeacherDetails === true ||
      hasContact(course?.teacher?.contact as Record<string, unknown> | undefined) ||
      members.length > 0 ||
      listOf(course?.teacherDayAssignments).length > 0,
    contactEditors: members
      .filter((member) => hasContact(member.contact as Record<string, unknown> | undefined))
      .map((member) => member.id),
  };
}
