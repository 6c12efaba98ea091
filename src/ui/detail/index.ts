// What the course detail offers to the rest of the application.
export { CourseDetailView } from './CourseDetailView.tsx';
export { detailParts } from './parts.ts';
export type { DetailParts, EditSectionProps, OutputDialogProps, WeekPlannerProps } from './parts.ts';
export type { DetailTab, EditSubSection, TeamOption } from './detailModel.ts';
export { teamOptionsOf } from './detailModel.ts';
