/*
 * Edits who teaches a course over a stretch of time, either permanently from a date on or as a
 * substitution with an end date, and lists the periods already stored. All input collects in one
 * draft, from which each render derives the validation result, the days to cover and whether a
 * preview is possible. Showing the impact turns the draft into a candidate and computes a preview;
 * applying writes that preview to the store and resets the form only if the store accepts it.
 * Edits made in the form run through a single update function, which keeps an open preview from
 * outliving the values it was computed from.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course, TeacherPeriodKind } from '../../../engine/course.ts';
import { coverDayOf, personKey, type CourseSchedule } from '../../../engine/index.ts';
import { SubstituteSuggestions } from '../../teachers/SubstituteSuggestions.tsx';
import type { SubstitutionPrefill } from '../../week/weekPlannerProps.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import type { TeamOption } from '../detailModel.ts';
import { assignmentImpactPreview, type AssignmentImpactPreview } from './assignmentImpact.ts';
import { EditCard, InputField, RemoveButton, WeekdayChecks } from '../../common/fields.tsx';
import { ImpactPanel } from './ImpactPanel.tsx';
import {
  affectedPeriodDays,
  canPreview,
  draftForEditing,
  EMPTY_PERIOD_DRAFT,
  periodCandidate,
  resetPeriodDraft,
  storedPeriods,
  toggledWeekday,
  validatePeriod,
  withKind,
  type PeriodDraft,
  type StoredPeriod,
} from './periodAssignmentModel.ts';
import { teacherListNames } from '../../../engine/teacherList.ts';
import { OfferForList } from '../../teachers/OfferForList.tsx';
import { useTeacherList } from '../../teachers/teacherListContext.ts';
import { CUSTOM_TEACHER, ueRangeOf } from './teacherFormModel.ts';
import { TeacherSelect, UERangeFields } from './teacherFields.tsx';

/**
 * The array order is the order of the buttons. The key goes into the draft through withKind, and
 * the description doubles as the button's accessible description.
 */
const KINDS: ReadonlyArray<{ key: TeacherPeriodKind; label: string; description: string }> = [
  {
    key: 'permanent',
    label: 'Dauerhafte Besetzung ändern',
    description: 'Gilt ab einem Stichtag ohne automatische Rückkehr.',
  },
  {
    key: 'substitution',
    label: 'Vertretung eintragen',
    description:
      'Die Vertretung gilt für den gewählten Zeitraum. Anschließend gilt wieder die zu diesem Zeitpunkt reguläre Besetzung.',
  },
];

/**
 * Shown after the store has declined a change whose preview was open. The form keeps its values,
 * so the user can correct them and ask for a new preview.
 */
export const NOT_SAVED_MESSAGE =
  'Die Änderung wurde nicht gespeichert: Sie überschneidet sich mit einer vorhandenen Vertretung oder ändert keine UE. Bitte prüfen Sie die Angaben.';

/** The team option of that name, or free input with it. */
function teacherChoiceOf(
  options: readonly TeamOption[],
  name: string,
): Pick<PeriodDraft, 'teacherKey' | 'customName'> {
  // Both sides go through personKey, so spellings that it maps to the same key find the same
  // option. With several matches the first one wins.
  const option = options.find((o) => personKey(o.name) === personKey(name));
  // Both fields are set together so that they cannot disagree. With only "Anna Berg" in the team,
  // the name "Ben Kurz" gives CUSTOM_TEACHER plus customName "Ben Kurz", which makes the form show
  // its free name field; "Anna Berg" gives her option's key and an empty customName.
  return option
    ? { teacherKey: option.key, customName: '' }
    : { teacherKey: CUSTOM_TEACHER, customName: name };
}

/** The preview belongs to the record it was computed on; a change of the course drops it. */
interface OpenPreview {
  /**
   * Compared by object identity and not by id, so a new course object with the same id also counts
   * as a change.
   */
  course: Course;
  preview: AssignmentImpactPreview;
}

