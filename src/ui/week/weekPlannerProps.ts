// What the course detail hands the week planner.
import type { Course, DateString } from '../../engine/course.ts';

export interface WeekPlannerProps {
  course: Course;
  /** A date a plan-check finding concerns: its week is shown and its column highlighted. */
  focusDate?: DateString;
  /** What the focus line calls the focus date; a plan-check finding unless told otherwise. */
  focusLabel?: string;
  /** Opens the teacher planning: the tab "Plan bearbeiten" with "Lehrkräfte zuweisen". */
  onOpenTeacherPlanning: () => void;
}
