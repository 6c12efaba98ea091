import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import { buildCourse } from '../../tests/support/courses.ts';
import { startRadicale, type RadicaleServer } from '../../tests/support/radicale.ts';
import {
  CaldavError,
  collectionUrl,
  personCollectionName,
  publishCalendar,
  summaryText,
  type DavFetch,
} from './caldavPublish.ts';
import {
  buildCourseCalendar,
  courseCalendarEvents,
  courseCalendarName,
  teacherCalendarEvents,
} from './calendarFile.ts';

let server: RadicaleServer;

beforeAll(async () => {
  server = await startRadicale();
});

afterAll(async () => {
  await server?.stop();
});

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** The planner's requests, recorded; `before` may act just before a request goes out. */
function client(user = server.planner, before?: (sent: Sent) => Promise<void>) {
  const sent: Sent[] = [];
  const fetchFn: DavFetch = async (url, init) => {
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const request = { method: init.method ?? 'GET', url, headers };
    await before?.(request);
    sent.push(request);
    return fetch(url, init);
  };
  return { sent, options: { fetch: fetchFn, headers: { Authorization: server.authorization(user) } } };
}

let courseNumber = 0;
/** A course with a collection of its own on the server: Tue/Thu, 4 UE from 17:30, 16 UE. */
function freshCourse(overrides: Partial<Course> = {}): Course {
  courseNumber++;
  return buildCourse({
    id: `kurs-${courseNumber}`,
    name: `Deutsch B1 Abend ${courseNumber}`,
    startDate: '2027-01-05',
    teachingDays: [2, 4],
    weeklyUE: 8,
    totalUE: 16,
    startTime: '17:30',
    ...overrides,
  });
}

const targetOf = (course: Course) => ({
  url: collectionUrl(server.url, server.planner.name, String(course.id)),
  displayName: courseCalendarName(course),
});
const eventsOf = (course: Course) => courseCalendarEvents(course, computeSchedule(course));

interface StoredObject {
  href: string;
  etag: string;
  data: string;
}

/** The collection as another client reads it: every object with its ETag and text. */
async function objectsIn(url: string, user = server.planner): Promise<StoredObject[]> {
  const res = await fetch(url, {
    method: 'REPORT',
    headers: { Authorization: server.authorization(user), Depth: '1', 'Content-Type': 'application/xml' },
    body:
      '<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">' +
      '<d:prop><d:getetag/><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter>' +
      '</c:calendar-query>',
  });
  if (res.status !== 207) throw new Error(`REPORT ${res.status}`);
  const xml = await res.text();
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#13;/g, '\r')
      .replace(/&amp;/g, '&');
  return [...xml.matchAll(/<response>([\s\S]*?)<\/response>/g)].map(([, part]) => ({
    href: /<href>([^<]*)<\/href>/.exec(part)![1],
    etag: decode(/<getetag>([^<]*)<\/getetag>/.exec(part)![1]),
    data: decode(/<C:calendar-data>([\s\S]*?)<\/C:calendar-data>/.exec(part)![1]),
  }));
}

interface ReadEvent {
  uid: string;
  summary: string;
  description: string;
  start: string;
  end: string | null;
}

/** Events as Thunderbird's parser reads them, by UID. */
function readEvents(texts: string[]): ReadEvent[] {
  return texts
    .flatMap((text) => {
      const root = new ICAL.Component(ICAL.parse(text));
      for (const zone of root.getAllSubcomponents('vtimezone'))
        ICAL.TimezoneService.register(new ICAL.Timezone(zone));
      return root.getAllSubcomponents('vevent').map((component) => {
        const event = new ICAL.Event(component);
        return {
          uid: event.uid,
          summary: event.summary,
          description: event.description ?? '',
          start: event.startDate.toJSDate().toISOString(),
          end: component.hasProperty('dtend') ? event.endDate.toJSDate().toISOString() : null,
        };
      });
    })
    .sort((a, b) => (a.uid < b.uid ? -1 : 1));
}

const puts = (sent: Sent[]) => sent.filter((s) => s.method === 'PUT');

