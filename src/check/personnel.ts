/**
 * Section "Personal": teacher assignments must be complete and must not overlap. Never a note:
 * staffing is either in order or needs repair.
 */

import type { Course, TeacherPeriodAssignment, TeacherSlotOverride, Weekday } from '../engine/index.ts';
import { normalizePeriodAssignments, teacherNameById } from '../engine/index.ts';
import { buildSection, countText, finiteOr, recordsOf, trimmed } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/**
 * Rates a course's teacher assignments and turns the result into one section. The stored lists are
 * read leniently, each defect adds a fixed German text to the findings, and any finding makes the
 * section critical. Without findings the section is ok and shows how many entries of each kind
 * exist. Overlaps are tested pair by pair, with one rule for periods and another for slot
 * overrides. Dates are compared as strings, which needs the zero-padded year-month-day form; this
 * open end sorts after ordinary dates of that form.
 */
const OPEN_END = '9999-12-31';

function weekdaysOverlap(a: readonly Weekday[] | undefined, b: readonly Weekday[] | undefined): boolean {
  // No weekdays means every weekday.
  if (!a || a.length === 0 || !b || b.length === 0) return true;
  return a.some((day) => b.includes(day));
}

/** Two period assignments overlap in dates, weekdays and UE range at once. */
export function periodAssignmentsOverlap(a: TeacherPeriodAssignment, b: TeacherPeriodAssignment): boolean {
  // An empty end date counts as open too, not only a missing one. Ends are inclusive: a period
  // ending on 2025-01-10 and another starting that day share the day.
  const aEnd = a.endDate || OPEN_END;
  const bEnd = b.endDate || OPEN_END;
  if (a.startDate > bEnd || b.startDate > aEnd) return false;
  if (!weekdaysOverlap(a.weekdays, b.weekdays)) return false;
  // Missing UE bounds leave the range open. UE 1 to 4 against an entry from UE 5 does not overlap,
  // because 5 <= 4 is false.
  const aFrom = a.fromUE ?? 1;
  const bFrom = b.fromUE ?? 1;
  const aTo = a.toUE ?? Infinity;
  const bTo = b.toUE ?? Infinity;
  return aFrom <= bTo && bFrom <= aTo;
}

function anyPairOverlaps<T>(list: readonly T[], overlap: (a: T, b: T) => boolean): boolean {
  for (let i = 0; i < list.length; i++) {
    // Starting at i + 1 tests each pair once and keeps an entry from being compared with itself.
    for (let j = i + 1; j < list.length; j++) {
      if (overlap(list[i], list[j])) return true;
    }
  }
  return false;
}

function slotOverridesOverlap(a: TeacherSlotOverride, b: TeacherSlotOverride): boolean {
  if (a.date !== b.date) return false;
  const aFrom = finiteOr(a.fromUE, 1);
  const bFrom = finiteOr(b.fromUE, 1);
  // A missing end means just the UE at the start, unlike the open end of a period. An entry with
  // only fromUE 3 covers 3 to 3 and does not touch 1 to 2, since 3 <= 2 is false.
  return aFrom <= finiteOr(b.toUE, bFrom) && bFrom <= finiteOr(a.toUE, aFrom);
}

/**
 * Each check adds its text at most once, however many entries are affected, and the order of the
 * checks is the order of the findings.
 */
function personnelFindings(course: Course): string[] {
  const items: string[] = [];
  const slotOverrides = recordsOf<TeacherSlotOverride>(course.teacherSlotOverrides);
  const periods = recordsOf<TeacherPeriodAssignment>(course.teacherPeriodAssignments);

  if (trimmed(course.teacher?.name) === '') items.push('Anfängliche Standard-Lehrkraft fehlt');
  if (slotOverrides.some((o) => trimmed(o.teacherName) === '')) {
    items.push('UE-Lehrkraftzuweisung ohne Lehrkraft');
  }
  // A name found through the teacher id counts: such an entry is planned with that teacher.
  if (
    periods.some(
      (p) => teacherNameById(course, p.teacherId, p.teacherName) === '' || trimmed(p.startDate) === '',
    )
  ) {
    items.push('Besetzungsänderung oder Vertretung unvollständig');
  }
  if (
    periods.some((p) => {
      // Both dates must be present for this comparison. A missing start is already reported as
      // incomplete, and a missing end is a finding only for a substitution.
      const start = trimmed(p.startDate);
      const end = trimmed(p.endDate);
      return start !== '' && end !== '' && end < start;
    })
  ) {
    items.push('Besetzungsänderung oder Vertretung mit ungültigem Datum');
  }
  if (periods.some((p) => p.kind === 'substitution' && trimmed(p.endDate) === '')) {
    items.push('Vertretung ohne Enddatum');
  }
  // Only substitutions are compared with one another, so an overlap with an entry of another kind
  // gives no finding.
  const substitutions = normalizePeriodAssignments(course, periods).filter((p) => p.kind === 'substitution');
  if (anyPairOverlaps(substitutions, periodAssignmentsOverlap)) {
    items.push('Vertretungszeiträume überschneiden sich');
  }
  if (anyPairOverlaps(slotOverrides, slotOverridesOverlap)) {
    items.push('UE-Lehrkraftzuweisungen überschneiden sich');
  }
  return items;
}

function countItems(course: Course): string[] {
  const counts: Array<[number, string, string]> = [
    [recordsOf<object>(course.teacherAssignments).length, 'Tageszuweisung', 'Tageszuweisungen'],
    [
      recordsOf<object>(course.teacherPeriodAssignments).length,
      'Besetzungsänderung/Vertretung',
      'Besetzungsänderungen/Vertretungen',
    ],
    [
      recordsOf<object>(course.teacherSlotOverrides).length,
      'UE-Lehrkraftzuweisung',
      'UE-Lehrkraftzuweisungen',
    ],
    [
      recordsOf<object>(course.teacherDayAssignments).length,
      'reguläre Wochentagsbesetzung',
      'reguläre Wochentagsbesetzungen',
    ],
    [recordsOf<object>(course.additionalTeachers).length, 'weitere Lehrkraft', 'weitere Lehrkräfte'],
  ];
  return counts.filter(([n]) => n > 0).map(([n, one, many]) => countText(n, one, many));
}

export function personnelSection(course: Course): PlanCheckSection {
  const findings = personnelFindings(course);
  if (findings.length > 0) {
    return buildSection('personnel', {
      tone: 'critical',
      items: findings,
      meaning: 'Lehrkraft-Zuweisungen sind unvollständig oder überschneiden sich.',
      recommendation:
        'Bitte die Lehrkraftzuweisungen prüfen und fehlende oder überschneidende Angaben korrigieren.',
    });
  }
  const counts = countItems(course);
  // The fallback text holds because a missing standard teacher name would have been a finding and
  // led to the critical branch.
  return buildSection('personnel', {
    tone: 'ok',
    items: counts.length > 0 ? counts : ['Standard-Lehrkraft vorhanden'],
  });
}
