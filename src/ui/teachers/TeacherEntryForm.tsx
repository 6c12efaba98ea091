/*
 * Edits one person of the teacher list in local drafts and hands a finished entry to the parent,
 * which does the storing. Inputs are kept as the text or choices on screen; `entryFormError`
 * judges them on each render, but its sentence appears only once a save is tried. A save without
 * fault turns the drafts into a `TeacherListEntry` and waits for `onSave`. If that fails, the form
 * stays filled and can be sent again.
 */
import { useId, useState } from 'react';
import type { TeacherType } from '../../engine/course.ts';
import {
  isValidDateString,
  newShortId,
  personKey,
  WEEKDAY_LONG_NAMES,
  type TeacherList,
  type TeacherListEntry,
  type UnavailablePeriod,
} from '../../engine/index.ts';

export interface TeacherEntryFormProps {
  /** The entry being edited, or a new one. */
  entry?: TeacherListEntry;
  /** A name to start a new entry with (a name typed in a course). */
  initialName?: string;
  /**
   * The whole list, needed to refuse a name that another entry already has.
   */
  teachers: TeacherList;
  /**
   * Must reject when storing fails, as the rejection is what brings the message and frees the
   * buttons. After success the form stays busy, so the parent is expected to take it away.
   */
  onSave: (entry: TeacherListEntry) => Promise<void>;
  onCancel: () => void;
}

/**
 * A period as its row holds it: dates may still be '' and the note is always a string, as
 * controlled inputs need one.
 */
interface PeriodDraft {
  id: string;
  from: string;
  to: string;
  note: string;
}

/** What is wrong with the input, first fault first, or null. */
export function entryFormError(
  name: string,
  max: string,
  periods: readonly PeriodDraft[],
  teachers: TeacherList,
  ownId: string | undefined,
): string | null {
  // Names are compared by `personKey` rather than by their spelling, and a name whose key is empty
  // counts as missing.
  const key = personKey(name);
  if (key === '') return 'Bitte einen Namen eintragen.';
  // The entry's own id is left out, so an edit may keep its name. For a new entry `ownId` is
  // undefined and the whole list is compared.
  if (teachers.some((t) => t.id !== ownId && personKey(t.name) === key))
    return 'Eine Lehrkraft mit diesem Namen steht bereits in der Liste.';
  // Accepts a decimal comma: "12,5" becomes "12.5" and gives 12.5. Only the first comma is
  // replaced, so "1,2,3" becomes "1.2,3", which is NaN and is refused. Empty input gives 0 and
  // fails the test for over 0.
  const value = Number(max.replace(',', '.'));
  if (!(Number.isFinite(value) && value > 0)) return 'Bitte den Höchstwert als Zahl über 0 eintragen.';
  for (const p of periods) {
    if (!isValidDateString(p.from) || !isValidDateString(p.to))
      return 'Bitte für jeden Zeitraum Beginn und Ende eintragen.';
    // Compares the dates as text, which is why both are checked for validity first. Equal dates
    // pass, so a period may be a single day.
    if (p.to < p.from) return 'Das Ende eines Zeitraums darf nicht vor seinem Beginn liegen.';
  }
  return null;
}

