/*
 * Derives the teacher names from the courses in the store, lets the user pick one and produces
 * that person's calendar as a file or in the cloud folder. Both buttons go through run, which
 * admits one output at a time, hands over the file name, a memo key and a build callback, and
 * shows the message that comes back. The busy state drives what is drawn, while two refs guard the
 * asynchronous part, where state from an earlier render would be out of date.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { canPublish } from '../../output/calendarExport.ts';
import {
  buildTeacherCalendar,
  teacherCalendarFileName,
  teacherCalendarMemoKey,
  teacherNamesOfCourses,
} from '../../output/calendarFile.ts';
import { CaldavPublish } from './CaldavPublish.tsx';
import { runCalendarOutput, type CalendarOutputKind } from './calendarOutput.ts';
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';
import { DialogMessage, type DialogMessageText as Message } from './DialogMessage.tsx';
import { useShellState } from './storeContext.ts';
import { useWebdavSettings } from './useWebdavSettings.ts';

export interface TeacherCalendarDialogProps {
  onClose: () => void;
  returnFocus?: FocusTarget;
}

/**
 * "Kalender einer Lehrkraft": the teaching days of one person across all active courses, saved as a
 * calendar file or published into the team folder for a calendar subscription.
 */
export function TeacherCalendarDialog({ onClose, returnFocus }: TeacherCalendarDialogProps) {
  const courses = useShellState((state) => state.courses);
  const names = useMemo(() => teacherNamesOfCourses(courses), [courses]);
  const webdav = useWebdavSettings();
  const [chosen, setChosen] = useState('');
  const [busy, setBusy] = useState<CalendarOutputKind | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const selectId = useId();
  // A ref and not just the busy state: two clicks before the next render would both still see busy
  // as null, whereas the ref changes at once.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development; with the initial value alone the ref would stay false and outcomes would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The choice counts only while that person still teaches. With names Anna and Ben and Ben
  // chosen, the name falls back to Anna once Ben has no more lessons, and returns to Ben if he is
  // planned again, since the choice itself is kept. Without names it is empty and run does
  // nothing.
  const name = names.includes(chosen) ? chosen : (names[0] ?? '');

  // The origin is the clicked button, taken during the click because the event's currentTarget
  // does not outlast the handler.
  async function run(kind: CalendarOutputKind, origin: HTMLElement) {
    if (running.current || !name) return;
    running.current = true;
    setBusy(kind);
    setMessage(null);
    // The output works on the list and name of this click, even if another list replaces this one
    // in the store during the wait.
    const list = courses;
    const outcome = await runCalendarOutput(
      kind,
      {
        fileName: teacherCalendarFileName(name),
        memoKey: teacherCalendarMemoKey(name),
        build: (previous) => buildTeacherCalendar(list, name, previous),
      },
      webdav,
    );
    // Reached after failures too, because runCalendarOutput turns them into a message; a rejected
    // promise would leave the dialog locked.
    running.current = false;
    // If the dialog was closed during the wait, the outcome is dropped and the focus is left where
    // it is.
    if (!mounted.current) return;
    setBusy(null);
    setMessage(outcome);
    // The button was disabled during the run and may have lost the focus, and a disabled button
    // cannot take it back. The timeout lets React enable it first.
    setTimeout(() => {
      const focused = document.activeElement;
      // Only a focus that rests nowhere is restored; a user who has moved on to another control
      // stays there. The button itself may be gone by now.
      if (origin.isConnected && (!focused || focused === document.body)) origin.focus();
    }, 0);
  }

  // The button for all calendars needs at least two names, since for one person it would do the
  // same as the single one above it.
  return (
    <Dialog
      title="Kalender einer Lehrkraft"
      subtitle="Die Unterrichtstage einer Person über alle aktiven Kurse, für Outlook, Thunderbird oder den Kalender auf dem Handy."
      onClose={onClose}
      returnFocus={returnFocus}
      size="medium"
      className="teacher-calendar-dialog"
      footer={
        <button type="button" className="btn btn--secondary" onClick={onClose}>
          Schließen
        </button>
      }
    >
      {names.length === 0 ? (
        <p className="dialog-section__text">In den aktiven Kursen ist noch keine Lehrkraft eingeplant.</p>
      ) : (
        <div className="dialog-section">
          <div className="field">
            <label className="field__label" htmlFor={selectId}>
              Lehrkraft
            </label>
            <select
              id={selectId}
              className="field__input"
              value={name}
              disabled={busy !== null}
              onChange={(event) => {
                setChosen(event.target.value);
                // The message tells of an output for the person selected before.
                setMessage(null);
              }}
            >
              {names.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </div>
          <p className="dialog-section__text">
            Nur die UE, die diese Person selbst unterrichtet – mit Vertretungen und Einzelzuweisungen. Datei:{' '}
            {teacherCalendarFileName(name)}
          </p>
          <div className="calendar-actions">
            <button
              type="button"
              className="btn btn--primary"
              disabled={busy !== null}
              onClick={(event) => void run('save', event.currentTarget)}
            >
              {busy === 'save' ? 'Kalender wird erstellt ...' : 'Kalenderdatei speichern'}
            </button>
            {canPublish(webdav) && (
              <button
                type="button"
                className="btn btn--secondary"
                disabled={busy !== null}
                onClick={(event) => void run('publish', event.currentTarget)}
              >
                {busy === 'publish' ? 'Wird veröffentlicht ...' : 'Im Cloud-Ordner veröffentlichen'}
              </button>
            )}
          </div>
          <CaldavPublish calendars={[{ kind: 'teacher', name, courses }]} />
          {names.length > 1 && (
            <CaldavPublish
              calendars={names.map((person) => ({ kind: 'teacher' as const, name: person, courses }))}
              label="Alle Kalender veröffentlichen"
            />
          )}
        </div>
      )}
      <DialogMessage message={message} />
    </Dialog>
  );
}
