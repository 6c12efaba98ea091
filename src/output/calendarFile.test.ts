/*
 * Tests the calendar builders by reading their text back with ical.js and comparing the events
 * with the engine's schedule. A course goes through computeSchedule and a builder, and parse turns
 * the text into plain records. The update tests feed the memo of a first export into a second one
 * to see which events get a new SEQUENCE and LAST-MODIFIED. Further checks look at the raw text,
 * at teacher calendars, at generated courses and at names with line breaks in them.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/index.ts';
import { computeSchedule, ueSlotsOfDay } from '../engine/index.ts';
import { baseCourse, generateCourses } from '../../tests/support/generate.ts';
import {
  HOSTILE_NAME,
  HOSTILE_NOTE_LENGTH,
  HOSTILE_UIDS,
  hostileCourse,
} from '../../tests/support/hostileCalendar.ts';
import {
  buildCourseCalendar,
  buildTeacherCalendar,
  memoOfCalendarText,
  teacherNamesOfCourses,
} from './calendarFile.ts';

/**
 * Export times are passed in so that stamps are predictable. They end up in DTSTAMP and, for new
 * or changed events, in LAST-MODIFIED.
 */
const NOW = new Date('2027-01-04T09:00:00Z');
/**
 * Has to differ from NOW, or a stamp carried over could not be told from a fresh one.
 */
const LATER = new Date('2027-02-01T12:30:00Z');

/**
 * DTSTAMP is left out on purpose: it moves with every export, and the update tests compare whole
 * records to find changed events.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  description: string;
  location: string;
  sequence: number;
  /**
   * As ical.js prints it, "2027-02-01T12:30:00Z", not in the compact form of the file.
   */
  lastModified: string;
  /** UTC instants as ISO text, as a calendar program places the event. */
  startUtc: string;
  /**
   * Null when the event has no DTEND. The property itself is checked, because ical.js would
   * otherwise derive an end from the start.
   */
  endUtc: string | null;
  /** The wall-clock time in Berlin, "YYYY-MM-DDTHH:MM". */
  startLocal: string;
}

/** Reads a calendar the way Thunderbird does (Mozilla's parser), with its own time-zone definition. */
function parse(text: string): ParsedEvent[] {
  // The zones are registered before the events are read, so the UTC instants test the daylight
  // saving rules written into the file and not just its local times.
  const root = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  return root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const iso = (time: ICAL.Time) => time.toJSDate().toISOString();
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? '',
      location: event.location ?? '',
      sequence: event.sequence,
      lastModified: String(component.getFirstPropertyValue('last-modified')),
      startUtc: iso(event.startDate),
      endUtc: component.hasProperty('dtend') ? iso(event.endDate) : null,
      startLocal: event.startDate.toString().slice(0, 16),
    };
  });
}

/**
 * Minutes after midnight as clock text: 570 gives "09:30".
 */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

