/**
 * Publishing a calendar into a CalDAV collection, so that calendar programs subscribe to it instead of
 * importing files: one object per event (`{uid}.ics`, a VCALENDAR with the event alone), written by the
 * same calendar writer as the files. Only what changed is sent: a new event with `If-None-Match: *`, a
 * changed one (its fingerprint differs from the one on the server) with `If-Match` on the ETag just
 * read, a vanished one of ours deleted with `If-Match`. Events of others in the collection are left
 * alone. A 412 means someone else changed the collection meanwhile: it is read again and the changes
 * are worked out anew; nothing is ever overwritten blindly.
 *
 * The requests go through the `fetch` the caller hands in: the page's relays them through the host,
 * which attaches the stored credentials; the command line's adds its own.
 */
import { deleteObject, fetchCalendarObjects, makeCalendar, propfind, updateObject } from 'tsdav';
import type { CalendarEvent, CalendarMemo } from './calendarFile.ts';
import { memoOfCalendarText, renderCalendar } from './calendarFile.ts';

export type DavFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Every UID this program writes ends so: an object without it belongs to someone else. */
const OUR_UID = /@taktwerk\.kursplanung$/;

/** How often a collection that changed under our feet is read again before giving up. */
const ROUNDS = 3;

/** Requests under way at once: a two-year course has hundreds of events. */
const PARALLEL = 6;

export interface CaldavTarget {
  /** The collection's address, ending with "/". */
  url: string;
  /** What calendar programs show as the calendar's name. */
  displayName: string;
}

export interface PublishOptions {
  fetch: DavFetch;
  /** Sent with every request (the command line's Authorization). */
  headers?: Record<string, string>;
  now?: Date;
  /** Called as requests finish: how many of the changes are done. */
  onProgress?: (done: number, total: number) => void;
}

export interface PublishSummary {
  updated: number;
  created: number;
  removed: number;
  unchanged: number;
  /** Requests sent, reads included. */
  requests: number;
}

/** A failed publish, with the text the user reads. */
export class CaldavError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CaldavError';
  }
}

/** "12 Termine aktualisiert, 3 neu, 1 entfernt" */
export function summaryText(summary: PublishSummary): string {
  const updated = summary.updated === 1 ? '1 Termin aktualisiert' : `${summary.updated} Termine aktualisiert`;
  return `${updated}, ${summary.created} neu, ${summary.removed} entfernt`;
}

/** The collection of a course or a person under a server address and user, as scripts expect it. */
export function collectionUrl(serverUrl: string, user: string, name: string): string {
  const base = serverUrl.endsWith('/') ? serverUrl : `${serverUrl}/`;
  return `${base}${encodeURIComponent(user)}/${encodeURIComponent(name)}/`;
}

/** The collection name of a person: "lehrkraft-" and the normal form of the name, as a path segment. */
export function personCollectionName(personKey: string): string {
  return `lehrkraft-${personKey.replace(/\s+/g, '-')}`;
}

function statusText(status: number, statusText: string): string {
  return `${status}${statusText ? ` ${statusText}` : ''}`;
}

/** The German message of a failed answer; `what` names the calendar. */
export function caldavFailure(status: number, reason: string, what: string): CaldavError {
  const code = statusText(status, reason);
  const text =
    status === 401
      ? `Anmeldung am Kalender-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (${code}).`
      : status === 403
        ? `Der Kalender-Server verweigert den Zugriff auf den Kalender „${what}“ (${code}).`
        : status === 404
          ? `Der Kalender-Server kennt die Adresse des Kalenders „${what}“ nicht (${code}). Bitte die Serveradresse prüfen.`
          : status === 412
            ? `Der Kalender „${what}“ wurde während der Veröffentlichung mehrmals von anderer Seite geändert. Bitte noch einmal veröffentlichen.`
            : status === 507
              ? `Auf dem Kalender-Server ist kein Platz mehr für den Kalender „${what}“ (${code}).`
              : `Der Kalender-Server hat beim Kalender „${what}“ mit einem Fehler geantwortet (${code}).`;
  return new CaldavError(text, status);
}

function unreachable(error: unknown, what: string): CaldavError {
  if (error instanceof CaldavError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new CaldavError(`Der Kalender-Server ist für den Kalender „${what}“ nicht erreichbar: ${reason}`);
}

interface ServerObject {
  url: string;
  etag: string | undefined;
  fingerprint: string | undefined;
  memo: CalendarMemo;
}

/** The UID of the event in an object's text (unfolded). */
function uidOf(text: string): string | undefined {
  return /(?:^|\n)UID:([^\r\n]*)/.exec(text.replace(/\r?\n[ \t]/g, ''))?.[1];
}

/** The file name of an event's object: the UID without the shared domain, plain as it is. */
function objectName(uid: string): string {
  return `${uid.replace(OUR_UID, '')}.ics`;
}

/** Runs the tasks, at most PARALLEL at once; the first failure fails all after the running ones end. */
async function inParallel(tasks: Array<() => Promise<void>>): Promise<void> {
  let next = 0;
  let failure: unknown;
  const worker = async () => {
    while (next < tasks.length && failure === undefined) {
      const task = tasks[next++];
      try {
        await task();
      } catch (error) {
        failure ??= error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, tasks.length) }, worker));
  if (failure !== undefined) throw failure;
}

