/**
 * A course whose names try to plant calendar lines (a stored course from before line breaks were
 * refused, or one written by hand), and the events its calendar file must hold: no more, no fewer.
 */
import type { Course } from '../../src/engine/course.ts';
import { buildCourse } from './courses.ts';

const PLANTED = '\r\nMETHOD:CANCEL\r\nBEGIN:VEVENT\r\nUID:fremd@example.org\r\nSUMMARY:Fremd\r\nEND:VEVENT';

export const HOSTILE_NOTE_LENGTH = 100_000;

export const hostileCourse: Course = buildCourse({
  id: 'c1',
  name: `Deutsch B1${PLANTED}`,
  teacher: { name: `Anna Berg${PLANTED}`, type: 'festangestellt', maxUEPerWeek: 20 },
  exams: [{ id: 'x1', name: `Test;1,2\\${PLANTED}`, date: '2026-03-12', startTime: '10:00' }],
  nonTeachingEvents: [
    {
      id: 'n1',
      date: '2026-03-06',
      title: 'Beratung',
      startTime: '13:00',
      endTime: '14:00',
      category: 'advisory',
      note: 'x'.repeat(HOSTILE_NOTE_LENGTH),
    },
  ],
});

/** The eight teaching days of the course builder, the exam and the appointment. */
export const HOSTILE_UIDS = [
  ...['02', '03', '04', '05', '09', '10', '11', '12'].map((d) => `c1-2026-03-${d}@taktwerk.kursplanung`),
  'c1-exam-x1@taktwerk.kursplanung',
  'c1-event-n1@taktwerk.kursplanung',
].sort();

/** How the course's name reads in the calendar: the line breaks kept as text, not as lines. */
export const HOSTILE_NAME = `Deutsch B1${PLANTED.replaceAll('\r\n', '\n')}`;
