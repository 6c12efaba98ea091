/** The section "Änderungsverlauf": the newest change-log entries as badges and texts. */
import type { ChangeLogEntry, Course } from '../../../engine/course.ts';
import { changeCategoryLabel, changeTimeText, changeValueText } from '../../../output/tables.ts';
import { present, recordsOf } from '../shared.ts';

// "Änderungsverlauf"

export const CHANGE_HISTORY_LIMIT = 30;

/** Colour family of a change type's badge. */
export type ChangeTone = 'amber' | 'blue' | 'teal' | 'fuchsia' | 'orange' | 'grey' | 'slate';

const CHANGE_TONES: Readonly<Record<string, ChangeTone>> = {
  ue: 'amber',
  module: 'amber',
  teacher: 'blue',
  special: 'teal',
  exam: 'fuchsia',
  absence: 'orange',
  vacation: 'orange',
  undo: 'slate',
};

export interface ChangeView {
  id: string;
  title: string;
  detail?: string;
  label: string;
  tone: ChangeTone;
  time: string;
  /** "Vorher: …", "Neu: …", "Bearbeiter: …", those present. */
  values: string[];
}

export interface ChangeHistory {
  total: number;
  entries: ChangeView[];
  /** "Die neuesten 30 von 45 Änderungen werden angezeigt." when entries were left out. */
  limitLine?: string;
}

/** The 30 newest change-log entries by time, newest first; null for an empty log. */
export function changeHistory(course: Course): ChangeHistory | null {
  const log = recordsOf<ChangeLogEntry>(course.changeLog);
  if (log.length === 0) return null;
  // An entry whose time cannot be read counts as the oldest; equal times keep the stored order.
  const time = (e: ChangeLogEntry) => {
    const parsed = typeof e.createdAt === 'string' ? Date.parse(e.createdAt) : NaN;
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  const newest = log
    .map((entry) => ({ entry, at: time(entry) }))
    .sort((a, b) => (a.at > b.at ? -1 : a.at < b.at ? 1 : 0))
    .slice(0, CHANGE_HISTORY_LIMIT)
    .map(({ entry }) => entry);
  const history: ChangeHistory = {
    total: log.length,
    entries: newest.map((entry, index) => {
      const values: string[] = [];
      if (present(entry.oldValue)) values.push(`Vorher: ${changeValueText(entry.oldValue)}`);
      if (present(entry.newValue)) values.push(`Neu: ${changeValueText(entry.newValue)}`);
      if (present(entry.actor)) values.push(`Bearbeiter: ${String(entry.actor)}`);
      const view: ChangeView = {
        id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : `change-${index}`,
        title: String(entry.title ?? ''),
        label: changeCategoryLabel(entry.type),
        tone: CHANGE_TONES[String(entry.type)] ?? 'grey',
        time: changeTimeText(entry.createdAt),
        values,
      };
      if (present(entry.detail)) view.detail = String(entry.detail);
      return view;
    }),
  };
  if (log.length > CHANGE_HISTORY_LIMIT) {
    history.limitLine = `Die neuesten ${newest.length} von ${log.length} Änderungen werden angezeigt.`;
  }
  return history;
}
