/**
 * The course as saving would build it now, and the exam warnings computed on it while exams are
 * entered.
 */
import type { Course, Id } from '../../../engine/course.ts';
import { computeSchedule } from '../../../engine/schedule.ts';
import { examShortfalls } from '../../../check/index.ts';
import { buildCourseRecord } from './buildRecord.ts';
import { totalUEOf, type CourseFormValues } from './values.ts';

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