describe('course calendar', () => {
  // Monday and Wednesday, 4 UE from 08:00 with a 15-minute break after 2 UE, across the change to
  // summer time (28.03.2027) and Easter (Good Friday 26.03., Easter Monday 29.03.2027).
  const course = baseCourse({
    id: 'kurs-1',
    name: 'Deutsch B1, Abend; Gruppe 2 – Ümläute',
    startDate: '2027-03-15',
    totalUE: 24,
    breakConfig: { mode: 'global', globalBlocks: [{ id: 'b1', durationMinutes: 15, afterUECount: 2 }] },
    meetingInfo: { room: 'Raum 4.12' },
    sickDays: [{ id: 's1', date: '2027-03-24', note: 'Lehrkraft krank' }],
    exams: [{ id: 'ex1', name: 'Zwischentest', date: '2027-04-07', startTime: '10:00' }],
    nonTeachingEvents: [
      {
        id: 'ev1',
        date: '2027-03-31',
        title: 'Beratung',
        startTime: '13:00',
        endTime: '14:00',
        category: 'advisory',
      },
    ],
  });
  const schedule = computeSchedule(course);
  const { text } = buildCourseCalendar(course, schedule, {}, NOW);
  const events = parse(text);

  it('has one event per taught day at its real times, and none on holidays or cancelled days', () => {
    // Exams and appointments have dates of their own, so they are taken out by UID before the
    // comparison with the schedule.
    const days = events.filter((e) => !e.uid.includes('-exam-') && !e.uid.includes('-event-'));
    expect(days.map((e) => e.startLocal.slice(0, 10))).toEqual(schedule.days.map((d) => d.date));
    // The 24th is the sick day and the 29th is Easter Monday. Both fall on the course's weekdays,
    // so only the schedule keeps them out.
    expect(days.map((e) => e.startLocal.slice(0, 10))).not.toContain('2027-03-24');
    expect(days.map((e) => e.startLocal.slice(0, 10))).not.toContain('2027-03-29');
    // 08:00 in Berlin is 07:00 UTC before the change to summer time and 06:00 UTC after it.
    expect(days.find((e) => e.startLocal.startsWith('2027-03-22'))).toMatchObject({
      startUtc: '2027-03-22T07:00:00.000Z',
      endUtc: '2027-03-22T10:15:00.000Z',
    });
    // Both days last 3 hours 15 minutes: four UE of 45 minutes and the break of 15. Only the
    // offset to UTC differs.
    expect(days.find((e) => e.startLocal.startsWith('2027-03-31'))).toMatchObject({
      startUtc: '2027-03-31T06:00:00.000Z',
      endUtc: '2027-03-31T09:15:00.000Z',
    });
    // The comma, semicolon and umlauts come back unchanged because the parser undoes the escaping.
    expect(days[0]).toMatchObject({
      uid: 'kurs-1-2027-03-15@taktwerk.kursplanung',
      summary: 'Deutsch B1, Abend; Gruppe 2 – Ümläute · 4 UE',
      description: 'Lehrkraft: Anna Berg',
      location: 'Raum 4.12',
      sequence: 0,
    });
  });

  it('writes exams and special appointments as events of their own', () => {
    // An exam has a start only, so no DTEND may be written for it.
    expect(events.find((e) => e.uid.includes('-exam-'))).toMatchObject({
      uid: 'kurs-1-exam-ex1@taktwerk.kursplanung',
      summary: 'Deutsch B1, Abend; Gruppe 2 – Ümläute · Prüfung: Zwischentest',
      startLocal: '2027-04-07T10:00',
      endUtc: null,
    });
    // The description is the label of the category "advisory", which here reads the same as the
    // title. The end, 14:00 in summer time, is 12:00 UTC.
    expect(events.find((e) => e.uid.includes('-event-'))).toMatchObject({
      summary: 'Deutsch B1, Abend; Gruppe 2 – Ümläute · Beratung',
      description: 'Beratung',
      startLocal: '2027-03-31T13:00',
      endUtc: '2027-03-31T12:00:00.000Z',
    });
  });

  it('follows the rules of the format that calendar programs trip over', () => {
    const lines = text.split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are removed, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts octets, and an umlaut takes two in UTF-8, so the encoded line is measured
    // instead of the string.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Only the beginning of the summary is searched for, because the full line is long enough to
    // be folded.
    expect(text).toContain('SUMMARY:Deutsch B1\\, Abend\\; Gruppe 2');
    expect(text).toContain('DTSTART;TZID=Europe/Berlin:20270315T080000');
    expect(text).toMatch(/DTSTAMP:\d{8}T\d{6}Z/);
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
  });

  it('shows the module and the teachers of a day with several of them', () => {
    const withModules = baseCourse({
      hasModules: true,
      moduleConfig: { count: 2, uePerModule: 20, startNumber: 1, uniformUE: true },
      teacherSlotOverrides: [{ id: 'o1', date: '2025-01-08', fromUE: 3, toUE: 4, teacherName: 'Ben Öztürk' }],
    });
    // Events are written in date order, so index 0 is 8 January 2025, the day of the override. Two
    // teachers on that day switch the description from one name to UE ranges.
    const first = parse(buildCourseCalendar(withModules, computeSchedule(withModules), {}, NOW).text)[0];
    expect(first.summary).toBe('Testkurs · 4 UE · Modul 1');
    expect(first.description).toBe('Lehrkräfte: UE 1-2: Anna Berg; UE 3-4: Ben Öztürk');
  });
});

