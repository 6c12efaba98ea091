/*
 * Changes a course's teaching days, start time and weekly UE from a chosen date on, and lists or
 * removes the changes already stored. Each render builds a candidate from the draft and asks for
 * its effect; checking and saving stay disabled until there is one. The user can save straight
 * away or first open a what-if preview, which is kept inside the draft and compares the simulated
 * plan with the current one. Both ways end in the same store call, and the form is emptied only
 * when the store accepts the entry.
 */
import { useMemo, useRef, useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course } from '../../../engine/course.ts';
import { weeklyUEOf, type CourseSchedule } from '../../../engine/index.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { useShellStore } from '../../shell/storeContext.ts';
import { trimmed } from '../shared.ts';
import { EditCard, InputField, RemoveButton, WeekdayChecks } from '../../common/fields.tsx';
import { toggledWeekday } from './periodAssignmentModel.ts';
import {
  changedRhythmDraft,
  EMPTY_RHYTHM_DRAFT,
  moduleChangeTexts,
  previewFigures,
  previewShortfalls,
  rhythmCandidate,
  rhythmEffectOf,
  rhythmEntry,
  rhythmWhatIfPreview,
  simulatedShortfallText,
  storedRhythmLines,
  type RhythmDraft,
  type RhythmWhatIfPreview,
} from './rhythmModel.ts';
import type { PlanEditSectionProps } from './types.ts';

