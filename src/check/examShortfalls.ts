/**
 * Exams that lie before the course has its UE: the UE planned up to and including the exam date
 * (the exam day's own UE count as before the exam) fall short of the course's whole `totalUE`.
 */

import type { Course, CourseSchedule, Exam } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { finiteOr, recordsOf } from './section.ts';
import type { ExamShortfall } from './types.ts';

/** One entry per exam with UE still open, in stored order of the exams. */
export function examShortfalls(course: Course, schedule: CourseSchedule): ExamShortfall[] {
  const exams = recordsOf<Exam>(course.exams);
  if (exams.length === 0) return [];
  const totalUE = finiteOr(course.totalUE, 0);
  const days = schedule.days;
  const result: ExamShortfall[] = [];
  for (const exam of exams) {
    let upToExam = 0;
    // Days are in date order, so the walk can stop at the first day after the exam.
    for (const day of days) {
      if (day.date > exam.date) break;
      upToExam += finiteOr(day.actualUE, day.ue);
    }
    const remaining = Math.max(0, totalUE - upToExam);
    if (remaining > 0) {
      result.push({
        exam,
        scheduledUEAtExamDate: upToExam,
        remainingUE: remaining,
        plannedEndDate: schedule.endDate,
      });
    }
  }
  return result;
}

const cache = new WeakMap<Course, ExamShortfall[]>();

/** The exam shortfalls of a course with its own schedule, kept per course record. */
export function examShortfallsOf(course: Course): ExamShortfall[] {
  let result = cache.get(course);
  if (!result) {
    result = examShortfalls(course, computeSchedule(course));
    cache.set(course, result);
  }
  return result;
}