export interface PeriodAssignmentCardProps {
  course: Course;
  schedule: CourseSchedule;
  teamOptions: TeamOption[];
  /** A substitute chosen in the week planner: fills the form as a substitution, each time anew. */
  prefill?: SubstitutionPrefill;
}

/**
 * The card "Reguläre Besetzung und Vertretungen": permanent changes and substitutions, stored only
 * after a preview of how many UE change hands.
 */
export function PeriodAssignmentCard({ course, schedule, teamOptions, prefill }: PeriodAssignmentCardProps) {
  const store = useShellStore();
  const teacherNames = teacherListNames(useTeacherList());
  const [draft, setDraft] = useState<PeriodDraft>(EMPTY_PERIOD_DRAFT);
  // Remembers the prefill object that was last taken over. The comparison is by identity: the same
  // object fills the form once and later typing survives further renders, while a new object with
  // equal values fills it again.
  const [applied, setApplied] = useState<SubstitutionPrefill | undefined>(undefined);
  // React allows a component to set its own state while rendering and then renders again at once,
  // before the children see the old draft. Setting applied in the same branch makes the condition
  // false on that second pass; without it the component would render in an endless loop until
  // React stops it.
  if (prefill && prefill !== applied) {
    setApplied(prefill);
    // Starts from the empty draft, so a weekday, UE limit or note typed earlier does not slip into
    // the new substitution.
    setDraft({
      ...EMPTY_PERIOD_DRAFT,
      kind: 'substitution',
      startDate: prefill.startDate,
      endDate: prefill.endDate,
      ...teacherChoiceOf(teamOptions, prefill.teacherName),
    });
  }
  const [open, setOpen] = useState<OpenPreview | null>(null);
  const [notSaved, setNotSaved] = useState(false);
  // Ties the date fields to the validation message below them, so a screen reader reads the reason
  // together with the invalid date.
  const messageId = useId();
  // Handed to ImpactPanel as panelRef; the effect below uses it to reach the panel's element.
  const previewRef = useRef<HTMLDivElement>(null);

  const permanent = draft.kind === 'permanent';
  const editing = draft.editId !== undefined;
  // Recomputed from the draft on each render instead of being kept in state, so message, invalid
  // marks and button cannot lag behind the input.
  const validation = validatePeriod(course, schedule, draft);
  const previewable = canPreview(teamOptions, draft, validation);
  const groups = storedPeriods(course);
  // The UE a substitution would cover, for the suggestions.
  const coverDays = useMemo(() => {
    // A permanent change has no end, and a substitution without an end date has no bounded span
    // yet, so there are no days to suggest anybody for.
    if (draft.kind !== 'substitution' || !draft.endDate) return [];
    // Without a UE limit the range runs from 1 to Infinity, which takes in each UE of a day
    // however long it is.
    const { from, to } = draft.ueLimit ? ueRangeOf(draft.fromUE, draft.toUE) : { from: 1, to: Infinity };
    // Days for which coverDayOf yields null or undefined drop out, because flatMap flattens the
    // empty array to nothing. Three affected days of which one yields nothing give two entries.
    return affectedPeriodDays(schedule, draft).flatMap((day) => coverDayOf(course, day, from, to) ?? []);
  }, [course, schedule, draft]);
  // An outdated preview stays in state and is merely hidden here, so no effect has to clear it and
  // no render shows old figures beside a new course.
  const preview = open && open.course === course ? open.preview : null;

  // Runs when a different preview object appears, so a newly computed preview moves view and focus
  // to the panel, while typing elsewhere does not steal the focus. Closing sets the preview to
  // null and ends at the early return.
  useEffect(() => {
    const panel = previewRef.current;
    if (!preview || !panel) return;
    // The optional call skips scrolling where elements lack this method, as in jsdom.
    panel.scrollIntoView?.({ block: 'center' });
    // A div accepts focus from a script only if it carries a tabindex, so the element behind
    // panelRef needs one.
    panel.focus();
  }, [preview]);

  // Any change of the form closes the preview: it belongs to the values it was computed from.
  function update(next: (d: PeriodDraft) => PeriodDraft) {
    // Takes a function and not a finished draft, so that several updates within one event build on
    // each other instead of overwriting one another.
    setDraft(next);
    setOpen(null);
    setNotSaved(false);
  }
  // Shorthand for fields that replace single values. Changes that depend on the previous draft,
  // such as kind and weekdays, call update with their own function.
  const change = (patch: Partial<PeriodDraft>) => update((d) => ({ ...d, ...patch }));

  function showImpact() {
    // The guard below repeats the button's disabled condition and also narrows the candidate to a
    // usable value for the preview.
    const candidate = periodCandidate(teamOptions, draft);
    if (!candidate || !previewable) return;
    // The course is stored next to the preview for the identity check above. The editId tells the
    // calculation which stored entry the candidate stands in for; it is undefined for a new one.
    setOpen({ course, preview: assignmentImpactPreview(course, schedule, candidate, draft.editId) });
  }

  function apply() {
    // A preview in which no UE changes hands cannot be stored: with changedSlots at 0 the function
    // ends here, with 1 it goes on.
    if (!preview || preview.changedSlots <= 0) return;
    // Stores preview.draft and not the current form values, so what is written is exactly what the
    // panel showed. An editId selects updating the existing entry over adding another one; both
    // calls report a refusal with a falsy result.
    const stored = draft.editId
      ? store.updateTeacherPeriodAssignment(course.id, draft.editId, preview.draft)
      : store.addTeacherPeriodAssignment(course.id, preview.draft);
    if (!stored) {
      // The store judges overlaps on every day, planned or not; keep the input to mend it.
      setOpen(null);
      // Set directly and not through update, which would switch this flag off again and so hide
      // the message.
      setNotSaved(true);
      return;
    }
    // Passed as a function, so it receives the latest draft. Going through update also closes the
    // panel and clears an earlier refusal message. "Bearbeitung abbrechen" uses the same reset.
    update(resetPeriodDraft);
  }

  function remove(entry: StoredPeriod) {
    // The browser dialog blocks until it is answered; declining leaves both store and form
    // untouched.
    if (!window.confirm(entry.question)) return;
    store.removeTeacherPeriodAssignment(course.id, entry.assignment.id);
    // If the removed entry is the one being edited, the form must let go of it, or a later apply
    // would try to update an id that has been deleted. Removing another entry keeps the current
    // input.
    if (entry.assignment.id === draft.editId) update(resetPeriodDraft);
  }

  // Both kinds share this form: the end date and the suggestions appear only for a substitution,
  // the hint about the missing end date only for a permanent change. The validation paragraph is
  // rendered even when it has no message, because screen readers announce changes dependably only
  // in a live region that already exists.
  return (
    <EditCard
      id="teacher-periods"
      title="Reguläre Besetzung und Vertretungen"
      help={
        <HelpPopover title="Was ist der Unterschied?">
          <p>
            Eine dauerhafte Änderung wird ab ihrem Stichtag zur regulären Besetzung. Die bisherige Lehrkraft
            kehrt nicht von selbst zurück.
          </p>
          <p>Eine Vertretung ist immer befristet. Nach ihrem Ende gilt wieder die dann reguläre Besetzung.</p>
          <p>Beide lassen sich auf bestimmte Wochentage oder UE beschränken.</p>
          <p>Tages- und UE-Zuweisungen gelten dagegen nur für ihren Tag oder ihre UE.</p>
        </HelpPopover>
      }
    >
      <p className="plan-edit__intro">
        Wählen Sie zuerst, ob Sie die reguläre Besetzung dauerhaft ändern oder eine befristete Vertretung
        eintragen möchten.
      </p>
      {editing && (
        <div className="plan-edit-teachers__banner">
          <p>
            <strong>Bearbeitungsmodus:</strong> Die vorhandene Zuweisung wird erst nach einer neuen Vorschau
            ersetzt.
          </p>
          <button
            type="button"
            className="btn btn--secondary btn--small"
            onClick={() => update(resetPeriodDraft)}
          >
            Bearbeitung abbrechen
          </button>
        </div>
      )}
      <KindChoice value={draft.kind} onChoose={(kind) => update((d) => withKind(d, kind))} />
      <PeriodGroup
        title="Dauerhafte Änderungen"
        entries={groups.permanent}
        onEdit={(a) => update(() => draftForEditing(teamOptions, a))}
        onRemove={remove}
      />
      <PeriodGroup
        title="Befristete Vertretungen"
        entries={groups.substitution}
        onEdit={(a) => update(() => draftForEditing(teamOptions, a))}
        onRemove={remove}
      />
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label="Gültig ab"
          name={permanent ? 'Beginn der dauerhaften Besetzungsänderung' : 'Beginn der Vertretung'}
          value={draft.startDate}
          onValue={(startDate) => change({ startDate })}
          aria-describedby={messageId}
          aria-invalid={validation.startInvalid}
        />
        {!permanent && (
          <InputField
            type="date"
            label="Bis *"
            name="Ende der Vertretung"
            value={draft.endDate}
            onValue={(endDate) => change({ endDate })}
            aria-describedby={messageId}
            aria-invalid={validation.endInvalid}
          />
        )}
        <TeacherSelect
          label="Neue Lehrkraft *"
          name={permanent ? 'Neue reguläre Lehrkraft' : 'Vertretungslehrkraft'}
          options={teamOptions}
          value={draft.teacherKey}
          onValue={(teacherKey) => change({ teacherKey })}
        />
        {draft.teacherKey === CUSTOM_TEACHER && (
          <InputField
            label="Name"
            name="Name der frei eingegebenen Lehrkraft"
            placeholder="Name der Lehrkraft"
            value={draft.customName}
            onValue={(customName) => change({ customName })}
            completion={teacherNames}
          />
        )}
        {draft.teacherKey === CUSTOM_TEACHER && <OfferForList name={draft.customName} />}
      </div>
      {!permanent && (
        <SubstituteSuggestions
          days={coverDays}
          onChoose={(name) => {
            // Merged into the draft, so the chosen dates and weekdays stay. A suggested person
            // from the team selects that option, anyone else lands in the free name field.
            change(teacherChoiceOf(teamOptions, name));
          }}
        />
      )}
      {permanent && (
        <p className="plan-edit__hint">
          Kein Enddatum: Die neue Lehrkraft bleibt regulär eingeteilt, bis eine spätere dauerhafte Änderung
          erfolgt.
        </p>
      )}
      <WeekdayChecks
        legend="Wochentage (optional)"
        value={draft.weekdays}
        onToggle={(day) => update((d) => ({ ...d, weekdays: toggledWeekday(d.weekdays, day) }))}
      />
      <div className="plan-edit__fields">
        <label className="plan-edit__check plan-edit__field--auto">
          <input
            type="checkbox"
            checked={draft.ueLimit}
            onChange={(event) => change({ ueLimit: event.target.checked })}
          />
          Nur bestimmte UE betreffen
        </label>
        {draft.ueLimit && (
          <UERangeFields
            names={[
              'Erste Unterrichtseinheit des Lehrkraftwechsels oder der Vertretung',
              'Letzte Unterrichtseinheit des Lehrkraftwechsels oder der Vertretung',
            ]}
            from={draft.fromUE}
            to={draft.toUE}
            onChange={change}
          />
        )}
      </div>
      <div className="plan-edit__fields">
        <InputField
          label="Notiz (optional)"
          maxChars={NOTE_MAX_LENGTH}
          name={permanent ? 'Notiz zur dauerhaften Besetzungsänderung' : 'Notiz zur Vertretung'}
          placeholder={permanent ? 'z. B. dauerhafte Übernahme ab Oktober' : 'z. B. Krankheitsvertretung'}
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      <p id={messageId} className="plan-edit__message plan-edit__message--error" aria-live="polite">
        {validation.message}
      </p>
      <div className="plan-edit__actions">
        <button type="button" className="btn btn--primary" disabled={!previewable} onClick={showImpact}>
          Auswirkungen anzeigen
        </button>
      </div>
      {notSaved && (
        <p className="plan-edit__message plan-edit__message--error" role="alert">
          {NOT_SAVED_MESSAGE}
        </p>
      )}
      {preview && (
        <ImpactPanel
          panelRef={previewRef}
          preview={preview}
          editing={editing}
          onApply={apply}
          onClose={() => setOpen(null)}
        />
      )}
    </EditCard>
  );
}

