/**
 * What the root view passes to each main view. Apart from the list of views (views.ts), so that a view
 * can name its props without importing the list that imports it.
 */
import type { PlanCheckSection } from '../../check/index.ts';
import type { Course, DateString } from '../../engine/course.ts';

export interface EditOptions {
  openOptionalDetails?: boolean;
  openTeacherDetails?: boolean;
}

export interface CourseListViewProps {
  onNew: () => void;
  onPlanAction: (courseId: string, section: PlanCheckSection) => void;
  /** Opens the view "Lehrkräfte", at a person's bookings from a date where given. */
  onTeachers?: (personKey?: string, date?: DateString) => void;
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
  /** The person whose bookings to open at first, by normal-form name. */
  initialPersonKey?: string | null;
  /** A date whose week is shown first. */
  initialDate?: DateString | null;
}
