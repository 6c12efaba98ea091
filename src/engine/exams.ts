/**
 * What an exam needs and how long it lasts. An exam may close a module (it then needs the UE up to
 * that module's end), name the UE it needs, or neither (it needs the course's whole `totalUE`); it
 * may have an end time or a length in minutes.
 */

import type { Course, Exam, TimeString } from './course.ts';
import { minutesOfTime, timeOfMinutes } from './breaks.ts';
import { isValidTimeString, moduleTarget } from './record.ts';

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * The 0-based position of the exam's module in the module configuration; undefined when the exam
 * names none or one the course does not have.
 */
function moduleIndexOf(course: Course, exam: Exam): number | undefined {
  const config = course.moduleConfig;
  if (course.hasModules !== true || !config || !Number.isInteger(exam.moduleNumber)) return undefined;
  const start = Number.isInteger(config.startNumber) ? config.startNumber : 1;
  const index = exam.moduleNumber! - start;
  const count = Number.isInteger(config.count) ? config.count : 0;
  return index >= 0 && index < count ? index : undefined;
}

/** The module the exam closes, when the course has it. */
export function examModuleNumber(course: Course, exam: Exam): number | undefined {
  return moduleIndexOf(course, exam) === undefined ? undefined : exam.moduleNumber;
}

/**
 * The UE that must be planned up to the exam date: the targets of the exam's module and of all
 * modules before it; else its required UE; else the course's `totalUE`.
 * @example modules of 160 UE, an exam for module 2 → 320
 */
export function examTargetUE(course: Course, exam: Exam): number {
  const index = moduleIndexOf(course, exam);
  if (index !== undefined) {
    let sum = 0;
    for (let i = 0; i <= index; i++) sum += moduleTarget(course, i);
    return sum;
  }
  if (isPositive(exam.requiredUE)) return exam.requiredUE;
  return isPositive(course.totalUE) ? course.totalUE : 0;
}

/** Whether the exam is measured against less than the whole course. */
export function isScopedExam(course: Course, exam: Exam): boolean {
  return moduleIndexOf(course, exam) !== undefined || isPositive(exam.requiredUE);
}

/** "Prüfung zu Modul {n}", "{n} erforderliche UE", or nothing for an exam of the whole course. */
export function examScopeText(course: Course, exam: Exam): string | undefined {
  const moduleNumber = examModuleNumber(course, exam);
  if (moduleNumber !== undefined) return `Prüfung zu Modul ${moduleNumber}`;
  if (isPositive(exam.requiredUE)) return `${exam.requiredUE} erforderliche UE`;
  return undefined;
}

/** End of the exam: its end time when it is after the start, else start + its length; else none. */
export function examEndTime(exam: Exam): TimeString | undefined {
  const start = minutesOfTime(exam.startTime);
  if (!Number.isFinite(start)) return undefined;
  if (isValidTimeString(exam.endTime) && minutesOfTime(exam.endTime) > start) return exam.endTime;
  if (isPositive(exam.durationMinutes)) return timeOfMinutes(start + Math.round(exam.durationMinutes));
  return undefined;
}
