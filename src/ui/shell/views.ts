/**
 * The main views the root view shows, and what it passes to each. A view that is not built yet stays
 * undefined here, and the root view shows nothing in its place.
 */
import type { ComponentType } from 'react';
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course } from '../../engine/course.ts';
import { CourseList } from '../courses/CourseList.tsx';
import { CourseFormWizard } from '../courses/form/index.ts';
import { CourseDetailView } from '../detail/index.ts';

export interface EditOptions {
  openOptionalDetails?: boolean;
  openTeacherDetails?: boolean;
}

export interface CourseListViewProps {
  onNew: () => void;
  onPlanAction: (courseId: string, section: PlanCheckSection) => void;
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
}

export interface ShellViews {
  CourseList?: ComponentType<CourseListViewProps>;
  CourseFormWizard?: ComponentType<CourseFormViewProps>;
  CourseDetailView?: ComponentType<CourseDetailViewProps>;
}

// Each view joins with one import and one line below.
export const views: ShellViews = {
  CourseList,
  CourseFormWizard,
  CourseDetailView,
};