describe('updates of an exported calendar', () => {
  const course = baseCourse();
  // Shared by the tests below. That works because renderCalendar only reads the previous memo and
  // fills a new one.
  const first = buildCourseCalendar(course, computeSchedule(course), {}, NOW);

  function changedEvents(changed: Course) {
    const second = buildCourseCalendar(changed, computeSchedule(changed), first.memo, LATER);
    const before = new Map(parse(first.text).map((e) => [e.uid, e]));
    const after = new Map(parse(second.text).map((e) => [e.uid, e]));
    // An event differs when its UID is new or any parsed field moved, SEQUENCE and LAST-MODIFIED
    // included. An untouched day with a raised SEQUENCE would therefore be found too.
    const differs = [...after.values()].filter((e) => {
      const old = before.get(e.uid);
      return !old || JSON.stringify(old) !== JSON.stringify(e);
    });
    // A dropped day leaves no trace in the new file, so it can only be found by looking from the
    // first export.
    const gone = [...before.keys()].filter((uid) => !after.has(uid));
    return { differs, gone, second };
  }

  it('gives the same text again for an unchanged course, except for the export time', () => {
    const again = buildCourseCalendar(course, computeSchedule(course), first.memo, LATER);
    // DTSTAMP is cut from both texts because it takes the export time. LAST-MODIFIED stays in,
    // which shows that the old stamp is kept although the second export ran at LATER.
    expect(again.text.replace(/DTSTAMP:\S+/g, '')).toBe(first.text.replace(/DTSTAMP:\S+/g, ''));
    expect(again.memo).toEqual(first.memo);
  });

  it('changes exactly the event of a changed day, with a higher SEQUENCE and a new LAST-MODIFIED', () => {
    const changed = {
      ...course,
      ueCorrections: [{ id: 'u1', date: '2025-01-15', delta: -1, slotIndex: 3 }],
    };
    const { differs, gone } = changedEvents(changed);
    expect(gone).toEqual([]);
    expect(differs).toHaveLength(1);
    // The UID was in the memo with sequence 0 and another fingerprint, so it goes to 1 and takes
    // the stamp of LATER.
    expect(differs[0]).toMatchObject({
      uid: 'c1-2025-01-15@taktwerk.kursplanung',
      summary: 'Testkurs · 3 UE',
      sequence: 1,
      lastModified: '2027-02-01T12:30:00Z',
    });
  });

  it('drops a day that is no longer taught and adds the day that takes its UE', () => {
    const changed = { ...course, sickDays: [{ id: 's', date: '2025-01-13' }] };
    const { differs, gone } = changedEvents(changed);
    // One sick day may cost exactly one UID. Since UIDs contain the date and no running number,
    // the days after it keep theirs.
    expect(gone).toEqual(['c1-2025-01-13@taktwerk.kursplanung']);
    // The course ends one teaching day later; every day in between keeps its event.
    expect(differs.map((e) => e.uid)).toEqual(['c1-2025-02-12@taktwerk.kursplanung']);
    // The added day is not in the memo, so it starts at 0 instead of counting up.
    expect(differs[0].sequence).toBe(0);
  });

  it('reads its memo back from the file it wrote', () => {
    // Publishing takes the file in the folder as its memo, so reading back has to return what
    // renderCalendar returned. A fingerprint altered on the way would make unchanged events look
    // changed.
    expect(memoOfCalendarText(first.text)).toEqual(first.memo);
    expect(memoOfCalendarText('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n')).toEqual({});
  });
});

