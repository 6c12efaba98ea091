// What the course detail shows of the overview tab.
export { OverviewTab } from './OverviewTab.tsx';
