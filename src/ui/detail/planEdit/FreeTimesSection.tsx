/*
 * Edits the times without teaching in a course: single days, which can also be entered as a range,
 * and named longer periods. The two blocks have separate drafts and write to separate collections
 * in the store, although they share one card; the card for additional teaching days follows below.
 * Lists are derived from the course prop, whereas the range input is also compared with the
 * current schedule to find the days it would affect. Holidays can be taken over as well, which
 * goes to the store without passing through the period form.
 */
import { useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { Course } from '../../../engine/course.ts';
import type { CourseSchedule } from '../../../engine/index.ts';
import { newId } from '../../../engine/record.ts';
import { HolidayTakeoverButton } from '../../holidays/index.ts';
import { useShellStore } from '../../shell/storeContext.ts';
import { trimmed } from '../shared.ts';
import type { PlanEditSectionProps } from './types.ts';
import { AdditionalDaysCard } from './AdditionalDaysCard.tsx';
import { EditCard, InputField, RemoveButton, ToggleGroup } from '../../common/fields.tsx';
import {
  affectedDays,
  canAddFreeDays,
  clearedFreeDayDraft,
  EMPTY_FREE_DAY_DRAFT,
  EMPTY_FREE_PERIOD_DRAFT,
  freeDayRemoveLabel,
  freeDayText,
  freePeriodOutcome,
  freePeriodRemoveLabel,
  freePeriods,
  freePeriodSpanText,
  noteOrAbsent,
  rangeEntries,
  rangeFeedback,
  singleFreeDays,
  withMode,
  type FreeDayDraft,
  type FreeDayMode,
  type FreePeriodDraft,
} from './freeTimesModel.ts';

/**
 * The const assertion keeps the keys as the literals 'single' and 'range', so they fit the
 * FreeDayMode of the toggle and the comparisons with draft.mode.
 */
const MODES = [
  { key: 'single', label: 'Einzelner Tag' },
  { key: 'range', label: 'Zeitraum' },
] as const;

/**
 * The sub-section "Freie & zusätzliche Tage": the card "Unterrichtsfreie Zeiten", then the card
 * "Zusätzliche Unterrichtstage".
 */
export function FreeTimesSection({ course, schedule, teamOptions, onOpenTeachers }: PlanEditSectionProps) {
  // The schedule goes to the block for single days alone, which needs it to find the teaching days
  // inside a range. The period block and the card for additional days work from the course.
  return (
    <div className="plan-edit">
      <EditCard id="free-times" title="Unterrichtsfreie Zeiten">
        <p className="plan-edit__intro">
          Einzelne Tage und längere Zeiträume werden weiterhin getrennt gespeichert, erscheinen hier aber
          gemeinsam.
        </p>
        <SingleFreeDaysBlock course={course} schedule={schedule} onOpenTeachers={onOpenTeachers} />
        <FreePeriodsBlock course={course} />
      </EditCard>
      <AdditionalDaysCard course={course} teamOptions={teamOptions} />
    </div>
  );
}

/**
 * One form serves two kinds of input. In single mode it stores the chosen date; in range mode it
 * stores a list of separate days, so each can later be removed on its own from the list above the
 * form.
 */
function SingleFreeDaysBlock({
  course,
  schedule,
  onOpenTeachers,
}: {
  course: Course;
  schedule: CourseSchedule;
  onOpenTeachers: () => void;
}) {
  const store = useShellStore();
  // Mode, dates and note share one state, so a change of mode goes through withMode, which returns
  // a whole new draft instead of a patch.
  const [draft, setDraft] = useState<FreeDayDraft>(EMPTY_FREE_DAY_DRAFT);
  const days = singleFreeDays(course);
  // Decides the labels, the second date field, the feedback and the button text, so that they
  // change together with the mode.
  const range = draft.mode === 'range';
  // Worked out on every render from the schedule and both dates. In single mode it is simply an
  // empty list, as add() does not use it there.
  const affected = range ? affectedDays(schedule, draft.date, draft.rangeEnd) : [];
  // Built from the same affected days that add() stores, so the text the user reads and the saved
  // entries rest on one list. In single mode it is undefined and no message is rendered.
  const feedback = range ? rangeFeedback(draft.date, draft.rangeEnd, affected) : undefined;
  const change = (patch: Partial<FreeDayDraft>) => setDraft((d) => ({ ...d, ...patch }));

  function add() {
    // Takes the schedule too, because whether a range can be added may depend on the days it meets
    // and not just on the filled fields. The button uses the same call.
    if (!canAddFreeDays(draft, schedule)) return;
    if (draft.mode === 'single')
      store.addSickDay(course.id, draft.date, noteOrAbsent(draft.note), undefined, false);
    else store.addSickDays(course.id, rangeEntries(affected, draft.note));
    // Derived from the current draft, unlike the other forms here, which return to a fixed empty
    // one. Swapping in the empty constant would discard whatever this function keeps for the next
    // entry.
    setDraft(clearedFreeDayDraft(draft));
  }

  return (
    <section className="plan-edit-block" aria-labelledby="plan-edit-free-days-title">
      <h3 id="plan-edit-free-days-title" className="plan-edit-block__title">
        Einzelne Tage
      </h3>
      <p className="plan-edit__explanation">
        An diesen Tagen fällt der Unterricht aus, der Kurs verlängert sich entsprechend. Vertretungen tragen
        Sie unter „Lehrkräfte zuweisen“ ein.
      </p>
      {days.length > 0 && (
        <ul className="plan-edit-list" aria-label="Einzelne unterrichtsfreie Tage">
          {days.map((day) => (
            <li key={day.id} className="plan-edit-list__item plan-edit-list__item--free-day">
              <span className="plan-edit-list__main">{freeDayText(day)}</span>
              <RemoveButton
                label={freeDayRemoveLabel(day)}
                onRemove={() => store.removeSickDay(course.id, day.id)}
              />
            </li>
          ))}
        </ul>
      )}
      <ToggleGroup<FreeDayMode>
        label="Eingabe als einzelner Tag oder Zeitraum"
        options={MODES}
        value={draft.mode}
        onChoose={(mode) => setDraft((d) => withMode(d, mode))}
      />
      <div className="plan-edit__fields">
        <InputField
          type="date"
          label={range ? 'Von' : 'Datum'}
          name={range ? 'Beginn des Zeitraums mit Unterrichtsausfällen' : 'Datum des unterrichtsfreien Tages'}
          value={draft.date}
          onValue={(date) => change({ date })}
        />
        {range && (
          <InputField
            type="date"
            label="Bis"
            name="Ende des Zeitraums mit Unterrichtsausfällen"
            value={draft.rangeEnd}
            onValue={(rangeEnd) => change({ rangeEnd })}
          />
        )}
        <InputField
          label="Notiz (optional)"
          maxChars={NOTE_MAX_LENGTH}
          name="Notiz zur unterrichtsfreien Zeit"
          placeholder="z. B. Fortbildung oder Ausfall"
          value={draft.note}
          onValue={(note) => change({ note })}
          className="plan-edit__field--wide"
        />
      </div>
      {feedback && (
        <p
          className={feedback.error ? 'plan-edit__message plan-edit__message--error' : 'plan-edit__message'}
          aria-live="polite"
        >
          {feedback.text}
        </p>
      )}
      <div className="plan-edit__hint-row">
        <p className="plan-edit__hint">
          Findet der Unterricht mit einer anderen Lehrkraft statt, ist der Tag nicht unterrichtsfrei.
        </p>
        <button type="button" className="btn btn--secondary btn--small" onClick={onOpenTeachers}>
          Vertretung eintragen
        </button>
      </div>
      <div className="plan-edit__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={!canAddFreeDays(draft, schedule)}
          onClick={add}
        >
          {range ? '+ Zeitraum mit Unterrichtsausfällen hinzufügen' : '+ Einzelnen Tag hinzufügen'}
        </button>
      </div>
    </section>
  );
}

/**
 * Handles periods that are stored as one entry with a name, a start and an end, in contrast to the
 * range mode above, which ends up as separate days. Removing such an entry therefore takes away
 * the whole period at once.
 */
function FreePeriodsBlock({ course }: { course: Course }) {
  const store = useShellStore();
  // Holds the error message next to the input. The two date fields drop it when they change, while
  // typing a name leaves it standing, so it remains until a date is altered or an add succeeds.
  const [draft, setDraft] = useState<FreePeriodDraft>(EMPTY_FREE_PERIOD_DRAFT);
  const periods = freePeriods(course);

  function add() {
    // The button merely checks that both dates are filled. Any further check of the draft happens
    // here, on the click, which is why this form needs an error outcome and not just a disabled
    // button.
    const outcome = freePeriodOutcome(draft);
    if (outcome.kind === 'incomplete') return;
    if (outcome.kind === 'error') {
      // The dates stay in the fields beside the message. Building on the latest draft keeps any
      // input that arrived since this render.
      setDraft((d) => ({ ...d, error: outcome.message }));
      return;
    }
    // Stores the input returned by the outcome, not the raw draft. Both returns above must come
    // first, since input exists just on the remaining kind of outcome.
    store.addVacation(course.id, outcome.input);
    setDraft(EMPTY_FREE_PERIOD_DRAFT);
  }

  // The holiday button writes through its own confirm handler. It passes a list with a single
  // element for this course, as takeOverVacations accepts several courses in one call, and it
  // neither reads nor resets the draft, so a half-filled period survives a takeover.
  return (
    <section className="plan-edit-block" aria-labelledby="plan-edit-free-periods-title">
      <h3 id="plan-edit-free-periods-title" className="plan-edit-block__title">
        Ferien und andere freie Zeiträume
      </h3>
      <p className="plan-edit__explanation">
        Diese Zeiträume werden im Stundenplan farblich hervorgehoben und bei der Planung übersprungen.
      </p>
      {periods.length > 0 && (
        <ul className="plan-edit-list" aria-label="Ferien und freie Zeiträume">
          {periods.map((period) => (
            <li key={period.id} className="plan-edit-list__item plan-edit-list__item--vacation">
              <span className="plan-edit-list__main">
                <strong>{trimmed(period.name)}</strong> <span>{freePeriodSpanText(period)}</span>
              </span>
              <RemoveButton
                label={freePeriodRemoveLabel(period)}
                onRemove={() => store.removeVacation(course.id, period.id)}
              />
            </li>
          ))}
        </ul>
      )}
      <div className="plan-edit__fields">
        <InputField
          label="Bezeichnung"
          name="Bezeichnung des freien Zeitraums"
          placeholder="z. B. Sommerferien"
          value={draft.name}
          onValue={(name) => setDraft((d) => ({ ...d, name }))}
          className="plan-edit__field--wide"
        />
        <InputField
          type="date"
          label="Von"
          name="Beginn des freien Zeitraums"
          value={draft.start}
          onValue={(start) => setDraft((d) => ({ ...d, start, error: undefined }))}
        />
        <InputField
          type="date"
          label="Bis"
          name="Ende des freien Zeitraums"
          value={draft.end}
          onValue={(end) => setDraft((d) => ({ ...d, end, error: undefined }))}
        />
      </div>
      <div className="plan-edit__actions">
        <button
          type="button"
          className="btn btn--primary"
          disabled={!draft.start || !draft.end}
          onClick={add}
        >
          + Zeitraum / Ferien hinzufügen
        </button>
        <HolidayTakeoverButton
          course={course}
          newId={newId}
          onConfirm={(takeover, source) =>
            store.takeOverVacations([{ courseId: course.id, takeover, source }])
          }
        />
      </div>
      {draft.error && (
        <p className="plan-edit__message plan-edit__message--error" role="alert">
          {draft.error}
        </p>
      )}
    </section>
  );
}
