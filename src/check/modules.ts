/** Section "Module": every planned module should hold exactly its target UE after corrections. */

import type { Course, CourseSchedule } from '../engine/index.ts';
import { actualUEOfModule, moduleTargetByNumber } from '../engine/index.ts';
import { buildSection } from './section.ts';
import type { PlanCheckSection } from './types.ts';

/**
 * Needs both the switch and a configuration; otherwise the course counts as having no modules and
 * passes.
 */
export function modulesSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  const config = course.moduleConfig;
  if (course.hasModules !== true || !config) {
    return buildSection('modules', { tone: 'ok', items: ['Keine Module'] });
  }
  const items: string[] = [];
  let overPlanned = false;
  for (const module of schedule.modules) {
    const actual = actualUEOfModule(module);
    const target = moduleTargetByNumber(course, module.number);
    // Any difference counts, in either direction, unlike the conflict check before an exam, which
    // looks for missing UE only.
    if (actual === target) continue;
    // One module above target sets this for the whole section. With 78/80 and 83/80 both are
    // listed, and the recommendation deals with the surplus.
    if (actual > target) overPlanned = true;
    items.push(`Modul ${module.number}: ${actual}/${target} UE`);
  }
  // An empty list means that every scheduled module hit its target exactly.
  if (items.length === 0) {
    return buildSection('modules', { tone: 'ok', items: [`${config.count} Module im Soll`] });
  }
  return buildSection('modules', {
    tone: 'critical',
    items,
    meaning: 'Mindestens ein Modul weicht vom hinterlegten Soll ab.',
    recommendation: overPlanned
      ? 'Bitte zusätzlich eingeplante UE prüfen und entweder entfernen oder die Soll-UE des Moduls bewusst anpassen.'
      : 'Bitte fehlende UE ergänzen oder bewusst bestätigen, dass die Modulgrenzen neu berechnet werden sollen.',
  });
}
