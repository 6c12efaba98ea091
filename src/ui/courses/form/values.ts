/**
 * The values of the course form and what is derived from them. Text fields hold the input exactly as
 * typed (blanks included); numbers are read from them only where a value is needed.
 */
import type {
  AdditionalTeacher,
  BreakBlock,
  DeliveryMode,
  Exam,
  FederalState,
  Id,
  Material,
  TeacherType,
  TimeString,
  Vacation,
  Weekday,
} from '../../../engine/course.ts';
import { MAIN_TEACHER_ID } from '../../../engine/course.ts';
import { newShortId } from '../../../engine/record.ts';

export interface CourseFormValues {
  courseName: string;
  startDate: string;
  deliveryMode: DeliveryMode;
  meetingPlatform: string;
  meetingUrl: string;
  meetingId: string;
  meetingPasscode: string;
  meetingRoom: string;
  meetingNote: string;
  materials: Material[];
  materialTitle: string;
  materialPublisher: string;
  materialLevel: string;
  materialIsbn: string;
  materialUrl: string;
  materialNote: string;
  teacherType: TeacherType;
  teacherName: string;
  teacherEmail: string;
  teacherPhone: string;
  teacherAddress: string;
  teacherNote: string;
  additionalTeachers: AdditionalTeacher[];
  additionalTeacherName: string;
  additionalTeacherRole: string;
  additionalTeacherType: TeacherType;
  /** ISO weekday → team option id (`main` or a member's id). */
  weekdayTeacherKeys: Partial<Record<Weekday, Id>>;
  weeklyUE: string;
  /** Ascending. */
  teachingDays: Weekday[];
  startTime: TimeString;
  breakBlocks: BreakBlock[];
  hasModules: boolean;
  moduleCount: string;
  uePerModule: string;
  moduleStartNumber: string;
  allowMidDayModuleChange: boolean;
  uniformUE: boolean;
  /** One text per module. */
  customUE: string[];
  totalUEDirect: string;
  federalState: FederalState;
  vacations: Vacation[];
  vacName: string;
  vacStart: string;
  vacEnd: string;
  hasExams: boolean;
  exams: Exam[];
  examName: string;
  examDate: string;
  examTime: string;
}

export const DEFAULT_MEMBER_ROLE = 'Vertretung';
export const DEFAULT_MEMBER_TYPE: TeacherType = 'freiberuflich';
export const DEFAULT_EXAM_TIME = '09:00';

/** The values of a new course. */
export function newCourseValues(): CourseFormValues {
  return {
    courseName: '',
    startDate: '',
    deliveryMode: 'presence',
    meetingPlatform: '',
    meetingUrl: '',
    meetingId: '',
    meetingPasscode: '',
    meetingRoom: '',
    meetingNote: '',
    materials: [],
    materialTitle: '',
    materialPublisher: '',
    materialLevel: '',
    materialIsbn: '',
    materialUrl: '',
    materialNote: '',
    teacherType: 'festangestellt',
    teacherName: '',
    teacherEmail: '',
    teacherPhone: '',
    teacherAddress: '',
    teacherNote: '',
    additionalTeachers: [],
    additionalTeacherName: '',
    additionalTeacherRole: DEFAULT_MEMBER_ROLE,
    additionalTeacherType: DEFAULT_MEMBER_TYPE,
    weekdayTeacherKeys: {},
    weeklyUE: '',
    teachingDays: [1, 2, 3, 4],
    startTime: '08:00',
    breakBlocks: [],
    hasModules: false,
    moduleCount: '',
    uePerModule: '',
    moduleStartNumber: '1',
    allowMidDayModuleChange: false,
    uniformUE: true,
    customUE: [],
    totalUEDirect: '',
    federalState: 'NI',
    vacations: [],
    vacName: '',
    vacStart: '',
    vacEnd: '',
    hasExams: false,
    exams: [],
    examName: '',
    examDate: '',
    examTime: DEFAULT_EXAM_TIME,
  };
}

/** Ids of entries made in the form: milliseconds, "-", up to five random base-36 characters. */
export type IdSource = () => Id;
export const formId: IdSource = newShortId;

// ---------------------------------------------------------------------------------------------
// Numbers read from texts

/** The text's leading decimal digits (with sign) as an integer; NaN without leading digits. */
export function wholeNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/** The whole number when it is finite and above 0, else 0. */
export function positiveWholeNumber(text: string): number {
  const value = wholeNumber(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The text as a decimal number, its first comma taken as the decimal point; NaN when it is none. */
export function readDecimal(text: string): number {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

// ---------------------------------------------------------------------------------------------
// Derived values

export function moduleCountOf(values: CourseFormValues): number {
  return positiveWholeNumber(values.moduleCount);
}

/** No course has more modules; a larger count is refused with its own message. */
export const MAX_MODULES = 100;

/**
 * The module indexes that get a row and a check of their own UE: those below the module count, at
 * most 100. A count above that is refused as a whole, and rows beyond 100 could never take input.
 */
export function moduleRowCount(values: CourseFormValues): number {
  return Math.min(moduleCountOf(values), MAX_MODULES);
}

/** Total UE: count × UE per module, the sum of the per-module entries, or the direct entry. */
export function totalUEOf(values: CourseFormValues): number {
  if (!values.hasModules) return positiveWholeNumber(values.totalUEDirect);
  const count = moduleCountOf(values);
  if (values.uniformUE) return count * positiveWholeNumber(values.uePerModule);
  let sum = 0;
  for (const text of values.customUE.slice(0, count)) sum += positiveWholeNumber(text);
  return sum;
}

/** Number of the first module as shown: the start number, or 1 when that is not above 0. */
export function firstModuleNumber(values: CourseFormValues): number {
  return positiveWholeNumber(values.moduleStartNumber) || 1;
}

export interface TeamOption {
  id: Id;
  /** Trimmed. */
  name: string;
  label: string;
}

/** The standard teacher first, then every team member. */
export function teamOptions(values: CourseFormValues): TeamOption[] {
  const mainName = values.teacherName.trim();
  const options: TeamOption[] = [
    {
      id: MAIN_TEACHER_ID,
      name: mainName,
      label: `${mainName || 'Standard-Lehrkraft'} (anfängliche Standard-Lehrkraft)`,
    },
  ];
  for (const member of values.additionalTeachers) {
    const name = (member.name ?? '').trim();
    const role = (member.role ?? '').trim();
    options.push({ id: member.id, name, label: role ? `${name} (${role})` : name });
  }
  return options;
}

/** The option a weekday stands on: its entry, or `main` when it has none or its entry is gone. */
export function effectiveWeekdayKey(
  values: CourseFormValues,
  weekday: Weekday,
  options = teamOptions(values),
): Id {
  const key = values.weekdayTeacherKeys[weekday];
  return key !== undefined && options.some((option) => option.id === key) ? key : MAIN_TEACHER_ID;
}

/** True when a contact holds at least one non-blank text. */
export function hasContact(contact: Record<string, unknown> | undefined): boolean {
  if (!contact) return false;
  return ['email', 'phone', 'address', 'note'].some((key) => {
    const value = contact[key];
    return typeof value === 'string' && value.trim() !== '';
  });
}
