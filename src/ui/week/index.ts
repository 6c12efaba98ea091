// What the week planner offers to the rest of the application.
export { WeekPlanner } from './WeekPlanner.tsx';
export type { WeekPlannerProps } from './weekPlannerProps.ts';
