/** What the live region says while a UE or break is moved with the keyboard (or the mouse). */

import type { Course, DateString } from '../../engine/index.ts';
import { formatDisplayDate, WEEKDAY_LONG_NAMES, weekdayOf } from '../../engine/index.ts';
import { blockedReason, type DragState, type DropState } from './dropTarget.ts';
import { timeOfRow } from './grid.ts';
import { weekContextOf, type WeekContext } from './weekContext.ts';

/**
 * 'blocked' is left out because its text depends on the reason for the date. The Record type makes
 * a newly added drop state fail type checking until it has a text here.
 */
const ACTIONS: Record<Exclude<DropState, 'blocked'>, string> = {
  'insert-normal': 'UE einfügen',
  'exception-merge': 'Hinzufügen',
  'restore-normal': 'Zurückverschieben',
  'intraday-shift': 'UE verschieben',
  'time-adjust': 'Zeit ändern',
  free: 'UE hierher verschieben',
};

/**
 * `index` is 0-based, so index 0 is announced as "UE 1". `minutes` is used only for a break, whose
 * drag state holds no duration.
 */
export function pickedUpText(drag: DragState, minutes?: number): string {
  return drag.kind === 'ue'
    ? `UE ${drag.index + 1} vom ${formatDisplayDate(drag.date)} aufgenommen`
    : `Pause ${minutes ?? ''} min vom ${formatDisplayDate(drag.date)} aufgenommen`;
}

/**
 * Turns the grid row into a clock time, so the announcement names the time and not a row number.
 */
export function targetText(
  context: WeekContext,
  state: DropState | 'break',
  date: DateString,
  row: number,
): string {
  // 'break' and 'blocked' have to be handled first: neither is a key of ACTIONS.
  const action =
    state === 'break'
      ? 'Pause verschieben'
      : state === 'blocked'
        ? `${blockedReason(context, date)}, Ablegen nicht möglich`
        : ACTIONS[state];
  return `Ziel: ${WEEKDAY_LONG_NAMES[weekdayOf(date)]}, ${formatDisplayDate(date)}, ${timeOfRow(row)} – ${action}`;
}

/**
 * The order of the checks matters: a blocked drop is reported with its reason even though it
 * changed nothing, and "Keine Änderung" comes before any success text. The states without a line
 * of their own, such as 'insert-normal' and 'exception-merge', end in the general "UE verschoben".
 */
export function resultText(
  context: WeekContext,
  state: DropState | 'break',
  date: DateString,
  changed: boolean,
): string {
  if (state === 'blocked') return `Ablegen nicht möglich: ${blockedReason(context, date)}`;
  if (!changed) return 'Keine Änderung';
  if (state === 'break') return 'Pause verschoben';
  if (state === 'time-adjust') return 'Zeit geändert';
  if (state === 'restore-normal') return 'UE zurückverschoben';
  return 'UE verschoben';
}

export const CANCELLED_TEXT = 'Verschieben abgebrochen';

/**
 * After a UE was dropped on `date` of a module course that changes modules only between days: the
 * UE the date's stored exception day holds beyond what the plan could place there, because the
 * day's module is full. Undefined when all were placed.
 */
export function fullModuleText(course: Course, date: DateString): string | undefined {
  if (course.hasModules !== true || course.moduleConfig?.allowMidDayModuleChange === true) return undefined;
  const context = weekContextOf(course);
  const exception = context.exceptionOf.get(date);
  const day = context.dayOf.get(date);
  if (!exception || !day || day.moduleNumber === undefined) return undefined;
  const lost = exception.ue - day.ue;
  return lost > 0 ? `Modul ${day.moduleNumber} ist voll: ${lost} UE wurden nicht eingeplant.` : undefined;
}