/** The sub-section "Unterrichtszeiten": the card "Unterrichtsrhythmus ab Datum ändern". */
export function RhythmSection({ course, schedule }: PlanEditSectionProps) {
  const store = useShellStore();
  const [draft, setDraft] = useState<RhythmDraft>(EMPTY_RHYTHM_DRAFT);
  // There is no candidate while the draft does not yield one. The effect is then undefined, so the
  // buttons are disabled but no warning appears; the warning needs a candidate that exists and
  // changes nothing.
  const candidate = rhythmCandidate(course, draft);
  const effect = candidate ? rhythmEffectOf(course, candidate) : undefined;
  // The strict comparison turns the undefined case into false as well.
  const usable = effect?.hasEffect === true;
  const lines = storedRhythmLines(course);
  // Field edits go through the model with the course at hand and are not simply spread into the
  // draft, so what else an edit entails is decided in one place. New fields should use this
  // function too.
  const change = (patch: Partial<RhythmDraft>) => setDraft((d) => changedRhythmDraft(course, d, patch));
  // The panel's buttons vanish with it; the keyboard focus goes back into the form.
  const dateRef = useRef<HTMLInputElement>(null);
  // Target for the focus after closing the panel, as this button is the one that opened it.
  const checkRef = useRef<HTMLButtonElement>(null);

  // Shared ending of both ways to save, reached only after the store has accepted the entry; after
  // a refusal the draft stays as it was.
  function saved() {
    setDraft(EMPTY_RHYTHM_DRAFT);
    // The date field is rendered in each state of the form, unlike the panel whose button may just
    // have been pressed.
    dateRef.current?.focus();
  }

  // Discards only the preview; the values typed into the form remain. This is why it patches the
  // draft directly instead of calling change.
  function closePreview() {
    setDraft((d) => ({ ...d, preview: null }));
    const check = checkRef.current;
    // A disabled button cannot take focus, so the date field steps in when checking is not
    // possible. The focus would otherwise be lost with the removed panel.
    (check && !check.disabled ? check : dateRef.current)?.focus();
  }

  function showPreview() {
    // Mirrors the disabled state of the button and narrows the candidate for the call below.
    if (!candidate || !usable) return;
    const preview = rhythmWhatIfPreview(course, schedule, candidate);
    // Keeping the preview in the draft means it passes through changedRhythmDraft with each later
    // edit, so the form and its simulation are handled together.
    setDraft((d) => ({ ...d, preview }));
  }

  function save() {
    // Builds the entry from the draft itself and needs no preview. It can be missing, so it is
    // checked in addition to the effect.
    const entry = rhythmEntry(course, draft);
    if (!entry || !usable) return;
    // The result of the store decides: only a truthy one empties the form.
    if (store.addTeachingDayOverride(course.id, entry)) saved();
  }

  function apply() {
    // Prefers the override that the preview was computed with, so the user stores what the panel
    // showed. The current candidate serves only when the preview carries none.
    const chosen = draft.preview?.override ?? candidate;
    if (chosen && store.addTeachingDayOverride(course.id, chosen)) saved();
  }

  // The placeholders show the course's own start time and weekly UE, so an empty field displays
  // the value in force beside it. Removing a stored line calls the store at once, without a
  // question and without touching the draft.
  return (
    <div className="plan-edit">
      <EditCard
        id="rhythm"
        title="Unterrichtsrhythmus ab Datum ändern"
        help={
          <HelpPopover title="Welche Auswirkungen hat eine Änderung des Unterrichtsrhythmus?">
            <p>
              Die Änderung gilt ab dem gewählten Stichtag. Unterrichtstage davor bleiben so, wie sie geplant
              sind.
            </p>
            <p>Kursende, Module und Prüfungswarnungen werden mit dem neuen Plan neu berechnet.</p>
          </HelpPopover>
        }
      >
        <p className="plan-edit__intro">
          Ab einem Stichtag ändern sich Unterrichtstage, Startzeit und auf Wunsch die UE pro Woche; frühere
          Unterrichtstage behalten den bisherigen Plan.
        </p>
        {lines.length > 0 && (
          <ul className="plan-edit-list" aria-label="Gespeicherte Änderungen des Unterrichtsrhythmus">
            {lines.map((line) => (
              <li key={line.change.id} className="plan-edit-list__item plan-edit-list__item--rhythm">
                <span className="plan-edit-list__main">
                  <strong>{line.from}</strong> <span>{line.days}</span> <span>{line.times}</span>
                  {line.note && <span className="plan-edit-list__note"> {line.note}</span>}
                </span>
                <RemoveButton
                  label={line.removeLabel}
                  hint="Unterrichtstage-Änderung entfernen"
                  onRemove={() => store.removeTeachingDayOverride(course.id, line.change.id)}
                />
              </li>
            ))}
          </ul>
        )}
        <div className="plan-edit__fields">
          <InputField
            type="date"
            label="Gültig ab"
            name="Gültigkeitsbeginn des neuen Unterrichtsrhythmus"
            value={draft.effectiveFrom}
            onValue={(effectiveFrom) => change({ effectiveFrom })}
            inputRef={dateRef}
          />
          <InputField
            type="time"
            label="Startzeit"
            name="Startzeit des neuen Unterrichtsrhythmus"
            placeholder={course.startTime}
            value={draft.startTime}
            onValue={(startTime) => change({ startTime })}
            className="plan-edit__field--narrow"
          />
          <InputField
            type="number"
            label="UE/Woche"
            name="Unterrichtseinheiten pro Woche im neuen Unterrichtsrhythmus"
            min={0.5}
            step={0.5}
            placeholder={String(weeklyUEOf(course))}
            value={draft.weeklyUE}
            onValue={(weeklyUE) => change({ weeklyUE })}
            className="plan-edit__field--narrow"
          />
        </div>
        <WeekdayChecks
          legend="Neue Unterrichtstage"
          value={draft.teachingDays}
          onToggle={(day) => change({ teachingDays: toggledWeekday(draft.teachingDays, day) })}
        />
        <div className="plan-edit__fields">
          <InputField
            label="Notiz (optional)"
            maxChars={NOTE_MAX_LENGTH}
            name="Notiz zum neuen Unterrichtsrhythmus"
            placeholder="z. B. ab März: späterer Start, Unterricht montags, mittwochs und donnerstags"
            value={draft.note}
            onValue={(note) => change({ note })}
            className="plan-edit__field--wide"
          />
        </div>
        {effect && !effect.hasEffect && effect.message && (
          <p className="plan-edit__message plan-edit__message--error" role="alert">
            ⚠ {effect.message}
          </p>
        )}
        <div className="plan-edit__actions">
          <button
            ref={checkRef}
            type="button"
            className="btn btn--secondary"
            disabled={!usable}
            onClick={showPreview}
          >
            Auswirkung prüfen
          </button>
          <button type="button" className="btn btn--primary" disabled={!usable} onClick={save}>
            Unterrichtsrhythmus ab Datum speichern
          </button>
        </div>
        {draft.preview && (
          <PreviewPanel
            course={course}
            schedule={schedule}
            preview={draft.preview}
            onApply={apply}
            onClose={closePreview}
          />
        )}
      </EditCard>
    </div>
  );
}

