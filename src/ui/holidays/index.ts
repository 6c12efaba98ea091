// Holidays from a calendar file: the preview dialogs and the buttons that open them.
export { HolidayTakeoverButton } from './HolidayTakeoverButton.tsx';
export { ManyCoursesHolidayDialog } from './ManyCoursesHolidayDialog.tsx';
