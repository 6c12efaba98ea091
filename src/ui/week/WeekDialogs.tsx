/*
 * Holds the two forms through which a user adds time to a day or creates an appointment. Each
 * copies its draft into local state when it mounts, so later changes to the draft prop do not
 * reach an open form. On saving, the entered values go to onSave; the dialogs neither write to a
 * store nor close themselves, which is the caller's part. Both use the same footer, whose save
 * button depends on a validity flag worked out anew on each render.
 */
import { useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../engine/textLimits.ts';
import type { NonTeachingEventCategory } from '../../engine/index.ts';
import { formatDisplayDate, isTimeBefore } from '../../engine/index.ts';
import { EVENT_CATEGORIES } from '../common/eventCategories.ts';
import { InputField, ToggleGroup } from '../common/fields.tsx';
import { Dialog } from '../shell/Dialog.tsx';
import type { AddTimeDraft, AppointmentDraft } from './gestures.ts';

/**
 * Serves as the subtitle of the appointment dialog and as a hint in the other dialog once its
 * appointment mode is chosen.
 */
const APPOINTMENT_NOTE =
  'Der Sondertermin erscheint im Plan, wird jedoch nicht als Unterrichtseinheit angerechnet.';

/**
 * A select reports a plain string. The cast to the category type holds because the options are
 * built from the keys in EVENT_CATEGORIES; an option from elsewhere would break it.
 */
function CategoryField({
  value,
  onValue,
}: {
  value: NonTeachingEventCategory;
  onValue: (value: NonTeachingEventCategory) => void;
}) {
  return (
    <label className="field plan-edit__field">
      <span className="field__label">Art</span>
      <select
        className="field__input"
        value={value}
        onChange={(event) => onValue(event.target.value as NonTeachingEventCategory)}
      >
        {EVENT_CATEGORIES.map(({ key, label }) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Only the save button follows enabled, so cancelling stays possible while the form is incomplete.
 */
function Footer({
  label,
  enabled,
  onSave,
  onClose,
}: {
  label: string;
  enabled: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <>
      <button type="button" className="btn btn--secondary" onClick={onClose}>
        Abbrechen
      </button>
      <button type="button" className="btn btn--primary" disabled={!enabled} onClick={onSave}>
        {label}
      </button>
    </>
  );
}

/**
 * For a UE only the note travels back, and the caller takes date and module number from the draft
 * it opened the dialog with. An appointment returns as a complete draft.
 */
export type AddTimeResult = { mode: 'ue'; note: string } | { mode: 'appointment'; draft: AppointmentDraft };

/** "Zusätzliche Zeit anlegen": the time counts as UE, or is only an appointment in the plan. */
export function AddTimeDialog({
  draft,
  onSave,
  onClose,
}: {
  draft: AddTimeDraft;
  onSave: (result: AddTimeResult) => void;
  onClose: () => void;
}) {
  // All fields live in this component whatever the mode, so a title typed for an appointment is
  // still there after switching to UE and back.
  const [mode, setMode] = useState<'ue' | 'appointment'>('ue');
  const [startTime, setStartTime] = useState(draft.startTime);
  const [endTime, setEndTime] = useState(draft.endTime);
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<NonTeachingEventCategory>('guest');
  const [note, setNote] = useState('');
  const asUE = mode === 'ue';
  // A cleared time field yields an empty string, so both times are checked before they are
  // compared. The title counts only for an appointment: a title of blanks blocks saving there but
  // not for a UE.
  const enabled =
    startTime !== '' && endTime !== '' && isTimeBefore(startTime, endTime) && (asUE || title.trim() !== '');
  // Warns without blocking, as enabled does not depend on it. With 42 UE after saving and a target
  // of 40, the text reads 42/40 and +2. The module line relies on both numbers being present
  // whenever moduleWouldExceed is set.
  const overPlanned = asUE && (draft.courseWouldExceed || draft.moduleWouldExceed);

  function save() {
    // Repeats the button's condition, so save does nothing on an incomplete form however it is
    // called.
    if (!enabled) return;
    if (asUE) onSave({ mode: 'ue', note });
    else
      onSave({ mode: 'appointment', draft: { date: draft.date, title, startTime, endTime, category, note } });
  }

  return (
    <Dialog
      title="Zusätzliche Zeit anlegen"
      subtitle="Entscheiden Sie zuerst, ob diese Zeit als Unterrichts-UE zählt oder nur als Termin im Plan erscheinen soll."
      onClose={onClose}
      footer={
        <Footer
          label={asUE ? 'Als UE speichern' : 'Sondertermin speichern'}
          enabled={enabled}
          onSave={save}
          onClose={onClose}
        />
      }
    >
      <div className="week-dialog">
        <ToggleGroup
          label="Art der zusätzlichen Zeit"
          options={[
            { key: 'ue', label: 'Als UE zählen' },
            { key: 'appointment', label: 'Sondertermin' },
          ]}
          value={mode}
          onChoose={setMode}
        />
        <div className="week-dialog__grid">
          <InputField label="Datum" value={formatDisplayDate(draft.date)} onValue={() => {}} readOnly />
          <InputField
            label="Modulzuordnung"
            value={
              asUE
                ? draft.moduleNumber === undefined
                  ? 'Ohne Modul'
                  : `Modul ${draft.moduleNumber}`
                : 'Zählt nicht'
            }
            onValue={() => {}}
            readOnly
          />
          <InputField label="Beginn" type="time" value={startTime} onValue={setStartTime} />
          <InputField label="Ende" type="time" value={endTime} onValue={setEndTime} />
          {!asUE && (
            <>
              <InputField label="Titel" placeholder="z. B. Gastvortrag" value={title} onValue={setTitle} />
              <CategoryField value={category} onValue={setCategory} />
            </>
          )}
          <InputField
            label="Notiz"
            maxChars={NOTE_MAX_LENGTH}
            placeholder="Optional"
            value={note}
            onValue={setNote}
          />
        </div>
        {overPlanned && (
          <div className="week-dialog__warning" role="alert">
            <strong>Warnung: Durch diese UE entsteht eine Überplanung.</strong>
            {draft.moduleWouldExceed && (
              <p>
                Modul {draft.moduleNumber}: {draft.moduleActualAfter}/{draft.moduleTarget} UE (+
                {draft.moduleActualAfter! - draft.moduleTarget!} UE über Soll).
              </p>
            )}
            {draft.courseWouldExceed && (
              <p>
                Kursgesamtstand: {draft.courseActualAfter}/{draft.totalUE} UE.
              </p>
            )}
            <p>
              Die Überplanung wird nach dem Speichern in der Übersicht, der Modulansicht und der Planprüfung
              angezeigt.
            </p>
          </div>
        )}
        {!asUE && <p className="week-dialog__note">{APPOINTMENT_NOTE}</p>}
      </div>
    </Dialog>
  );
}

/** "Sondertermin anlegen": for removed UE, or instead of an added UE. */
export function AppointmentDialog({
  draft,
  onSave,
  onClose,
}: {
  draft: AppointmentDraft;
  onSave: (draft: AppointmentDraft) => void;
  onClose: () => void;
}) {
  // The whole draft is kept as one object, so a field the form does not edit would return to
  // onSave unchanged.
  const [values, setValues] = useState(draft);
  // Merges into the latest state instead of the values of this render, so two changes in quick
  // succession both survive.
  const set = (patch: Partial<AppointmentDraft>) => setValues((v) => ({ ...v, ...patch }));
  // The date is checked as well, because here it can be edited and a cleared date field yields an
  // empty string.
  const enabled =
    values.title.trim() !== '' &&
    values.date !== '' &&
    values.startTime !== '' &&
    values.endTime !== '' &&
    isTimeBefore(values.startTime, values.endTime);
  return (
    <Dialog
      title="Sondertermin anlegen"
      subtitle={APPOINTMENT_NOTE}
      onClose={onClose}
      footer={
        <Footer
          label="Sondertermin speichern"
          enabled={enabled}
          onSave={() => enabled && onSave(values)}
          onClose={onClose}
        />
      }
    >
      <div className="week-dialog__grid">
        <InputField
          label="Titel"
          placeholder="z. B. Gastvortrag"
          value={values.title}
          onValue={(title) => set({ title })}
        />
        <InputField label="Datum" type="date" value={values.date} onValue={(date) => set({ date })} />
        <CategoryField value={values.category} onValue={(category) => set({ category })} />
        <InputField
          label="Beginn"
          type="time"
          value={values.startTime}
          onValue={(startTime) => set({ startTime })}
        />
        <InputField label="Ende" type="time" value={values.endTime} onValue={(endTime) => set({ endTime })} />
        <InputField
          label="Notiz"
          maxChars={NOTE_MAX_LENGTH}
          placeholder="Optional"
          value={values.note}
          onValue={(note) => set({ note })}
        />
      </div>
    </Dialog>
  );
}
