/**
 * The course record: the one record the whole system revolves around. It is stored, exported,
 * imported and planned as a unit; the plan itself is never stored but computed from it.
 */

/** Calendar date "YYYY-MM-DD"; compared as text, which is the calendar order. */
export type DateString = string;
/** Time of day "HH:MM". */
export type TimeString = string;
/** UTC instant, ISO 8601 with milliseconds and "Z". */
export type Timestamp = string;
/** 1–7, Monday = 1. */
export type Weekday = number;
export type Id = string;

export type DeliveryMode = 'presence' | 'online' | 'hybrid';
export type CourseStatus = 'active' | 'completed' | 'archived';
export type TeacherType = 'festangestellt' | 'freiberuflich';
export type FederalState =
  | 'BW'
  | 'BY'
  | 'BE'
  | 'BB'
  | 'HB'
  | 'HH'
  | 'HE'
  | 'MV'
  | 'NI'
  | 'NW'
  | 'RP'
  | 'SL'
  | 'SN'
  | 'ST'
  | 'SH'
  | 'TH';

/** The fixed id that always means the course's initial standard teacher. */
export const MAIN_TEACHER_ID = 'main';

export interface ContactInfo {
  email?: string;
  phone?: string;
  address?: string;
  note?: string;
}

export interface MeetingInfo {
  platform?: string;
  meetingUrl?: string;
  meetingId?: string;
  passcode?: string;
  room?: string;
  note?: string;
}

export interface Material {
  id: Id;
  title: string;
  publisher?: string;
  level?: string;
  isbn?: string;
  url?: string;
  note?: string;
}

export interface Teacher {
  name: string;
  type: TeacherType;
  maxUEPerWeek: number;
  contact?: ContactInfo;
}

export interface AdditionalTeacher {
  id: Id;
  name: string;
  role?: string;
  type?: TeacherType;
  contact?: ContactInfo;
}

export interface ModuleConfig {
  count: number;
  uePerModule: number;
  startNumber: number;
  uniformUE: boolean;
  customUE?: number[];
  allowMidDayModuleChange?: boolean;
}

export interface Vacation {
  id: Id;
  name: string;
  start: DateString;
  end: DateString;
}

export interface Exam {
  id: Id;
  name: string;
  date: DateString;
  startTime: TimeString;
  /** The exam closes this module: it needs the UE up to the module's end, not the whole course. */
  moduleNumber?: number;
  /** The UE the exam needs, counted from the course start ("erforderliche UE"). */
  requiredUE?: number;
  /** End of the exam; or its length in minutes. Without either the exam has a start only. */
  endTime?: TimeString;
  durationMinutes?: number;
}

export interface SickDay {
  id: Id;
  date: DateString;
  note?: string;
  substituteTeacher?: string;
  countsAsTeaching?: boolean;
}

export interface ExceptionDay {
  id: Id;
  date: DateString;
  ue: number;
  startTime: TimeString;
  note?: string;
  /** Moves in the week planner: the position among the day's UE at which moved UE were inserted. */
  baseUE?: number;
  /**
   * Moves in the week planner: the UE the date held of its own when a move first changed it; the
   * day's UE beyond them were placed there by moves, those short of them were moved away.
   */
  regularUE?: number;
}

export interface DayReduction {
  id: Id;
  date: DateString;
  reduceUE: number;
  startSlotOffset?: number;
}

export type UECorrectionMode = 'module-missing' | 'shift-module-boundaries';

export interface UECorrection {
  id: Id;
  date: DateString;
  delta: number;
  slotIndex?: number;
  moduleNumber?: number;
  mode?: UECorrectionMode;
  note?: string;
}

export type NonTeachingEventCategory = 'guest' | 'excursion' | 'advisory' | 'other';

export interface NonTeachingEvent {
  id: Id;
  date: DateString;
  title: string;
  startTime: TimeString;
  endTime: TimeString;
  category?: NonTeachingEventCategory | string;
  note?: string;
}

export interface TeacherAssignment {
  id: Id;
  date: DateString;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export interface TeacherSlotOverride {
  id: Id;
  date: DateString;
  fromUE: number;
  toUE: number;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export type TeacherPeriodKind = 'permanent' | 'substitution';

export interface TeacherPeriodAssignment {
  id: Id;
  kind?: TeacherPeriodKind;
  startDate: DateString;
  endDate?: DateString;
  weekdays?: Weekday[];
  fromUE?: number;
  toUE?: number;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export interface TeacherDayAssignment {
  id: Id;
  weekdays: Weekday[];
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export interface TeacherTemplateRange {
  fromUE: number;
  toUE: number;
  teacherId?: Id;
  teacherName: string;
  note?: string;
}

export interface TeachingDayOverride {
  id: Id;
  effectiveFrom: DateString;
  teachingDays: Weekday[];
  startTime?: TimeString;
  weeklyUE?: number;
  note?: string;
}

/** A break: after the first `afterUECount` UE of the day (0: before the first UE), for `durationMinutes`. */
export interface BreakBlock {
  id: Id;
  durationMinutes: number;
  afterUECount: number;
}

export interface BreakConfig {
  mode: 'global' | 'individual';
  globalBlocks: BreakBlock[];
  /** Per-date placements, read only in `individual` mode. */
  dailyBlocks?: Record<DateString, BreakBlock[]>;
  /** Blocks left out on a date, in both modes. */
  hiddenBlockIdsByDate?: Record<DateString, Id[]>;
}

export type ChangeLogType =
  | 'course'
  | 'status'
  | 'absence'
  | 'special'
  | 'teacher'
  | 'rhythm'
  | 'vacation'
  | 'exam'
  | 'ue'
  | 'module'
  | 'break'
  | 'undo';

export interface ChangeLogEntry {
  id: Id;
  createdAt: Timestamp;
  type: ChangeLogType;
  title: string;
  detail?: string;
  date?: DateString;
  oldValue?: string;
  newValue?: string;
  /** Who made the change; arrives only through data files. */
  actor?: string;
}

export interface Course {
  id: Id;
  name: string;
  startDate: DateString;
  deliveryMode?: DeliveryMode;
  meetingInfo?: MeetingInfo;
  materials?: Material[];
  weeklyUE?: number;
  teacher: Teacher;
  additionalTeachers?: AdditionalTeacher[];
  teacherDayAssignments?: TeacherDayAssignment[];
  teacherScheduleTemplate?: TeacherTemplateRange[];
  teacherSlotOverrides?: TeacherSlotOverride[];
  teacherAssignments?: TeacherAssignment[];
  teacherPeriodAssignments?: TeacherPeriodAssignment[];
  teachingDays: Weekday[];
  teachingDayOverrides?: TeachingDayOverride[];
  startTime: TimeString;
  breakMinutes?: number;
  breakConfig?: BreakConfig;
  federalState: FederalState;
  vacations: Vacation[];
  hasModules: boolean;
  moduleConfig?: ModuleConfig;
  totalUE: number;
  exams?: Exam[];
  sickDays?: SickDay[];
  exceptionDays?: ExceptionDay[];
  dayReductions?: DayReduction[];
  ueCorrections?: UECorrection[];
  nonTeachingEvents?: NonTeachingEvent[];
  status?: CourseStatus;
  contractEndDate?: DateString;
  fundingEndDate?: DateString;
  changeLog?: ChangeLogEntry[];
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
  /** Members that arrive in a data file and are not known here are kept unchanged. */
  [key: string]: unknown;
}
