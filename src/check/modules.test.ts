/*
 * Checks that modulesSection compares the corrected UE of each scheduled module with its target.
 * Courses are planned by computeSchedule first, so corrections, the total and the module
 * configuration all act through the schedule. The standard module course has two modules of 80 UE;
 * the cases then remove, add or redistribute UE and expect either the all-clear or one item per
 * deviating module.
 */
import { describe, expect, it } from 'vitest';
import type { Course, UECorrection } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { modulesSection } from './modules.ts';
import { freshCourse, moduleCourse } from '../../tests/support/fixtures/checkCourses.ts';

function modules(course: Course) {
  return modulesSection(course, computeSchedule(course));
}

/**
 * A removal gets the mode 'module-missing', which leaves the module short; an addition carries no
 * mode.
 */
function correction(date: string, delta: number, moduleNumber: number): UECorrection {
  return {
    id: `u-${date}-${delta}`,
    date,
    delta,
    moduleNumber,
    mode: delta < 0 ? 'module-missing' : undefined,
  };
}

const MISSING =
  'Bitte fehlende UE ergänzen oder bewusst bestätigen, dass die Modulgrenzen neu berechnet werden sollen.';
const OVER =
  'Bitte zusätzlich eingeplante UE prüfen und entweder entfernen oder die Soll-UE des Moduls bewusst anpassen.';

describe('section modules', () => {
  // Both the switch and the configuration are required: either one alone counts as having no
  // modules.
  it.each([
    ['a course without modules', freshCourse()],
    [
      'a course with a module configuration but modules switched off',
      freshCourse({ moduleConfig: { count: 2, uePerModule: 80, startNumber: 1, uniformUE: true } }),
    ],
    ['a course with modules but no configuration', freshCourse({ hasModules: true })],
  ])('%s has no modules', (_name, course) => {
    const section = modules(course);
    expect(section.tone).toBe('ok');
    expect(section.items).toEqual(['Keine Module']);
    expect(section.meaning).toBe('Die Modulplanung ist unauffällig.');
  });

  it('modules on target', () => {
    expect(modules(moduleCourse())).toMatchObject({ tone: 'ok', items: ['2 Module im Soll'] });
  });

  // The addition is dated 21 January, the last day of module 1, yet it raises module 2 to 81,
  // because a correction is credited to the module number it names. With one module short and one
  // over, both are listed, but the advice about surplus UE wins.
  it.each([
    ['an open removal', [correction('2025-01-08', -2, 1)], ['Modul 1: 78/80 UE'], MISSING],
    ['an addition', [correction('2025-01-21', 1, 2)], ['Modul 2: 81/80 UE'], OVER],
    [
      'one module short and one over',
      [correction('2025-01-08', -2, 1), correction('2025-01-21', 3, 2)],
      ['Modul 1: 78/80 UE', 'Modul 2: 83/80 UE'],
      OVER,
    ],
  ])('%s', (_name, ueCorrections, items, recommendation) => {
    const section = modules(moduleCourse({ ueCorrections }));
    expect(section).toEqual({
      key: 'modules',
      title: 'Module',
      tone: 'critical',
      label: 'Prüfen',
      items,
      meaning: 'Mindestens ein Modul weicht vom hinterlegten Soll ab.',
      recommendation,
      actionRequired: true,
    });
  });

  // Only the module's sum matters, not the single days: -2 on 8 January and +2 on 9 January bring
  // it back to 80.
  it('a removal made up by an addition in the same module is on target', () => {
    const course = moduleCourse({
      ueCorrections: [correction('2025-01-08', -2, 1), correction('2025-01-09', 2, 1)],
    });
    expect(modules(course)).toMatchObject({ tone: 'ok', items: ['2 Module im Soll'] });
  });

  // Module 1 is filled first with 80 UE, which leaves 150 - 80 = 70 for module 2. Its target stays
  // 80 and does not shrink to what the course total allows.
  it('an incomplete last module is measured against its full target', () => {
    // 150 of 160 UE: module 2 receives only 70.
    const section = modules(moduleCourse({ totalUE: 150 }));
    expect(section.items).toEqual(['Modul 2: 70/80 UE']);
    expect(section.recommendation).toBe(MISSING);
  });

  // Start number 5 makes the modules 5 and 6, with targets 64 and 96 that add up to the course's
  // 160 UE. The removal on module 6 gives 96 - 1 = 95.
  it('uses the individual targets and the start number', () => {
    const course = moduleCourse({
      moduleConfig: { count: 2, uePerModule: 80, startNumber: 5, uniformUE: false, customUE: [64, 96] },
    });
    expect(modules(course).items).toEqual(['2 Module im Soll']);
    const short = { ...course, ueCorrections: [correction('2025-01-27', -1, 6)] };
    expect(modules(short).items).toEqual(['Modul 6: 95/96 UE']);
  });
});
