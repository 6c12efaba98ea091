/** Section "Prüfungen": every exam must lie after the course has planned all its UE. */

import type { Course, CourseSchedule, Exam } from '../engine/index.ts';
import { formatDisplayDate } from '../engine/index.ts';
import { examShortfalls } from './examShortfalls.ts';
import { buildSection, countText, recordsOf } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/**
 * Judges the exams through examShortfalls, which counts the exam day's own UE, so an exam on the
 * last planned day passes.
 */
export function examsSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  const exams = recordsOf<Exam>(course.exams);
  if (exams.length === 0) return buildSection('exams', { tone: 'ok', items: ['Keine Prüfungen hinterlegt'] });
  const shortfalls = examShortfalls(course, schedule);
  // The success text counts all stored exams, which is correct because none of them is short at
  // this point.
  if (shortfalls.length === 0) {
    return buildSection('exams', {
      tone: 'ok',
      items: [`${countText(exams.length, 'Prüfung', 'Prüfungen')} nach geplantem UE-Abschluss`],
    });
  }
  // Lists just the short exams: with 128 of 160 UE planned by 30 January the item reads "32 UE
  // offen (30.01.2025)".
  return buildSection('exams', {
    tone: 'critical',
    items: shortfalls.map(
      (s) => `${s.exam.name}: ${s.remainingUE} UE offen (${formatDisplayDate(s.exam.date)})`,
    ),
    meaning: 'Mindestens eine Prüfung liegt rechnerisch vor dem geplanten UE-Abschluss.',
    recommendation:
      'Bitte Prüfungstermin oder Kursplanung prüfen. Die Prüfung sollte erst nach den notwendigen UE liegen.',
  });
}
