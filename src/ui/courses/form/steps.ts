/** Moving between the six steps of the course form and the check before saving. */
import { STEP_COUNT, validateForm, validateStep, type StepErrors } from './validation.ts';
import type { CourseFormValues } from './values.ts';

export interface StepPosition {
  step: number;
  /** The messages shown. */
  errors: StepErrors;
}

const NO_ERRORS: StepErrors = {};

function hasErrors(errors: StepErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** "Weiter →": on when the current step is valid, else its messages. */
export function nextStep(values: CourseFormValues, position: StepPosition): StepPosition {
  const errors = validateStep(values, position.step);
  if (hasErrors(errors)) return { step: position.step, errors };
  return { step: Math.min(position.step + 1, STEP_COUNT - 1), errors: NO_ERRORS };
}

/** "← Zurück". */
export function previousStep(position: StepPosition): StepPosition {
  return { step: Math.max(position.step - 1, 0), errors: NO_ERRORS };
}

/**
 * A click on step k of the step bar: back freely; forward only over valid steps, stopping with its
 * messages at the first one that is not.
 */
export function jumpToStep(values: CourseFormValues, position: StepPosition, target: number): StepPosition {
  if (target <= position.step) return { step: target, errors: NO_ERRORS };
  for (let step = 0; step < target; step++) {
    const errors = validateStep(values, step);
    if (hasErrors(errors)) return { step, errors };
  }
  return { step: target, errors: NO_ERRORS };
}

export type SaveCheck = { ready: true; position: StepPosition } | { ready: false; position: StepPosition };

/** Before saving: the whole form; an invalid form goes to its first invalid step with all messages. */
export function checkBeforeSave(values: CourseFormValues, position: StepPosition): SaveCheck {
  const { errors, firstInvalidStep } = validateForm(values);
  if (firstInvalidStep !== null) return { ready: false, position: { step: firstInvalidStep, errors } };
  return { ready: true, position: { step: position.step, errors: NO_ERRORS } };
}
