import { describe, expect, it } from 'vitest';
import { generateCourses } from '../../../tests/support/generate.ts';
import { buildDayList, computeSchedule } from '../../engine/index.ts';
import {
  calendarRows,
  displayedRows,
  moduleFilterNumbers,
  rowCells,
  summaryFigures,
} from './calendar/calendarModel.ts';
import { keyFiguresOf, staffLineOf, tabsOf, teamOptionsOf } from './detailModel.ts';
import { modulesOverview } from './modules/modulesModel.ts';
import { overviewData } from './overview/overviewModel.ts';

// Imported and hand-edited files reach the detail as they are: odd lists must not break a tab.
const courses = generateCourses(120, 20260304, { odd: true });

describe('every tab of the detail on generated courses', () => {
  it.each(courses.map((course) => [course.id, course] as const))('%s', (_id, course) => {
    const schedule = computeSchedule(course);
    const today = course.startDate;
    expect(() => {
      keyFiguresOf(course, schedule);
      staffLineOf(course, schedule, today);
      tabsOf(course, schedule);
      teamOptionsOf(course);
      overviewData(course, schedule, today);
    }).not.toThrow();

    // The list numbers exactly the planned days the figures count, in display order.
    const rows = calendarRows(course, schedule);
    const full = rowCells(course, displayedRows(rows, 'full', null));
    const figures = summaryFigures(course, schedule, buildDayList(course, schedule), 'full');
    const planned = Number(figures.find((f) => f.label === 'Unterrichtstage')!.value);
    const numbers = full.filter((c) => c.number !== '').map((c) => Number(c.number));
    expect(numbers).toEqual(Array.from({ length: planned }, (_, i) => i + 1));
    // A module filter restarts the numbering and keeps every row that is not a planned day.
    for (const moduleNumber of moduleFilterNumbers(course, schedule)) {
      const filtered = rowCells(course, displayedRows(rows, 'teaching-only', moduleNumber));
      const own = filtered.filter((c) => c.number !== '');
      expect(own.map((c) => Number(c.number))).toEqual(own.map((_, i) => i + 1));
      expect(own.every((c) => c.module === moduleNumber)).toBe(true);
    }

    const modules = modulesOverview(course, schedule);
    if (modules) {
      expect(modules.modules.length).toBe(modules.count);
      for (const m of modules.modules) {
        expect(m.progress).toBeGreaterThanOrEqual(0);
        expect(m.progress).toBeLessThanOrEqual(100);
      }
    }
  });
});