/** Publishes the events into the collection (created when missing); returns what it did. */
export async function publishCalendar(
  target: CaldavTarget,
  events: readonly CalendarEvent[],
  options: PublishOptions,
): Promise<PublishSummary> {
  const what = target.displayName;
  const headers = options.headers ?? {};
  let requests = 0;
  // Answers through tsdav's own request code; counted, and failures turned into German messages.
  const counted: DavFetch = async (url, init) => {
    requests++;
    try {
      return await options.fetch(url, init);
    } catch (error) {
      throw unreachable(error, what);
    }
  };
  const fail = (res: { status: number; statusText?: string }) =>
    caldavFailure(res.status, res.statusText ?? '', what);

  await ensureCollection(target, headers, counted, fail);
  const wanted = new Map<string, CalendarEvent>();
  for (const event of events) if (!wanted.has(event.uid)) wanted.set(event.uid, event);

  const summary: PublishSummary = { updated: 0, created: 0, removed: 0, unchanged: 0, requests: 0 };
  for (let round = 1; ; round++) {
    const onServer = await readCollection(target, headers, counted, fail);
    const changes = plan(target, wanted, onServer, options.now ?? new Date());
    let done = 0;
    const total = changes.length;
    options.onProgress?.(0, total);
    let conflicts = 0;
    await inParallel(
      changes.map((change) => async () => {
        const res = await send(change, headers, counted);
        if (res.status === 412) conflicts++;
        else if (!res.ok && !(change.kind === 'remove' && res.status === 404)) throw fail(res);
        else
          summary[change.kind === 'create' ? 'created' : change.kind === 'update' ? 'updated' : 'removed']++;
        options.onProgress?.(++done, total);
      }),
    );
    if (conflicts === 0) break;
    if (round >= ROUNDS) throw fail({ status: 412, statusText: 'Precondition Failed' });
  }
  summary.unchanged = wanted.size - summary.created - summary.updated;
  summary.requests = requests;
  return summary;
}

async function ensureCollection(
  target: CaldavTarget,
  headers: Record<string, string>,
  fetch: DavFetch,
  fail: (res: { status: number; statusText?: string }) => CaldavError,
): Promise<void> {
  const [found] = await propfind({
    url: target.url,
    props: { 'd:resourcetype': {} },
    depth: '0',
    headers,
    fetch: fetch as typeof globalThis.fetch,
  });
  if (found?.ok) return;
  if (found && found.status !== 404) throw fail(found);
  const [made] = await makeCalendar({
    url: target.url,
    props: { 'd:displayname': target.displayName },
    headers,
    fetch: fetch as typeof globalThis.fetch,
  });
  if (made && !made.ok) throw fail(made);
}

async function readCollection(
  target: CaldavTarget,
  headers: Record<string, string>,
  fetch: DavFetch,
  fail: (res: { status: number; statusText?: string }) => CaldavError,
): Promise<Map<string, ServerObject>> {
  let objects: Array<{ url: string; etag?: string; data?: unknown }>;
  try {
    objects = await fetchCalendarObjects({
      calendar: { url: target.url },
      useMultiGet: false,
      headers,
      fetch: fetch as typeof globalThis.fetch,
    });
  } catch (error) {
    if (error instanceof CaldavError) throw error;
    const status = Number(/\b([45]\d\d)\b/.exec(error instanceof Error ? error.message : '')?.[1]);
    if (status) throw fail({ status });
    throw unreachable(error, target.displayName);
  }
  const byUid = new Map<string, ServerObject>();
  for (const object of objects) {
    const text = typeof object.data === 'string' ? object.data : '';
    const uid = uidOf(text);
    if (!uid || !OUR_UID.test(uid)) continue;
    const memo = memoOfCalendarText(text);
    byUid.set(uid, { url: object.url, etag: object.etag, fingerprint: memo[uid]?.fingerprint, memo });
  }
  return byUid;
}

type Change =
  | { kind: 'create'; url: string; text: string }
  | { kind: 'update'; url: string; etag: string | undefined; text: string }
  | { kind: 'remove'; url: string; etag: string | undefined };

/** What must be sent so that the collection holds exactly the wanted events of ours. */
function plan(
  target: CaldavTarget,
  wanted: ReadonlyMap<string, CalendarEvent>,
  onServer: ReadonlyMap<string, ServerObject>,
  now: Date,
): Change[] {
  const changes: Change[] = [];
  for (const [uid, event] of wanted) {
    const there = onServer.get(uid);
    const { text, memo } = renderCalendar(target.displayName, [event], there?.memo ?? {}, now);
    if (there && there.fingerprint === memo[uid].fingerprint) continue;
    changes.push(
      there
        ? { kind: 'update', url: there.url, etag: there.etag, text }
        : { kind: 'create', url: new URL(objectName(uid), target.url).href, text },
    );
  }
  for (const [uid, there] of onServer)
    if (!wanted.has(uid)) changes.push({ kind: 'remove', url: there.url, etag: there.etag });
  return changes;
}

function send(change: Change, headers: Record<string, string>, fetch: DavFetch): Promise<Response> {
  const typed = fetch as typeof globalThis.fetch;
  const calendarHeaders = { ...headers, 'Content-Type': 'text/calendar; charset=utf-8' };
  if (change.kind === 'create') {
    return fetch(change.url, {
      method: 'PUT',
      body: change.text,
      headers: { ...calendarHeaders, 'If-None-Match': '*' },
    });
  }
  // Without an ETag the server gave nothing to compare against: a conditional write is impossible, so
  // the object is treated as changed by someone else and read again.
  if (!change.etag) return Promise.resolve(new Response(null, { status: 412 }));
  if (change.kind === 'update') {
    return updateObject({
      url: change.url,
      data: change.text,
      etag: change.etag,
      headers: calendarHeaders,
      fetch: typed,
    });
  }
  return deleteObject({ url: change.url, etag: change.etag, headers, fetch: typed });
}
