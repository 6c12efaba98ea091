/**
 * The app's calendars on the calendar server: a course's and a person's collection under the
 * configured server and user (the same addresses as `taktwerk publish`), published through the
 * host's relay so that the password never reaches the page.
 */

import type { HostBridge, StoredPasswordName, WebdavRequest } from '../bridge/contract.ts';
import type { Course, CourseSchedule } from '../engine/index.ts';
import { computeSchedule, personKey } from '../engine/index.ts';
import {
  caldavFailure,
  CaldavError,
  collectionUrl,
  personCollectionName,
  publishCalendar,
  type CaldavTarget,
  type DavFetch,
  type PublishSummary,
} from './caldavPublish.ts';
import {
  courseCalendarEvents,
  courseCalendarName,
  teacherCalendarEvents,
  teacherCalendarName,
} from './calendarFile.ts';

/** Where the calendars go: the server's address and the user's name there. */
export interface CaldavAccess {
  serverUrl: string;
  username: string;
}

const CALDAV_PASSWORD: StoredPasswordName = 'caldav.password';

export function courseCaldavTarget(settings: CaldavAccess, course: Course): CaldavTarget {
  return {
    url: collectionUrl(settings.serverUrl.trim(), settings.username.trim(), String(course.id)),
    displayName: courseCalendarName(course),
  };
}

export function teacherCaldavTarget(settings: CaldavAccess, teacherName: string): CaldavTarget {
  return {
    url: collectionUrl(
      settings.serverUrl.trim(),
      settings.username.trim(),
      personCollectionName(personKey(teacherName)),
    ),
    displayName: teacherCalendarName(teacherName),
  };
}

function headersOf(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => (headers[name] = value));
  return headers;
}

/** Answers without a body: the Response constructor refuses a body for them. */
const NO_BODY = new Set([204, 205, 304]);

/**
 * `fetch` for the CalDAV client, through the host's relay: the host adds the stored password of the
 * calendar server, and only for that server.
 */
export function relayedFetch(bridge: HostBridge, username: string): DavFetch {
  return async (url, init) => {
    const request: WebdavRequest = {
      url,
      method: init.method ?? 'GET',
      headers: headersOf(init),
      storedCredentials: { username, secret: CALDAV_PASSWORD },
      ...(typeof init.body === 'string' ? { body: init.body } : {}),
    };
    // The host's own words (no password stored, another server, no answer) are the message.
    const answer = await bridge.webdavRequest(request).catch((error: unknown) => {
      throw new CaldavError(error instanceof Error ? error.message : String(error));
    });
    if (answer.status < 200 || answer.status > 599) {
      throw new Error(`unerwartete Antwort ${answer.status}`);
    }
    return new Response(NO_BODY.has(answer.status) ? null : answer.text, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  };
}

export interface CaldavRun {
  bridge: HostBridge;
  settings: CaldavAccess;
  onProgress?: (done: number, total: number) => void;
  scheduleOf?: (course: Course) => CourseSchedule;
}

export interface CaldavResult {
  target: CaldavTarget;
  summary: PublishSummary;
}

export async function publishCourseCaldav(course: Course, run: CaldavRun): Promise<CaldavResult> {
  const target = courseCaldavTarget(run.settings, course);
  const events = courseCalendarEvents(course, (run.scheduleOf ?? computeSchedule)(course));
  const summary = await publishCalendar(target, events, {
    fetch: relayedFetch(run.bridge, run.settings.username.trim()),
    onProgress: run.onProgress,
  });
  return { target, summary };
}

export async function publishTeacherCaldav(
  courses: readonly Course[],
  teacherName: string,
  run: CaldavRun,
): Promise<CaldavResult> {
  const target = teacherCaldavTarget(run.settings, teacherName);
  const events = teacherCalendarEvents(courses, teacherName, run.scheduleOf);
  const summary = await publishCalendar(target, events, {
    fetch: relayedFetch(run.bridge, run.settings.username.trim()),
    onProgress: run.onProgress,
  });
  return { target, summary };
}

/** "Verbindung testen": the user's folder on the server answers to the stored credentials. */
export async function testCaldavConnection(bridge: HostBridge, settings: CaldavAccess): Promise<void> {
  const user = settings.username.trim();
  const base = settings.serverUrl.trim();
  const url = `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(user)}/`;
  const res = await relayedFetch(bridge, user)(url, {
    method: 'PROPFIND',
    headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' },
    body: '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/></d:prop></d:propfind>',
  });
  if (!res.ok) throw caldavFailure(res.status, res.statusText, user);
}
