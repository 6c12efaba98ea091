// What the teacher overview offers to the rest of the application.
export { Teachers, TeachersView } from './TeachersView.tsx';
export { currentTeacherLoad, useTeacherLoad } from './teacherLoadState.ts';
