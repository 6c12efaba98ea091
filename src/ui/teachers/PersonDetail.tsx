/*
 * Renders one person's planned load as a section and turns its findings into jumps. The component
 * keeps no state: the figures arrive ready in `person`, the helpers of teachersModel word them,
 * and a click goes straight to one of the two callbacks. Double bookings and days not available
 * lead to a course's calendar, weeks over the maximum to the week planner. The ref is passed on to
 * the section element, so the parent can reach it in the page.
 */
import { forwardRef } from 'react';
import type { DateString, Id } from '../../engine/course.ts';
import type { PersonLoad } from '../../engine/index.ts';
import { bookingEntries, coursesLine, limitLine, overLimitLines, unavailableLine } from './teachersModel.ts';

export interface PersonDetailProps {
  person: PersonLoad;
  /**
   * Gives the name for a course id; it is handed to `coursesLine`, since the load refers to
   * courses by id.
   */
  nameOf: (id: Id) => string;
  /**
   * Receives the course and the date of the pressed entry, from a double booking as well as from a
   * day not available.
   */
  onOpenCalendar: (courseId: Id, date: DateString) => void;
  /** Into a course's week planner at the person's first day of a week. */
  onOpenWeek: (monday: DateString) => void;
}

/** The opened person: courses, maximum, double bookings, weeks over the maximum, days not available. */
export const PersonDetail = forwardRef<HTMLElement, PersonDetailProps>(function PersonDetail(
  { person, nameOf, onOpenCalendar, onOpenWeek },
  ref,
) {
  const overLines = overLimitLines(person);
  // An empty list still gets its heading with (0) and a sentence. The last block differs: without
  // `person.entry` it is left out altogether, while a person with an entry and no such day sees
  // the heading and the sentence.
  return (
    <section ref={ref} id="teacher-detail" className="teacher-detail" aria-label={person.name}>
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
      <h3 className="teacher-detail__heading">Wochen über dem Höchstwert ({person.overLimitWeeks.length})</h3>
      {person.overLimitWeeks.length === 0 ? (
        <p className="teacher-detail__none">Keine Woche über dem Höchstwert.</p>
      ) : (
        <ul className="teacher-detail__list">
          {person.overLimitWeeks.map((week, i) => (
            <li key={week.week} className="teacher-detail__over">
              <button type="button" className="link-button" onClick={() => onOpenWeek(week.week)}>
                {overLines[i]}
              </button>
            </li>
          ))}
        </ul>
      )}
      {person.entry && (
        <>
          <h3 className="teacher-detail__heading">
            Eingeplant, obwohl nicht verfügbar ({person.unavailable.length})
          </h3>
          {person.unavailable.length === 0 ? (
            <p className="teacher-detail__none">
              Kein Einsatz an einem Tag, an dem die Lehrkraft nicht verfügbar ist.
            </p>
          ) : (
            <ul className="teacher-detail__list">
              {person.unavailable.map((u) => (
                <li key={`${u.date}-${u.courseId}`} className="teacher-detail__unavailable">
                  <button
                    type="button"
                    className="link-button"
                    onClick={() => onOpenCalendar(u.courseId, u.date)}
                  >
                    {unavailableLine(u)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
});
