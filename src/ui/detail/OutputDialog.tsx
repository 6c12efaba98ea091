/*
 * Offers one course in several output forms and reports how each attempt ended. The course and
 * schedule come from the props or, failing that, from the store and a computation. Every output
 * button goes through `run`, which picks the right exporter, and three pieces of state drive what
 * is shown: the output in progress, the last successful one and the message. A ref beside them
 * keeps a second run from starting. Closing does not stop a run, and the calendar section also
 * holds `CaldavPublish`, which works outside `run`.
 */
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import { computeSchedule, type CourseSchedule } from '../../engine/index.ts';
import type { SaveFileResult } from '../../bridge/contract.ts';
import { exportPlanPdf, exportReportPdf, exportWorkbook, printCurrentView } from '../../output/index.ts';
import { Dialog } from '../shell/Dialog.tsx';
import type { FocusTarget } from '../shell/DialogFocus.ts';
import { useShellState } from '../shell/storeContext.ts';
import { CaldavPublish } from '../shell/CaldavPublish.tsx';
import { Collapsible } from './Collapsible.tsx';
import './OutputDialog.css';
import { DialogMessage, type DialogMessageText as Message } from '../shell/DialogMessage.tsx';
import { canPublish, type CalendarTarget } from '../../output/calendarExport.ts';
import {
  buildCourseCalendar,
  courseCalendarFileName,
  courseCalendarMemoKey,
} from '../../output/calendarFile.ts';
import { runCalendarOutput } from '../shell/calendarOutput.ts';
import { SAVE_FAILED_MESSAGE, saveMessage } from '../shell/saveMessage.ts';
import { useWebdavSettings } from '../shell/useWebdavSettings.ts';

export type OutputKind = 'pdf' | 'print' | 'excel' | 'report' | 'ics' | 'icsCloud';

export interface OutputDialogProps {
  /** The course to output; read from the store when only its id is given. */
  courseId?: string;
  /**
   * Takes precedence over `courseId` when both are given; the store is then not searched.
   */
  course?: Course;
  /** Its computed schedule; computed from the course when absent. */
  schedule?: CourseSchedule;
  /**
   * Called by the close controls, also during a run. The dialog does not remove itself, so the
   * parent must stop rendering it.
   */
  onClose: () => void;
  /** Gets the focus when the dialog closes (else the element focused at opening). */
  returnFocusTo?: FocusTarget;
}

/**
 * The kinds whose exporter takes a course and schedule and answers with a `SaveFileResult`.
 * Printing and the calendar outputs work differently and have their own branches in `run`. A new
 * member of `OutputKind` lands here unless it is excluded, and `EXPORTS` then fails to compile
 * until it has an entry for it.
 */
type FileKind = Exclude<OutputKind, 'print' | 'ics' | 'icsCloud'>;

const EXPORTS: Readonly<
  Record<FileKind, (course: Course, schedule: CourseSchedule) => Promise<SaveFileResult>>
> = {
  pdf: exportPlanPdf,
  excel: exportWorkbook,
  report: exportReportPdf,
};

/** No control has the focus: it fell back to the page or to the dialog's frame. */
function focusIsLost(focused: Element | null): boolean {
  // A null `focused` is covered too, as it is no `HTMLElement`.
  if (!(focused instanceof HTMLElement) || focused === document.body) return true;
  // An element may stay the active one after it has been disabled, so that counts as lost. A
  // tabindex of -1 marks something focused only by script, such as a frame, not a control the user
  // chose.
  return focused.matches(':disabled') || focused.getAttribute('tabindex') === '-1';
}

// The print dialog blocks the page: let the busy label paint before it opens.
const nextPaint = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * "Ausgeben": the course as PDF plan, printout, Excel workbook or PDF check report. One output runs at
 * a time; its button shows the progress and, after success, a done mark that the next output clears.
 */
