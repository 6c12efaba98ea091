/**
 * Publishing a two-year course into a CalDAV collection on a real Radicale (loopback): the first
 * time (collection created, every event written) and again after one changed day (one event
 * written). Requests sent and time, median of five runs each, every run into a fresh collection.
 */
import { computeSchedule } from '../src/engine/index.ts';
import { collectionUrl, publishCalendar, type DavFetch } from '../src/output/caldavPublish.ts';
import { courseCalendarEvents } from '../src/output/calendarFile.ts';
import { buildCourse } from '../tests/support/courses.ts';
import { startRadicale } from '../tests/support/radicale.ts';
import { median } from './stats.ts';

export default async function run(): Promise<void> {
  const server = await startRadicale();
  try {
    const course = buildCourse({
      name: 'Umschulung Fachinformatik',
      startDate: '2027-01-04',
      teachingDays: [1, 2, 3, 4],
      weeklyUE: 32,
      totalUE: 3200,
    });
    const events = courseCalendarEvents(course, computeSchedule(course));
    const changed = {
      ...course,
      exceptionDays: [{ id: 'e', date: '2027-03-02', ue: 8, startTime: '09:00' }],
    };
    const changedEvents = courseCalendarEvents(changed, computeSchedule(changed));
    const fetchFn: DavFetch = (url, init) => fetch(url, init);
    const headers = { Authorization: server.authorization(server.planner) };
    const first: number[] = [];
    const again: number[] = [];
    let firstRequests = 0;
    let againRequests = 0;
    for (let round = 0; round < 5; round++) {
      const target = {
        url: collectionUrl(server.url, server.planner.name, `bench-${round}`),
        displayName: course.name,
      };
      let started = performance.now();
      firstRequests = (await publishCalendar(target, events, { fetch: fetchFn, headers })).requests;
      first.push(performance.now() - started);
      started = performance.now();
      againRequests = (await publishCalendar(target, changedEvents, { fetch: fetchFn, headers })).requests;
      again.push(performance.now() - started);
    }
    console.log(`${events.length} events of a two-year course`);
    console.log(`first publish: ${firstRequests} requests, median ${median(first).toFixed(0)} ms`);
    console.log(`after one changed day: ${againRequests} requests, median ${median(again).toFixed(0)} ms`);
  } finally {
    await server.stop();
  }
}
