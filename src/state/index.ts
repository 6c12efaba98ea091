// What the application state offers to the rest of the application.
export { createCourseStore, type CourseStore } from './courseStore.ts';
export { courseStore } from './defaultStore.ts';
export { formatDateGerman, CHANGE_LOG_LIMIT } from './changeLog.ts';
export { UNDO_LIMIT } from './undo.ts';
export { COURSES_KEY, SAVE_ERROR_MESSAGE, loadErrorMessage } from './persistence.ts';
export { createMemoryPageStorage, type MemoryPageStorage } from './pageStorage.memory.ts';
export {
  createSettingsStore,
  defaultWebdavSettings,
  settingsStore,
  SETTINGS_NOT_SAVED_MESSAGE,
  type SettingsState,
  type SettingsStore,
  type WebdavSettings,
} from './settingsStore.ts';
export type * from './types.ts';
export type { CourseInput } from './actions/course.ts';
export type { SickDayInput } from './actions/absences.ts';
export type { NonTeachingEventInput } from './actions/nonTeachingEvents.ts';
export type { TeacherAssignmentInput, TeacherSlotOverrideInput } from './actions/teacherAssignments.ts';
export type { TeacherPeriodAssignmentInput } from './actions/periodAssignments.ts';
export type { TeachingDayOverrideInput, ExceptionDayInput } from './actions/rhythm.ts';
export type { VacationInput, ExamInput } from './actions/vacationsExams.ts';
export { takeoverLabel, type CourseVacationTakeover } from './actions/vacationsExams.ts';
export type { UECorrectionInput } from './actions/ueBreaks.ts';
