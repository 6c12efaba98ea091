/*
 * Offers two kinds of deviation from a course plan in one card: corrections of the teaching units
 * held, and events that do not count as teaching. A toggle decides which of two forms is visible,
 * and each form has its own draft, list of stored entries and add action. On every render the
 * forms derive their messages and the state of their button from the draft and the course, so no
 * separate error state has to be cleared. Saving checks the draft once more, hands the converted
 * input to the shell store and resets the draft. The lists change when the parent passes the
 * changed course.
 */
import { useId, useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course } from '../../../engine/course.ts';
import { deltaText, formatDisplayDate, type CourseSchedule } from '../../../engine/index.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import { moduleConfigOf, trimmed } from '../shared.ts';
import {
  BELOW_ZERO_MESSAGE,
  canSaveCorrection,
  correctionCandidate,
  correctionDelta,
  correctionEntry,
  correctionInfoLine,
  correctionRemoveLabel,
  EMPTY_CORRECTION_DRAFT,
  moduleChoices,
  storedCorrections,
  type CorrectionDraft,
  type CorrectionSign,
} from './correctionModel.ts';
import { EditCard, InputField, RemoveButton, ToggleGroup } from '../../common/fields.tsx';
import {
  canAddSpecialEvent,
  EMPTY_SPECIAL_EVENT_DRAFT,
  END_NOT_AFTER_START_MESSAGE,
  endNotAfterStart,
  specialEventInput,
  specialEventRemoveLabel,
  storedSpecialEvents,
  type SpecialEventDraft,
} from './appointmentModel.ts';
import type { PlanEditSectionProps } from './types.ts';
import { EVENT_CATEGORIES, type EventCategory } from '../../common/eventCategories.ts';

/**
 * These two keys tie the toggle to the hidden conditions of the forms. A further kind needs an
 * option in KINDS and a block of its own below, or choosing it would leave both forms hidden.
 */
type DeviationKind = 'ueCorrection' | 'nonTeaching';

/**
 * The const assertion keeps the keys as literal types. Without it they would widen to string and
 * no longer fit the DeviationKind that the toggle expects.
 */
const KINDS = [
  { key: 'ueCorrection', label: 'UE-Korrektur' },
  { key: 'nonTeaching', label: 'Sondertermin' },
] as const;

/** The sub-section "UE & Sondertermine": the card "Planabweichungen". */
export function DeviationsSection({ course, schedule }: PlanEditSectionProps) {
  // Held above the forms because it merely sets which one is hidden. The drafts live in the forms
  // themselves, so a switch neither reads nor resets them.
  const [kind, setKind] = useState<DeviationKind>('ueCorrection');
  return (
    <div className="plan-edit">
      <EditCard
        id="deviations"
        title="Planabweichungen"
        help={
          <HelpPopover title="Was sind Planabweichungen?">
            <p>
              UE-Korrekturen ändern die tatsächlich gehaltenen UE eines Tages. Sie zählen im Gesamtstand des
              Kurses, in den Modulständen und in der Planprüfung.
            </p>
            <p>
              Sondertermine erscheinen im Plan und im Export, werden aber nicht als Unterrichtseinheiten
              gezählt.
            </p>
          </HelpPopover>
        }
      >
        <p className="plan-edit__intro">
          Tragen Sie hier ein, wenn einzelne UE entfallen oder hinzukommen oder ein Termin ohne Unterricht
          stattfindet.
        </p>
        <ToggleGroup<DeviationKind>
          label="Art der Planabweichung"
          options={KINDS}
          value={kind}
          onChoose={setKind}
        />
        {/* Both forms stay mounted so that their input survives a change of kind. */}
        <div hidden={kind !== 'ueCorrection'}>
          <CorrectionForm course={course} schedule={schedule} />
        </div>
        <div hidden={kind !== 'nonTeaching'}>
          <SpecialEventForm course={course} />
        </div>
      </EditCard>
    </div>
  );
}

