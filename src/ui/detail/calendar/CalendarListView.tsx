/*
 * Shows a course's days as a table that can be narrowed by display mode and module. The data
 * passes through a chain of memoised steps: all rows of the course, the rows left by the filters,
 * their display cells, and finally groups by month. Positions in the filtered list tie the steps
 * together, as cells, month offsets and the focus row all count in it. Only the first
 * `monthsInPage` months get real rows; the others are empty blocks of about the same height. On
 * first showing, an effect scrolls to the focus row if there is one.
 */
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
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
  type CalendarRow,
  type DisplayMode,
  type RowCells,
} from './calendarModel.ts';
import { moduleConfigOf } from '../shared.ts';
import { groupByMonth, useMonthsInPage, type MonthGroup } from './useMonthsInPage.ts';
import './calendar.css';

export interface CalendarListViewProps {
  course: Course;
  schedule: CourseSchedule;
  /** A day to scroll to and mark when the list is first shown. */
  focusDate?: DateString;
}

/**
 * The order here is the order of the filter buttons.
 */
const MODES: ReadonlyArray<[DisplayMode, string]> = [
  ['teaching-only', 'Nur Unterrichtstage'],
  ['full', 'Vollständiger Kalender'],
];

const COLUMNS = ['#', 'Datum', 'Tag', 'UE', 'Beginn', 'Ende', '∑ UE', 'Hinweis'];
/**
 * The headings must stay in the order of the cells in `CalendarMonth`, where the module cell comes
 * fourth, between weekday and UE.
 */
const COLUMNS_WITH_MODULE = ['#', 'Datum', 'Tag', 'Modul', 'UE', 'Beginn', 'Ende', '∑ UE', 'Hinweis'];
/** Height of a row as the stylesheet sets it (the module pill has two lines), for a month's space. */
const rowHeight = (withModules: boolean) => (withModules ? 38 : 33);

/**
 * Pairs the display values of a day with the row they came from: the table shows `cell`, while
 * `row` supplies the date for grouping and the row's key.
 */
interface Entry {
  cell: RowCells;
  row: CalendarRow;
}

/**
 * One month of rows. Each month is laid out and painted only near the window (content-visibility in
 * the stylesheet), so a course of years costs about as much as one of a few weeks.
 */
const CalendarMonth = memo(function CalendarMonth({
  month,
  withModules,
  focusAt,
  focusRef,
}: {
  /**
   * `first` is the position of the month's first row in the whole filtered list, not within the
   * month.
   */
  month: MonthGroup<Entry>;
  /**
   * The props are chosen so that `memo` can skip a month: `focusAt` stays -1 in months without the
   * focus row, and the ref object is the same in each render. When further months are added, those
   * already shown need no new render.
   */
  withModules: boolean;
  /** Index within the month of the row to mark and focus; -1 for none. */
  focusAt: number;
  /**
   * Shared by the months but attached to a single row, because `focusAt` is -1 in the others.
   */
  focusRef: RefObject<HTMLTableRowElement | null>;
}) {
  // `aria-rowindex` counts from 1 and includes the header, hence the 2: the first row of the table
  // has 0 + 0 + 2 = 2, and the fourth row of a month starting at 20 has 20 + 3 + 2 = 25. The index
  // in the key keeps two rows with the same date and type apart.
  return (
    <tbody
      role="rowgroup"
      className="calendar-month"
      style={{ containIntrinsicSize: `auto ${month.rows.length * rowHeight(withModules)}px` }}
    >
      {month.rows.map(({ cell, row }, i) => (
        <tr
          key={`${row.date}-${row.type}-${i}`}
          role="row"
          data-date={row.date}
          aria-rowindex={month.first + i + 2}
          className={`calendar-row day-type--${cell.type}${i === focusAt ? ' calendar-row--focus' : ''}`}
          ref={i === focusAt ? focusRef : undefined}
          tabIndex={i === focusAt ? -1 : undefined}
          aria-current={i === focusAt ? 'date' : undefined}
        >
          <td role="cell" className="calendar-table__number">
            {cell.number}
          </td>
          <td
            role="cell"
            className={
              cell.emphasised ? 'calendar-table__date calendar-table__date--planned' : 'calendar-table__date'
            }
          >
            {cell.date}
          </td>
          <td role="cell">{cell.weekday}</td>
          {withModules && (
            <td role="cell">
              {cell.module !== undefined && (
                <span className="module-pill">
                  <span className="module-pill__word">Modul</span>
                  <span className="module-pill__number">{cell.module}</span>
                </span>
              )}
            </td>
          )}
          <td
            role="cell"
            className={
              cell.ue.tone ? `calendar-table__ue calendar-table__ue--${cell.ue.tone}` : 'calendar-table__ue'
            }
            title={cell.ue.title}
          >
            {cell.ue.text}
          </td>
          <td role="cell">{cell.start}</td>
          <td role="cell">{cell.end}</td>
          <td role="cell">{cell.cumulative}</td>
          <td role="cell">
            <span className={`day-badge day-type--${cell.type}`}>{cell.hint}</span>
          </td>
        </tr>
      ))}
    </tbody>
  );
});

