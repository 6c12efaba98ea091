/*
 * Publishes course and teacher calendars to the configured CalDAV server and shows the outcome.
 * The button walks the given calendars one after the other through publishOne, which sends one
 * calendar and notes the outcome in the store under the calendar's target URL. The same URL serves
 * as the key when a single calendar's last record is looked up for display. A failure is noted and
 * then rethrown, so the caller decides how to go on; the component collects its text and continues
 * with the next calendar.
 */
import { useEffect, useRef, useState } from 'react';
import { currentHostBridge } from '../../bridge/current.ts';
import type { Course } from '../../engine/index.ts';
import {
  courseCaldavTarget,
  publishCourseCaldav,
  publishTeacherCaldav,
  teacherCaldavTarget,
  type CaldavResult,
  type CaldavRun,
} from '../../output/caldavCalendars.ts';
import { summaryText } from '../../output/caldavPublish.ts';
import {
  caldavConfigured,
  caldavStore,
  type CaldavStore,
  type PublishedCalendarRecord,
} from '../../state/caldavSettings.ts';
import { formatLocalDateTime } from '../../output/tablesCommon.ts';
import { useCaldavState } from './CaldavSettingsDialog.tsx';
import { DialogMessage, type DialogMessageText } from './DialogMessage.tsx';
import './CaldavPublish.css';

/** One calendar to publish: a course's, or a person's across the given courses. */
export type CaldavCalendar =
  { kind: 'course'; course: Course } | { kind: 'teacher'; name: string; courses: readonly Course[] };

/**
 * Works from the settings alone, so the key exists even when publishing failed before it could
 * return a target.
 */
function targetUrl(calendar: CaldavCalendar, settings: CaldavRun['settings']): string {
  return calendar.kind === 'course'
    ? courseCaldavTarget(settings, calendar.course).url
    : teacherCaldavTarget(settings, calendar.name).url;
}

/** Publishes one calendar and notes the time and what it did; failures come back as their message. */
export async function publishOne(
  calendar: CaldavCalendar,
  run: CaldavRun,
  store: CaldavStore = caldavStore,
): Promise<CaldavResult> {
  try {
    const result =
      calendar.kind === 'course'
        ? await publishCourseCaldav(calendar.course, run)
        : await publishTeacherCaldav(calendar.courses, calendar.name, run);
    store.notePublished(result.target.url, {
      at: new Date().toISOString(),
      summary: summaryText(result.summary),
    });
    return result;
  } catch (error) {
    // JavaScript can throw values that are not Errors; those are turned into text too.
    const summary = error instanceof Error ? error.message : String(error);
    // There is no result to take the URL from here. With `failed` set, lastPublishedText reads the
    // summary as an error message instead of counts.
    store.notePublished(targetUrl(calendar, run.settings), {
      at: new Date().toISOString(),
      summary,
      failed: true,
    });
    // Without the rethrow, callers would go on as if there were a result to read.
    throw error;
  }
}

/** "Zuletzt veröffentlicht: 05.01.2027, 09:15 (2 Termine aktualisiert, 0 neu, 0 entfernt)" */
export function lastPublishedText(record: PublishedCalendarRecord): string {
  const at = formatLocalDateTime(new Date(record.at));
  return record.failed
    ? `Veröffentlichung am ${at} fehlgeschlagen: ${record.summary}`
    : `Zuletzt veröffentlicht: ${at} (${record.summary})`;
}

export interface CaldavPublishProps {
  /** One calendar, or several published one after the other ("Alle Kalender veröffentlichen"). */
  calendars: readonly CaldavCalendar[];
  label?: string;
  store?: CaldavStore;
}

/**
 * "Kalender veröffentlichen": the button, the progress while it runs, the summary or the failure
 * ("12 Termine aktualisiert, 3 neu, 1 entfernt") and when each calendar was last published. Shows
 * nothing while no calendar server is set up.
 */
export function CaldavPublish({
  calendars,
  label = 'Kalender veröffentlichen',
  store = caldavStore,
}: CaldavPublishProps) {
  const { settings, published } = useCaldavState(store);
  const [progress, setProgress] = useState<string | null>(null);
  const [message, setMessage] = useState<DialogMessageText | null>(null);
  // A ref, because a publish still running must see the current value and not the one from its own
  // render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup: in development, Strict Mode runs the cleanup once right after mounting,
    // which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const bridge = currentHostBridge();
  // Stands below all hooks, since React needs the same hooks in the same order on every render.
  if (!caldavConfigured(settings) || !bridge || calendars.length === 0) return null;

  async function publish() {
    setMessage(null);
    const lines: string[] = [];
    let failed = false;
    for (const [index, calendar] of calendars.entries()) {
      // With three calendars, index 1 gives "Kalender 2 von 3: "; a single calendar gets no
      // prefix.
      const prefix = calendars.length > 1 ? `Kalender ${index + 1} von ${calendars.length}: ` : '';
      setProgress(`${prefix}wird veröffentlicht …`);
      try {
        const result = await publishOne(
          calendar,
          {
            bridge: bridge!,
            settings,
            onProgress: (done, total) => {
              // A total of 0 keeps the "wird veröffentlicht …" text. Unmounting stops these
              // updates, not the loop itself.
              if (mounted.current && total > 0)
                setProgress(`${prefix}${done} von ${total} Änderungen gesendet …`);
            },
          },
          store,
        );
        const text = summaryText(result.summary);
        lines.push(calendars.length > 1 ? `${result.target.displayName}: ${text}` : text);
      } catch (error) {
        failed = true;
        lines.push(error instanceof Error ? error.message : String(error));
      }
    }
    if (!mounted.current) return;
    setProgress(null);
    // One failure gives the whole message the error tone, though the lines of successful calendars
    // stand in it as well.
    setMessage({ text: lines.join(' · '), tone: failed ? 'error' : 'ok' });
  }

  const last = calendars.length === 1 ? published[targetUrl(calendars[0], settings)] : undefined;
  return (
    <div className="caldav-publish">
      <button
        type="button"
        className="btn btn--secondary"
        disabled={progress !== null}
        onClick={() => void publish()}
      >
        {progress === null ? label : 'Wird veröffentlicht …'}
      </button>
      {progress !== null && <span className="caldav-publish__progress">{progress}</span>}
      {last && <span className="caldav-publish__last">{lastPublishedText(last)}</span>}
      <DialogMessage message={message} />
    </div>
  );
}
