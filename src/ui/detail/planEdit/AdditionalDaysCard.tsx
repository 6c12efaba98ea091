/*
 * Lists a course's stored additional teaching days with a remove button beside each, and offers a
 * form that adds another. The form's input sits in one local draft, while the listed days are
 * derived from the course prop on every render, so a stored change appears here once the parent
 * passes the changed course. Checking and converting the draft is left to the model functions, and
 * the component acts on the outcome they return. An outcome that is neither incomplete nor an
 * error is written to the store in one transaction, after which the form starts again from the
 * empty draft.
 */
import { useId, useRef, useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course } from '../../../engine/course.ts';
import { useShellStore } from '../../shell/storeContext.ts';
import type { TeamOption } from '../detailModel.ts';
import {
  additionalDayLines,
  additionalDayOutcome,
  canAddAdditionalDay,
  EMPTY_ADDITIONAL_DAY_DRAFT,
  type AdditionalDayDraft,
} from './additionalDaysModel.ts';
import { EditCard, InputField, RemoveButton } from '../../common/fields.tsx';
import { CUSTOM_TEACHER } from './teacherFormModel.ts';

/** The card "Zusätzliche Unterrichtstage" of the sub-section "Freie & zusätzliche Tage". */
export function AdditionalDaysCard({ course, teamOptions }: { course: Course; teamOptions: TeamOption[] }) {
  const store = useShellStore();
  // The message of a failed attempt is part of this state, next to the input that caused it. It
  // therefore stays visible until a later patch or the reset after a successful add replaces it.
  const [draft, setDraft] = useState<AdditionalDayDraft>(EMPTY_ADDITIONAL_DAY_DRAFT);
  const teacherId = useId();
  // Handed to the date field below, so that add() can put the focus back there.
  const dateRef = useRef<HTMLInputElement>(null);
  const lines = additionalDayLines(course);
  // Merges a patch over the latest draft, not over the one this render saw, so two changes in one
  // batch do not undo each other. A key passed as undefined still overwrites: { startTime:
  // '09:00', error: undefined } sets the time and drops the message, while { note: 'x' } leaves a
  // shown message in place.
  const change = (patch: Partial<AdditionalDayDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // The options come from the props and can change while a draft is open. If the chosen key is no
  // longer among them, the select shows 'main' instead of a value it has no option for. This
  // concerns the display alone: the draft keeps its key, and add() passes on the draft.
  const known = draft.teacher === CUSTOM_TEACHER || teamOptions.some((o) => o.key === draft.teacher);

  function add() {
    const outcome = additionalDayOutcome(draft, teamOptions);
    // Ends silently, as there is nothing to tell the user yet; the button is disabled by
    // canAddAdditionalDay as well. This return and the one for errors also narrow the type, so
    // that entry can be read afterwards.
    if (outcome.kind === 'incomplete') return;
    if (outcome.kind === 'error') {
      // Keeps the input as typed and adds the message to it, so the user corrects the draft
      // instead of starting over. Nothing has reached the store at this point.
      change({ error: outcome.message });
      return;
    }
    const { entry } = outcome;
    // The day and its teacher are one step for the user, so one undo takes back both.
    store.runCourseTransaction(course.id, 'Zusätzlicher Unterrichtstag eingetragen', () => {
      store.setExceptionDay(course.id, entry.date, entry.ue, entry.startTime, entry.note);
      // The teacher is written just when the entry carries an assignment; otherwise the day is
      // stored alone. Both calls belong inside the callback, since a call moved out of it would no
      // longer be part of the same undo step.
      if (entry.assignment) store.setTeacherAssignment(course.id, entry.assignment);
    });
    setDraft(EMPTY_ADDITIONAL_DAY_DRAFT);
    // The add button is disabled again; the next day starts at the date.
    dateRef.current?.focus();
  }

  return (
    <EditCard id="additional-days" title="Zusätzliche Unterrichtstage">
      <p className="plan-edit__intro">
        Unterricht an sonst freien Tagen (Feiertag, Wochenende oder außerhalb der regulären Unterrichtstage).
      </p>
      {lines.length > 0 && (
        <ul className="plan-edit-list" aria-label="Zusätzliche Unterrichtstage">
          {lines.map((line) => (
            <li key={line.day.id} className="plan-edit-list__item plan-edit-list__item--additional">
              <span className="plan-edit-list__main">
                <strong>{line.date}</strong> <span>{line.times}</span>
                {line.teachers && <span> {line.teachers}</span>}
                {line.note && <span className="plan-edit-list__note"> {line.note}</span>}
              </span>
              <RemoveButton
                label={line.removeLabel}
                onRemove={() => store.removeExceptionDay(course.id, line.day.id)}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label="Datum"
          name="Datum des zusätzlichen Unterrichtstags"
          value={draft.date}
          onValue={(date) => change({ date })}
          inputRef={dateRef}
        />
        <InputField
          type="number"
          label="UE"
          name="Unterrichtseinheiten am zusätzlichen Unterrichtstag"
          min={1}
          step={1}
          placeholder="z. B. 5"
          value={draft.ue}
          onValue={(ue) => change({ ue, error: undefined })}
          className="plan-edit__field--narrow"
        />
        <InputField
          type="time"
          label="Beginn"
          name="Beginn des zusätzlichen Unterrichtstags"
          value={draft.startTime}
          onValue={(startTime) => change({ startTime, error: undefined })}
          className="plan-edit__field--narrow"
        />
        <div className="field plan-edit__field plan-edit__field--wide">
          <label htmlFor={teacherId} className="field__label">
            Lehrkraft
          </label>
          <select
            id={teacherId}
            className="field__input"
            aria-label="Lehrkraft am zusätzlichen Unterrichtstag"
            value={known ? draft.teacher : 'main'}
            onChange={(event) => change({ teacher: event.target.value })}
          >
            {teamOptions.map((option) => (
              <option key={option.key} value={option.key}>
                {option.label}
              </option>
            ))}
            <option value={CUSTOM_TEACHER}>Freie Eingabe …</option>
          </select>
        </div>
        {draft.teacher === CUSTOM_TEACHER && (
          <InputField
            label="Name der Lehrkraft oder Lehrkräfte"
            name="Name der frei eingegebenen Lehrkraft für den zusätzlichen Unterrichtstag"
            placeholder="z. B. Anna Muster / Max Beispiel"
            value={draft.customName}
            onValue={(customName) => change({ customName })}
            className="plan-edit__field--wide"
          />
        )}
        <InputField
          label="Notiz"
          maxChars={NOTE_MAX_LENGTH}
          name="Notiz zum zusätzlichen Unterrichtstag"
          placeholder="Optional"
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      {draft.error && (
        <p className="plan-edit__message plan-edit__message--error" role="alert">
          {draft.error}
        </p>
      )}
      <div className="plan-edit__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={!canAddAdditionalDay(draft)}
          onClick={add}
        >
          + Zusätzlichen Unterrichtstag hinzufügen
        </button>
      </div>
    </EditCard>
  );
}
