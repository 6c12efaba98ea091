/*
 * Renders the form step for weekly hours, teaching days, start time, breaks and weekday teachers.
 * The components hold no form values themselves: they draw from `values` and report changes
 * upwards, through `set` for a single text field and through `update` with a function from
 * operations.ts that returns new values. The teaching days drive the lower part, since the teacher
 * list has one row per chosen day. The day figures are recomputed from the current values on every
 * render, so they follow each edit without being stored.
 */
import { useId } from 'react';
import { WEEKDAY_LONG_NAMES } from '../../../engine/record.ts';
import { HelpPopover } from '../../shell/HelpPopover.tsx';
import { describedBy, FieldError, NumberDraftField, requiredLabel, TextField } from './controls.tsx';
import {
  addBreakBlock,
  removeBreakBlock,
  setBreakAfter,
  setBreakDuration,
  setWeekdayTeacher,
  toggleTeachingDay,
} from './operations.ts';
import { dayFigures } from './preview.ts';
import type { StepProps } from './stepProps.ts';
import { effectiveWeekdayKey, teamOptions } from './values.ts';

/**
 * These numbers are both what `teachingDays` stores and the index into WEEKDAY_LONG_NAMES. Their
 * ascending order matches the one `toggleTeachingDay` keeps: pressing 5 and then 2 stores [2, 5],
 * so the teacher rows further down appear in the same order as the buttons.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Each button is a toggle whose pressed state is read from `teachingDays`. Switching a day off
 * changes only that list; a teacher chosen for the day stays in `weekdayTeacherKeys` and is still
 * there when the day is switched on again.
 */
function TeachingDays({ values, errors, update }: Pick<StepProps, 'values' | 'errors' | 'update'>) {
  const labelId = useId();
  // Goes to the FieldError paragraph, which is rendered only while there is a message. The group
  // therefore refers to this id only when `errors.teachingDays` is set, or it would point to a
  // missing element.
  const errorId = useId();
  return (
    <div className="course-form__field">
      <span id={labelId} className="field__label">
        {requiredLabel('Unterrichtstage', true)}
      </span>
      <div
        role="group"
        aria-labelledby={labelId}
        aria-describedby={describedBy(errors.teachingDays && errorId)}
        className="course-form__weekdays"
      >
        {WEEKDAYS.map((weekday) => (
          <button
            key={weekday}
            type="button"
            className="course-form__weekday"
            aria-pressed={values.teachingDays.includes(weekday)}
            onClick={() => update((v) => toggleTeachingDay(v, weekday))}
          >
            {WEEKDAY_LONG_NAMES[weekday]}
          </button>
        ))}
      </div>
      <FieldError id={errorId} message={errors.teachingDays} />
    </div>
  );
}

/**
 * Blocks are changed and keyed by `block.id`, while the spoken number is just the position: after
 * the first of two breaks is removed, the second becomes "Pause 1". The stable key also keeps a
 * half-typed number with its own block. Stored values are corrected on every keystroke, to at
 * least 1 UE and 5 minutes: typing "3" on the way to "30" stores 5 while the field still shows
 * "3". The `step` of 5 guides the input only; `setBreakDuration` does not round to it.
 */
