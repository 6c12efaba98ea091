/*
 * Draws the controls that search, filter and sort the course list and switch its layout. It keeps
 * no state: the values come in as props, and a change shows only after the parent has taken it
 * from the callback and passed it back. A filter change sends a complete new object, the current
 * filters with one field replaced, while sort order and layout have callbacks of their own.
 */
import { useId } from 'react';
import {
  ALL_TEACHERS,
  PERIOD_LABELS,
  SORT_LABELS,
  type CourseListFilters,
  type PeriodFilter,
  type SortOrder,
  type ViewMode,
} from './courseListModel.ts';

export interface CourseListFilterBarProps {
  filters: CourseListFilters;
  /**
   * Each name also serves as the key of its option, so the list must hold no duplicates.
   */
  teacherNames: readonly string[];
  sort: SortOrder;
  mode: ViewMode;
  onFilters: (filters: CourseListFilters) => void;
  onSort: (sort: SortOrder) => void;
  onMode: (mode: ViewMode) => void;
}

/**
 * The label table decides both which options exist and their order. `Object.keys` is typed as
 * plain strings, hence the cast.
 */
const PERIODS = Object.keys(PERIOD_LABELS) as PeriodFilter[];
const SORTS = Object.keys(SORT_LABELS) as SortOrder[];

export function CourseListFilterBar({
  filters,
  teacherNames,
  sort,
  mode,
  onFilters,
  onSort,
  onMode,
}: CourseListFilterBarProps) {
  // Prefix for the ids that tie labels to fields, so that two bars in one page do not clash.
  const id = useId();
  // A chosen name stays selectable after its last course has gone, so the selection shows the filter in force.
  const names =
    filters.teacher !== ALL_TEACHERS && !teacherNames.includes(filters.teacher)
      ? [...teacherNames, filters.teacher]
      : teacherNames;
  // The teacher "Muster" becomes the option value "=Muster", and `slice(1)` turns it back into
  // "Muster" on selection; prefix and slice must change together. The casts for period and sort
  // hold because their options are built from the keys of the matching label tables.
  return (
    <div className="course-filters">
      <div className="course-filters__field course-filters__field--search">
        <label htmlFor={`${id}-search`}>Kurse durchsuchen</label>
        <input
          id={`${id}-search`}
          type="search"
          value={filters.search}
          placeholder="Kurs, Lehrkraft oder Bundesland"
          onChange={(e) => onFilters({ ...filters, search: e.target.value })}
        />
      </div>
      <div className="course-filters__field">
        <label htmlFor={`${id}-teacher`}>Lehrkraft</label>
        <select
          id={`${id}-teacher`}
          value={filters.teacher === ALL_TEACHERS ? '' : `=${filters.teacher}`}
          onChange={(e) =>
            onFilters({ ...filters, teacher: e.target.value === '' ? ALL_TEACHERS : e.target.value.slice(1) })
          }
        >
          <option value="">Alle Lehrkräfte</option>
          {names.map((name) => (
            // Prefixed, so that no name can be taken for the empty value of "Alle Lehrkräfte".
            <option key={name} value={`=${name}`}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <div className="course-filters__field">
        <label htmlFor={`${id}-period`}>Zeitraum</label>
        <select
          id={`${id}-period`}
          value={filters.period}
          onChange={(e) => onFilters({ ...filters, period: e.target.value as PeriodFilter })}
        >
          {PERIODS.map((period) => (
            <option key={period} value={period}>
              {PERIOD_LABELS[period]}
            </option>
          ))}
        </select>
      </div>
      <div className="course-filters__field">
        <label htmlFor={`${id}-sort`}>Sortierung</label>
        <select id={`${id}-sort`} value={sort} onChange={(e) => onSort(e.target.value as SortOrder)}>
          {SORTS.map((key) => (
            <option key={key} value={key}>
              {SORT_LABELS[key]}
            </option>
          ))}
        </select>
      </div>
      <div className="course-filters__view" role="group" aria-label="Darstellung">
        <button type="button" aria-pressed={mode === 'cards'} onClick={() => onMode('cards')}>
          Karten
        </button>
        <button type="button" aria-pressed={mode === 'compact'} onClick={() => onMode('compact')}>
          Liste
        </button>
      </div>
    </div>
  );
}
