/*
 * Serialises the courses of the shell state to JSON text and hands it to a storage provider, as
 * one file with the teacher list, as one course, or as one file per course. The single and
 * one-by-one exports start at once, while the full export first opens the warning dialog and
 * writes after its confirmation. The three ways meet in exclusive, which admits one run at a time
 * and turns its result, cancellation or failure into the message line. Each run keeps the course
 * list of the render that started it, so a later change of the state does not alter a run under
 * way.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Course } from '../../engine/course.ts';
import { serializeCourse, serializeCourses } from '../../exchange/courseFile.ts';
import { courseFileName, exportFileName } from '../../exchange/fileNames.ts';
import { courseCountText } from '../../exchange/importMerge.ts';
import { getStorageProvider, type StorageProvider } from '../../exchange/storageProvider.ts';
import { Dialog } from './Dialog.tsx';
import { DialogRow } from './DialogRow.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { FullExportWarningDialog } from './FullExportWarningDialog.tsx';
import { useShellState } from './storeContext.ts';
import { useTeacherList } from '../teachers/teacherListContext.ts';
import './import.css';
import { DialogMessage, type DialogMessageText as Message } from './DialogMessage.tsx';

export interface ExportDialogProps {
  /**
   * Called by the frame on Escape and by its close button. A running export does not hold it back,
   * so the dialog can be gone before the save settles.
   */
  onClose: () => void;
  returnFocus?: FocusTarget;
  /** Where the files go; the local disk unless a test says otherwise. */
  provider?: StorageProvider;
}

const MIME_TYPE = 'application/json';
const CANCELLED_ONE = 'Export abgebrochen. Es wurde keine Datei gespeichert.';
/**
 * Serves a cancellation at any file of the one-by-one run, so it speaks of files already saved
 * without giving a number.
 */
const CANCELLED_RUN = 'Export abgebrochen. Bereits gespeicherte Kursdateien bleiben erhalten.';
const FAILED = 'Export fehlgeschlagen.';
/**
 * Also the mark by which the render recognises the request for a name: the message set and the
 * comparison must use this same constant, or the request would stay after typing.
 */
const BLANK_NAME = 'Bitte einen Dateinamen eintragen.';

