/**
 * The plan check: a course and its schedule rated in seven sections, and the overall verdict, which
 * is the most severe section's tone.
 */

import type { Course, CourseSchedule } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { absencesSection } from './absences.ts';
import { conflictsSection } from './conflicts.ts';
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

/** Rates a course with its computed schedule. Pure: changes neither argument. */
export function planCheck(course: Course, schedule: CourseSchedule): PlanQuality {
  return summarizeSections([
    conflictsSection(course, schedule),
    examsSection(course, schedule),
    modulesSection(course, schedule),
    ueCorrectionsSection(course, schedule),
    teachingSection(course, schedule),
    absencesSection(course, schedule),
    personnelSection(course),
  ]);
}

const cache = new WeakMap<Course, PlanQuality>();

/**
 * The plan check of a course with its own schedule, kept per course record: the store replaces a
 * record on every change, so a kept result is never stale.
 */
export function planCheckOf(course: Course): PlanQuality {
  let result = cache.get(course);
  if (!result) {
    result = planCheck(course, computeSchedule(course));
    cache.set(course, result);
  }
  return result;
}
