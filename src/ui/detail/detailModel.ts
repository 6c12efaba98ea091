/**
 * What the frame of the course detail derives from a course and its schedule: the staff line, the
 * key figures, the tabs, the read-only state, the way to the place where a plan-check finding is
 * repaired, the course's latest undoable change and the teacher choices of the edit sections.
 */
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course, CourseStatus, DateString } from '../../engine/course.ts';
import {
  actualUEOfCourse,
  durationText,
  federalStateName,
  formatDisplayDate,
  normalizePeriodAssignments,
  repairText,
  teacherNameOfUE,
  teamMembers,
  type CourseSchedule,
} from '../../engine/index.ts';
import type { UndoEntry } from '../../state/types.ts';
import { moduleConfigOf, numberText, recordsOf } from './shared.ts';

export type DetailTab = 'overview' | 'calendar' | 'modules' | 'replanning';
export type EditSubSection = 'teachers' | 'rhythm' | 'freeTimes' | 'deviations' | 'exams';

/** The sub-sections of "Plan bearbeiten", in the order of their buttons. */
export const EDIT_SUB_SECTIONS: ReadonlyArray<{ key: EditSubSection; label: string }> = [
  { key: 'teachers', label: 'Lehrkräfte zuweisen' },
  { key: 'rhythm', label: 'Unterrichtszeiten' },
  { key: 'freeTimes', label: 'Freie & zusätzliche Tage' },
  { key: 'deviations', label: 'UE & Sondertermine' },
  { key: 'exams', label: 'Prüfungen' },
];

/** A status outside the three known ones counts as active, as in the course list. */
export function statusOf(course: Course): CourseStatus {
  return course.status === 'completed' || course.status === 'archived' ? course.status : 'active';
}

export function isReadOnly(course: Course): boolean {
  return statusOf(course) !== 'active';
}

/** "Archiviert – nur lesbar" / "Abgeschlossen – nur lesbar"; null for an active course. */
export function readOnlyLine(course: Course): string | null {
  const status = statusOf(course);
  if (status === 'active') return null;
  return `${status === 'archived' ? 'Archiviert' : 'Abgeschlossen'} – nur lesbar`;
}

export interface StaffLine {
  teacherName: string;
  employment: 'Festangestellt' | 'Freiberuflich';
  /** Number of additional teachers; 0 leaves the part out. */
  additionalCount: number;
  /** Who teaches the next (or, after the course, the last) planned day; absent when not shown. */
  staffing?: { when: 'Nächste' | 'Letzte'; name: string };
  stateName: string;
}

/** The standard teacher's name as the teacher resolution gives it: trimmed and repaired. */
function standardTeacherName(course: Course): string {
  const name = course.teacher?.name;
  return repairText(typeof name === 'string' ? name.trim() : '');
}

/**
 * The staff line under the title. The staffing part names the teacher of the first UE of the next
 * planned day (the last one once the course is over); it is shown when that is not the standard
 * teacher, or whenever a valid period assignment exists, so a permanent change stays visible even
 * where it names the same person. A course without planned days has no day to staff.
 */
export function staffLineOf(course: Course, schedule: CourseSchedule, today: DateString): StaffLine {
  const line: StaffLine = {
    teacherName: standardTeacherName(course),
    employment: course.teacher?.type === 'festangestellt' ? 'Festangestellt' : 'Freiberuflich',
    additionalCount: recordsOf(course.additionalTeachers).length,
    stateName: federalStateName(course.federalState),
  };
  const days = schedule.days;
  if (days.length === 0) return line;
  const next = days.find((day) => day.date >= today);
  const reference = next ?? days[days.length - 1];
  const name = teacherNameOfUE(course, reference.date, 0);
  const hasPeriods = normalizePeriodAssignments(course, course.teacherPeriodAssignments).length > 0;
  if (name !== line.teacherName || hasPeriods) {
    line.staffing = { when: next ? 'Nächste' : 'Letzte', name };
  }
  return line;
}

export interface KeyFigure {
  label: string;
  value: string;
  /** Shown in red. */
  warning?: boolean;
}

export function keyFiguresOf(course: Course, schedule: CourseSchedule): KeyFigure[] {
  const actual = actualUEOfCourse(schedule);
  const total = numberText(course.totalUE);
  const differs = actual !== schedule.totalScheduledUE;
  return [
    {
      label: 'UE-Stand (Ist / Soll)',
      value: differs ? `${numberText(actual)} / ${total} UE` : `${total} UE`,
      warning: differs,
    },
    { label: 'Start', value: formatDisplayDate(course.startDate) },
    { label: 'Ende (geplant)', value: formatDisplayDate(schedule.endDate) },
    { label: 'Laufzeit', value: durationText(course.startDate, schedule.endDate) },
  ];
}

export interface TabDefinition {
  key: DetailTab;
  label: string;
}

export function tabsOf(course: Course, schedule: CourseSchedule): TabDefinition[] {
  const tabs: TabDefinition[] = [
    { key: 'overview', label: 'Übersicht' },
    { key: 'calendar', label: 'Kalender' },
  ];
  if (moduleConfigOf(course)) tabs.push({ key: 'modules', label: `Module (${schedule.modules.length})` });
  if (!isReadOnly(course)) tabs.push({ key: 'replanning', label: 'Plan bearbeiten' });
  return tabs;
}

export interface RepairTarget {
  tab: DetailTab;
  /** The edit sub-section to open; absent leaves it as it is. */
  subSection?: EditSubSection;
}

const REPAIR_TARGETS: Readonly<Record<string, RepairTarget>> = {
  modules: { tab: 'modules' },
  ueCorrections: { tab: 'replanning', subSection: 'deviations' },
  exams: { tab: 'replanning', subSection: 'exams' },
  teaching: { tab: 'replanning', subSection: 'rhythm' },
  personnel: { tab: 'replanning', subSection: 'teachers' },
  conflicts: { tab: 'replanning', subSection: 'freeTimes' },
  absences: { tab: 'replanning', subSection: 'freeTimes' },
};

/** Where a plan-check section is repaired; any other key leads to the overview. */
export function repairTargetOf(key: string): RepairTarget {
  return Object.prototype.hasOwnProperty.call(REPAIR_TARGETS, key)
    ? REPAIR_TARGETS[key]
    : { tab: 'overview' };
}

/** Heading of the repair-focus banner: "Geöffnet aus Planprüfung: Personal". */
export function repairBannerHeading(section: PlanCheckSection): string {
  return `Geöffnet aus ${section.tone === 'critical' ? 'Planprüfung' : 'Planhinweis'}: ${section.title}`;
}

/** The course's newest undo entry: the stack is newest first. */
export function latestUndoEntry(stack: readonly UndoEntry[], courseId: string): UndoEntry | undefined {
  return stack.find((entry) => entry.courseId === courseId);
}

/** A teacher choice of the edit sections. */
export interface TeamOption {
  key: string;
  id: string;
  name: string;
  label: string;
}

/** The standard teacher first ("main"), then the team in stored order. */
export function teamOptionsOf(course: Course): TeamOption[] {
  return teamMembers(course).map((member) => ({
    key: member.id,
    id: member.id,
    name: member.name,
    label: member.label,
  }));
}