/** The last component of a saved path, split at "/" or "\". */
export function lastPathComponent(path: string): string {
  // Both separators count on every platform: "D:\Sicherung\2024/kurse.json" gives "kurse.json".
  // Text without a separator comes back whole, since split then returns it as the one part.
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

/**
 * A provider may report no path; the requested file name then stands in for it.
 */
function savedAs(path: string | undefined, fallback: string): string {
  return `Gespeichert als „${lastPathComponent(path ?? fallback)}“.`;
}

/** Writes the full export or one file per course through the storage provider. */
export function ExportDialog({ onClose, returnFocus, provider }: ExportDialogProps) {
  const courses = useShellState((state) => state.courses);
  const teacherList = useTeacherList();
  const target = provider ?? getStorageProvider('local');
  // The initialiser runs once at mounting, so later renders keep what was typed instead of
  // proposing a name again.
  const [fileName, setFileName] = useState(() => exportFileName());
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [warningOpen, setWarningOpen] = useState(false);
  const fieldId = useId();
  const fullButton = useRef<HTMLButtonElement>(null);
  const allButton = useRef<HTMLButtonElement>(null);
  // Locks at once, while the running state becomes visible only with the next render: two clicks
  // before that render would both read false from the state. The state is there to disable the
  // buttons.
  const runningRef = useRef(false);
  const mounted = useRef(true);
  // The body sets true again because React's development mode runs effect, clean-up and effect;
  // without it the flag would stay false and each export would end without a message.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Trimmed before the check, so a name made of spaces alone counts as blank.
  const blankName = fileName.trim() === '';
  // The request for a name goes as soon as one is typed.
  const shown = message?.text === BLANK_NAME && !blankName ? null : message;

  /** Runs one export at a time; afterwards the focus returns to the button when the page dropped it. */
  async function exclusive(work: () => Promise<Message | null>, origin: HTMLElement | null) {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    let outcome: Message | null;
    try {
      outcome = await work();
    } catch {
      // The work functions are async, so an error thrown while serialising arrives here just like
      // a rejected save. Callers can therefore drop the promise with void.
      outcome = { text: FAILED, tone: 'error' };
    }
    runningRef.current = false;
    // The lock is released first; a closed dialog then gets no message, and the focus stays where
    // closing put it.
    if (!mounted.current) return;
    setRunning(false);
    setMessage(outcome);
    // The button was disabled during the run and a disabled button cannot take the focus, so this
    // waits for a later task to give the enabling render its turn. Focus that has meanwhile moved
    // to another element is left there.
    setTimeout(() => {
      const focused = document.activeElement;
      if (origin?.isConnected && (!focused || focused === document.body)) origin.focus();
    }, 0);
  }

  // Shared by the button and by Enter in the name field. The button is disabled during a run or
  // for a blank name, but the field is not, so both checks matter for Enter.
  function requestFullExport() {
    if (runningRef.current) return;
    if (blankName) {
      setMessage({ text: BLANK_NAME, tone: 'error' });
      return;
    }
    setWarningOpen(true);
  }

  function confirmFullExport() {
    setWarningOpen(false);
    const name = fileName.trim();
    const list = courses;
    const teachers = teacherList;
    // The trimmed name goes to the provider, and the count in the message comes from the very list
    // that was serialised.
    void exclusive(async () => {
      const result = await target.saveText(serializeCourses(list, undefined, teachers), {
        fileName: name,
        mimeType: MIME_TYPE,
      });
      if (result.canceled) return { text: CANCELLED_ONE, tone: 'info' };
      return {
        text: `${courseCountText(list.length)} exportiert. ${savedAs(result.path, name)}`,
        tone: 'ok',
      };
    }, fullButton.current);
  }

  // The origin is the button of the row, passed on by DialogRow, so the focus can return to that
  // row after the run.
  function exportOne(course: Course, origin: HTMLElement) {
    void exclusive(async () => {
      const name = courseFileName(course);
      const result = await target.saveText(serializeCourse(course), { fileName: name, mimeType: MIME_TYPE });
      if (result.canceled) return { text: CANCELLED_ONE, tone: 'info' };
      return { text: `Kurs „${course.name}“ exportiert. ${savedAs(result.path, name)}`, tone: 'ok' };
    }, origin);
  }

  function exportAll() {
    // Without this check an empty list would skip the loop and still be reported as a successful
    // export.
    if (courses.length === 0) {
      setMessage({ text: 'Es gibt keine Kurse zum Exportieren.', tone: 'info' });
      return;
    }
    const list = courses;
    setMessage(null);
    void exclusive(async () => {
      // The files are saved strictly one after another, and a cancellation ends the whole run:
      // with five courses and a cancel at the third, two files remain and the last two are never
      // offered. A failed save ends it as well.
      for (const course of list) {
        const result = await target.saveText(serializeCourse(course), {
          fileName: courseFileName(course),
          mimeType: MIME_TYPE,
        });
        if (result.canceled) return { text: CANCELLED_RUN, tone: 'info' };
      }
      return { text: `${courseCountText(list.length)} als einzelne Dateien exportiert.`, tone: 'ok' };
    }, allButton.current);
  }

  // The message line stays mounted even without a message, because screen readers announce a
  // change in an existing status region more reliably than a region that appears together with its
  // text.
  return (
    <Dialog
      title="Kursdaten exportieren"
      subtitle="JSON-Dateien für Sicherung, Google Drive oder Austausch mit Kolleginnen und Kollegen."
      onClose={onClose}
      returnFocus={returnFocus}
      size="large"
      className="export-dialog"
    >
      <section className="dialog-section" aria-label="Gesamtbestand">
        <h3 className="dialog-section__title">Gesamtbestand</h3>
        <p className="dialog-section__text">
          Eine Datei mit allen Kursen. Gut als kompletter Sicherungsstand.
        </p>
        <div className="export-dialog__row">
          <div className="field">
            <label className="field__label" htmlFor={fieldId}>
              Dateiname für den Gesamtbestand
            </label>
            <input
              id={fieldId}
              className="field__input"
              type="text"
              value={fileName}
              spellCheck={false}
              onChange={(event) => setFileName(event.target.value)}
              onKeyDown={(event) => {
                // Gives the field the same path as the button beside it, including the warning
                // before the full export.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  requestFullExport();
                }
              }}
            />
          </div>
          <button
            ref={fullButton}
            type="button"
            className="btn btn--primary"
            disabled={running || blankName}
            onClick={requestFullExport}
          >
            Exportieren
          </button>
        </div>
      </section>

      <section className="dialog-section" aria-label="Einzelne Kursdateien">
        <h3 className="dialog-section__title">Einzelne Kursdateien</h3>
        <p className="dialog-section__text">
          Praktisch für Google Drive: einzelne Kursdateien können gezielt geteilt und importiert werden.
        </p>
        <div>
          <button
            ref={allButton}
            type="button"
            className="btn btn--secondary"
            disabled={running || courses.length === 0}
            onClick={exportAll}
          >
            Alle einzeln exportieren
          </button>
        </div>
        {courses.length === 0 ? (
          <p className="export-dialog__empty">Keine Kurse vorhanden.</p>
        ) : (
          <ul className="export-dialog__courses">
            {courses.map((course) => (
              <DialogRow
                key={course.id}
                name={course.name}
                detail={courseFileName(course)}
                action="Exportieren"
                disabled={running}
                onAction={(origin) => exportOne(course, origin)}
              />
            ))}
          </ul>
        )}
      </section>

      <DialogMessage message={shown} />

      {warningOpen && (
        <FullExportWarningDialog
          onCancel={() => setWarningOpen(false)}
          onConfirm={confirmFullExport}
          returnFocus={fullButton}
        />
      )}
    </Dialog>
  );
}
