/*
 * Holds the whole state of a six-step course form and decides which step is shown, while the step
 * components only display values and report changes. Typed input goes through update or set into
 * one values object, from which the unsaved flag, the visible errors, the exam warnings and the
 * holiday preview are derived. Step changes and saving run through move, which stores the new
 * position and triggers the focus handling. Saving first checks the values and then passes a built
 * record to the store, as a patch for an existing course or as a new one.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AdditionalTeacher, Id } from '../../../engine/course.ts';
import { useShellStore } from '../../shell/storeContext.ts';
import type { CourseFormViewProps } from '../../shell/viewProps.ts';
import { BasicsStep } from './BasicsStep.tsx';
import { buildCourseRecord, updatePatch } from './buildRecord.ts';
import { formSnapshot, isDirty } from './changeTracking.ts';
import { ExamsStep } from './ExamsStep.tsx';
import { FreeTimesStep } from './FreeTimesStep.tsx';
import { initialOpenSections, valuesFromCourse, type OpenSections } from './initialValues.ts';
import { ModulesStep } from './ModulesStep.tsx';
import {
  addTeamMember,
  addVacation,
  memberRemovalQuestion,
  memberUsageCount,
  removeTeamMember,
} from './operations.ts';
import { examWarnings, previewCourse } from './preview.ts';
import { StepBar } from './StepBar.tsx';
import type { StepProps, ValuesChange } from './stepProps.ts';
import { checkBeforeSave, jumpToStep, nextStep, previousStep, type StepPosition } from './steps.ts';
import { TeamStep } from './TeamStep.tsx';
import { TimesStep } from './TimesStep.tsx';
import { STEP_COUNT, stillRaised } from './validation.ts';
import { newCourseValues, type CourseFormValues } from './values.ts';
import './CourseForm.css';

export interface CourseFormWizardProps extends CourseFormViewProps {
  /** The yes/no question before a member in use is removed; the browser's own by default. */
  confirm?: (message: string) => boolean;
}

/**
 * Indexed by the zero-based step number, so the order here has to match the cases of the switch
 * that picks the step's content.
 */
const STEP_HEADINGS = [
  'Kursname & Startdatum',
  'Lehrkräfteteam',
  'Unterrichtszeiten',
  'Unterrichtseinheiten & Module',
  'Freie Zeiten',
  'Prüfungen',
];

const LAST_STEP = STEP_COUNT - 1;
/**
 * Has to stay the index of the case that renders FreeTimesStep, since the holiday preview is built
 * on this step alone.
 */
const FREE_TIMES_STEP = 4;

/**
 * Turns any requested start step into a valid index: 2.7 becomes 2, -1 becomes 0, and a number
 * beyond the end becomes the last step. A missing value, NaN and also Infinity give 0, because the
 * finite check comes before the clamping.
 */
function clampStep(step: number | undefined): number {
  if (step === undefined || !Number.isFinite(step)) return 0;
  return Math.min(Math.max(Math.trunc(step), 0), LAST_STEP);
}

/**
 * Blocks until the user has answered. Passing a different confirm prop replaces it, for example
 * where no browser dialog is wanted.
 */
function browserConfirm(message: string): boolean {
  return window.confirm(message);
}

/** After a move the focus goes to the first field with a message, else to the step's heading. */
function focusAfterMove(body: HTMLElement | null, heading: HTMLElement | null) {
  // Only messages with an id count, because the id is the link back to the field they describe.
  const firstError = body?.querySelector<HTMLElement>('.course-form__error[id]');
  if (firstError && body) {
    // The ~= operator finds the id as one word of a space-separated list, so a field described by
    // several elements is found too. The escape keeps special characters in the id from breaking
    // the selector.
    const owner = body.querySelector<HTMLElement>(`[aria-describedby~="${CSS.escape(firstError.id)}"]`);
    // The described element may be a group and not a control itself; then the first control inside
    // it is taken.
    const target = owner?.matches('input, select, textarea, button')
      ? owner
      : owner?.querySelector<HTMLElement>('input, select, textarea, button');
    // A disabled control cannot take the focus, so in that case the heading gets it. The add
    // button of the free times step is such a candidate, as it can be described by an error while
    // it is disabled.
    if (target && !target.hasAttribute('disabled')) {
      target.focus();
      return;
    }
  }
  // Works because the heading is rendered with tabIndex -1, which makes it focusable from code but
  // keeps it out of the tab order.
  heading?.focus();
}

/**
 * The course form in six steps, for a new course or the master data of an existing one. It keeps the
 * values as typed, checks them step by step, and on saving hands the built record to the store.
 */
