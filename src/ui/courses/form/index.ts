// What the course form offers to the rest of the application.
export { CourseFormWizard, type CourseFormWizardProps } from './CourseFormWizard.tsx';
