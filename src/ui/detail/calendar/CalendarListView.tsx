import { useEffect, useMemo, useRef, useState } from 'react';
import type { Course, DateString } from '../../../engine/course.ts';
import { buildDayList, type CourseSchedule } from '../../../engine/index.ts';
import {
  calendarRows,
  displayedRows,
  legendLabel,
  legendTypes,
  moduleFilterNumbers,
  rowCells,
  summaryFigures,
  type DisplayMode,
} from './calendarModel.ts';
import { moduleConfigOf } from '../shared.ts';
import './calendar.css';

export interface CalendarListViewProps {
  course: Course;
  schedule: CourseSchedule;
  /** A day to scroll to and mark when the list is first shown. */
  focusDate?: DateString;
}

const MODES: ReadonlyArray<[DisplayMode, string]> = [
  ['teaching-only', 'Nur Unterrichtstage'],
  ['full', 'Vollständiger Kalender'],
];

/** The course's calendar days as a read-only table with figures, filters and a legend. */
export function CalendarListView({ course, schedule, focusDate }: CalendarListViewProps) {
  const [mode, setMode] = useState<DisplayMode>('teaching-only');
  const [moduleFilter, setModuleFilter] = useState<number | null>(null);

  const figures = useMemo(
    () => summaryFigures(course, schedule, buildDayList(course, schedule), mode),
    [course, schedule, mode],
  );
  const rows = useMemo(() => calendarRows(course, schedule), [course, schedule]);
  const moduleNumbers = useMemo(() => moduleFilterNumbers(course, schedule), [course, schedule]);
  const shown = useMemo(() => displayedRows(rows, mode, moduleFilter), [rows, mode, moduleFilter]);
  const cells = useMemo(() => rowCells(course, shown), [course, shown]);
  const withModules = moduleConfigOf(course) !== undefined;
  const focusRow = useRef<HTMLTableRowElement>(null);
  useEffect(() => {
    focusRow.current?.scrollIntoView?.({ block: 'center' });
    focusRow.current?.focus({ preventScroll: true });
  }, []);
  // The first row of the focus date is marked.
  const focusIndex = focusDate === undefined ? -1 : shown.findIndex((row) => row.date === focusDate);
  const focused = (index: number) => index === focusIndex;

  return (
    <div className="calendar-list">
      <ul className="calendar-figures" aria-label="Kennzahlen">
        {figures.map((figure) => (
          <li key={figure.label} className="calendar-figures__item">
            {figure.label}:{' '}
            <strong className={figure.tone ? `calendar-figures__value--${figure.tone}` : undefined}>
              {figure.value}
            </strong>
          </li>
        ))}
      </ul>

      <div className="calendar-filters no-print">
        <div className="calendar-filters__group" role="group" aria-label="Anzeige">
          {MODES.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={mode === key ? 'calendar-filter calendar-filter--active' : 'calendar-filter'}
              aria-pressed={mode === key}
              onClick={() => setMode(key)}
            >
              {label}
            </button>
          ))}
        </div>
        {withModules && moduleNumbers.length > 0 && (
          <div className="calendar-filters__group" role="group" aria-label="Modulfilter">
            <button
              type="button"
              className={
                moduleFilter === null ? 'calendar-filter calendar-filter--active' : 'calendar-filter'
              }
              aria-pressed={moduleFilter === null}
              onClick={() => setModuleFilter(null)}
            >
              Alle Module
            </button>
            {moduleNumbers.map((number) => (
              <button
                key={number}
                type="button"
                className={
                  moduleFilter === number ? 'calendar-filter calendar-filter--active' : 'calendar-filter'
                }
                aria-pressed={moduleFilter === number}
                onClick={() => setModuleFilter((current) => (current === number ? null : number))}
              >
                Modul {number}
              </button>
            ))}
          </div>
        )}
      </div>

      <ul className="calendar-legend" aria-label="Legende">
        {legendTypes(shown).map((type) => (
          <li key={type} className="calendar-legend__item">
            <span className={`calendar-legend__square day-type--${type}`} aria-hidden="true" />
            {legendLabel(type)}
          </li>
        ))}
      </ul>

      <table className="calendar-table">
        <thead>
          <tr>
            <th scope="col">#</th>
            <th scope="col">Datum</th>
            <th scope="col">Tag</th>
            {withModules && <th scope="col">Modul</th>}
            <th scope="col">UE</th>
            <th scope="col">Beginn</th>
            <th scope="col">Ende</th>
            <th scope="col">∑ UE</th>
            <th scope="col">Hinweis</th>
          </tr>
        </thead>
        <tbody>
          {cells.map((cell, index) => (
            <tr
              key={`${shown[index].date}-${shown[index].type}-${index}`}
              className={`calendar-row day-type--${cell.type}${focused(index) ? ' calendar-row--focus' : ''}`}
              ref={focused(index) ? focusRow : undefined}
              tabIndex={focused(index) ? -1 : undefined}
              aria-current={focused(index) ? 'date' : undefined}
            >
              <td className="calendar-table__number">{cell.number}</td>
              <td
                className={
                  cell.emphasised
                    ? 'calendar-table__date calendar-table__date--planned'
                    : 'calendar-table__date'
                }
              >
                {cell.date}
              </td>
              <td>{cell.weekday}</td>
              {withModules && (
                <td>
                  {cell.module !== undefined && (
                    <span className="module-pill">
                      <span className="module-pill__word">Modul</span>
                      <span className="module-pill__number">{cell.module}</span>
                    </span>
                  )}
                </td>
              )}
              <td
                className={
                  cell.ue.tone
                    ? `calendar-table__ue calendar-table__ue--${cell.ue.tone}`
                    : 'calendar-table__ue'
                }
                title={cell.ue.title}
              >
                {cell.ue.text}
              </td>
              <td>{cell.start}</td>
              <td>{cell.end}</td>
              <td>{cell.cumulative}</td>
              <td>
                <span className={`day-badge day-type--${cell.type}`}>{cell.hint}</span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