export function CourseFormWizard({
  editCourse,
  initialStep,
  initialOpenOptionalDetails,
  initialOpenTeacherDetails,
  onDone,
  onCancel,
  onDirtyChange,
  confirm = browserConfirm,
}: CourseFormWizardProps) {
  const store = useShellStore();
  // The initialiser runs once per mount. A different editCourse passed later does not reload the
  // fields, so switching courses needs a fresh mount, for example through a changed key.
  const [values, setValues] = useState<CourseFormValues>(() =>
    editCourse ? valuesFromCourse(editCourse) : newCourseValues(),
  );
  // Kept without a setter, so the comparison for unsaved input is made against the values at
  // opening for as long as the form lives.
  const [initial] = useState(() => formSnapshot(values));
  // Starts without errors, so messages appear only after a move or an attempt to save has raised
  // them.
  const [position, setPosition] = useState<StepPosition>(() => ({
    step: clampStep(initialStep),
    errors: {},
  }));
  const [open, setOpen] = useState<OpenSections>(() =>
    initialOpenSections(editCourse, {
      openOptionalDetails: initialOpenOptionalDetails,
      openTeacherDetails: initialOpenTeacherDetails,
    }),
  );
  const [memberMessage, setMemberMessage] = useState('');
  const [vacationMessage, setVacationMessage] = useState('');
  // Counts moves instead of watching the step, because a refused move can leave the step unchanged
  // and still has to bring the focus to the message. Zero means nothing has moved yet, which
  // leaves the first focus to the opening effect.
  const [moves, setMoves] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const titleId = useId();

  // Unsaved input: reported whenever it starts or stops, false at the start and when the form closes.
  const dirty = useMemo(() => isDirty(initial, values), [initial, values]);
  // The ref lets the effects below call the latest callback without depending on it; otherwise a
  // parent passing a new function on each render would trigger a report each time.
  const reportDirty = useRef(onDirtyChange);
  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // the passive effects, so the report that follows already uses the current callback.
  useLayoutEffect(() => {
    reportDirty.current = onDirtyChange;
  });
  useEffect(() => {
    reportDirty.current(dirty);
  }, [dirty]);
  useEffect(() => () => reportDirty.current(false), []);

  useEffect(() => {
    if (moves > 0) focusAfterMove(bodyRef.current, headingRef.current);
  }, [moves]);

  // Opened, the form puts the focus on its first field, so that the first typing goes there.
  useEffect(() => {
    // An element that already holds the focus keeps it; the body counts as nothing being focused.
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const first = bodyRef.current?.querySelector<HTMLElement>(
      'input:not([disabled]), select:not([disabled]), textarea:not([disabled])',
    );
    (first ?? headingRef.current)?.focus();
  }, []);

  // Applies the change to the newest values, so several changes within one event build on each
  // other instead of overwriting one another.
  const update = useCallback((change: ValuesChange) => setValues((current) => change(current)), []);
  const set = useCallback<StepProps['set']>(
    (key, value) => setValues((current) => ({ ...current, [key]: value })),
    [],
  );

  // Both updates land in the same render, so the focus effect finds the new step and its messages
  // already in the page.
  function move(next: StepPosition) {
    setPosition(next);
    setMoves((n) => n + 1);
  }

  function save() {
    const check = checkBeforeSave(values, position);
    // Done before the ready check so that a refused save shows the position and errors the check
    // returned.
    move(check.position);
    if (!check.ready) return;
    const record = buildCourseRecord(values, editCourse);
    if (editCourse) {
      store.updateCourse(editCourse.id, updatePatch(record));
      onDone(editCourse.id);
    } else {
      onDone(store.addCourse(record));
    }
  }

  function addMember() {
    // Computed from the rendered values and not inside an updater, because the message and the new
    // id are needed alongside the values.
    const result = addTeamMember(values);
    setValues(result.values);
    setMemberMessage(result.message);
    const added = result.addedId;
    if (added !== undefined) {
      setOpen((sections) => ({ ...sections, contactEditors: [...sections.contactEditors, added] }));
    }
  }

  function removeMember(member: AdditionalTeacher) {
    // Counts uses in the course as it was opened, not in the typed values. With a count of 0 the
    // member goes without a question; with 3 the question is asked, and a refusal leaves
    // everything as it was.
    const count = memberUsageCount(editCourse, member.id);
    if (count > 0 && !confirm(memberRemovalQuestion(member.name, count))) return;
    update((v) => removeTeamMember(v, member.id));
    setOpen((sections) => ({
      ...sections,
      contactEditors: sections.contactEditors.filter((id) => id !== member.id),
    }));
  }

  // With a and b open, toggling a leaves b, and toggling it again gives b, a. The changed order
  // does no harm, since the list is only asked whether it includes an id.
  function toggleContactEditor(id: Id) {
    setOpen((sections) => ({
      ...sections,
      contactEditors: sections.contactEditors.includes(id)
        ? sections.contactEditors.filter((open) => open !== id)
        : [...sections.contactEditors, id],
    }));
  }

  function addVacationEntry() {
    const result = addVacation(values);
    setValues(result.values);
    setVacationMessage(result.message);
  }

  const step = position.step;
  // Worked out on the last step alone; elsewhere an empty map avoids the calculation on each
  // keystroke.
  const warnings = useMemo(
    () => (step === LAST_STEP ? examWarnings(values, editCourse) : new Map<Id, number>()),
    [step, values, editCourse],
  );
  // One record per change of the values, so an open holiday preview keeps its choices.
  const holidayCourse = useMemo(
    () => (step === FREE_TIMES_STEP ? previewCourse(values, editCourse) : undefined),
    [step, values, editCourse],
  );

  // The position keeps the errors of the last move, while the steps get what is derived from them
  // and the current values. The messages can therefore change during typing without a new move.
  const errors = useMemo(() => stillRaised(position.errors, values), [position.errors, values]);
  const stepProps: StepProps = { values, errors, update, set };
  let content;
  switch (step) {
    case 0:
      content = (
        <BasicsStep
          {...stepProps}
          optionalOpen={open.optionalDetails}
          onToggleOptional={() => setOpen((s) => ({ ...s, optionalDetails: !s.optionalDetails }))}
        />
      );
      break;
    case 1:
      content = (
        <TeamStep
          {...stepProps}
          teacherDetailsOpen={open.teacherDetails}
          onToggleTeacherDetails={() => setOpen((s) => ({ ...s, teacherDetails: !s.teacherDetails }))}
          openContactEditors={open.contactEditors}
          onToggleContactEditor={toggleContactEditor}
          memberMessage={memberMessage}
          onMemberNameTyped={(text) => {
            set('additionalTeacherName', text);
            setMemberMessage('');
          }}
          onAddMember={addMember}
          onRemoveMember={removeMember}
        />
      );
      break;
    case 2:
      content = <TimesStep {...stepProps} />;
      break;
    case 3:
      content = <ModulesStep {...stepProps} />;
      break;
    case 4:
      content = (
        <FreeTimesStep
          {...stepProps}
          vacationMessage={vacationMessage}
          onVacationDate={(key, date) => {
            // Setting a date also drops the message, which is tied to the two date fields; typing
            // the name leaves it standing.
            set(key, date);
            setVacationMessage('');
          }}
          onAddVacation={addVacationEntry}
          holidayCourse={holidayCourse}
        />
      );
      break;
    default:
      content = <ExamsStep {...stepProps} warnings={warnings} />;
  }

  return (
    <section className="course-form" aria-labelledby={titleId}>
      <header className="course-form__header">
        <h1 id={titleId} className="course-form__title">
          {editCourse ? 'Kurs bearbeiten' : 'Neuen Kurs anlegen'}
        </h1>
        {editCourse && <p className="course-form__subtitle">{editCourse.name}</p>}
      </header>
      <StepBar current={step} onSelect={(target) => move(jumpToStep(values, position, target))} />
      <div ref={bodyRef} className="course-form__body">
        <h2 ref={headingRef} tabIndex={-1} className="course-form__step-title">
          {STEP_HEADINGS[step]}
        </h2>
        {content}
      </div>
      <footer className="course-form__footer">
        <div className="course-form__footer-start">
          <button type="button" className="btn btn--secondary" onClick={onCancel}>
            Abbrechen
          </button>
          {step > 0 && (
            <button type="button" className="btn btn--secondary" onClick={() => move(previousStep(position))}>
              ← Zurück
            </button>
          )}
        </div>
        <div className="course-form__footer-end">
          {editCourse && (
            <button
              type="button"
              className={`btn ${step === LAST_STEP ? 'btn--primary' : 'btn--secondary'}`}
              onClick={save}
            >
              ✓ Speichern
            </button>
          )}
          {step < LAST_STEP && (
            <button
              type="button"
              className="btn btn--primary"
              onClick={() => move(nextStep(values, position))}
            >
              Weiter →
            </button>
          )}
          {!editCourse && step === LAST_STEP && (
            <button type="button" className="btn btn--primary" onClick={save}>
              ✓ Kurs anlegen
            </button>
          )}
        </div>
      </footer>
    </section>
  );
}
