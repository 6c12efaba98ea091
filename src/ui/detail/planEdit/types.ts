import type { EditSectionProps } from '../parts.ts';

/** What the edit area hands each sub-section. */
export type PlanEditSectionProps = EditSectionProps;
