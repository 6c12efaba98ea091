/** What every step screen gets from the wizard. */
import type { StepErrors } from './validation.ts';
import type { CourseFormValues } from './values.ts';

export type ValuesChange = (values: CourseFormValues) => CourseFormValues;

export interface StepProps {
  values: CourseFormValues;
  /** The messages shown. */
  errors: StepErrors;
  /** Applies a change to the current values. */
  update: (change: ValuesChange) => void;
  /** Writes one form key as it stands. */
  set: <K extends keyof CourseFormValues>(key: K, value: CourseFormValues[K]) => void;
}
