/*
 * Offers substitutes for a set of days behind a button that opens and closes a panel. Courses come
 * from the shell's store and people from the teacher list; while the panel is open, the load
 * computed from both is ranked against the days to cover. Choosing a person passes the name to the
 * surrounding form and closes the panel.
 */
import { useId, useMemo, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import { suggestSubstitutes, weekRoomText, type CoverDay } from '../../engine/index.ts';
import { useShellState } from '../shell/storeContext.ts';
import { useTeacherList } from './teacherListContext.ts';
import { currentTeacherLoad } from './teacherLoadState.ts';
import './teachers.css';

/**
 * Hands out the store's own array instead of building a new one, so the memo below is not
 * invalidated by the selector itself.
 */
const selectCourses = (state: { courses: readonly Course[] }) => state.courses;

export interface SubstituteSuggestionsProps {
  /** The days and UE to cover; the button is disabled without any. */
  days: readonly CoverDay[];
  /** Takes a name into the form; nothing is stored here. */
  onChoose: (name: string) => void;
}

/**
 * "Vertretung vorschlagen": the people of the teacher list who are free and available at the times
 * to cover, with the room left under their weekly maximum, best first.
 */
export function SubstituteSuggestions({ days, onChoose }: SubstituteSuggestionsProps) {
  const courses = useShellState(selectCourses);
  const teachers = useTeacherList();
  const [open, setOpen] = useState(false);
  // Links the button's `aria-controls` to the panel; generated per instance, so two of these on
  // one page do not share an id.
  const listId = useId();
  // Nothing is computed while the panel is closed. `days` is compared by reference, so a parent
  // that builds a new array on each render makes an open panel compute again each time.
  const suggestions = useMemo(
    () => (open ? suggestSubstitutes(currentTeacherLoad(courses, teachers), teachers, days) : []),
    [open, courses, teachers, days],
  );
  // A person with `fits` false stays in the list and can be chosen; the entry is only styled
  // differently and marked as over the maximum.
  return (
    <div className="substitutes">
      <button
        type="button"
        className="btn btn--secondary btn--small"
        aria-expanded={open}
        aria-controls={listId}
        disabled={days.length === 0}
        onClick={() => setOpen((o) => !o)}
      >
        Vertretung vorschlagen
      </button>
      {open && (
        <div
          id={listId}
          className="substitutes__panel"
          role="region"
          aria-label="Vorschläge für die Vertretung"
        >
          {suggestions.length === 0 ? (
            <p className="substitutes__none">
              Niemand aus der Lehrkräfteliste ist zu diesen Zeiten frei und verfügbar.
            </p>
          ) : (
            <ol className="substitutes__list">
              {suggestions.map((s) => (
                <li
                  key={s.key}
                  className={s.fits ? 'substitutes__item' : 'substitutes__item substitutes__item--tight'}
                >
                  <span className="substitutes__name">{s.entry.name}</span>
                  <span className="substitutes__room">
                    {s.weeks.map(weekRoomText).join(' · ')}
                    {!s.fits && ' – über dem Höchstwert'}
                  </span>
                  <button
                    type="button"
                    className="btn btn--small"
                    aria-label={`${s.entry.name} übernehmen`}
                    onClick={() => {
                      // Only the name goes out, not the entry's id.
                      onChoose(s.entry.name);
                      setOpen(false);
                    }}
                  >
                    Übernehmen
                  </button>
                </li>
              ))}
            </ol>
          )}
        </div>
      )}
    </div>
  );
}
