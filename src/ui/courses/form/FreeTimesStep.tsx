/*
 * Shows the federal state, the list of free periods and the entry row for a new one, and keeps no
 * state of its own. Simple fields write through set, while removing a period or taking over
 * holidays goes through update, so both work on the newest list. Adding a period is left to the
 * parent, which also owns the resulting message and passes it back in. Dates have their own
 * callback because changing one must clear that message as well.
 */
import { useId } from 'react';
import type { Course, FederalState } from '../../../engine/course.ts';
import { FEDERAL_STATES, formatDisplayDate } from '../../../engine/record.ts';
import { vacationsAfterTakeover } from '../../../engine/vacationTakeover.ts';
import { HolidayTakeoverButton } from '../../holidays/index.ts';
import { FieldError, SelectField, TextField } from './controls.tsx';
import { canAddVacation, removeVacation } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { maxCharsOf } from './textLimits.ts';
import { formId } from './values.ts';

/**
 * Built once when the module loads, as the list of states does not depend on the form's values.
 */
const STATE_OPTIONS: ReadonlyArray<{ value: FederalState; label: string }> = FEDERAL_STATES.map((state) => ({
  value: state.code,
  label: state.name,
}));

export interface FreeTimesStepProps extends StepProps {
  /**
   * An empty string means there is no message; then neither the alert nor the references to it are
   * rendered.
   */
  vacationMessage: string;
  /** A changed date clears the message. */
  onVacationDate: (key: 'vacStart' | 'vacEnd', date: string) => void;
  /**
   * Takes no arguments, because the parent already holds the typed name and dates among its
   * values. The button calling it is disabled until canAddVacation accepts them.
   */
  onAddVacation: () => void;
  /** The course as saving would build it, for the holidays from a calendar file; none while it cannot be planned. */
  holidayCourse?: Course;
}

/** Step 4, "Freie Zeiten": the federal state and the free periods of the course. */
export function FreeTimesStep({
  values,
  errors,
  update,
  set,
  vacationMessage,
  onVacationDate,
  onAddVacation,
  holidayCourse,
}: FreeTimesStepProps) {
  const titleId = useId();
  // Given to both date fields only while the message exists, so their description does not point
  // to an element that is absent. The name field gets no such link.
  const messageId = useId();
  // Links the add button to the error about the list as a whole, which belongs to no single field.
  // It is kept apart from the message id because both texts can be visible at the same time.
  const listErrorId = useId();
  // Periods are keyed and removed by id, so two with the same name and dates stay distinct. A
  // period without a name still gets a usable label on its remove button, "Freien Zeitraum
  // entfernen". A confirmed holiday takeover is merged with the list as it stands at that moment,
  // not with the one shown when the preview was opened.
  return (
    <>
      <SelectField
        label="Bundesland"
        required
        value={values.federalState}
        options={STATE_OPTIONS}
        onValue={(state) => set('federalState', state)}
        className="course-form__field--medium"
      />
      <section className="course-form__box" aria-labelledby={titleId}>
        <h3 id={titleId} className="course-form__box-title">
          Ferien und andere freie Zeiträume
        </h3>
        {values.vacations.length > 0 && (
          <ul className="course-form__list">
            {values.vacations.map((vacation) => (
              <li key={vacation.id} className="course-form__list-item">
                <span className="course-form__list-text">
                  <span className="course-form__list-title">{vacation.name}</span>
                  <span className="course-form__list-detail">
                    {formatDisplayDate(vacation.start)} – {formatDisplayDate(vacation.end)}
                  </span>
                </span>
                <button
                  type="button"
                  className="course-form__remove"
                  aria-label={`${vacation.name || 'Freien Zeitraum'} entfernen`}
                  onClick={() => update((v) => removeVacation(v, vacation.id))}
                >
                  ✕
                </button>
              </li>
            ))}
          </ul>
        )}
        <fieldset className="course-form__entry">
          <legend className="visually-hidden">Neuer freier Zeitraum</legend>
          <div className="course-form__grid course-form__grid--three">
            <TextField
              label="Bezeichnung"
              placeholder="Bezeichnung (z. B. Sommerferien)"
              value={values.vacName}
              onValue={(text) => set('vacName', text)}
              maxChars={maxCharsOf('vacName')}
            />
            <TextField
              label="Von"
              type="date"
              value={values.vacStart}
              onValue={(date) => onVacationDate('vacStart', date)}
              messageId={vacationMessage ? messageId : undefined}
            />
            <TextField
              label="Bis"
              type="date"
              value={values.vacEnd}
              onValue={(date) => onVacationDate('vacEnd', date)}
              messageId={vacationMessage ? messageId : undefined}
            />
          </div>
          <div className="course-form__actions course-form__actions--stacked">
            <button
              type="button"
              className="btn btn--secondary"
              disabled={!canAddVacation(values)}
              aria-describedby={errors.vacationList ? listErrorId : undefined}
              onClick={onAddVacation}
            >
              + Zeitraum hinzufügen
            </button>
            <FieldError id={listErrorId} message={errors.vacationList} />
            <HolidayTakeoverButton
              course={holidayCourse}
              newId={formId}
              onConfirm={(takeover) =>
                update((v) => ({ ...v, vacations: vacationsAfterTakeover(v.vacations, takeover) }))
              }
            />
          </div>
          {vacationMessage && (
            <p id={messageId} className="course-form__error" role="alert">
              {vacationMessage}
            </p>
          )}
        </fieldset>
      </section>
    </>
  );
}
