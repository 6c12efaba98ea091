/*
 * Takes one calendar file's holidays into several active courses with a single confirmation. The
 * ticked courses and the periods read from the file give one preview per course, while the user's
 * edits to the rows are kept apart, keyed by course id, with defaults wherever there is no edit.
 * From both, each render works out which courses would really change; that list alone enables the
 * confirm button, sets its label and becomes the entries for onConfirm. Nothing is stored here,
 * and confirming does not call onClose, so saving and closing are up to the caller.
 */
import { useId, useMemo, useRef, useState } from 'react';
import type { Course, DateString, FederalState, Id } from '../../engine/course.ts';
import { FEDERAL_STATES, federalStateName } from '../../engine/record.ts';
import { takeoverCount } from '../../engine/vacationTakeover.ts';
import {
  courseEndMove,
  courseEndText,
  defaultChoices,
  previewHolidays,
  rowCounts,
  takeoverOf,
  type HolidayChoice,
  type HolidayPreview,
} from '../../exchange/holidayPreview.ts';
import type { CourseVacationTakeover } from '../../state/index.ts';
import { localToday } from '../common/today.ts';
import { Dialog } from '../shell/Dialog.tsx';
import type { FocusTarget } from '../shell/DialogFocus.ts';
import { useHolidayFilePicker, type HolidayFileOutcome } from './holidayFile.tsx';
import { HolidayRows } from './HolidayRows.tsx';
import { countsText } from './HolidayPreviewDialog.tsx';
import './holidays.css';

export interface ManyCoursesHolidayDialogProps {
  /** All courses of the store; the active ones can be chosen. */
  courses: readonly Course[];
  /**
   * Called only on confirm; previews use a fixed id, so rendering uses up no real ids.
   */
  newId: () => string;
  onClose: () => void;
  /**
   * Gets one entry for each course that would take over at least one period, in the order of the
   * course list.
   */
  onConfirm: (entries: CourseVacationTakeover[]) => void;
  returnFocus?: FocusTarget;
  /** Today; the tests fix it. */
  today?: DateString;
}

/**
 * 1 gives "1 Kurs"; 0 and 2 give the plural, "0 Kurse" and "2 Kurse".
 */
function courseCount(n: number): string {
  return `${n} ${n === 1 ? 'Kurs' : 'Kurse'}`;
}

/**
 * Id for takeovers computed only to be counted or described. All their entries share it, so such a
 * takeover must not reach onConfirm.
 */
const SHOWN_ID = () => 'shown';

/**
 * One course in the preview list. The choices belong to the parent and only the open state is
 * local, so hiding the rows loses no edit.
 */
function CoursePreview({
  preview,
  choices,
  onChoice,
}: {
  preview: HolidayPreview;
  choices: readonly HolidayChoice[];
  /**
   * The index is the position in choices; the parent replaces that one element in a copy.
   */
  onChoice: (index: number, choice: HolidayChoice) => void;
}) {
  // The rows are mounted only while this is true. The parent keys the items by course id, so a
  // course stays open when others are ticked or unticked around it.
  const [open, setOpen] = useState(false);
  // The element with this id stays in the page while the rows are hidden, so aria-controls has a
  // target in both states.
  const rowsId = useId();
  const { course } = preview;
  // Builds the takeover the current choices would give and describes how it moves the course end.
  // The text therefore follows each choice, even while the rows are collapsed.
  const endText = useMemo(
    () => courseEndText(courseEndMove(course, takeoverOf(preview, choices, SHOWN_ID))),
    [course, preview, choices],
  );
  return (
    <li className="holiday-many__course">
      <div className="holiday-many__course-head">
        <span className="holiday-many__course-text">
          <span className="holiday-many__course-name">{course.name}</span>
          <span className="holiday-many__course-meta">{countsText(rowCounts(preview))}</span>
          <span className="holiday-many__course-end">{endText}</span>
        </span>
        <button
          type="button"
          className="btn btn--secondary btn--small"
          aria-expanded={open}
          aria-controls={rowsId}
          aria-label={`Zeiträume für ${course.name} ${open ? 'ausblenden' : 'anzeigen'}`}
          onClick={() => setOpen((o) => !o)}
        >
          {open ? 'Zeiträume ausblenden' : 'Zeiträume anzeigen'}
        </button>
      </div>
      <div id={rowsId} hidden={!open}>
        {open && (
          <HolidayRows
            label={`Zeiträume für ${course.name}`}
            rows={preview.rows}
            choices={choices}
            onChoice={onChoice}
          />
        )}
      </div>
    </li>
  );
}