/**
 * The direction is chosen here and the amount typed separately, so the number field can start at 1
 * and needs no minus sign. Removing two units is held in the draft as sign -1 with a count of 2.
 * The keys are numbers, and the strict comparison with draft.sign relies on that.
 */
const SIGNS: ReadonlyArray<{ key: CorrectionSign; label: string }> = [
  { key: -1, label: 'Entfernen' },
  { key: 1, label: 'Hinzufügen' },
];

/**
 * Everything shown below the fields follows from one candidate, worked out from course, schedule
 * and draft on every render. The info line, the below-zero message, the disabled state of the
 * button and save() all use that same object, so what the user reads and what is stored rest on
 * the same calculation.
 */
function CorrectionForm({ course, schedule }: { course: Course; schedule: CourseSchedule }) {
  const store = useShellStore();
  const [draft, setDraft] = useState<CorrectionDraft>(EMPTY_CORRECTION_DRAFT);
  const moduleSelectId = useId();
  const signLabelId = useId();
  // A course without a module configuration gets no module select. The module can then not be
  // picked by hand, and the draft keeps the choice it started with or the empty one that a change
  // of date or direction sets.
  const withModules = moduleConfigOf(course) !== undefined;
  // Recomputed while the user types, as it depends on the whole draft. It must be derived before
  // the info line and the save check, which both take it as input.
  const candidate = correctionCandidate(course, schedule, draft);
  // May be empty, in which case the paragraph is left out altogether.
  const info = correctionInfoLine(course, draft, candidate);
  // Read from the course and not from the schedule, so the list shows the stored entries
  // themselves. An entry whose moduleNumber is not a number is listed without a module badge.
  const corrections = storedCorrections(course);
  // The date field and the direction buttons pass moduleChoice: '' along with their own value,
  // which puts the select back to the automatic choice. With module 3 selected, picking another
  // date returns to automatic, so a module meant for one day is not silently carried over to
  // another. Changing the count or the note leaves the selected module alone.
  const change = (patch: Partial<CorrectionDraft>) => setDraft((d) => ({ ...d, ...patch }));

  function save() {
    // The same test with the same arguments disables the button, so both must be changed together.
    // Repeating it here keeps the store call dependent on the check itself and not on how the
    // button is rendered.
    if (!canSaveCorrection(draft, candidate)) return;
    // Takes the candidate of this render instead of computing a new one, so the entry is built
    // from the values behind the info line the user has just seen.
    store.addUECorrection(course.id, correctionEntry(course, draft, candidate));
    // Resets the direction and the module choice along with the typed fields, so the next
    // correction does not inherit them.
    setDraft(EMPTY_CORRECTION_DRAFT);
  }

  // The select works with strings: module 3 has the option value '3', and the empty string stands
  // for the automatic assignment by date. Code that reads moduleChoice has to tell these two cases
  // apart before it treats the value as a number.
  return (
    <div className="plan-edit-block">
      <p className="plan-edit__explanation">
        UE-Korrekturen ändern den Ist-Stand. Die Modul- und Kursstände zeigen anschließend die Abweichung.
      </p>
      {corrections.length > 0 && (
        <ul className="plan-edit-list" aria-label="UE-Korrekturen">
          {corrections.map((c) => {
            // Worked out once per entry, as both the colour class and the text need it. The
            // comparison is strictly below zero: -2 gets the minus class, 2 gets the plus class,
            // and 0 would count as plus too.
            const delta = correctionDelta(c);
            return (
              <li key={c.id} className="plan-edit-list__item">
                <span className="plan-edit-list__main">
                  <strong
                    className={
                      delta < 0
                        ? 'plan-edit__delta plan-edit__delta--minus'
                        : 'plan-edit__delta plan-edit__delta--plus'
                    }
                  >
                    {deltaText(delta)}
                  </strong>{' '}
                  <span>{formatDisplayDate(trimmed(c.date))}</span>
                  {typeof c.moduleNumber === 'number' && (
                    <>
                      {' '}
                      <span className="plan-edit__badge">Modul {c.moduleNumber}</span>
                    </>
                  )}
                  {trimmed(c.note) && <span className="plan-edit-list__note"> {trimmed(c.note)}</span>}
                </span>
                <RemoveButton
                  label={correctionRemoveLabel(c)}
                  onRemove={() => store.removeUECorrection(course.id, c.id)}
                />
              </li>
            );
          })}
        </ul>
      )}
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label="Datum"
          name="Datum der UE-Korrektur"
          value={draft.date}
          onValue={(date) => change({ date, moduleChoice: '' })}
        />
        <div className="field plan-edit__field plan-edit__field--auto">
          <span id={signLabelId} className="field__label">
            Korrektur
          </span>
          <div role="group" aria-labelledby={signLabelId} className="plan-edit__toggle">
            {SIGNS.map((sign) => (
              <button
                key={sign.key}
                type="button"
                className={
                  draft.sign === sign.key
                    ? 'plan-edit__toggle-button plan-edit__toggle-button--active'
                    : 'plan-edit__toggle-button'
                }
                aria-pressed={draft.sign === sign.key}
                onClick={() => change({ sign: sign.key, moduleChoice: '' })}
              >
                {sign.label}
              </button>
            ))}
          </div>
        </div>
        <InputField
          type="number"
          label="UE"
          name="Anzahl der Unterrichtseinheiten für die Korrektur"
          min={1}
          step={1}
          value={draft.count}
          onValue={(count) => change({ count })}
          className="plan-edit__field--narrow"
        />
        {withModules && (
          <div className="field plan-edit__field plan-edit__field--module">
            <span className="plan-edit__label-row">
              <label htmlFor={moduleSelectId} className="field__label">
                Modulzuordnung
              </label>
              <HelpPopover title="Wie wird eine UE-Korrektur einem Modul zugeordnet?">
                <p>Die Zuordnung entscheidet, in welchem Modul die Korrektur gezählt wird.</p>
                <p>„Automatisch nach Datum“ nimmt das Modul, das am gewählten Unterrichtstag geplant ist.</p>
                <p>Wählen Sie ein anderes Modul nur, wenn die UE inhaltlich zu diesem Modul gehören.</p>
              </HelpPopover>
            </span>
            <select
              id={moduleSelectId}
              className="field__input"
              value={draft.moduleChoice}
              onChange={(event) => change({ moduleChoice: event.target.value })}
            >
              <option value="">Automatisch nach Datum</option>
              {moduleChoices(schedule).map((n) => (
                <option key={n} value={String(n)}>
                  Modul {n}
                </option>
              ))}
            </select>
            <span className="field__hint">
              Bei regulären Ausfällen ist die automatische Zuordnung in der Regel passend. Kontrollieren Sie
              anschließend die offenen UE in der Modulansicht.
            </span>
          </div>
        )}
        <InputField
          label="Notiz"
          maxChars={NOTE_MAX_LENGTH}
          name="Notiz zur UE-Korrektur"
          placeholder="Optional"
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      {info && <p className="plan-edit__info">{info}</p>}
      {candidate.belowZero && (
        <p className="plan-edit__message plan-edit__message--error" role="alert">
          {BELOW_ZERO_MESSAGE}
        </p>
      )}
      <div className="plan-edit__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={!canSaveCorrection(draft, candidate)}
          onClick={save}
        >
          UE-Korrektur speichern
        </button>
      </div>
    </div>
  );
}

