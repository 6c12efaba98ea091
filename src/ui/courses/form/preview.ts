/**
 * The course as saving would build it now, the exam warnings computed on it while exams are
 * entered, and the figures of the day that the step "Zeiten" shows.
 */
import type { Course, Id } from '../../../engine/course.ts';
import { breakMinutesWithin, minutesOfTime, timeOfMinutes } from '../../../engine/breaks.ts';
import { WEEKDAY_SHORT_NAMES } from '../../../engine/record.ts';
import { computeSchedule, weeklyDistribution } from '../../../engine/schedule.ts';
import { examShortfalls } from '../../../check/index.ts';
import { buildCourseRecord } from './buildRecord.ts';
import { readDecimal, totalUEOf, type CourseFormValues } from './values.ts';

const PREVIEW_ID = 'course-form-preview';

/**
 * The course saving would give, or undefined while name, teacher, start date or total UE are
 * missing. An edited course is the record merged over the stored one, as the store merges it, so its
 * cancelled days and extra days count too.
 */
export function previewCourse(values: CourseFormValues, editCourse?: Course): Course | undefined {
  if (values.courseName.trim() === '' || values.teacherName.trim() === '') return undefined;
  if (values.startDate === '' || totalUEOf(values) <= 0) return undefined;
  // Fixed ids: the preview is thrown away, and its assignments must not draw new ones on every key.
  const record = buildCourseRecord(values, editCourse, () => PREVIEW_ID);
  if (editCourse) {
    const merged: Course = { ...editCourse, ...record, id: editCourse.id };
    if (!record.meetingInfo) delete merged.meetingInfo;
    if (!record.moduleConfig) delete merged.moduleConfig;
    return merged;
  }
  return { ...record, id: PREVIEW_ID } as Course;
}

/** Remaining UE per exam id for the exams that lie before the course has its UE. */
export function examWarnings(values: CourseFormValues, editCourse?: Course): Map<Id, number> {
  const warnings = new Map<Id, number>();
  if (!values.hasExams) return warnings;
  try {
    const course = previewCourse(values, editCourse);
    if (!course || (course.exams ?? []).length === 0) return warnings;
    for (const shortfall of examShortfalls(course, computeSchedule(course))) {
      warnings.set(shortfall.exam.id, shortfall.remainingUE);
    }
  } catch {
    // A plan that cannot be computed yet gives no warnings; the form stays usable.
    warnings.clear();
  }
  return warnings;
}

/** One line of the step "Zeiten": a week's UE and how they fall on the days. */
export interface DayFiguresLine {
  /** "29 UE pro Woche" when the weeks alternate; empty otherwise. */
  week: string;
  /** "5 UE · 08:00–12:30 Uhr" for all days alike, else "Mo 6 UE · 08:00–13:15 Uhr" per day. */
  days: string[];
}

/**
 * The UE per day and the day's end as they follow from the weekly UE, the teaching days, the start
 * and the breaks (a day ends with its last UE, as in the plan); both weeks when the weekly UE
 * alternate. Empty while the input gives no day.
 * @example 20 UE on Mo–Do from 08:00, a 15-minute break after UE 2 → [{ week: '', days: ['5 UE · 08:00–12:00 Uhr'] }]
 */
export function dayFigures(values: CourseFormValues): DayFiguresLine[] {
  const weekly = readDecimal(values.weeklyUE);
  const days = [...values.teachingDays].sort((a, b) => a - b);
  const start = minutesOfTime(values.startTime);
  if (!(weekly > 0) || days.length === 0 || !Number.isFinite(start)) return [];
  const dayText = (ue: number) =>
    `${ue} UE · ${values.startTime}–${timeOfMinutes(start + ue * 45 + breakMinutesWithin(values.breakBlocks, ue))} Uhr`;
  const weekLine = (weekIndex: number, alternating: boolean): DayFiguresLine => {
    const ues = weeklyDistribution(weekIndex, weekly, days.length);
    const alike = ues.every((ue) => ue === ues[0]);
    return {
      week: alternating ? `${ues.reduce((sum, ue) => sum + ue, 0)} UE pro Woche` : '',
      days: alike
        ? [dayText(ues[0])]
        : days.map((day, i) => `${WEEKDAY_SHORT_NAMES[day]} ${dayText(ues[i])}`),
    };
  };
  return Number.isInteger(weekly) ? [weekLine(0, false)] : [weekLine(0, true), weekLine(1, true)];
}