/**
 * Shows the simulated plan against the stored one and changes nothing itself. Course and schedule
 * describe the present state, the preview the assumed one. The cross and "Verwerfen" both call
 * onClose, so they behave alike. The heading id is a fixed string, which presumes that one such
 * panel is on the page at a time.
 */
function PreviewPanel({
  course,
  schedule,
  preview,
  onApply,
  onClose,
}: {
  course: Course;
  schedule: CourseSchedule;
  preview: RhythmWhatIfPreview;
  onApply: () => void;
  onClose: () => void;
}) {
  // Holds the exam shortfalls of both plans, current and next. Memoised on the identity of its
  // three inputs, so a render with the same objects does not compare the plans again.
  const shortfalls = useMemo(() => previewShortfalls(course, schedule, preview), [course, schedule, preview]);
  // Takes both shortfall lists, because a figure can set the present value against the simulated
  // one. The warning list further down uses only the simulated side.
  const figures = previewFigures(course, schedule, preview, shortfalls.current, shortfalls.next);
  // Modules and exams are treated differently when empty: without module changes a sentence says
  // so, while the exam block is left out entirely if the simulation has no shortfalls.
  return (
    <section className="plan-edit-preview" aria-labelledby="plan-edit-preview-title">
      <div className="plan-edit-preview__head">
        <div>
          <h3 id="plan-edit-preview-title" className="plan-edit-block__title">
            Was-wäre-wenn: Auswirkungen
          </h3>
          <p className="plan-edit__explanation">Diese Vorschau ist noch nicht gespeichert.</p>
        </div>
        <RemoveButton label="Vorschau schließen" onRemove={onClose} />
      </div>
      <dl className="plan-edit-preview__figures">
        {figures.map((figure) => (
          <div key={figure.label} className="plan-edit-preview__figure">
            <dt>{figure.label}</dt>
            <dd className={figure.warning ? 'plan-edit-preview__value--warning' : undefined}>
              {figure.value}
            </dd>
          </div>
        ))}
      </dl>
      <div className="plan-edit-preview__block">
        <h4 className="plan-edit-preview__block-title">Betroffene Module</h4>
        {preview.moduleChanges.length === 0 ? (
          <p className="plan-edit__explanation">Keine Modulzeiträume verändert.</p>
        ) : (
          <ul className="plan-edit-preview__list">
            {preview.moduleChanges.map((change) => {
              // The wording comes from the model. Its ue part may be empty, and the element for it
              // is then omitted.
              const text = moduleChangeTexts(change);
              return (
                <li key={change.number}>
                  <strong>{text.title}</strong> <span>{text.spans}</span>
                  {text.ue && <span className="plan-edit-preview__ue"> {text.ue}</span>}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {shortfalls.next.length > 0 && (
        <div className="plan-edit-preview__block">
          <h4 className="plan-edit-preview__block-title">Prüfungswarnungen in der Simulation</h4>
          <ul className="plan-edit-preview__list plan-edit-preview__list--warning">
            {shortfalls.next.map((shortfall) => (
              <li key={shortfall.exam.id}>
                <strong>{trimmed(shortfall.exam.name)}</strong>{' '}
                <span>{simulatedShortfallText(shortfall)}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="plan-edit__actions">
        <button type="button" className="btn btn--primary" onClick={onApply}>
          Übernehmen
        </button>
        <button type="button" className="btn btn--secondary" onClick={onClose}>
          Verwerfen
        </button>
      </div>
    </section>
  );
}
