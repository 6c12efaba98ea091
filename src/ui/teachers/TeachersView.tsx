/*
 * Shows how many UE each person teaches per week over all active courses and leads from there into
 * the courses. The courses and the teacher list are combined into one load; the load and the six
 * columns from the chosen week give the table rows, and the same load feeds the opened person's
 * detail and the list section below. Two pieces of state steer the view: the first week, changed
 * by the pager, and the key of the opened person, changed by the name buttons. The initial person
 * and date props only seed that state. Clicking a marked cell finds a matching day in the load and
 * hands its course and date to `onOpenCalendar`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Course, DateString, Id } from '../../engine/course.ts';
import { isValidDateString, personDays, weekOf, weekYearLabel } from '../../engine/index.ts';
import type { CourseStoreState } from '../../state/types.ts';
import { localToday } from '../common/today.ts';
import { useShellStore } from '../shell/storeContext.ts';
import type { TeachersViewProps } from '../shell/viewProps.ts';
import { useCourseStore } from '../useCourseStore.ts';
import { teacherNamesOfCourses } from '../../output/calendarFile.ts';
import { CaldavPublish } from '../shell/CaldavPublish.tsx';
import { PersonDetail } from './PersonDetail.tsx';
import { useTeacherList } from './teacherListContext.ts';
import { TeacherListSection } from './TeacherListSection.tsx';
import { currentTeacherLoad } from './teacherLoadState.ts';
import { SHOWN_WEEKS, shiftWeek, teacherRows, weekColumns, type WeekCell } from './teachersModel.ts';
import './teachers.css';

/**
 * Defined outside the component so that the store hook gets the same function on each render.
 */
const selectCourses = (state: CourseStoreState) => state.courses;

/** The view "Lehrkräfte" on the store's courses and the teacher list. */
export function Teachers({
  onBackToCourses,
  onOpenCalendar,
  initialPersonKey,
  initialDate,
}: TeachersViewProps) {
  const store = useShellStore();
  const courses = useCourseStore(selectCourses, store);
  // Null initial values become undefined, because the view's optional props express absence that
  // way.
  return (
    <TeachersView
      courses={courses}
      onBack={onBackToCourses}
      onOpenCalendar={onOpenCalendar}
      initialPersonKey={initialPersonKey ?? undefined}
      initialDate={initialDate ?? undefined}
    />
  );
}

export interface TeachersViewComponentProps {
  /**
   * The memos below compare this array by identity, so a change must arrive as a new array; one
   * edited in place would leave load and rows stale.
   */
  courses: readonly Course[];
  /** The local calendar date; taken from the clock when left out. */
  today?: DateString;
  onBack: () => void;
  /**
   * Called with a course and a day in it, both for week cells and for the jumps of the opened
   * person.
   */
  onOpenCalendar: (courseId: Id, date: DateString) => void;
  /** The person to open at first (the course list's double-booking marker). */
  initialPersonKey?: string;
  /** A date whose week is shown first. */
  initialDate?: DateString;
}

/**
 * Every person of the teacher list and every person who teaches in an active course: UE of six weeks
 * from the chosen one (weeks above the person's maximum in red, weeks planned while not available in
 * amber, each a way into the course) and the number of double bookings; an opened person lists each
 * double booking with both courses, each a way into that course's week planner at that date.
 */
