/**
 * Parts of the course detail that are built on their own: the output dialog, the week planner and the
 * edit sub-sections of "Plan bearbeiten". A part that is not there yet leaves its place empty: the
 * detail then offers no week view, and sends plan-check jumps meant for a missing edit sub-section to
 * the overview.
 */
import type { ComponentType } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import type { CourseSchedule } from '../../engine/index.ts';
import type { EditSubSection, TeamOption } from './detailModel.ts';
import { OutputDialog } from './OutputDialog.tsx';
import { planEditSections } from './planEdit/index.ts';

export interface OutputDialogProps {
  course: Course;
  schedule: CourseSchedule;
  onClose: () => void;
}

export interface WeekPlannerProps {
  course: Course;
  /** Opens the teacher planning: the tab "Plan bearbeiten" with "Lehrkräfte zuweisen". */
  onOpenTeacherPlanning: () => void;
}

export interface EditSectionProps {
  course: Course;
  schedule: CourseSchedule;
  teamOptions: TeamOption[];
  /** The plan-check section the user came from, while its banner is shown. */
  repairFocus: PlanCheckSection | null;
  /** Opens "Lehrkräfte zuweisen" (the free-time card's "Vertretung eintragen"). */
  onOpenTeachers: () => void;
}

export interface DetailParts {
  OutputDialog: ComponentType<OutputDialogProps>;
  WeekPlanner?: ComponentType<WeekPlannerProps>;
  editSections: Partial<Record<EditSubSection, ComponentType<EditSectionProps>>>;
}

// Each further part joins with one import and one line below.
export const detailParts: DetailParts = {
  OutputDialog,
  editSections: { ...planEditSections },
};
