// What the course detail hands the week planner.
import type { ReactNode } from 'react';
import type { Course, DateString } from '../../engine/course.ts';

export interface WeekPlannerProps {
  course: Course;
  /** A date a plan-check finding concerns: its week is shown and its column highlighted. */
  focusDate?: DateString;
  /** What the focus line calls the focus date; a plan-check finding unless told otherwise. */
  focusLabel?: string;
  /** The date last shown in another view of the calendar: its week is shown first. */
  shownDate?: DateString;
  /** Told the Monday of every week shown, so that another view can open on it. */
  onWeekShown?: (monday: DateString) => void;
  /** The switch between the calendar's views, shown at the start of the toolbar. */
  viewSwitch?: ReactNode;
  /**
   * Opens the teacher planning: the tab "Plan bearbeiten" with "Lehrkräfte zuweisen"; with a
   * substitution to fill in its form (nothing is stored until the planner saves it there).
   */
  onOpenTeacherPlanning: (prefill?: SubstitutionPrefill) => void;
}

/** A substitution chosen from the suggestions, to fill the form of the teacher planning with. */
export interface SubstitutionPrefill {
  startDate: DateString;
  endDate: DateString;
  teacherName: string;
}
