/*
 * Renders the exam question, the list of entered exams and the fields for the next one, keeping no
 * state of its own. The entry fields are part of the shared form values, so a half-typed exam
 * survives a change of step until it is added. Adding and removing go through `update` with pure
 * helpers, single fields through `set`. The warnings are computed by the parent and looked up here
 * by exam id; when the list has entries and the map is empty, a confirmation appears instead.
 */
import { useId } from 'react';
import type { Id } from '../../../engine/course.ts';
import { formatDisplayDate } from '../../../engine/record.ts';
import { FieldError, OptionButtons, TextField } from './controls.tsx';
import { addExam, canAddExam, removeExam } from './operations.ts';
import type { StepProps } from './stepProps.ts';
import { maxCharsOf } from './textLimits.ts';

/**
 * The values are real booleans, so the chosen option can be written to `hasExams` without
 * conversion.
 */
const HAS_EXAMS = [
  { value: false, label: 'Nein' },
  { value: true, label: 'Ja, Prüfungstermine erfassen' },
];

/**
 * `warnings` has an entry only for exams that need one, so a missing id means there is nothing to
 * warn about.
 */
export interface ExamsStepProps extends StepProps {
  /** Remaining UE of the exams that lie before the course has its UE. */
  warnings: ReadonlyMap<Id, number>;
}

/** Step 5, "Prüfungen": whether there are exams, their list with warnings, and the entry. */
export function ExamsStep({ values, errors, update, set, warnings }: ExamsStepProps) {
  // Serves as the id of the list error and as the prefix of the warning ids in the rows, which
  // keeps both unique on the page.
  const listErrorId = useId();
  const hintId = useId();
  // Answering "Nein" changes only the `hasExams` flag and hides the rest; exams already entered
  // stay in the values and reappear when the answer is switched back.
  return (
    <>
      <OptionButtons
        label="Gibt es Prüfungen?"
        large
        options={HAS_EXAMS}
        value={values.hasExams}
        onValue={(on) => set('hasExams', on)}
      />
      {values.hasExams && (
        <>
          {values.exams.length > 0 && (
            <ul className="course-form__list" aria-label="Prüfungstermine">
              {values.exams.map((exam) => {
                // The checks below compare with `undefined` instead of testing for truthiness, so
                // an entry of 0 would still count as a warning. With a map of `a` → 12, the row of
                // exam `a` reads "noch 12 UE offen" and the row of an exam `b` shows no warning.
                const remaining = warnings.get(exam.id);
                // Combines the component's id with the exam id, giving each row its own target.
                // The remove button refers to it only when the warning is rendered, so the
                // reference does not point at a missing element.
                const warningId = `${listErrorId}-${exam.id}`;
                return (
                  <li
                    key={exam.id}
                    className={`course-form__list-item${remaining !== undefined ? ' course-form__list-item--warning' : ''}`}
                  >
                    <span className="course-form__list-text">
                      <span className="course-form__list-title">{exam.name}</span>
                      <span className="course-form__list-detail">
                        {formatDisplayDate(exam.date)} · {exam.startTime} Uhr
                      </span>
                      {remaining !== undefined && (
                        <span id={warningId} className="course-form__warning">
                          Warnung: Zu diesem Prüfungsdatum sind noch {remaining} UE offen.
                        </span>
                      )}
                    </span>
                    <button
                      type="button"
                      className="btn btn--ghost btn--small"
                      aria-describedby={remaining !== undefined ? warningId : undefined}
                      onClick={() => update((v) => removeExam(v, exam.id))}
                    >
                      Entfernen
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          {values.exams.length > 0 && warnings.size === 0 && (
            <p className="course-form__confirmation" role="status">
              Alle Prüfungstermine liegen rechnerisch nach Abschluss der geplanten UE.
            </p>
          )}
          <fieldset className="course-form__entry">
            <legend className="visually-hidden">Neuer Prüfungstermin</legend>
            <div className="course-form__grid course-form__grid--three">
              <TextField
                label="Prüfungsname"
                placeholder="Prüfungsname"
                value={values.examName}
                onValue={(text) => set('examName', text)}
                maxChars={maxCharsOf('examName')}
              />
              <TextField
                label="Prüfungsdatum"
                type="date"
                value={values.examDate}
                onValue={(date) => set('examDate', date)}
                error={errors.examDate}
              />
              <TextField
                label="Uhrzeit"
                type="time"
                value={values.examTime}
                onValue={(time) => set('examTime', time)}
                error={errors.examTime}
              />
            </div>
            <p id={hintId} className="field__hint">
              Tragen Sie den Termin ein und übernehmen Sie ihn anschließend mit „Prüfung hinzufügen“ in die
              Liste.
            </p>
            <div className="course-form__actions course-form__actions--stacked">
              <button
                type="button"
                className="btn btn--secondary"
                disabled={!canAddExam(values)}
                aria-describedby={errors.examList ? `${hintId} ${listErrorId}` : hintId}
                onClick={() => update((v) => addExam(v))}
              >
                + Prüfung hinzufügen
              </button>
              <FieldError id={listErrorId} message={errors.examList} />
            </div>
          </fieldset>
        </>
      )}
    </>
  );
}
