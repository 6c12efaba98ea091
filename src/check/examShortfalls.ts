/**
 * Exams that lie before the course has the UE they need: the UE planned up to and including the exam
 * date (the exam day's own UE count as before the exam) fall short of the exam's target, which is the
 * end of its module, its required UE, or else the course's whole `totalUE` (`examTargetUE`).
 */

import type { Course, CourseSchedule, Exam } from '../engine/index.ts';
import { computeSchedule, examTargetUE, isScopedExam } from '../engine/index.ts';
import { finiteOr, recordsOf } from './section.ts';
import type { ExamShortfall } from './types.ts';

/** The first day by which the plan holds `target` UE; the course's end when it never does. */
function dateReaching(schedule: CourseSchedule, target: number): string {
  let sum = 0;
  for (const day of schedule.days) {
    sum += finiteOr(day.actualUE, day.ue);
    if (sum >= target) return day.date;
  }
  return schedule.endDate;
}

/** One entry per exam with UE still open, in stored order of the exams. */
export function examShortfalls(course: Course, schedule: CourseSchedule): ExamShortfall[] {
  const exams = recordsOf<Exam>(course.exams);
  if (exams.length === 0) return [];
  const days = schedule.days;
  const result: ExamShortfall[] = [];
  for (const exam of exams) {
    const target = examTargetUE(course, exam);
    let upToExam = 0;
    // Days are in date order, so the walk can stop at the first day after the exam.
    for (const day of days) {
      if (day.date > exam.date) break;
      upToExam += finiteOr(day.actualUE, day.ue);
    }
    const remaining = Math.max(0, target - upToExam);
    if (remaining > 0) {
      result.push({
        exam,
        scheduledUEAtExamDate: upToExam,
        remainingUE: remaining,
        plannedEndDate: isScopedExam(course, exam) ? dateReaching(schedule, target) : schedule.endDate,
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
