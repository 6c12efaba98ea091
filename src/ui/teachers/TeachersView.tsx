import { useMemo, useState } from 'react';
import type { Course, DateString, Id } from '../../engine/course.ts';
import type { CourseStoreState } from '../../state/types.ts';
import { localToday } from '../common/today.ts';
import { useShellStore } from '../shell/storeContext.ts';
import type { TeachersViewProps } from '../shell/viewProps.ts';
import { useCourseStore } from '../useCourseStore.ts';
import { currentTeacherLoad } from './teacherLoadState.ts';
import {
  bookingEntries,
  coursesLine,
  limitLine,
  overLimitLines,
  teacherRows,
  weekColumns,
} from './teachersModel.ts';
import './teachers.css';

const selectCourses = (state: CourseStoreState) => state.courses;

/** The view "Lehrkräfte" on the store's courses. */
export function Teachers({ onBackToCourses, onOpenCalendar }: TeachersViewProps) {
  const store = useShellStore();
  const courses = useCourseStore(selectCourses, store);
  return <TeachersView courses={courses} onBack={onBackToCourses} onOpenCalendar={onOpenCalendar} />;
}

export interface TeachersViewComponentProps {
  courses: readonly Course[];
  /** The local calendar date; taken from the clock when left out. */
  today?: DateString;
  onBack: () => void;
  onOpenCalendar: (courseId: Id, date: DateString) => void;
}

/**
 * Every person who teaches in an active course: UE of the current and the next weeks (weeks above
 * the person's maximum in red) and the number of double bookings; an opened person lists each
 * double booking with both courses, each a way into that course's calendar at that date.
 */
export function TeachersView({
  courses,
  today: todayProp,
  onBack,
  onOpenCalendar,
}: TeachersViewComponentProps) {
  const today = todayProp ?? localToday();
  const load = useMemo(() => currentTeacherLoad(courses), [courses]);
  const columns = useMemo(() => weekColumns(today), [today]);
  const rows = useMemo(() => teacherRows(load, columns), [load, columns]);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const person = openKey === null ? undefined : load.byKey.get(openKey);
  const nameOf = (id: Id) => courses.find((c) => c.id === id)?.name ?? id;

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
      {rows.length === 0 ? (
        <div className="teachers__empty">
          <h2>Keine Lehrkräfte</h2>
          <p>In aktiven Kursen ist noch keine Lehrkraft eingeplant.</p>
        </div>
      ) : (
        <>
          <div className="teachers__table-wrap">
            <table className="teachers-table">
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
                      <td
                        key={columns[i].monday}
                        className={
                          cell.over ? 'teachers-table__ue teachers-table__ue--over' : 'teachers-table__ue'
                        }
                        title={cell.title}
                      >
                        {cell.ue}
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
            Rot: mehr UE als der Höchstwert, den ein Kursteam für die Lehrkraft nennt. Einen Namen wählen, um
            die Doppelbuchungen zu sehen.
          </p>
        </>
      )}
      {person && (
        <section id="teacher-detail" className="teacher-detail" aria-label={person.name}>
          <h2 className="teacher-detail__name">{person.name}</h2>
          <p className="teacher-detail__line">{coursesLine(person, nameOf)}</p>
          <p className="teacher-detail__line">{limitLine(person)}</p>
          <h3 className="teacher-detail__heading">Doppelbuchungen ({person.doubleBookings.length})</h3>
          {person.doubleBookings.length === 0 ? (
            <p className="teacher-detail__none">Keine Doppelbuchungen.</p>
          ) : (
            <ul className="teacher-detail__list">
              {bookingEntries(person).map((entry) => (
                <li key={entry.key} className="teacher-detail__booking" title={entry.text}>
                  <span className="teacher-detail__date">{entry.date}:</span>{' '}
                  {entry.jumps.map((jump, i) => (
                    <span key={jump.courseId}>
                      {i === 1 && ' und '}
                      <button
                        type="button"
                        className="link-button"
                        onClick={() => onOpenCalendar(jump.courseId, jump.date)}
                      >
                        {jump.label}
                      </button>
                    </span>
                  ))}
                </li>
              ))}
            </ul>
          )}
          <h3 className="teacher-detail__heading">
            Wochen über dem Höchstwert ({person.overLimitWeeks.length})
          </h3>
          {person.overLimitWeeks.length === 0 ? (
            <p className="teacher-detail__none">Keine Woche über dem Höchstwert.</p>
          ) : (
            <ul className="teacher-detail__list">
              {overLimitLines(person).map((line) => (
                <li key={line} className="teacher-detail__over">
                  {line}
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </div>
  );
}
