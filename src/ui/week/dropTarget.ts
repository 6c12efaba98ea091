/** What is dragged in the week planner, and what a drop on a cell would do. */

import type { DateString, Id } from '../../engine/index.ts';
import { addDays, formatDate, parseDate } from '../../engine/index.ts';
import type { WeekContext } from './weekContext.ts';

export type DragState =
  | { kind: 'ue'; date: DateString; index: number; exceptionId?: Id }
  | { kind: 'break'; blockId: Id; date: DateString };

export type DropState =
  | 'free'
  | 'time-adjust'
  | 'intraday-shift'
  | 'blocked'
  | 'restore-normal'
  | 'insert-normal'
  | 'exception-merge';

/** How far after the course end a UE may still be dropped. */
export const DROP_DAYS_AFTER_END = 14;

/** Tested in this order: no drag, same date, blocked, then the kind of planned day at the target. */
export function classifyDrop(context: WeekContext, drag: DragState | null, target: DateString): DropState {
  if (!drag || drag.kind !== 'ue') return 'free';
  if (target === drag.date) return drag.exceptionId !== undefined ? 'time-adjust' : 'intraday-shift';
  const { course, schedule } = context;
  if (target < course.startDate) return 'blocked';
  if (target > formatDate(addDays(parseDate(schedule.endDate), DROP_DAYS_AFTER_END))) return 'blocked';
  const day = context.dayOf.get(target);
  if (!day) return 'free';
  if (day.type === 'exception') return 'exception-merge';
  if (drag.exceptionId !== undefined && (context.reductionsOf.get(target)?.length ?? 0) > 0)
    return 'restore-normal';
  return 'insert-normal';
}

/** Why a blocked cell refuses the drop. */
export function blockedReason(context: WeekContext, target: DateString): string {
  return target < context.course.startDate ? 'Vor Kursstart' : 'Zu weit in der Zukunft';
}

/** The column marker while something is dragged over a cell of the date. */
export function dropMarker(context: WeekContext, drag: DragState, target: DateString): string {
  if (drag.kind === 'break') return '↕ Pause verschieben';
  const state = classifyDrop(context, drag, target);
  switch (state) {
    case 'blocked':
      return `✕ ${blockedReason(context, target)}`;
    case 'intraday-shift':
      return '⏱ UE verschieben';
    case 'restore-normal':
      return '↩ Zurückverschieben';
    case 'insert-normal':
      return '↧ UE einfügen';
    case 'exception-merge':
      return '+ Hinzufügen';
    case 'time-adjust':
      return '↕ Zeit ändern';
    default:
      return '';
  }
}
