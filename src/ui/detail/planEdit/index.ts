/**
 * The edit sub-sections of the tab "Plan bearbeiten". The frame's edit area renders them by key;
 * each takes `PlanEditSectionProps` and keeps its form input in its own state, which survives as
 * long as the frame keeps the sub-section mounted (the edit area keeps every opened one, hidden
 * when it is not chosen).
 */
import type { ComponentType } from 'react';
import type { EditSubSection } from '../detailModel.ts';
import { DeviationsSection } from './DeviationsSection.tsx';
import { ExamsSection } from './ExamsSection.tsx';
import { FreeTimesSection } from './FreeTimesSection.tsx';
import { RhythmSection } from './RhythmSection.tsx';
import { TeachersSection } from './TeachersSection.tsx';
import type { PlanEditSectionProps } from './types.ts';
import './planEdit.css';

export { DeviationsSection, ExamsSection, FreeTimesSection, RhythmSection, TeachersSection };
export type { PlanEditSectionProps };

export const planEditSections: Record<EditSubSection, ComponentType<PlanEditSectionProps>> = {
  teachers: TeachersSection,
  rhythm: RhythmSection,
  freeTimes: FreeTimesSection,
  deviations: DeviationsSection,
  exams: ExamsSection,
};