describe('publishing a calendar into a CalDAV collection (Radicale)', () => {
  it('creates the collection and every event the first time; the events equal the calendar file', async () => {
    const course = freshCourse();
    const { sent, options } = client();
    const summary = await publishCalendar(targetOf(course), eventsOf(course), options);
    expect(summary).toMatchObject({ created: 4, updated: 0, removed: 0, unchanged: 0 });
    expect(summaryText(summary)).toBe('0 Termine aktualisiert, 4 neu, 0 entfernt');
    expect(sent.map((s) => s.method)).toEqual([
      'PROPFIND',
      'MKCALENDAR',
      'REPORT',
      'PUT',
      'PUT',
      'PUT',
      'PUT',
    ]);
    expect(puts(sent).every((s) => s.headers['if-none-match'] === '*')).toBe(true);

    const stored = await objectsIn(targetOf(course).url);
    const file = buildCourseCalendar(course, computeSchedule(course)).text;
    expect(readEvents(stored.map((o) => o.data))).toEqual(readEvents([file]));
    // The collection carries the course's name for calendar programs.
    const props = await fetch(targetOf(course).url, {
      method: 'PROPFIND',
      headers: { Authorization: server.authorization(server.planner), Depth: '0' },
    });
    expect(await props.text()).toContain(`<displayname>${course.name}</displayname>`);
  });

  it('sends nothing but the reads when nothing changed', async () => {
    const course = freshCourse();
    await publishCalendar(targetOf(course), eventsOf(course), client().options);
    const { sent, options } = client();
    const summary = await publishCalendar(targetOf(course), eventsOf(course), options);
    expect(summary).toMatchObject({ created: 0, updated: 0, removed: 0, unchanged: 4 });
    expect(sent.map((s) => s.method)).toEqual(['PROPFIND', 'REPORT']);
  });

  it('a changed day updates exactly its event, with If-Match on its ETag and a higher SEQUENCE', async () => {
    const course = freshCourse();
    await publishCalendar(targetOf(course), eventsOf(course), client().options);
    const before = new Map((await objectsIn(targetOf(course).url)).map((o) => [o.href, o]));
    const changed: Course = {
      ...course,
      exceptionDays: [{ id: 'e1', date: '2027-01-07', ue: 4, startTime: '18:00', note: 'Raum 2' }],
    };
    const { sent, options } = client();
    expect(await publishCalendar(targetOf(changed), eventsOf(changed), options)).toMatchObject({
      updated: 1,
      created: 0,
      removed: 0,
      unchanged: 3,
    });
    const [put] = puts(sent);
    expect(puts(sent)).toHaveLength(1);
    expect(put.headers['if-match']).toBe(before.get(new URL(put.url).pathname)!.etag);
    const after = await objectsIn(targetOf(course).url);
    const moved = after.filter((o) => before.get(o.href)!.etag !== o.etag);
    expect(moved.map((o) => o.href)).toEqual([new URL(put.url).pathname]);
    expect(moved[0].data).toContain('SEQUENCE:1');
    expect(moved[0].data).toMatch(/DTSTART;TZID=Europe\/Berlin:20270107T180000/);
  });

  it('a cancelled day deletes exactly its event; the day that makes up for it is new', async () => {
    const course = freshCourse();
    await publishCalendar(targetOf(course), eventsOf(course), client().options);
    const cancelled: Course = {
      ...course,
      sickDays: [{ id: 's', date: '2027-01-12', countsAsTeaching: false }],
    };
    const { sent, options } = client();
    expect(await publishCalendar(targetOf(cancelled), eventsOf(cancelled), options)).toMatchObject({
      removed: 1,
      created: 1,
      updated: 0,
    });
    const deleted = sent.filter((s) => s.method === 'DELETE');
    expect(deleted.map((s) => new URL(s.url).pathname)).toEqual([
      `/planer/${course.id}/${course.id}-2027-01-12.ics`,
    ]);
    expect(deleted[0].headers['if-match']).toMatch(/^"/);
    const stored = readEvents((await objectsIn(targetOf(course).url)).map((o) => o.data));
    expect(stored.map((e) => e.start.slice(0, 10))).toEqual([
      '2027-01-05',
      '2027-01-07',
      '2027-01-14',
      '2027-01-19',
    ]);
  });

  it('a concurrent change by another client gives a 412: the collection is read again, nothing is lost', async () => {
    const course = freshCourse();
    await publishCalendar(targetOf(course), eventsOf(course), client().options);
    // Another calendar program adds an event of its own, and edits one of ours just before our write.
    const foreign = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Andere//DE',
      'BEGIN:VEVENT',
      'UID:fremd-1@example.org',
      'DTSTAMP:20270101T000000Z',
      'DTSTART:20270106T100000Z',
      'SUMMARY:Elternabend',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    const auth = { Authorization: server.authorization(server.planner) };
    const put = await fetch(`${targetOf(course).url}fremd-1.ics`, {
      method: 'PUT',
      headers: { ...auth, 'Content-Type': 'text/calendar' },
      body: foreign,
    });
    expect(put.status).toBe(201);
    const changed: Course = { ...course, name: `${course.name} (Raum 3)` };
    let interfered = false;
    const { sent, options } = client(server.planner, async (request) => {
      if (interfered || request.method !== 'PUT') return;
      interfered = true;
      const object = (await objectsIn(targetOf(course).url)).find(
        (o) => o.href === new URL(request.url).pathname,
      )!;
      const edited = await fetch(request.url, {
        method: 'PUT',
        headers: { ...auth, 'Content-Type': 'text/calendar', 'If-Match': object.etag },
        body: object.data.replace(/SUMMARY:[^\r\n]*/, 'SUMMARY:Von Hand geändert'),
      });
      expect(edited.status).toBe(201);
    });
    const summary = await publishCalendar(targetOf(changed), eventsOf(changed), options);
    expect(summary).toMatchObject({ updated: 4, created: 0, removed: 0 });
    // One write was refused and sent again after a fresh read.
    expect(sent.filter((s) => s.method === 'REPORT')).toHaveLength(2);
    expect(puts(sent)).toHaveLength(5);
    const stored = readEvents((await objectsIn(targetOf(course).url)).map((o) => o.data));
    // By UID: the other program's event first, then ours, all four in their new form.
    expect(stored.map((e) => e.summary)).toEqual(['Elternabend', ...Array(4).fill(`${changed.name} · 4 UE`)]);
  });

  it('commas, semicolons and line breaks in texts survive the server', async () => {
    const course = freshCourse({
      name: 'Deutsch, Mathe; Abend',
      exceptionDays: [
        { id: 'e', date: '2027-01-05', ue: 4, startTime: '17:30', note: 'Raum 1, 2; dann\nRaum 3' },
      ],
    });
    await publishCalendar(targetOf(course), eventsOf(course), client().options);
    const [first] = readEvents((await objectsIn(targetOf(course).url)).map((o) => o.data));
    expect(first.summary).toBe('Deutsch, Mathe; Abend · 4 UE');
    expect(first.description).toContain('Raum 1, 2; dann\nRaum 3');
  });

  it('a teacher subscribes read-only: a second user reads the calendar and cannot write', async () => {
    const course = freshCourse({ teacher: { name: 'Clara Dorn', type: 'festangestellt', maxUEPerWeek: 20 } });
    const target = {
      url: collectionUrl(server.url, server.planner.name, personCollectionName('clara dorn')),
      displayName: 'Unterricht Clara Dorn',
    };
    await publishCalendar(target, teacherCalendarEvents([course], 'Clara Dorn'), client().options);
    const seen = await objectsIn(target.url, server.reader);
    expect(seen).toHaveLength(4);
    const put = await fetch(`${target.url}eigen.ics`, {
      method: 'PUT',
      headers: { Authorization: server.authorization(server.reader), 'Content-Type': 'text/calendar' },
      body: seen[0].data.replace(/UID:[^\r\n]*/, 'UID:eigen@example.org'),
    });
    expect(put.status).toBe(403);
    const del = await fetch(`${server.url}${seen[0].href.slice(1)}`, {
      method: 'DELETE',
      headers: { Authorization: server.authorization(server.reader) },
    });
    expect(del.status).toBe(403);
    // Nor does the reader see the planner's course calendars.
    await expect(objectsIn(targetOf(freshCourse()).url, server.reader)).rejects.toThrow();
  });

  it.each([
    [
      'a wrong password',
      () => ({ fetch: client().options.fetch, headers: { Authorization: 'Basic cGxhbmVyOmZhbHNjaA==' } }),
      'Anmeldung am Kalender-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
    ],
    [
      "someone else's folder",
      () => client(server.reader).options,
      'Der Kalender-Server verweigert den Zugriff auf den Kalender „Deutsch B1 Abend',
    ],
  ])('%s is said in German and nothing is written', async (_label, options, message) => {
    const course = freshCourse();
    const error = await publishCalendar(targetOf(course), eventsOf(course), options()).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CaldavError);
    expect((error as Error).message).toContain(message);
    await expect(objectsIn(targetOf(course).url)).rejects.toThrow('REPORT 404');
  });

  it('an unreachable server is named', async () => {
    const course = freshCourse();
    const error = await publishCalendar(
      { url: 'http://127.0.0.1:9/planer/x/', displayName: 'X' },
      eventsOf(course),
      client().options,
    ).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(
      /^Der Kalender-Server ist für den Kalender „X“ nicht erreichbar: /,
    );
  });
});
