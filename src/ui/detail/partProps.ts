/**
 * What the detail hands each of its separately built parts. Apart from the list of parts (parts.ts),
 * so that a part can name its props without importing the list that imports it.
 */
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import type { CourseSchedule } from '../../engine/index.ts';
import type { TeamOption } from './detailModel.ts';

// The week planner names its own props, as it is built apart from the detail.
export type { WeekPlannerProps } from '../week/index.ts';
import type { SubstitutionPrefill } from '../week/weekPlannerProps.ts';

export interface OutputDialogProps {
  course: Course;
  schedule: CourseSchedule;
  onClose: () => void;
}

export interface EditSectionProps {
  course: Course;
  schedule: CourseSchedule;
  teamOptions: TeamOption[];
  /** The plan-check section the user came from, while its banner is shown. */
  repairFocus: PlanCheckSection | null;
  /** Opens "Lehrkräfte zuweisen" (the free-time card's "Vertretung eintragen"). */
  onOpenTeachers: () => void;
  /** A substitute chosen in the week planner, to fill the substitution form with. */
  substitutionPrefill?: SubstitutionPrefill | null;
}