export function OutputDialog({
  courseId,
  course: given,
  schedule: givenSchedule,
  onClose,
  returnFocusTo,
}: OutputDialogProps) {
  // Returns undefined when the course was passed in, so changes to the stored courses do not
  // matter then. An id that matches no course gives undefined as well. `useCallback` keeps the
  // selector the same between renders.
  const selectStored = useCallback(
    (state: { courses: readonly Course[] }) =>
      given || courseId === undefined ? undefined : state.courses.find((c) => c.id === courseId),
    [given, courseId],
  );
  const stored = useShellState(selectStored);
  const course = given ?? stored;
  // The computation is repeated only when the course or the given schedule changes, not on each
  // change of label or message.
  const schedule = useMemo(
    () => givenSchedule ?? (course ? computeSchedule(course) : undefined),
    [givenSchedule, course],
  );

  const [busy, setBusy] = useState<OutputKind | null>(null);
  const [done, setDone] = useState<OutputKind | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  // Guards `run` in addition to `busy`. State changes only with the next render, so two clicks
  // before it would both still see `busy` as null; the ref changes at once.
  const running = useRef(false);
  const excelTitleId = useId();
  const excelTextId = useId();
  const reportTitleId = useId();
  const reportTextId = useId();
  const webdav = useWebdavSettings();

  // This exit has to stay below the hooks, since React needs the same hooks in each render, also
  // when the course appears or disappears in the store.
  if (!course || !schedule) return null;
  // Holds both values with undefined ruled out, which the type checker would not carry over into
  // the function below. A run keeps the pair it started with, even if the course changes
  // meanwhile.
  const current = { course, schedule };

  // `origin` is the clicked button. Callers read it from the event during the click, because
  // `currentTarget` is no longer set once the handler has returned, and the focus step needs it
  // after the output has finished.
  async function run(kind: OutputKind, origin: HTMLElement) {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    // The mark and message are cleared before the outcome is known, so a failed or cancelled run
    // leaves no old success on show.
    setDone(null);
    setMessage(null);
    try {
      if (kind === 'print') {
        await nextPaint();
        printCurrentView();
        setDone('print');
      } else if (kind === 'ics' || kind === 'icsCloud') {
        // `build` is only passed on here, with the course and schedule of this run; its caller
        // supplies `previous`.
        const { course: c, schedule: s } = current;
        const target: CalendarTarget = {
          fileName: courseCalendarFileName(c),
          memoKey: courseCalendarMemoKey(c),
          build: (previous) => buildCourseCalendar(c, s, previous),
        };
        const outcome = await runCalendarOutput(kind === 'ics' ? 'save' : 'publish', target, webdav);
        setMessage(outcome);
        // The message is shown for any outcome, but only the tone 'ok' earns the done mark.
        if (outcome.tone === 'ok') setDone(kind);
      } else {
        const result = await EXPORTS[kind](current.course, current.schedule);
        setMessage(saveMessage(result));
        // Cancelling is a normal result, not an error: it brings a message and leaves the button
        // with its idle label.
        if (!result.canceled) setDone(kind);
      }
    } catch {
      // The text is about a file that could not be saved, so a failed print shows no message and
      // just returns to the idle label.
      if (kind !== 'print') setMessage(SAVE_FAILED_MESSAGE);
    } finally {
      // In `finally`, so that the buttons come back after an error as well. Ref and state must be
      // released together: with only `busy` cleared, the buttons would look usable but do nothing.
      running.current = false;
      setBusy(null);
      // The button was disabled while busy and so lost the focus; give it back.
      setTimeout(() => {
        // The timer lets React enable the button first, as a disabled one cannot take the focus.
        // The button may be gone if the dialog was closed, and a user who has moved on to another
        // control, such as "Schließen", keeps the focus there.
        if (origin.isConnected && focusIsLost(document.activeElement)) origin.focus();
      }, 0);
    }
  }

  // Busy is tested before done. For 'pdf' the label goes from "PDF-Datei erstellen" to "PDF wird
  // erstellt ..." and then to "PDF erstellt ✓", or back to the first if the run fails or is
  // cancelled.
  const label = (kind: OutputKind, idle: string, working: string, finished: string) =>
    busy === kind ? working : done === kind ? finished : idle;
  // One flag for all output buttons, whichever of them is running.
  const disabled = busy !== null;

  return (
    <Dialog
      title="Ausgeben"
      onClose={onClose}
      returnFocus={returnFocusTo}
      closeSign="✕"
      size="medium"
      className="output-dialog"
      footer={
        <button type="button" className="btn btn--secondary" onClick={onClose}>
          Schließen
        </button>
      }
    >
      <section className="dialog-section" aria-label="PDF & Drucken">
        <h3 className="dialog-section__title">PDF &amp; Drucken</h3>
        <p className="dialog-section__text">
          Erstellen Sie eine PDF-Datei oder öffnen Sie den System-Druckdialog.
        </p>
        <div className="output-dialog__row">
          <button
            type="button"
            className={`btn btn--primary${done === 'pdf' ? ' output-dialog__button--done' : ''}`}
            disabled={disabled}
            onClick={(event) => void run('pdf', event.currentTarget)}
          >
            {label('pdf', 'PDF-Datei erstellen', 'PDF wird erstellt ...', 'PDF erstellt ✓')}
          </button>
          <button
            type="button"
            className={`btn btn--secondary${done === 'print' ? ' output-dialog__button--done' : ''}`}
            disabled={disabled}
            onClick={(event) => void run('print', event.currentTarget)}
          >
            {label('print', 'Druckdialog öffnen', 'Druckdialog wird geöffnet ...', 'Druckdialog geöffnet ✓')}
          </button>
        </div>
      </section>

      <button
        type="button"
        className={`output-dialog__large${done === 'excel' ? ' output-dialog__large--done' : ''}`}
        aria-labelledby={excelTitleId}
        aria-describedby={excelTextId}
        disabled={disabled}
        onClick={(event) => void run('excel', event.currentTarget)}
      >
        <span id={excelTitleId} className="output-dialog__large-title">
          {label('excel', 'Excel-Datei erstellen', 'Excel-Datei erstellen ...', 'Excel-Datei erstellen ✓')}
        </span>
        <span id={excelTextId} className="output-dialog__large-text">
          Tabellenkalkulation mit Kursdaten. Nicht für den Import in die App.
        </span>
      </button>

      <section className="dialog-section" aria-label="Kalenderdatei (.ics)">
        <h3 className="dialog-section__title">Kalenderdatei (.ics)</h3>
        <p className="dialog-section__text">
          Alle Unterrichtstage, Prüfungen und Sondertermine für Outlook, Thunderbird oder den Kalender auf dem
          Handy. Ein erneuter Import aktualisiert die Termine.
        </p>
        <div className="output-dialog__row">
          <button
            type="button"
            className={`btn btn--secondary${done === 'ics' ? ' output-dialog__button--done' : ''}`}
            disabled={disabled}
            onClick={(event) => void run('ics', event.currentTarget)}
          >
            {label(
              'ics',
              'Kalenderdatei speichern',
              'Kalender wird erstellt ...',
              'Kalenderdatei gespeichert ✓',
            )}
          </button>
          {canPublish(webdav) && (
            <button
              type="button"
              className={`btn btn--secondary${done === 'icsCloud' ? ' output-dialog__button--done' : ''}`}
              disabled={disabled}
              onClick={(event) => void run('icsCloud', event.currentTarget)}
            >
              {label(
                'icsCloud',
                'Im Cloud-Ordner veröffentlichen',
                'Wird veröffentlicht ...',
                'Veröffentlicht ✓',
              )}
            </button>
          )}
        </div>
        <CaldavPublish calendars={[{ kind: 'course', course }]} />
      </section>

      <Collapsible title="Erweiterte Ausgabeoptionen" className="output-dialog__advanced">
        <button
          type="button"
          className={`output-dialog__large${done === 'report' ? ' output-dialog__large--done' : ''}`}
          aria-labelledby={reportTitleId}
          aria-describedby={reportTextId}
          disabled={disabled}
          onClick={(event) => void run('report', event.currentTarget)}
        >
          <span id={reportTitleId} className="output-dialog__large-title">
            {label('report', 'Prüfbericht als PDF', 'Bericht wird erstellt ...', 'Prüfbericht erstellt ✓')}
          </span>
          <span id={reportTextId} className="output-dialog__large-text">
            Kursstand, Planprüfung und letzte Änderungen in einem kompakten Bericht.
          </span>
        </button>
      </Collapsible>

      <DialogMessage message={message} />
    </Dialog>
  );
}
