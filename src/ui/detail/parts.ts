/**
 * Parts of the course detail that are built on their own: the output dialog, the week planner and the
 * edit sub-sections of "Plan bearbeiten". Kept in one object, so that the detail's own tests can put
 * a small stand-in in the place of a part.
 */
import type { ComponentType } from 'react';
import type { EditSubSection } from './detailModel.ts';
import type { EditSectionProps, OutputDialogProps, WeekPlannerProps } from './partProps.ts';
import { OutputDialog } from './OutputDialog.tsx';
import { planEditSections } from './planEdit/index.ts';
import { WeekPlanner } from '../week/index.ts';

export type { EditSectionProps, OutputDialogProps, WeekPlannerProps } from './partProps.ts';

export interface DetailParts {
  OutputDialog: ComponentType<OutputDialogProps>;
  WeekPlanner: ComponentType<WeekPlannerProps>;
  editSections: Record<EditSubSection, ComponentType<EditSectionProps>>;
}

// Each further part joins with one import and one line below.
export const detailParts: DetailParts = {
  OutputDialog,
  WeekPlanner,
  editSections: { ...planEditSections },
};
