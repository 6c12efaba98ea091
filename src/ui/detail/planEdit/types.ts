import type { EditSectionProps } from '../partProps.ts';

/**
 * What the edit area hands each sub-section. `onOpenTeachers` opens "Lehrkräfte zuweisen"; the
 * button "Vertretung eintragen" is offered only with it, so it stays hidden while that sub-section
 * does not exist.
 */
export type PlanEditSectionProps = EditSectionProps;
