/**
 * Section "UE-Korrekturen": manual corrections, one line per date. They are only a note when the
 * course's actual UE still meet its total; otherwise they changed the total and need a decision.
 */

import type { Course, CourseSchedule, DateString, UECorrection } from '../engine/index.ts';
import { actualUEOfCourse, formatDisplayDate, isValidDateString } from '../engine/index.ts';
import { buildSection, countText, finiteOr, recordsOf } from './section.ts';
import type { PlanCheckSection } from './types.ts';

interface DateTotals {
  removed: number;
  added: number;
}

function dateLine(date: DateString, totals: DateTotals): string {
  const parts: string[] = [];
  if (totals.removed !== 0) parts.push(`${totals.removed} UE entfernt`);
  if (totals.added !== 0) parts.push(`${totals.added} UE ergänzt`);
  return `${formatDisplayDate(date)}: ${parts.join(', ')}`;
}

export function ueCorrectionsSection(course: Course, schedule: CourseSchedule): PlanCheckSection {
  // A correction without a usable delta changes nothing in the plan, so it is not reported either.
  const corrections = recordsOf<UECorrection>(course.ueCorrections).filter(
    (c) => typeof c.delta === 'number' && Number.isFinite(c.delta) && c.delta !== 0,
  );
  if (corrections.length === 0) {
    return buildSection('ueCorrections', { tone: 'ok', items: ['Keine offenen UE-Korrekturen'] });
  }

  const byDate = new Map<DateString, DateTotals>();
  for (const c of corrections) {
    // A date that is no text (possible through a data file) shows as empty, never as "undefined".
    const date = typeof c.date === 'string' ? c.date : '';
    let totals = byDate.get(date);
    if (!totals) byDate.set(date, (totals = { removed: 0, added: 0 }));
    if (c.delta < 0) totals.removed += -c.delta;
    else totals.added += c.delta;
  }
  const dates = [...byDate.keys()].sort();
  const lines = dates.map((date) => dateLine(date, byDate.get(date)!));
  // Only real dates can be opened in the calendar.
  const focusDates = dates.filter(isValidDateString);
  const focus = focusDates.length > 0 ? { focusDate: focusDates[0], focusDates } : {};

  const actual = actualUEOfCourse(schedule);
  const totalUE = finiteOr(course.totalUE, 0);
  if (actual === totalUE) {
    return {
      ...buildSection('ueCorrections', {
        tone: 'note',
        items: lines.map((line) => `${line} · Gesamtstand ausgeglichen`),
        meaning: 'Es gibt manuelle UE-Korrekturen, sie gleichen sich im Gesamtstand aber aus.',
        recommendation:
          'Kein Handlungsbedarf: Der Kurs ist rechnerisch in Ordnung. Sie können die betroffene Woche zur Kontrolle ansehen.',
        actionRequired: false,
      }),
      ...focus,
    };
  }
  return {
    ...buildSection('ueCorrections', {
      tone: 'critical',
      items: [
        `${countText(corrections.length, 'Korrektur', 'Korrekturen')} · Ist-Stand ${actual}/${totalUE} UE`,
        ...lines,
      ],
      meaning: 'Manuelle UE-Korrekturen verändern den Gesamtstand des Kurses.',
      recommendation:
        actual > totalUE
          ? 'Bitte zusätzliche UE prüfen und entweder entfernen oder die Soll-UE des Kurses bewusst anpassen.'
          : 'Bitte offene UE ergänzen oder bewusst entscheiden, dass die fehlenden UE im Plan bleiben sollen.',
      actionRequired: true,
    }),
    ...focus,
  };
}
