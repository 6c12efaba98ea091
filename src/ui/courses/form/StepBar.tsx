/*
 * Draws the navigation of the form from STEP_NAMES and reports clicks by index; the parent owns
 * the current step and decides what a click leads to.
 */
import { Fragment } from 'react';
import { STEP_NAMES } from './validation.ts';

export interface StepBarProps {
  /**
   * Counts from 0, while the sign on an unfinished step shows the index plus 1.
   */
  current: number;
  /**
   * Called for open and current steps too, since no button is disabled here.
   */
  onSelect: (step: number) => void;
}

/** The six steps in a row; those before the current one are done. */
export function StepBar({ current, onSelect }: StepBarProps) {
  return (
    <nav className="course-form__steps" aria-label="Schritte">
      <ol className="course-form__step-list">
        {STEP_NAMES.map((name, index) => {
          // With `current` at 2, steps 0 and 1 are done, 2 is current and 3 onwards are open. The
          // connector before a step uses the same comparison, so it is marked done only when the
          // step after it is.
          const state = index < current ? 'done' : index === current ? 'current' : 'open';
          return (
            <Fragment key={name}>
              {index > 0 && (
                <li
                  className={`course-form__step-connector${index < current ? ' course-form__step-connector--done' : ''}`}
                  aria-hidden="true"
                />
              )}
              <li className={`course-form__step course-form__step--${state}`}>
                <button
                  type="button"
                  className="course-form__step-button"
                  aria-current={state === 'current' ? 'step' : undefined}
                  aria-label={state === 'done' ? `${name} (erledigt)` : undefined}
                  onClick={() => onSelect(index)}
                >
                  <span className="course-form__step-sign" aria-hidden="true">
                    {state === 'done' ? '✓' : index + 1}
                  </span>
                  <span className="course-form__step-name">{name}</span>
                </button>
              </li>
            </Fragment>
          );
        })}
      </ol>
    </nav>
  );
}
