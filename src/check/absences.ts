/**
 * Section "Ausfälle/Ferien": free periods, cancelled days and reductions, whether UE moved in the
 * week planner arrived at their target, and how far absences and extra days shift the course end.
 */

import type { Course, CourseSchedule, DayReduction } from '../engine/index.ts';
import { computeSchedule, exceptionDayMoves, isValidDateString, parseDate } from '../engine/index.ts';
import { buildSection, countText, finiteOr, recordsOf } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/** UE taken off days by moves: the reductions, and regular UE moves took away from move days. */
export function reducedUE(course: Course): number {
  let sum = 0;
  for (const r of recordsOf<DayReduction>(course.dayReductions)) sum += Math.max(0, finiteOr(r.reduceUE, 0));
  for (const move of exceptionDayMoves(course)) sum += move.missingUE;
  return sum;
}

/** UE that moves placed at their target days: what those days hold beyond their own UE. */
export function placedUE(course: Course): number {
  let sum = 0;
  for (const move of exceptionDayMoves(course)) sum += move.movedUE;
  return sum;
}

/** The plan the course would have without vacations, sick days, reductions and extra days. */
export function scheduleWithoutAbsences(course: Course): CourseSchedule {
  return computeSchedule({ ...course, vacations: [], sickDays: [], dayReductions: [], exceptionDays: [] });
}

/**
 * Calendar days by which vacations, sick days, reductions and extra days move the course end:
 * positive when the course ends later than it would without them.
 */
export function courseShiftDays(course: Course, schedule: CourseSchedule): number {
  const baseline = scheduleWithoutAbsences(course);
  // A schedule without a planned day has no end of its own: its end date is only the start.
  if (baseline.days.length === 0 || schedule.days.length === 0) return 0;
  const from = baseline.endDate;
  const to = schedule.endDate;
  if (!isValidDateString(from) || !isValidDateString(to)) return 0;
  return parseDate(to) - parseDate(from);
}

export function absencesSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  const entries =
    recordsOf<object>(course.vacations).length +
    recordsOf<object>(course.sickDays).length +
    recordsOf<object>(course.dayReductions).length;
  const reduced = reducedUE(course);
  const placed = placedUE(course);

  if (reduced !== placed) {
    return buildSection('absences', {
      tone: 'critical',
      items: [`Verschobene UE sind nicht ausgeglichen: ${reduced} reduziert, ${placed} am Ziel eingeplant`],
      meaning: 'Mindestens eine Verschiebung wurde nur teilweise gespeichert oder zurückgenommen.',
      recommendation:
        'Bitte die betroffenen Tage prüfen und die fehlende UE wiederherstellen oder korrekt verschieben.',
    });
  }
  if (entries === 0 && recordsOf<object>(course.exceptionDays).length === 0) {
    return buildSection('absences', { tone: 'ok', items: ['Keine Ausfälle oder Ferien im Plan'] });
  }

  const shift = courseShiftDays(course, schedule);
  if (shift > 0) {
    return buildSection('absences', {
      tone: 'note',
      items: [`Kurs verlängert sich um ${countText(shift, 'Kalendertag', 'Kalendertage')}`],
      meaning: 'Unterrichtsfreie Zeiten oder Ausfälle verlängern den rechnerischen Kursverlauf.',
      recommendation: 'Kein Handlungsbedarf, wenn diese Zeiten korrekt hinterlegt sind.',
      actionRequired: false,
    });
  }
  if (shift < 0) {
    return buildSection('absences', {
      tone: 'note',
      items: [
        `Zusätzliche Unterrichtstage verkürzen den Kurs um ${countText(-shift, 'Kalendertag', 'Kalendertage')}`,
      ],
      meaning: 'Zusätzliche Unterrichtstage verkürzen den rechnerischen Kursverlauf.',
      recommendation: 'Kein Handlungsbedarf, wenn diese zusätzlichen Unterrichtstage korrekt sind.',
      actionRequired: false,
    });
  }
  return buildSection('absences', {
    tone: 'note',
    items: ['Eingetragen, Kursende bleibt unverändert'],
    meaning: 'Es sind unterrichtsfreie Zeiten oder Ausfälle dokumentiert.',
    recommendation: 'Kein Handlungsbedarf, wenn die Einträge korrekt sind.',
    actionRequired: false,
  });
}