/** Add or edit one person of the teacher list. */
export function TeacherEntryForm({ entry, initialName, teachers, onSave, onCancel }: TeacherEntryFormProps) {
  // This and the drafts below take their values from the props on the first render only. To show
  // another entry the parent has to mount the form anew, for example with a different `key`.
  const [name, setName] = useState(entry?.name ?? initialName ?? '');
  const [type, setType] = useState<TeacherType>(entry?.type ?? 'freiberuflich');
  // Starts empty for a new entry, so a maximum has to be typed before saving works.
  const [max, setMax] = useState(entry ? String(entry.maxUEPerWeek) : '');
  const [email, setEmail] = useState(entry?.email ?? '');
  const [weekdays, setWeekdays] = useState<number[]>(entry?.unavailableWeekdays ?? []);
  const [periods, setPeriods] = useState<PeriodDraft[]>(
    (entry?.unavailablePeriods ?? []).map((p) => ({ id: p.id, from: p.from, to: p.to, note: p.note ?? '' })),
  );
  // Kept apart from `error`, so that an untouched new form does not open with a complaint.
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Groups the radio buttons by name, so two forms on one page do not switch each other's choice.
  const id = useId();
  const error = entryFormError(name, max, periods, teachers, entry?.id);

  async function save() {
    if (error) {
      setMessage(error);
      return;
    }
    setBusy(true);
    const unavailablePeriods: UnavailablePeriod[] = periods.map((p) => {
      const period: UnavailablePeriod = { id: p.id, from: p.from, to: p.to };
      // A blank note is left out of the stored period instead of being saved as ''.
      if (p.note.trim()) period.note = p.note.trim();
      return period;
    });
    // The old entry is spread first, so fields this form does not show survive an edit, and the
    // drafts after it win. The weekdays are copied before sorting because the state may still be
    // the entry's own array; ticked as 5, 1, 3 they are stored as 1, 3, 5.
    const next: TeacherListEntry = {
      ...(entry ?? {}),
      id: entry?.id ?? newShortId(),
      name: name.trim(),
      type,
      maxUEPerWeek: Number(max.replace(',', '.')),
      unavailableWeekdays: [...weekdays].sort((a, b) => a - b),
      unavailablePeriods,
    };
    // Without the `delete`, a cleared address would come back from the spread entry.
    if (email.trim()) next.email = email.trim();
    else delete next.email;
    // Saving by hand is the review of a figure taken over from the courses.
    delete next.needsReview;
    try {
      await onSave(next);
    } catch (failure) {
      setMessage(failure instanceof Error ? failure.message : 'Die Lehrkräfteliste wurde nicht gespeichert.');
      // Reached only after a failure, so the user can correct the input and try again.
      setBusy(false);
    }
  }

  // Changes one row by its index and leaves the others as they are; the updater form works on the
  // newest list even when several changes come together.
  const setPeriod = (index: number, change: Partial<PeriodDraft>) =>
    setPeriods((list) => list.map((p, i) => (i === index ? { ...p, ...change } : p)));

  return (
    <form
      className="teacher-form"
      aria-label={entry ? `Lehrkraft ${entry.name} bearbeiten` : 'Neue Lehrkraft'}
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and loading the page anew.
        event.preventDefault();
        void save();
      }}
    >
      <div className="teacher-form__row">
        <label className="field">
          <span className="field__label">Name *</span>
          <input
            className="field__input"
            value={name}
            placeholder="Vor- und Nachname"
            onChange={(event) => {
              setName(event.target.value);
              // The message belongs to the input as it was when saving was tried, so typing here
              // takes it away.
              setMessage(null);
            }}
          />
        </label>
        <fieldset className="teacher-form__type">
          <legend className="field__label">Beschäftigungsart</legend>
          {(
            [
              ['festangestellt', 'Festangestellt'],
              ['freiberuflich', 'Freiberuflich'],
            ] as const
          ).map(([value, label]) => (
            <label key={value} className="teacher-form__choice">
              <input
                type="radio"
                name={`${id}-type`}
                checked={type === value}
                onChange={() => setType(value)}
              />{' '}
              {label}
            </label>
          ))}
        </fieldset>
        <label className="field">
          <span className="field__label">Höchstens UE je Woche *</span>
          <input
            className="field__input"
            inputMode="decimal"
            value={max}
            onChange={(event) => {
              setMax(event.target.value);
              setMessage(null);
            }}
          />
        </label>
        <label className="field">
          <span className="field__label">E-Mail (optional)</span>
          <input
            className="field__input"
            type="email"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
      </div>
      <fieldset className="teacher-form__weekdays">
        <legend className="field__label">Nicht verfügbar an Wochentagen</legend>
        {[1, 2, 3, 4, 5, 6, 7].map((day) => (
          <label key={day} className="teacher-form__choice">
            <input
              type="checkbox"
              checked={weekdays.includes(day)}
              onChange={(event) =>
                setWeekdays((list) => (event.target.checked ? [...list, day] : list.filter((d) => d !== day)))
              }
            />{' '}
            {WEEKDAY_LONG_NAMES[day]}
          </label>
        ))}
      </fieldset>
      <fieldset className="teacher-form__periods">
        <legend className="field__label">Nicht verfügbar in Zeiträumen</legend>
        {periods.map((p, index) => (
          <div key={p.id} className="teacher-form__period">
            <label className="field">
              <span className="field__label">Von</span>
              <input
                type="date"
                className="field__input"
                value={p.from}
                onChange={(event) => setPeriod(index, { from: event.target.value })}
              />
            </label>
            <label className="field">
              <span className="field__label">Bis</span>
              <input
                type="date"
                className="field__input"
                value={p.to}
                onChange={(event) => setPeriod(index, { to: event.target.value })}
              />
            </label>
            <label className="field teacher-form__note">
              <span className="field__label">Notiz</span>
              <input
                className="field__input"
                value={p.note}
                placeholder="z. B. Urlaub"
                onChange={(event) => setPeriod(index, { note: event.target.value })}
              />
            </label>
            <button
              type="button"
              className="btn btn--secondary btn--small"
              aria-label={`Zeitraum ${index + 1} entfernen`}
              onClick={() => setPeriods((list) => list.filter((_, i) => i !== index))}
            >
              ×
            </button>
          </div>
        ))}
        <button
          type="button"
          className="btn btn--secondary btn--small"
          onClick={() => setPeriods((list) => [...list, { id: newShortId(), from: '', to: '', note: '' }])}
        >
          + Zeitraum hinzufügen
        </button>
      </fieldset>
      <p className="teacher-form__message" role="alert">
        {message}
      </p>
      <div className="teacher-form__actions">
        <button type="button" className="btn btn--secondary" onClick={onCancel} disabled={busy}>
          Abbrechen
        </button>
        <button type="submit" className="btn btn--primary" disabled={busy}>
          Speichern
        </button>
      </div>
    </form>
  );
}