/**
 * Follows the same pattern as the correction form but needs no schedule, because its checks look
 * at the draft alone. Stored events are removed by their id, so two events with the same title and
 * date remain distinct.
 */
function SpecialEventForm({ course }: { course: Course }) {
  const store = useShellStore();
  // The category is part of the draft as well. The cast in its change handler holds because the
  // select's options are rendered from EVENT_CATEGORIES; an option added by hand with another
  // value would get past the type check.
  const [draft, setDraft] = useState<SpecialEventDraft>(EMPTY_SPECIAL_EVENT_DRAFT);
  const categoryId = useId();
  // Title, date, times and note of these entries pass through trimmed() before they are shown, and
  // an entry whose trimmed note is empty gets no note element.
  const events = storedSpecialEvents(course);
  // Derived from the draft and not stored, so the message goes away as soon as the two times fit,
  // without any handler having to clear it.
  const timesWrong = endNotAfterStart(draft);
  // The functional form applies a patch to the latest draft; the fields that the patch does not
  // name stay as they are.
  const change = (patch: Partial<SpecialEventDraft>) => setDraft((d) => ({ ...d, ...patch }));

  function add() {
    // Mirrors the disabled condition of the button, so an incomplete draft leaves both the store
    // and the form untouched.
    if (!canAddSpecialEvent(draft)) return;
    // The draft is the form's own shape, so it goes through specialEventInput first instead of
    // being stored directly. It has to be read before the reset in the next step is rendered.
    store.addNonTeachingEvent(course.id, specialEventInput(draft));
    setDraft(EMPTY_SPECIAL_EVENT_DRAFT);
  }

  return (
    <div className="plan-edit-block">
      <p className="plan-edit__explanation">
        Der Sondertermin erscheint im Plan, wird jedoch nicht als Unterrichtseinheit angerechnet.
      </p>
      {events.length > 0 && (
        <ul className="plan-edit-list" aria-label="Sondertermine">
          {events.map((e) => (
            <li key={e.id} className="plan-edit-list__item plan-edit-list__item--special">
              <span className="plan-edit-list__main">
                <strong>{trimmed(e.title)}</strong> <span>{formatDisplayDate(trimmed(e.date))}</span>{' '}
                <span>
                  {trimmed(e.startTime)}-{trimmed(e.endTime)} Uhr
                </span>{' '}
                <span className="plan-edit__badge plan-edit__badge--special">Sondertermin</span>
                {trimmed(e.note) && <span className="plan-edit-list__note"> {trimmed(e.note)}</span>}
              </span>
              <RemoveButton
                label={specialEventRemoveLabel(e)}
                onRemove={() => store.removeNonTeachingEvent(course.id, e.id)}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label="Datum"
          name="Datum des Sondertermins"
          value={draft.date}
          onValue={(date) => change({ date })}
        />
        <InputField
          type="time"
          label="Beginn"
          name="Beginn des Sondertermins"
          value={draft.startTime}
          onValue={(startTime) => change({ startTime })}
          className="plan-edit__field--narrow"
        />
        <InputField
          type="time"
          label="Ende"
          name="Ende des Sondertermins"
          value={draft.endTime}
          onValue={(endTime) => change({ endTime })}
          className="plan-edit__field--narrow"
        />
        <div className="field plan-edit__field">
          <label htmlFor={categoryId} className="field__label">
            Art
          </label>
          <select
            id={categoryId}
            className="field__input"
            aria-label="Art des Sondertermins"
            value={draft.category}
            onChange={(event) => change({ category: event.target.value as EventCategory })}
          >
            {EVENT_CATEGORIES.map((c) => (
              <option key={c.key} value={c.key}>
                {c.label}
              </option>
            ))}
          </select>
        </div>
        <InputField
          label="Titel"
          name="Titel des Sondertermins"
          placeholder="z. B. Gastvortrag"
          value={draft.title}
          onValue={(title) => change({ title })}
          className="plan-edit__field--wide"
        />
        <InputField
          label="Notiz"
          maxChars={NOTE_MAX_LENGTH}
          name="Notiz zum Sondertermin"
          placeholder="Optional"
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      {timesWrong && (
        <p className="plan-edit__message plan-edit__message--error" role="alert">
          {END_NOT_AFTER_START_MESSAGE}
        </p>
      )}
      <div className="plan-edit__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={!canAddSpecialEvent(draft)}
          onClick={add}
        >
          + Sondertermin hinzufügen
        </button>
      </div>
    </div>
  );
}