/** The course's calendar days as a read-only table with figures, filters and a legend. */
export function CalendarListView({ course, schedule, focusDate }: CalendarListViewProps) {
  const [mode, setMode] = useState<DisplayMode>('teaching-only');
  // Null stands for all modules.
  const [moduleFilter, setModuleFilter] = useState<number | null>(null);

  // The figures follow the display mode but not the module filter, so choosing a module leaves
  // them as they are.
  const figures = useMemo(
    () => summaryFigures(course, schedule, buildDayList(course, schedule), mode),
    [course, schedule, mode],
  );
  // Covers the whole course without any filter, so switching mode or module only repeats the steps
  // after it.
  const rows = useMemo(() => calendarRows(course, schedule), [course, schedule]);
  const moduleNumbers = useMemo(() => moduleFilterNumbers(course, schedule), [course, schedule]);
  const shown = useMemo(() => displayedRows(rows, mode, moduleFilter), [rows, mode, moduleFilter]);
  // Has to give one cell per shown row in the same order, because the next step joins the two
  // lists by index.
  const cells = useMemo(() => rowCells(course, shown), [course, shown]);
  const months = useMemo(
    () =>
      groupByMonth(
        cells.map((cell, index) => ({ cell, row: shown[index] })),
        (entry) => entry.row.date,
      ),
    [cells, shown],
  );
  // One switch for the module column, the module pills, the row height and the filter buttons.
  const withModules = moduleConfigOf(course) !== undefined;
  // The first row of the focus date is marked.
  const focusIndex = focusDate === undefined ? -1 : shown.findIndex((row) => row.date === focusDate);
  // The focus position is handed over because the effect below finds a row only if its month is
  // rendered with rows. It is -1 when no date is given or the filters hide the day, and then
  // nothing is marked.
  const monthsInPage = useMonthsInPage(months, focusIndex);
  const focusRow = useRef<HTMLTableRowElement>(null);
  // Runs once, so a later filter change may move the mark but does not scroll the page away from
  // the user. `scrollIntoView` is called optionally, as test environments such as jsdom lack it.
  // `preventScroll` keeps the focus call from undoing the centred position, and the row can take
  // the focus only through its tabindex of -1.
  useEffect(() => {
    focusRow.current?.scrollIntoView?.({ block: 'center' });
    focusRow.current?.focus({ preventScroll: true });
  }, []);

  // `aria-rowcount` includes the rows not yet in the page, plus the header, so assistive
  // technology learns the full length. A month still outside gets a fixed height to keep the
  // scroll range steady: 20 rows with modules take 20 × 38 = 760 pixels. The focus position is
  // converted for each month: with 25 in the list and a month of 22 rows starting at 20, `focusAt`
  // is 5, and the month starting at 42 gets -1. Clicking the active module button again returns to
  // all modules.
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

      <table
        className={withModules ? 'calendar-table calendar-table--modules' : 'calendar-table'}
        role="table"
        aria-rowcount={cells.length + 1}
      >
        <thead role="rowgroup">
          <tr role="row" aria-rowindex={1}>
            {(withModules ? COLUMNS_WITH_MODULE : COLUMNS).map((name) => (
              <th key={name} scope="col" role="columnheader">
                {name}
              </th>
            ))}
          </tr>
        </thead>
        {months.map((month, index) =>
          index < monthsInPage ? (
            <CalendarMonth
              key={month.key}
              month={month}
              withModules={withModules}
              focusAt={
                focusIndex >= month.first && focusIndex < month.first + month.rows.length
                  ? focusIndex - month.first
                  : -1
              }
              focusRef={focusRow}
            />
          ) : (
            <tbody
              key={month.key}
              role="rowgroup"
              className="calendar-month"
              style={{ height: month.rows.length * rowHeight(withModules) }}
            />
          ),
        )}
      </table>
    </div>
  );
}