/**
 * "Ferien für mehrere Kurse übernehmen": the active courses to take a calendar file's holidays into
 * (for example all of one federal state), the file, and per course the preview with its choices.
 */
export function ManyCoursesHolidayDialog({
  courses,
  newId,
  onClose,
  onConfirm,
  returnFocus,
  today = localToday(),
}: ManyCoursesHolidayDialogProps) {
  // A course without a status counts as active; any other value than 'active' drops it from the
  // list, the selection and the previews.
  const active = useMemo(() => courses.filter((c) => (c.status ?? 'active') === 'active'), [courses]);
  // Only states that have an active course are offered, in the order of FEDERAL_STATES, so picking
  // one of them does not lead to an empty list.
  const states = useMemo(
    () => FEDERAL_STATES.filter((s) => active.some((c) => c.federalState === s.code)),
    [active],
  );
  // Narrows the checkbox list only. Courses ticked under one state stay selected and previewed
  // when another state is shown.
  const [stateFilter, setStateFilter] = useState<FederalState | 'all'>('all');
  // Replaced by a new Set on every change, never altered in place: React and the memo of the
  // previews notice a change by reference.
  const [selected, setSelected] = useState<ReadonlySet<Id>>(new Set());
  // Null until a file has been read. An outcome with a message replaces earlier periods, so the
  // previews disappear and the confirm button is disabled.
  const [file, setFile] = useState<HolidayFileOutcome | null>(null);
  // Holds an entry only for courses whose rows were edited. Unticking a course keeps its entry, so
  // ticking it again brings the edits back.
  const [choices, setChoices] = useState<Record<Id, HolidayChoice[]>>({});
  const fileButton = useRef<HTMLButtonElement>(null);
  // Choices are positions in rows built from the previous file. Without the reset, an edit at
  // index 2 would be applied to whatever period the new file has there.
  const picker = useHolidayFilePicker((outcome) => {
    setFile(outcome);
    setChoices({});
  });
  const shown = stateFilter === 'all' ? active : active.filter((c) => c.federalState === stateFilter);
  // Filtered from all active courses, not from the shown ones, so the state filter cannot silently
  // remove a course from the takeover.
  const chosenCourses = active.filter((c) => selected.has(c.id));
  const periods = file?.kind === 'periods' ? file.periods : undefined;

  const previews = useMemo(
    () => (periods ? chosenCourses.map((course) => previewHolidays(course, periods, today)) : []),
    // The chosen courses are a new list on every render; the selection and the courses say when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [periods, selected, active, today],
  );
  const choicesOf = (preview: HolidayPreview) => choices[preview.course.id] ?? defaultChoices(preview);
  // Chosen courses whose current choices take over something. With counts of 2, 0 and 1 for three
  // courses, the button reads "Ferien in 2 Kurse übernehmen" and the middle course gets no entry.
  const changing = previews.filter((p) => takeoverCount(takeoverOf(p, choicesOf(p), SHOWN_ID)) > 0);

  // Works on the latest selection and copies it first, so quick successive clicks build on each
  // other.
  function toggle(id: Id, on: boolean) {
    setSelected((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  function confirm() {
    // Narrows the type so that file.source can be read. Without periods there are no previews
    // either, and the button is already disabled.
    if (file?.kind !== 'periods') return;
    // The takeovers are built a second time, from the same choices but with newId, because those
    // behind the preview all carry the shown id.
    onConfirm(
      changing.map((preview) => ({
        courseId: preview.course.id,
        takeover: takeoverOf(preview, choicesOf(preview), newId),
        source: file.source,
      })),
    );
  }

  const filterId = useId();
  return (
    <Dialog
      title="Ferien für mehrere Kurse übernehmen"
      subtitle="Erst nach Ihrer Bestätigung werden Zeiträume übernommen."
      onClose={onClose}
      returnFocus={returnFocus}
      size="large"
      className="holiday-many"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={onClose}>
            Abbrechen
          </button>
          <button
            type="button"
            className="btn btn--primary"
            disabled={changing.length === 0}
            onClick={confirm}
          >
            {`Ferien in ${courseCount(changing.length)} übernehmen`}
          </button>
        </>
      }
    >
      <section className="dialog-section" aria-label="Kurse">
        <h3 className="dialog-section__title">Kurse</h3>
        <div className="holiday-many__filter">
          <label htmlFor={filterId} className="field__label">
            Bundesland
          </label>
          <select
            id={filterId}
            className="field__input"
            value={stateFilter}
            onChange={(event) => setStateFilter(event.target.value as FederalState | 'all')}
          >
            <option value="all">Alle Bundesländer</option>
            {states.map((s) => (
              <option key={s.code} value={s.code}>
                {s.name}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="btn btn--secondary btn--small"
            disabled={shown.length === 0}
            onClick={() => setSelected(new Set([...selected, ...shown.map((c) => c.id)]))}
          >
            Alle angezeigten auswählen
          </button>
          <button
            type="button"
            className="btn btn--secondary btn--small"
            disabled={selected.size === 0}
            onClick={() => setSelected(new Set())}
          >
            Auswahl aufheben
          </button>
        </div>
        {active.length === 0 ? (
          <p className="holiday-many__empty">Es gibt keine aktiven Kurse.</p>
        ) : (
          <ul className="holiday-many__choices" aria-label="Aktive Kurse">
            {shown.map((course) => (
              <li key={course.id}>
                <label className="holiday-many__choice">
                  <input
                    type="checkbox"
                    checked={selected.has(course.id)}
                    onChange={(event) => toggle(course.id, event.target.checked)}
                  />
                  <span>{course.name}</span>
                  <span className="holiday-many__course-meta">{federalStateName(course.federalState)}</span>
                </label>
              </li>
            ))}
          </ul>
        )}
        <p className="holiday-many__course-meta">{courseCount(selected.size)} ausgewählt</p>
      </section>

      <section className="dialog-section" aria-label="Kalenderdatei">
        <h3 className="dialog-section__title">Kalenderdatei</h3>
        <div className="holiday-many__file">
          <button ref={fileButton} type="button" className="btn btn--secondary" onClick={picker.open}>
            Kalenderdatei wählen …
          </button>
          {picker.input}
          {file?.kind === 'periods' && (
            <span className="holiday-many__course-meta">
              {file.source}: {file.periods.length} {file.periods.length === 1 ? 'Zeitraum' : 'Zeiträume'}
            </span>
          )}
        </div>
        {file?.kind === 'message' && (
          <p className="dialog-message dialog-message--error" role="alert">
            {file.message}
          </p>
        )}
      </section>

      {previews.length > 0 && (
        <section className="dialog-section" aria-label="Vorschau">
          <h3 className="dialog-section__title">Vorschau</h3>
          <ul className="holiday-many__previews">
            {previews.map((preview) => (
              <CoursePreview
                key={preview.course.id}
                preview={preview}
                choices={choicesOf(preview)}
                onChoice={(index, choice) =>
                  setChoices((current) => {
                    // The first edit of a course starts from its full default list, so the
                    // untouched rows keep their defaults: changing index 1 of three rows stores
                    // three choices, of which 0 and 2 are the default ones. The slice keeps the
                    // array of the previous render unchanged.
                    const next = (current[preview.course.id] ?? defaultChoices(preview)).slice();
                    next[index] = choice;
                    return { ...current, [preview.course.id]: next };
                  })
                }
              />
            ))}
          </ul>
        </section>
      )}
    </Dialog>
  );
}
