/**
 * Section "Konflikte": exams on days without teaching, cancelled exam days, modules still short at
 * an exam, substitutes without a name, and a course end after the contract or funding end.
 */

import type { CalendarDay, Course, CourseSchedule, DateString, Exam, SickDay } from '../engine/index.ts';
import { actualUEOfModule, buildDayList, formatDisplayDate, moduleTargetByNumber } from '../engine/index.ts';
import { buildSection, recordsOf, trimmed } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/**
 * Wording for the day types that can clash with an exam. Teaching and exception days need no
 * entry, because examFindings filters them out before it asks for a name.
 */
const DAY_TYPE_NAMES: Readonly<Record<string, string>> = {
  holiday: 'Feiertag',
  institutional: 'trägerfreier Tag',
  vacation: 'Ferien/unterrichtsfrei',
  sick: 'Ausfalltag',
  weekend: 'Wochenende',
};

/**
 * The own-property test keeps a type that matches an inherited object key, such as "toString",
 * from returning a function; unlisted types get the general wording.
 */
function dayTypeName(type: string): string {
  return Object.hasOwn(DAY_TYPE_NAMES, type) ? DAY_TYPE_NAMES[type] : 'unterrichtsfreier Tag';
}

/** The day's own entry per date; appointment entries of the same date do not type the day. */
function ownEntries(dayList: readonly CalendarDay[]): Map<DateString, CalendarDay> {
  const byDate = new Map<DateString, CalendarDay>();
  for (const entry of dayList) {
    // The first remaining entry of a date wins. Without the skip, a guest talk listed ahead of the
    // teaching entry would make an exam on that day look like a conflict.
    if (entry.type === 'nonTeachingEvent' || byDate.has(entry.date)) continue;
    byDate.set(entry.date, entry);
  }
  return byDate;
}

/**
 * One exam can add several items: the type of its day, a cancellation, and one per short module.
 * They stay grouped by exam, in stored order.
 */
function examFindings(course: Course, schedule: CourseSchedule, exams: readonly Exam[]): string[] {
  const items: string[] = [];
  const days = ownEntries(buildDayList(course, schedule));
  const sickDays = recordsOf<SickDay>(course.sickDays);
  const withModules = course.hasModules === true && !!course.moduleConfig;
  for (const exam of exams) {
    const name = exam.name;
    const date = formatDisplayDate(exam.date);
    const entry = days.get(exam.date);
    // Dates are compared as year-month-day strings, whose text order is calendar order. A date
    // without an entry, or after the course end, gives no finding.
    if (entry && exam.date <= schedule.endDate && entry.type !== 'teaching' && entry.type !== 'exception') {
      items.push(`${name}: Prüfung am ${date} auf ${dayTypeName(entry.type)}`);
    }
    // Only an explicit true counts as taught, so an entry without the flag is a cancellation.
    if (sickDays.some((sick) => sick.date === exam.date && sick.countsAsTeaching !== true)) {
      items.push(`${name}: Ausfall auf Prüfungstag (${date})`);
    }
    if (withModules) {
      for (const module of schedule.modules) {
        // A module still running at the exam may be incomplete; one ending on the exam day is
        // already measured.
        if (module.endDate > exam.date) continue;
        const actual = actualUEOfModule(module);
        const target = moduleTargetByNumber(course, module.number);
        // Surplus UE are no conflict here; modulesSection reports them.
        if (actual < target) {
          items.push(
            `${name}: Modul ${module.number} vor Prüfung nicht vollständig (${actual}/${target} UE)`,
          );
        }
      }
    }
  }
  return items;
}

export function conflictsSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  const exams = recordsOf<Exam>(course.exams);
  const items = exams.length > 0 ? examFindings(course, schedule, exams) : [];

  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    if (sick.countsAsTeaching === true && trimmed(sick.substituteTeacher) === '') {
      items.push(`Vertretung am ${formatDisplayDate(sick.date)} ohne Name`);
    }
  }

  const end = schedule.endDate;
  const contractEnd = trimmed(course.contractEndDate);
  // A blank limit is skipped, and ending exactly on the limit is allowed.
  if (contractEnd && end > contractEnd) {
    items.push(`Kursende ${formatDisplayDate(end)} nach Vertragsende ${formatDisplayDate(contractEnd)}`);
  }
  const fundingEnd = trimmed(course.fundingEndDate);
  if (fundingEnd && end > fundingEnd) {
    items.push(`Kursende ${formatDisplayDate(end)} nach Förderende ${formatDisplayDate(fundingEnd)}`);
  }

  if (items.length === 0)
    return buildSection('conflicts', { tone: 'ok', items: ['Keine Konflikte gefunden'] });
  return buildSection('conflicts', {
    tone: 'critical',
    items,
    meaning: 'Die Planung enthält mindestens einen fachlichen Konflikt.',
    recommendation:
      'Bitte den Konflikt prüfen und den betroffenen Termin, Ausfall oder die Kursdaten korrigieren.',
  });
}
