/*
 * Runs the plan check on generated courses and asserts rules that must hold whatever the course
 * contains. Each course is scheduled and rated once, then the sections, their texts and the
 * overall verdict are checked against one another. Two generators feed the same invariants, one of
 * them with unusual but valid records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule, isValidDateString } from '../engine/index.ts';
import { courseShiftDays, scheduleWithoutAbsences } from './absences.ts';
import { courseArb, oddCourseArb } from '../../tests/support/generate.ts';
import { planCheck } from './planCheck.ts';
import type { PlanQuality, Tone } from './types.ts';
import { SECTION_KEYS, SECTION_LABELS, TONE_RANK } from './types.ts';

function checkInvariants(course: Course): void {
  const schedule = computeSchedule(course);
  const quality: PlanQuality = planCheck(course, schedule);

  expect(quality.sections.map((s) => s.key)).toEqual(SECTION_KEYS);
  // The highest tone is worked out here on its own rather than with highestTone, so a mistake in
  // that function cannot confirm itself.
  const highest = quality.sections.reduce<Tone>(
    (t, s) => (TONE_RANK[s.tone] > TONE_RANK[t] ? s.tone : t),
    'ok',
  );
  expect(quality.tone).toBe(highest);

  for (const section of quality.sections) {
    expect(section.label).toBe(SECTION_LABELS[section.tone]);
    expect(section.items.length).toBeGreaterThan(0);
    if (section.tone === 'ok') expect(section.actionRequired).toBe(false);
    if (section.tone === 'critical') expect(section.actionRequired).toBe(true);
    if (section.key !== 'ueCorrections') expect(section.focusDates).toBeUndefined();
  }
  // Sections are picked by index from here on, which relies on the key order asserted above: 3 is
  // ueCorrections, 5 is absences and 6 is personnel.
  expect(quality.sections[6].tone).not.toBe('note');
  // Values that are no text must never reach a finding as a code word.
  const texts = quality.sections.flatMap((s) => s.items);
  expect(texts.filter((text) => /undefined|null|\[object/.test(text))).toEqual([]);
  for (const date of quality.sections[3].focusDates ?? []) expect(isValidDateString(date)).toBe(true);
  // A plan without any day has no end of its own, so no shift can be measured against it.
  const baseline = scheduleWithoutAbsences(course);
  if (schedule.days.length === 0 || baseline.days.length === 0) {
    expect(courseShiftDays(course, schedule)).toBe(0);
    expect(quality.sections[5].items.filter((t) => /verlängert|verkürzen/.test(t))).toEqual([]);
  }
  // The neutral title and the empty item list must both go with an ok verdict, so neither can
  // drift apart from the tone.
  expect(quality.title === 'Keine Auffälligkeiten').toBe(quality.tone === 'ok');
  if (quality.tone === 'ok') expect(quality.items).toEqual([]);
  else expect(quality.items.length).toBeGreaterThan(0);
}

describe('plan check of random courses', () => {
  it('never throws, keeps the section order and rates by the highest section', () => {
    // A failed expectation throws, which fast-check counts as a failing course and then shrinks to
    // a smaller one.
    fc.assert(fc.property(courseArb(), checkInvariants), { numRuns: 150 });
  });

  it('also for odd but valid records', () => {
    fc.assert(fc.property(oddCourseArb(), checkInvariants), { numRuns: 150 });
  });
});
