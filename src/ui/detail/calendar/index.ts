// What the course detail shows of the calendar tab.
export { CalendarTab, type CalendarView } from './CalendarTab.tsx';
