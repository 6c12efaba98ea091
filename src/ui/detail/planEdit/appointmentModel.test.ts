/*
 * Checks the special event form from the typed draft to the store input, and the order and remove
 * labels of stored events. The form cases patch one draft that can be added as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  canAddSpecialEvent,
  EMPTY_SPECIAL_EVENT_DRAFT,
  endNotAfterStart,
  specialEventInput,
  specialEventRemoveLabel,
  storedSpecialEvents,
  type SpecialEventDraft,
} from './appointmentModel.ts';
import { twoUECourse } from '../../../../tests/support/fixtures/planEditCourses.ts';

/**
 * The empty draft already brings 13:00 to 14:30, so a date and a title are enough to make it
 * valid.
 */
const filled: SpecialEventDraft = { ...EMPTY_SPECIAL_EVENT_DRAFT, date: '2026-03-05', title: 'Gast' };

describe('times and the add button', () => {
  // The end must be strictly later: 13:00 to 13:00 gives the message. A missing time blocks adding
  // without the message, because there is nothing to compare yet.
  it.each([
    // start, end, end message, can add
    ['13:00', '14:30', false, true],
    ['13:00', '13:00', true, false],
    ['13:00', '12:59', true, false],
    ['09:05', '10:00', false, true],
    ['', '14:30', false, false],
    ['13:00', '', false, false],
  ])('%s–%s', (startTime, endTime, message, canAdd) => {
    const draft = { ...filled, startTime, endTime };
    expect(endNotAfterStart(draft)).toBe(message);
    expect(canAddSpecialEvent(draft)).toBe(canAdd);
  });

  it.each([
    ['without date', { date: '' }],
    ['with a blank title', { title: '   ' }],
  ])('cannot be added %s', (_name, patch) => {
    expect(canAddSpecialEvent({ ...filled, ...patch })).toBe(false);
  });
});

describe('stored events', () => {
  it('hands the trimmed title and leaves a blank note out', () => {
    expect(
      specialEventInput({ ...filled, title: ' Gastvortrag ', category: 'excursion', note: ' ' }),
    ).toEqual({
      date: '2026-03-05',
      title: 'Gastvortrag',
      startTime: '13:00',
      endTime: '14:30',
      category: 'excursion',
    });
  });

  it('lists by date and start time', () => {
    const course = twoUECourse({
      nonTeachingEvents: [
        { id: 'c', date: '2026-03-10', title: 'Beratung', startTime: '09:00', endTime: '10:00' },
        { id: 'b', date: '2026-03-05', title: 'Exkursion', startTime: '13:00', endTime: '15:00' },
        { id: 'a', date: '2026-03-05', title: 'Gastvortrag', startTime: '08:30', endTime: '09:30' },
      ],
    });
    // Events sort by date and start time joined in one text, so "2026-03-05 08:30" precedes
    // "2026-03-05 13:00" and the stored order c, b, a becomes a, b, c.
    expect(storedSpecialEvents(course).map(specialEventRemoveLabel)).toEqual([
      'Sondertermin Gastvortrag am 05.03.2026 entfernen',
      'Sondertermin Exkursion am 05.03.2026 entfernen',
      'Sondertermin Beratung am 10.03.2026 entfernen',
    ]);
  });
});
