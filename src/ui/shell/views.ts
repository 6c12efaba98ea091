/**
 * The main views the root view shows, and what it passes to each. A view that is not built yet stays
 * undefined here, and the root view shows nothing in its place.
 */
import type { ComponentType } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course, DateString } from '../../engine/course.ts';
import { CourseList } from '../courses/CourseList.tsx';
import { CourseFormWizard } from '../courses/form/index.ts';
import { CourseDetailView } from '../detail/index.ts';
import { Teachers } from '../teachers/index.ts';

export interface EditOptions {
  openOptionalDetails?: boolean;
  openTeacherDetails?: boolean;
}

export interface CourseListViewProps {
  onNew: () => void;
  onPlanAction: (courseId: string, section: PlanCheckSection) => void;
  /** Opens the view "Lehrkräfte". */
  onTeachers?: () => void;
}

export interface CourseFormViewProps {
  /** Present in "edit": the active course. */
  editCourse?: Course;
  initialStep?: number;
  initialOpenOptionalDetails?: boolean;
  initialOpenTeacherDetails?: boolean;
  onDone: (courseId: string) => void;
  onCancel: () => void;
  onDirtyChange: (dirty: boolean) => void;
}

export interface CourseDetailViewProps {
  courseId: string;
  onEdit: (step?: number, options?: EditOptions) => void;
  initialRepairFocus: PlanCheckSection | null;
  onInitialRepairFocusConsumed: () => void;
  /** Opens the calendar at this date instead of the overview. */
  initialCalendarDate?: DateString | null;
}

export interface TeachersViewProps {
  onBackToCourses: () => void;
  onOpenCalendar: (courseId: string, date: DateString) => void;
}

export interface ShellViews {
  CourseList?: ComponentType<CourseListViewProps>;
  CourseFormWizard?: ComponentType<CourseFormViewProps>;
  CourseDetailView?: ComponentType<CourseDetailViewProps>;
  Teachers?: ComponentType<TeachersViewProps>;
}

// Each view joins with one import and one line below.
export const views: ShellViews = {
  CourseList,
  CourseFormWizard,
  CourseDetailView,
  Teachers,
};
