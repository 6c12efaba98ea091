/** The main views the root view shows, and what it passes to each. */
import type { ComponentType } from 'react';
import { CourseList } from '../courses/CourseList.tsx';
import { CourseFormWizard } from '../courses/form/index.ts';
import { CourseDetailView } from '../detail/index.ts';
import { Teachers } from '../teachers/index.ts';
import type {
  CourseDetailViewProps,
  CourseFormViewProps,
  CourseListViewProps,
  TeachersViewProps,
} from './viewProps.ts';

export type {
  CourseDetailViewProps,
  CourseFormViewProps,
  CourseListViewProps,
  EditOptions,
  TeachersViewProps,
} from './viewProps.ts';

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
