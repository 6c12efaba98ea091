/**
 * The plan check: a course and its schedule rated in seven sections, and the overall verdict, which
 * is the most severe section's tone.
 */

import type { Course, CourseSchedule } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { absencesSection } from './absences.ts';
import { conflictsSection, withCrossCourseFindings } from './conflicts.ts';
import type { CourseBookings } from './crossCourse.ts';
import { examsSection } from './exams.ts';
import { modulesSection } from './modules.ts';
import { personnelSection } from './personnel.ts';
import { teachingSection } from './teaching.ts';
import type { PlanCheckSection, PlanQuality, Tone } from './types.ts';
import { OVERALL_LABELS, POPOVER_DESCRIPTIONS, POPOVER_TITLES, TONE_RANK } from './types.ts';
import { ueCorrectionsSection } from './ueCorrections.ts';

/** The highest tone by rank; `ok` for no sections. */
export function highestTone(tones: Iterable<Tone>): Tone {
  let result: Tone = 'ok';
  for (const tone of tones) if (TONE_RANK[tone] > TONE_RANK[result]) result = tone;
  return result;
}

/** The overall result of a list of rated sections. */
export function summarizeSections(sections: PlanCheckSection[]): PlanQuality {
  const tone = highestTone(sections.map((s) => s.tone));
  const findings = sections.filter((s) => s.tone !== 'ok').flatMap((s) => s.items);
  return {
    tone,
    label: OVERALL_LABELS[tone],
    popoverTitle: POPOVER_TITLES[tone],
    popoverDescription: POPOVER_DESCRIPTIONS[tone],
    title: findings.length > 0 ? findings.join(' · ') : 'Keine Auffälligkeiten',
    items: tone === 'ok' ? [] : sections.filter((s) => s.tone === tone).flatMap((s) => s.items),
    sections,
  };
}

/**
 * Rates a course with its computed schedule, and with what the other courses say about it where
 * given (double bookings, persons planned while not available). Pure: changes no argument.
 */
export function planCheck(course: Course, schedule: CourseSchedule, bookings?: CourseBookings): PlanQuality {
  return summarizeSections([
    conflictsSection(course, schedule, bookings),
    examsSection(course, schedule),
    modulesSection(course, schedule),
    ueCorrectionsSection(course, schedule),
    teachingSection(course, schedule),
    absencesSection(course, schedule),
    personnelSection(course),
  ]);
}

interface Kept {
  /** The check of the course on its own. */
  plain: PlanQuality;
  doubleBookings?: CourseBookings['doubleBookings'];
  unavailable?: CourseBookings['unavailable'];
  /** The check with those booking lists. */
  result: PlanQuality;
}

const cache = new WeakMap<Course, Kept>();

/**
 * The plan check of a course with its own schedule, kept per course record, and with the booking
 * lists handed in: the store replaces a record on every change, and the teacher load keeps a
 * course's lists while they stay the same, so a kept result is never stale. New lists of a course
 * renew only its section "Konflikte".
 */
export function planCheckOf(course: Course, bookings?: CourseBookings): PlanQuality {
  let kept = cache.get(course);
  const doubleBookings = nonEmpty(bookings?.doubleBookings);
  const unavailable = nonEmpty(bookings?.unavailable);
  if (kept && kept.doubleBookings === doubleBookings && kept.unavailable === unavailable) return kept.result;
  if (!kept) {
    const plain = planCheck(course, computeSchedule(course));
    kept = { plain, result: plain };
  }
  const [conflicts, ...rest] = kept.plain.sections;
  const result =
    doubleBookings || unavailable
      ? summarizeSections([
          withCrossCourseFindings(conflicts, course.id, { doubleBookings, unavailable }),
          ...rest,
        ])
      : kept.plain;
  cache.set(course, { plain: kept.plain, doubleBookings, unavailable, result });
  return result;
}

function nonEmpty<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list && list.length > 0 ? list : undefined;
}
