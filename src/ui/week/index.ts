// What the week planner offers to the rest of the application.
export { WeekPlanner, type WeekPlannerProps } from './WeekPlanner.tsx';