describe('teacher calendar', () => {
  // Two courses with the same teacher; in the second one a substitute takes two weeks, and in the
  // first one another teacher has UE 1–2 on one day.
  const a = baseCourse({
    id: 'a',
    name: 'Kurs A',
    teacher: { name: 'Anna Berg', type: 'freiberuflich', maxUEPerWeek: 20 },
    teacherSlotOverrides: [{ id: 'o', date: '2025-01-13', fromUE: 1, toUE: 2, teacherName: 'Clara Weiß' }],
  });
  // The teacher's name differs in case and blanks, so the tests below pass only if persons are
  // matched by their key and not by spelling.
  const b = baseCourse({
    id: 'b',
    name: 'Kurs B',
    teachingDays: [2, 4],
    startDate: '2025-01-07',
    startTime: '13:00',
    teacher: { name: ' anna  berg ', type: 'freiberuflich', maxUEPerWeek: 20 },
    teacherPeriodAssignments: [
      {
        id: 'p',
        kind: 'substitution',
        startDate: '2025-01-14',
        endDate: '2025-01-23',
        teacherName: 'Dario Rossi',
      },
    ],
  });
  // Its teacher is Anna Berg as well, so the status alone has to keep its days out of her
  // calendar.
  const archived = baseCourse({ id: 'x', name: 'Alt', status: 'archived' });

  it('holds the days of the person across active courses, and a substitute gets the substituted days', () => {
    const anna = parse(buildTeacherCalendar([a, b, archived], 'Anna Berg', {}, NOW).text);
    const dario = parse(buildTeacherCalendar([a, b, archived], 'Dario Rossi', {}, NOW).text);
    const bDays = computeSchedule(b).days.map((d) => d.date);
    // Dates in the form YYYY-MM-DD sort as text, so plain comparison is enough, with both ends of
    // the period included.
    const substituted = bDays.filter((d) => d >= '2025-01-14' && d <= '2025-01-23');
    // Guards the comparisons that follow: with no substituted days, two empty lists would match
    // and prove nothing.
    expect(substituted.length).toBeGreaterThan(0);
    expect(dario.map((e) => e.startLocal.slice(0, 10))).toEqual(substituted);
    const annaB = anna.filter((e) => e.summary.startsWith('Kurs B')).map((e) => e.startLocal.slice(0, 10));
    // Together with Dario's list this splits the days of course B: each belongs to one of the two,
    // none to both.
    expect(annaB).toEqual(bDays.filter((d) => !substituted.includes(d)));
    expect(anna.some((e) => e.summary.startsWith('Alt'))).toBe(false);
  });

  it('shows only the UE the person teaches on a shared day', () => {
    const anna = parse(buildTeacherCalendar([a], 'anna berg', {}, NOW).text);
    // Clara has UE 1 and 2, so Anna's run begins with UE 3, two times 45 minutes after 08:00,
    // which is 09:30.
    expect(anna.find((e) => e.startLocal.startsWith('2025-01-13'))).toMatchObject({
      startLocal: '2025-01-13T09:30',
      summary: 'Kurs A · 2 UE',
      description: 'UE 3-4',
    });
    const clara = parse(buildTeacherCalendar([a], 'Clara Weiß', {}, NOW).text);
    // Two consecutive UE on a single date form one run, and so one event.
    expect(clara).toHaveLength(1);
    expect(clara[0]).toMatchObject({ startLocal: '2025-01-13T08:00', description: 'UE 1-2' });
  });

  it('lists every person once, whatever the spelling', () => {
    expect(teacherNamesOfCourses([a, b, archived])).toEqual(['Anna Berg', 'Clara Weiß', 'Dario Rossi']);
  });
});

