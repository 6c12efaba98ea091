/**
 * Parts of the course detail that are built on their own: the output dialog, the week planner and the
 * edit sub-sections of "Plan bearbeiten". A part that is not there yet leaves its place empty: the
 * detail then offers no week view, and sends plan-check jumps meant for a missing edit sub-section to
 * the overview.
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
  WeekPlanner?: ComponentType<WeekPlannerProps>;
  editSections: Partial<Record<EditSubSection, ComponentType<EditSectionProps>>>;
}

// Each further part joins with one import and one line below.
export const detailParts: DetailParts = {
  OutputDialog,
  WeekPlanner,
  editSections: { ...planEditSections },
};
