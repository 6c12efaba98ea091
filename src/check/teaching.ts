/**
 * Section "Unterricht": the regular rhythm must be complete and plausible; a high daily load and
 * rhythm changes are planned particularities.
 */

import type { Course, CourseSchedule } from '../engine/index.ts';
import { isValidDateString, isValidTimeString, weeklyUEOf } from '../engine/index.ts';
import { buildSection, countText, finiteOr, listOf, recordsOf } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/**
 * Weekly UE spread over the regular teaching days; 0 without teaching days.
 * @example dailyLoad(45, 4) === 11.25
 */
export function dailyLoad(weeklyUE: number, teachingDayCount: number): number {
  // Without the guard, 32 UE on no days would give Infinity and report a very high load on top of
  // the missing days.
  return teachingDayCount > 0 ? weeklyUE / teachingDayCount : 0;
}

/** One decimal place with a point, as the findings write it: 9 gives "9.0". */
export function formatLoad(load: number): string {
  return load.toFixed(1);
}

/**
 * Critical findings are collected in full and returned before the notes are looked at, so a course
 * with a critical finding does not list its rhythm changes here.
 */
export function teachingSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  const weeklyUE = weeklyUEOf(course);
  const dayCount = listOf<unknown>(course.teachingDays).length;
  const load = dailyLoad(weeklyUE, dayCount);

  const critical: string[] = [];
  if (!isValidDateString(course.startDate)) critical.push('Kursbeginn fehlt oder ist ungültig');
  if (!isValidTimeString(course.startTime)) critical.push('Startzeit fehlt oder ist ungültig');
  if (dayCount === 0) critical.push('Keine regulären Unterrichtstage hinterlegt');
  // The negated comparison also catches NaN, for which a test for zero or less would be false.
  if (!(weeklyUE > 0)) critical.push('Keine wöchentlichen UE hinterlegt');
  // An empty schedule is a finding only when there is a positive total to plan.
  if (finiteOr(course.totalUE, 0) > 0 && schedule.days.length === 0) {
    critical.push('Für die Gesamt-UE konnte kein Stundenplan berechnet werden');
  }
  // Exactly 10 is not critical yet: 40 UE on 4 days reach only the note below, while 45 UE give
  // 11.25, shown as 11.3.
  if (load > 10) critical.push(`Sehr hohe Tageslast: ca. ${formatLoad(load)} UE/Tag`);

  if (critical.length > 0) {
    return buildSection('teaching', {
      tone: 'critical',
      items: critical,
      meaning: 'Die reguläre Unterrichtsplanung ist unvollständig oder unplausibel.',
      recommendation: 'Bitte Unterrichtstage, wöchentliche UE und Startzeit prüfen.',
    });
  }

  const notes: string[] = [];
  // Loads above 10 have returned by now, so this covers more than 8 up to 10: 36 UE on 4 days give
  // 9.0, while 32 UE give 8 and no note.
  if (load > 8) notes.push(`Hohe Tageslast: ca. ${formatLoad(load)} UE/Tag`);
  const rhythmChanges = recordsOf<object>(course.teachingDayOverrides).length;
  if (rhythmChanges > 0) notes.push(countText(rhythmChanges, 'Rhythmusänderung', 'Rhythmusänderungen'));
  if (notes.length > 0) {
    return buildSection('teaching', {
      tone: 'note',
      items: notes,
      meaning: 'Für den Kurs ist eine besondere Unterrichtsplanung hinterlegt.',
      recommendation: 'Kein Handlungsbedarf, wenn diese Unterrichtsplanung bewusst so angelegt wurde.',
      actionRequired: false,
    });
  }

  return buildSection('teaching', {
    tone: 'ok',
    items: [`${countText(dayCount, 'Unterrichtstag', 'Unterrichtstage')} · ${weeklyUE} UE/Woche`],
  });
}
