import { useRef, useState } from 'react';
import type { Course, DateString } from '../../../engine/course.ts';
import type { SubstitutionPrefill } from '../../week/weekPlannerProps.ts';
import type { CourseSchedule } from '../../../engine/index.ts';
import { CalendarListView } from './CalendarListView.tsx';
import { detailParts } from '../parts.ts';

export type CalendarView = 'list' | 'week';

export interface CalendarTabProps {
  course: Course;
  schedule: CourseSchedule;
  readOnly: boolean;
  /** Kept by the detail view, so it survives tab changes. */
  view: CalendarView;
  onViewChange: (view: CalendarView) => void;
  onOpenTeacherPlanning: (prefill?: SubstitutionPrefill) => void;
  /** A day the list scrolls to and marks, and whose week the week planner shows. */
  focusDate?: DateString;
}

/** The focus date comes from the teachers' overview (a double booking or a full week). */
const TEACHERS_FOCUS_LABEL = 'Tag aus der Lehrkräfte-Übersicht';

/** The tab "Kalender": the day list, or the week planner for an active course. */
export function CalendarTab({
  course,
  schedule,
  readOnly,
  view,
  onViewChange,
  onOpenTeacherPlanning,
  focusDate,
}: CalendarTabProps) {
  const WeekPlanner = readOnly ? undefined : detailParts.WeekPlanner;
  const shown: CalendarView = WeekPlanner && view === 'week' ? 'week' : 'list';
  // The date last shown or focused, so that the other view opens on it.
  const [shownDate, setShownDate] = useState<DateString | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  // The day of the list last focused; else the one in sight when the view changes (the switch
  // stays in sight above the list).
  const listDate = useRef<DateString | undefined>(undefined);

  function change(next: CalendarView) {
    if (next === 'week' && shown === 'list')
      setShownDate(listDate.current ?? firstRowInSight(list.current) ?? shownDate);
    listDate.current = undefined;
    onViewChange(next);
  }

  const viewSwitch = WeekPlanner && (
    <div className="calendar-switch no-print" role="group" aria-label="Kalenderansicht">
      {(['list', 'week'] as const).map((key) => (
        <button
          key={key}
          type="button"
          className={
            shown === key
              ? 'calendar-switch__button calendar-switch__button--active'
              : 'calendar-switch__button'
          }
          aria-pressed={shown === key}
          onClick={() => change(key)}
        >
          {key === 'list' ? 'Liste' : 'Woche'}
        </button>
      ))}
    </div>
  );
  return (
    <div className="calendar-tab">
      {WeekPlanner && shown === 'week' ? (
        // The switch stands at the start of the planner's toolbar, so that the grid starts higher.
        <WeekPlanner
          course={course}
          focusDate={focusDate}
          focusLabel={TEACHERS_FOCUS_LABEL}
          shownDate={shownDate}
          onWeekShown={setShownDate}
          viewSwitch={viewSwitch}
          onOpenTeacherPlanning={onOpenTeacherPlanning}
        />
      ) : (
        <>
          {viewSwitch}
          <div
            ref={list}
            onFocus={(event) => {
              const date = (event.target as HTMLElement).closest<HTMLElement>('[data-date]')?.dataset.date;
              if (date) listDate.current = date;
            }}
          >
            <CalendarListView course={course} schedule={schedule} focusDate={focusDate} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The first day of the list in sight below its head (its middle below it), once the list has been
 * scrolled past its first day (before that the week planner opens on its own week: today's).
 */
function firstRowInSight(list: HTMLElement | null): DateString | undefined {
  if (!list) return undefined;
  const top = list.querySelector('thead')?.getBoundingClientRect().bottom ?? 0;
  const rows = [...list.querySelectorAll<HTMLElement>('tr[data-date]')];
  const index = rows.findIndex((row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top + box.height / 2 > top && box.top < window.innerHeight;
  });
  return index > 0 ? rows[index].dataset.date : undefined;
}
