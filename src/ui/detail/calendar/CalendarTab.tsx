import type { Course, DateString } from '../../../engine/course.ts';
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
  onOpenTeacherPlanning: () => void;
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
  return (
    <div className="calendar-tab">
      {WeekPlanner && (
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
              onClick={() => onViewChange(key)}
            >
              {key === 'list' ? 'Liste' : 'Woche'}
            </button>
          ))}
        </div>
      )}
      {WeekPlanner && shown === 'week' ? (
        <WeekPlanner
          course={course}
          focusDate={focusDate}
          focusLabel={TEACHERS_FOCUS_LABEL}
          onOpenTeacherPlanning={onOpenTeacherPlanning}
        />
      ) : (
        <CalendarListView course={course} schedule={schedule} focusDate={focusDate} />
      )}
    </div>
  );
}