export function TeachersView({
  courses,
  today: todayProp,
  onBack,
  onOpenCalendar,
  initialPersonKey,
  initialDate,
}: TeachersViewComponentProps) {
  const today = todayProp ?? localToday();
  const teachers = useTeacherList();
  // Recomputed only when the courses or the list are replaced. The call also stores its result as
  // the module's last load, which the next computation starts from.
  const load = useMemo(() => currentTeacherLoad(courses, teachers), [courses, teachers]);
  // The initializer runs on the first render only, so a later change of `initialDate` does not
  // move the table. Whatever day is given, the state holds the Monday of its week: 2026-03-04
  // becomes 2026-03-02.
  const [firstWeek, setFirstWeek] = useState(() => weekOf(initialDate ?? today));
  const columns = useMemo(() => weekColumns(firstWeek), [firstWeek]);
  // The list is passed along with the load so that listed people without any course still get a
  // row, with zeros in each week.
  const rows = useMemo(() => teacherRows(load, columns, teachers), [load, columns, teachers]);
  // Whoever teaches at least one UE has a calendar to publish.
  const teaching = useMemo(() => teacherNamesOfCourses(courses), [courses]);
  // Holds a person key, not a name or an entry id, so it can be looked up in the load directly.
  // Null means that nobody is opened.
  const [openKey, setOpenKey] = useState<string | null>(initialPersonKey ?? null);
  // Looked up anew on each render, so the detail follows course changes. It is undefined for a key
  // the load does not contain, such as a listed person who teaches nothing, and then no detail is
  // rendered.
  const person = openKey === null ? undefined : load.byKey.get(openKey);
  // Falls back to the id, so a course missing from the array still gets a label.
  const nameOf = (id: Id) => courses.find((c) => c.id === id)?.name ?? id;
  const detail = useRef<HTMLElement>(null);
  // Effects run after the DOM is updated, so the detail's element is already there to scroll to;
  // if the key matched nobody, the ref is empty and nothing happens. People opened by a click in
  // the table do not trigger this scroll.
  useEffect(() => {
    if (initialPersonKey) detail.current?.scrollIntoView({ block: 'start' });
  }, [initialPersonKey]);

  /** Into the week planner at the person's first day of the week in a course. */
  function openWeek(key: string, monday: DateString, unavailable: boolean) {
    // Holds the Monday after the week, not its last day: 2026-03-02 gives 2026-03-09. The
    // comparison below therefore uses "less than", which still includes Sunday the 8th.
    const sunday = shiftWeek(monday, 1);
    const owner = load.byKey.get(key);
    // For an amber cell the jump should land on the day that caused the mark, not merely on the
    // first planned one. The table passes true only for cells that are not above the maximum, so a
    // cell that is both opens at the first planned day. Dates in year-month-day form compare
    // correctly as strings.
    const marked = unavailable
      ? owner?.unavailable.find((u) => u.date >= monday && u.date < sunday)
      : undefined;
    const day = marked ?? personDays(load, key, monday, sunday)[0];
    // Without a planned day in that week the click has no effect.
    if (day) onOpenCalendar(day.courseId, day.date);
  }

  // Cells are matched to columns by index, which works because `teacherRows` builds each row's
  // cells from the same `columns` array in the same order.
  return (
    <div className="teachers">
      <header className="teachers__header">
        <div className="teachers__heading">
          <h1 className="teachers__title">Lehrkräfte</h1>
          <p className="teachers__intro">
            UE je Kalenderwoche über alle aktiven Kurse und Doppelbuchungen zwischen Kursen.
          </p>
        </div>
        <button type="button" className="btn" onClick={onBack}>
          Zur Kursliste
        </button>
      </header>
      <WeekPager first={firstWeek} today={today} onChange={setFirstWeek} />
      {rows.length === 0 ? (
        <div className="teachers__empty">
          <h2>Keine Lehrkräfte</h2>
          <p>In aktiven Kursen ist noch keine Lehrkraft eingeplant.</p>
        </div>
      ) : (
        <>
          <div className="teachers__table-wrap">
            <table className="teachers-table" aria-label="UE je Kalenderwoche">
              <thead>
                <tr>
                  <th scope="col">Lehrkraft</th>
                  {columns.map((column) => (
                    <th key={column.monday} scope="col" className="teachers-table__week" title={column.range}>
                      {column.label}
                    </th>
                  ))}
                  <th scope="col" className="teachers-table__count">
                    Doppelbuchungen
                  </th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.key} className={row.key === openKey ? 'teachers-table__row--open' : undefined}>
                    <th scope="row">
                      <button
                        type="button"
                        className="teachers-table__name"
                        aria-expanded={row.key === openKey}
                        aria-controls="teacher-detail"
                        onClick={() => setOpenKey((key) => (key === row.key ? null : row.key))}
                      >
                        {row.name}
                      </button>
                    </th>
                    {row.cells.map((cell, i) => (
                      <td key={columns[i].monday} className={cellClass(cell)} title={cell.title}>
                        {cell.over || cell.unavailable ? (
                          <button
                            type="button"
                            className="link-button teachers-table__jump"
                            aria-label={`${columns[i].label} von ${row.name} öffnen: ${cell.title ?? ''}`}
                            onClick={() => openWeek(row.key, columns[i].monday, !cell.over)}
                          >
                            {cell.ue}
                          </button>
                        ) : (
                          cell.ue
                        )}
                      </td>
                    ))}
                    <td
                      className={
                        row.doubleBookings > 0
                          ? 'teachers-table__count teachers-table__count--conflict'
                          : 'teachers-table__count'
                      }
                    >
                      {row.doubleBookings}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="teachers__hint">
            Rot: mehr UE als der Höchstwert der Lehrkraft. Gelb: eingeplant, obwohl nicht verfügbar. Einen
            Namen wählen, um die Doppelbuchungen zu sehen.
          </p>
        </>
      )}
      {person && (
        <PersonDetail
          ref={detail}
          person={person}
          nameOf={nameOf}
          onOpenCalendar={onOpenCalendar}
          onOpenWeek={(monday) => openWeek(person.key, monday, false)}
        />
      )}
      {person && <CaldavPublish calendars={[{ kind: 'teacher', name: person.name, courses }]} />}
      {teaching.length > 1 && (
        <CaldavPublish
          calendars={teaching.map((name) => ({ kind: 'teacher' as const, name, courses }))}
          label="Alle Kalender veröffentlichen"
        />
      )}
      <TeacherListSection load={load} />
    </div>
  );
}