/**
 * Controlled pair of toggle buttons: it holds no choice of its own and reports each click, even on
 * the active kind. The explicit label and description references keep the long explanation out of
 * the button's name, which would otherwise consist of its whole content.
 */
function KindChoice({
  value,
  onChoose,
}: {
  value: TeacherPeriodKind;
  onChoose: (kind: TeacherPeriodKind) => void;
}) {
  // Prefix for the element ids; adding the kind's key gives each button its own label and
  // description target.
  const id = useId();
  return (
    <div className="plan-edit-teachers__kinds" role="group" aria-label="Art der Lehrkraftzuweisung">
      {KINDS.map((kind) => (
        <button
          key={kind.key}
          type="button"
          className={
            kind.key === value
              ? 'plan-edit-teachers__kind plan-edit-teachers__kind--active'
              : 'plan-edit-teachers__kind'
          }
          aria-pressed={kind.key === value}
          aria-labelledby={`${id}-${kind.key}-label`}
          aria-describedby={`${id}-${kind.key}-text`}
          onClick={() => onChoose(kind.key)}
        >
          <strong id={`${id}-${kind.key}-label`}>{kind.label}</strong>
          <span id={`${id}-${kind.key}-text`}>{kind.description}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Lists the stored periods of one kind and passes both actions up to the card, which owns the
 * draft and the store access.
 */
function PeriodGroup({
  title,
  entries,
  onEdit,
  onRemove,
}: {
  title: string;
  entries: StoredPeriod[];
  /**
   * Receives just the assignment, which is enough to fill the form. Removal gets the whole entry,
   * because the card also needs its confirmation question.
   */
  onEdit: (assignment: StoredPeriod['assignment']) => void;
  onRemove: (entry: StoredPeriod) => void;
}) {
  // Has to stay above the early return, since React requires the same hooks in the same order on
  // each render, including when the list turns empty.
  const id = useId();
  // An empty group disappears together with its heading.
  if (entries.length === 0) return null;
  // The "Bearbeiten" buttons all carry the same label, so each points to the text of its entry by
  // index to be told apart. The list key falls back to the index for an assignment with an empty
  // id.
  return (
    <section className="plan-edit-block" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="plan-edit-block__title">
        {title}
      </h3>
      <ul className="plan-edit-list" aria-label={title}>
        {entries.map((entry, i) => (
          <li key={entry.assignment.id || i} className="plan-edit-list__item plan-edit-list__item--teacher">
            <span id={`${id}-${i}`} className="plan-edit-list__main">
              {entry.text}
            </span>
            <span className="plan-edit-teachers__entry-actions">
              <button
                type="button"
                className="btn btn--secondary btn--small"
                aria-describedby={`${id}-${i}`}
                onClick={() => onEdit(entry.assignment)}
              >
                Bearbeiten
              </button>
              <RemoveButton
                label={entry.removeLabel}
                hint={entry.removeHint}
                onRemove={() => onRemove(entry)}
              />
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