function Breaks({ values, update }: Pick<StepProps, 'values' | 'update'>) {
  const titleId = useId();
  return (
    <section className="course-form__box" aria-labelledby={titleId}>
      <h3 id={titleId} className="course-form__box-title">
        Reguläre Pausen
      </h3>
      <p className="course-form__box-text">
        Die Pausen gelten an allen Unterrichtstagen und können später im Kalender für einzelne Tage angepasst
        werden.
      </p>
      {values.breakBlocks.length === 0 ? (
        <p className="course-form__empty">Keine regelmäßige Pause eingeplant.</p>
      ) : (
        <ul className="course-form__list">
          {values.breakBlocks.map((block, index) => (
            <li key={block.id} className="course-form__break" aria-label={`Pause ${index + 1}`}>
              <NumberDraftField
                label="Nach UE"
                min={1}
                value={block.afterUECount}
                onText={(text) => update((v) => setBreakAfter(v, block.id, text))}
              />
              <NumberDraftField
                label="Dauer in Minuten"
                min={5}
                step={5}
                value={block.durationMinutes}
                onText={(text) => update((v) => setBreakDuration(v, block.id, text))}
              />
              <button
                type="button"
                className="btn btn--ghost btn--small course-form__break-remove"
                aria-label={`Pause ${index + 1} entfernen`}
                onClick={() => update((v) => removeBreakBlock(v, block.id))}
              >
                Entfernen
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="course-form__actions">
        <button type="button" className="btn btn--secondary" onClick={() => update((v) => addBreakBlock(v))}>
          + Pause
        </button>
      </div>
    </section>
  );
}

function WeekdayTeachers({ values, update }: Pick<StepProps, 'values' | 'update'>) {
  const titleId = useId();
  // Names the hidden text that starts the label of every select, and is also the stem of the ids
  // of the day names.
  const prefixId = useId();
  // Computed once per render and used for both the option list and the selected key.
  // `weekdayAssignments` calls the same two helpers on saving, so the teacher shown for a day is
  // the one that gets saved; the standard teacher produces no assignment.
  const options = teamOptions(values);
  return (
    <section className="course-form__box" aria-labelledby={titleId}>
      <span className="course-form__label-row">
        <h3 id={titleId} className="course-form__box-title">
          Reguläre Lehrkraft je Wochentag
        </h3>
        <HelpPopover title="Wie wird die reguläre Lehrkraft je Wochentag festgelegt?">
          <p>
            Hier legen Sie fest, welche Lehrkraft an welchem Wochentag regulär unterrichtet. Diese Zuordnung
            gilt für den gesamten Kurs.
          </p>
          <p>
            Abweichungen für einzelne Tage oder einzelne UE tragen Sie später unter „Plan bearbeiten“ ein.
          </p>
        </HelpPopover>
      </span>
      <p className="course-form__box-text">
        Diese Zuordnung ist optional. Ohne abweichende Auswahl gilt die anfängliche Standard-Lehrkraft.
      </p>
      <span id={prefixId} className="visually-hidden">
        Reguläre Lehrkraft am
      </span>
      {values.teachingDays.length === 0 ? (
        <p className="course-form__empty">Wählen Sie zuerst mindestens einen Unterrichtstag.</p>
      ) : (
        <div className="course-form__weekday-teachers">
          {values.teachingDays.map((weekday) => {
            // Each select is labelled by two elements, the hidden prefix and this day name, so
            // that a screen reader can tell the otherwise identical selects apart.
            const dayId = `${prefixId}-day-${weekday}`;
            return (
              <div key={weekday} className="course-form__weekday-teacher">
                <span id={dayId} className="course-form__weekday-name">
                  {WEEKDAY_LONG_NAMES[weekday]}
                </span>
                <select
                  className="field__input"
                  aria-labelledby={`${prefixId} ${dayId}`}
                  value={effectiveWeekdayKey(values, weekday, options)}
                  onChange={(event) => {
                    // Read while the event is being handled, because the updater may run later,
                    // when the select could already hold a different value.
                    const key = event.target.value;
                    update((v) => setWeekdayTeacher(v, weekday, key));
                  }}
                >
                  {options.map((option) => (
                    <option key={option.id} value={option.id}>
                      {option.label}
                    </option>
                  ))}
                </select>
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}

/** The UE per day and the day's end as they follow from the input so far. */
function DayFigures({ values }: Pick<StepProps, 'values'>) {
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, and `lines` can change between empty and filled as the user types.
  const titleId = useId();
  const lines = dayFigures(values);
  // With no figures the whole box is left out, heading included. Otherwise `line.week` is both the
  // list key and the prefix, so it has to differ between lines; an empty one shows the days
  // without a prefix.
  if (lines.length === 0) return null;
  return (
    <section className="course-form__box" aria-labelledby={titleId}>
      <h3 id={titleId} className="course-form__box-title">
        Tagesablauf
      </h3>
      <ul className="course-form__day-figures">
        {lines.map((line) => (
          <li key={line.week}>
            {line.week && <span className="course-form__day-figures-week">{line.week}: </span>}
            {line.days.join(' · ')}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Step 2, "Zeiten": weekly UE, teaching days, start, breaks, the day that follows and the teacher per weekday. */
export function TimesStep({ values, errors, update, set }: StepProps) {
  // Weekly UE and start time are kept as typed, and `min` and `step` do not change the text;
  // `weeklyUEValue` turns it into a number on saving, with 1 for an entry that is no number or 0.
  // The teacher box appears only once the team has an additional member, as there is nothing to
  // choose before that.
  return (
    <>
      <TextField
        label="Unterrichtseinheiten (UE) pro Woche"
        required
        type="number"
        step={0.5}
        min={1}
        placeholder="z. B. 29"
        value={values.weeklyUE}
        onValue={(text) => set('weeklyUE', text)}
        error={errors.weeklyUE}
        labelAddon={
          <HelpPopover title="Was bedeutet „UE pro Woche“?">
            <p>
              Gemeint ist der reguläre wöchentliche Unterrichtsumfang des Kurses – nicht die maximale
              Arbeitszeit einer einzelnen Lehrkraft.
            </p>
            <p>
              Aus diesem Wert werden der Kursverlauf, die Module, die Planprüfung und alle Ausgaben berechnet.
            </p>
          </HelpPopover>
        }
        hint="Dezimalwerte werden über mehrere Wochen ausgeglichen: 29,5 UE bedeuten abwechselnd 29 und 30 UE pro Woche."
        className="course-form__field--medium"
      />
      <TeachingDays values={values} errors={errors} update={update} />
      <TextField
        label="Unterrichtsbeginn täglich"
        required
        type="time"
        value={values.startTime}
        onValue={(text) => set('startTime', text)}
        error={errors.startTime}
        hint="Diese Startzeit gilt zunächst für alle regulären Unterrichtstage."
        className="course-form__field--narrow"
      />
      <Breaks values={values} update={update} />
      <DayFigures values={values} />
      {values.additionalTeachers.length > 0 && <WeekdayTeachers values={values} update={update} />}
    </>
  );
}