/**
 * The two marks are independent: a week can be above the maximum and planned while not available,
 * and then carries both classes.
 */
function cellClass(cell: WeekCell): string {
  const classes = ['teachers-table__ue'];
  if (cell.over) classes.push('teachers-table__ue--over');
  if (cell.unavailable) classes.push('teachers-table__ue--unavailable');
  return classes.join(' ');
}

/**
 * Keeps no state of its own: each control reports a Monday through `onChange`, and the new week
 * comes back as `first`. The range text includes the last shown week, so it adds one less than the
 * number of columns: from 2026-03-02 it reads KW 10/2026 to KW 15/2026.
 */
function WeekPager({
  first,
  today,
  onChange,
}: {
  /**
   * Expected to be a Monday. It is also the value of the date field, so after picking Wednesday
   * 2026-03-04 the field shows 2026-03-02.
   */
  first: DateString;
  /**
   * Needed only for the button that returns to the current week.
   */
  today: DateString;
  onChange: (monday: DateString) => void;
}) {
  return (
    <div className="teachers__pager" role="group" aria-label="Wochen wählen">
      <button type="button" className="btn btn--secondary" onClick={() => onChange(shiftWeek(first, -1))}>
        ‹ Vorherige Woche
      </button>
      <label className="teachers__pager-date">
        <span className="field__label">Ab Woche des</span>
        <input
          type="date"
          className="field__input"
          value={first}
          onChange={(event) => {
            // A cleared or half-typed date field delivers no valid date; the check drops that, and
            // the table stays on its week.
            if (isValidDateString(event.target.value)) onChange(weekOf(event.target.value));
          }}
        />
      </label>
      <button type="button" className="btn btn--secondary" onClick={() => onChange(weekOf(today))}>
        Heute
      </button>
      <button type="button" className="btn btn--secondary" onClick={() => onChange(shiftWeek(first, 1))}>
        Nächste Woche ›
      </button>
      <span className="teachers__pager-range" aria-live="polite">
        {weekYearLabel(first)} bis {weekYearLabel(shiftWeek(first, SHOWN_WEEKS - 1))}
      </span>
    </div>
  );
}
