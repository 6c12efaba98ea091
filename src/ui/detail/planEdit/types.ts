import type { EditSectionProps } from '../partProps.ts';

/** What the edit area hands each sub-section. */
export type PlanEditSectionProps = EditSectionProps;