describe('calendars of generated courses', () => {
  const courses = generateCourses(20, 2207);

  it('agree with the schedule: one event per day with actual UE, at the times of its kept UE', () => {
    for (const course of courses) {
      const schedule = computeSchedule(course);
      const events = parse(buildCourseCalendar(course, schedule, {}, NOW).text).filter(
        (e) => !e.uid.includes('-exam-') && !e.uid.includes('-event-'),
      );
      // A day is expected under the same two conditions that courseCalendarEvents applies: actual
      // UE above zero and at least one kept slot.
      const expected = schedule.days
        .filter((d) => d.actualUE > 0 && ueSlotsOfDay(course, d).some((s) => !s.removed))
        .map((d) => {
          // Removed UE at the beginning of a day move its start, so the time comes from the first
          // kept slot and not from the course's start time.
          const kept = ueSlotsOfDay(course, d).filter((s) => !s.removed);
          return `${d.date}T${hhmm(kept[0].start)}`;
        });
      // The course id is passed as the message, so a failure names the generated course.
      expect(
        events.map((e) => e.startLocal),
        course.id,
      ).toEqual(expected);
      // Calendar programs match events by UID, so two days sharing one would replace each other on
      // import.
      expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
    }
  });
});

describe('names that try to plant calendar lines', () => {
  const course = hostileCourse;
  const courseText = buildCourseCalendar(course, computeSchedule(course), {}, NOW).text;
  // Here the line break sits in the teacher's name, which reaches the file through the calendar's
  // name.
  const teacherText = buildTeacherCalendar([course], 'Anna Berg\r\nMETHOD:CANCEL', {}, NOW).text;

  it('stay text: exactly the course’s events, no METHOD, the name as it was', () => {
    const root = new ICAL.Component(ICAL.parse(courseText));
    expect(root.getFirstProperty('method')).toBeNull();
    // ical.js reads these two properties as they stand, escapes and all: one line each.
    for (const property of ['name', 'x-wr-calname']) {
      expect(root.getFirstPropertyValue(property)).toBe(HOSTILE_NAME.replaceAll('\n', '\\n'));
    }
    const events = parse(courseText);
    // The file is in date order while HOSTILE_UIDS is in text order, hence the sort.
    expect(events.map((e) => e.uid).sort()).toEqual(HOSTILE_UIDS);
    const exam = events.find((e) => e.uid.includes('-exam-'))!;
    // The exam's name ends like the course name. The slice drops the leading "Deutsch B1" and
    // leaves that shared tail, which has to follow "Test;1,2\" as plain text.
    expect(exam.summary).toBe(
      `${HOSTILE_NAME} · Prüfung: Test;1,2\\${HOSTILE_NAME.slice('Deutsch B1'.length)}`,
    );
    // Every content line starts a property the file means to write.
    for (const line of courseText.split('\r\n').filter((l) => l && !l.startsWith(' '))) {
      // Folded continuation lines begin with a blank and are filtered out, since they may hold any
      // piece of a text. Each line left over begins a property or component.
      expect(line).not.toMatch(/^(METHOD|UID:fremd|SUMMARY:Fremd)/);
    }
  });

  it('a teacher calendar of such a name holds no planted line either', () => {
    const root = new ICAL.Component(ICAL.parse(teacherText));
    expect(root.getFirstProperty('method')).toBeNull();
    // CR and LF together become one escaped "\n", not two.
    expect(root.getFirstPropertyValue('name')).toBe('Unterricht Anna Berg\\nMETHOD:CANCEL');
    expect(parse(teacherText).map((e) => e.uid)).not.toContain('fremd@example.org');
  });

  it('cut a long note with "…" like the other documents', () => {
    const appointment = parse(courseText).find((e) => e.uid.includes('-event-'))!;
    // The description is the category label, a line break and the shortened note, so the bound
    // leaves some room above the note's own limit.
    expect(appointment.description.length).toBeLessThan(2100);
    expect(appointment.description).toMatch(/^Beratung\nx+…$/);
    // Continuation lines are joined first. Otherwise folding would hide the real length, as no
    // physical line exceeds 75 octets.
    const longest = Math.max(
      ...courseText
        .replace(/\r\n[ \t]/g, '')
        .split('\r\n')
        .map((l) => l.length),
    );
    // Measured against the length of the original note, so a note written in full anywhere in the
    // file would fail.
    expect(longest).toBeLessThan(HOSTILE_NOTE_LENGTH / 40);
  });
});
