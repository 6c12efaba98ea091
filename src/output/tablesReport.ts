/**
 * The tables of the check report: the plan check with meaning, recommendation and need for action,
 * the latest changes, and every row of the workbook's report sheet.
 */

import type { ChangeLogEntry, Course, CourseSchedule } from '../engine/index.ts';
import { storedValueLabel } from '../engine/index.ts';
import { planCheck } from '../check/index.ts';
import type { TableRow } from './tablesCommon.ts';
import { CHANGE_HEADER, CHECK_HEADER, cellText, formatLocalDateTime, recordsOf } from './tablesCommon.ts';
import { buildOverviewRows } from './tablesInfo.ts';

const CHANGE_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  ue: 'UE',
  module: 'Modul',
  teacher: 'Lehrkraft',
  special: 'Sondertermin',
  exam: 'Prüfung',
  absence: 'Ausfall',
  vacation: 'Ferien',
  rhythm: 'Rhythmus',
  break: 'Pause',
  status: 'Status',
  undo: 'Rückgängig',
};

/** The category of a change-log type; any other type is "Plan". */
export function changeCategoryLabel(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CHANGE_CATEGORY_LABELS, type)
    ? CHANGE_CATEGORY_LABELS[type]
    : 'Plan';
}

/** A before or after value of a change: stored codes (status, mode, …) by their label. */
export const changeValueText = storedValueLabel;

/** "07.03.2025, 10:05" in local time; a text that is not an instant stays as it is. */
export function changeTimeText(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return '';
  const text = String(createdAt);
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : formatLocalDateTime(new Date(time));
}

/** The plan check: the overall row, then one row per finding of every section, in check order. */
export function buildCheckRows(course: Course, schedule: CourseSchedule): TableRow[] {
  const quality = planCheck(course, schedule);
  const rows: TableRow[] = [
    [
      'Gesamtstatus',
      quality.label,
      quality.title || 'Keine Auffälligkeiten',
      '',
      '',
      quality.tone === 'critical' ? 'Ja' : 'Nein',
    ],
  ];
  for (const section of quality.sections) {
    section.items.forEach((item, i) => {
      rows.push([
        section.title,
        section.label,
        item,
        i === 0 ? section.meaning : '',
        i === 0 ? section.recommendation : '',
        section.actionRequired ? 'Ja' : 'Nein',
      ]);
    });
  }
  return rows;
}

/** The newest `limit` changes of the course, newest first. */
export function buildChangeRows(course: Course, limit = 20): TableRow[] {
  const entries = recordsOf<ChangeLogEntry>(course.changeLog);
  const key = (entry: ChangeLogEntry) => cellText(entry.createdAt);
  // Stable: entries of the same instant keep the log's own order (newest first).
  const sorted = [...entries].sort((a, b) => (key(a) > key(b) ? -1 : key(a) < key(b) ? 1 : 0));
  return sorted
    .slice(0, Math.max(0, limit))
    .map((entry) => [
      changeTimeText(entry.createdAt),
      changeCategoryLabel(entry.type),
      cellText(entry.title),
      cellText(entry.detail),
      changeValueText(entry.oldValue),
      changeValueText(entry.newValue),
      cellText(entry.actor),
    ]);
}

/** Every row of the workbook's report sheet, section titles and headers included. */
export function buildReportSheetRows(course: Course, schedule: CourseSchedule, now = new Date()): TableRow[] {
  const changes = buildChangeRows(course, 20);
  return [
    ['Prüfbericht', cellText(course.name)],
    ['Erstellt am', formatLocalDateTime(now)],
    ['', ''],
    ['Kursstand', ''],
    ...buildOverviewRows(course, schedule).map(([label, value]) => [label, value]),
    ['', ''],
    ['Planprüfung', ''],
    [...CHECK_HEADER],
    ...buildCheckRows(course, schedule),
    ['', ''],
    ['Letzte Änderungen', changes.length > 0 ? `${changes.length} Einträge` : 'Keine Einträge'],
    [...CHANGE_HEADER],
    ...(changes.length > 0 ? changes : [['', '', 'Noch keine Änderungen protokolliert.', '', '', '', '']]),
  ];
}
