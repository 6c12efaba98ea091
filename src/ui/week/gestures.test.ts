/*
 * Checks the week planner's gestures by what they write into the course record and onto the undo
 * stack. A case builds a course, hands it to run, which loads it into a new store and calls the
 * gesture with that store and the loaded record, and then compares the stored lists, undo labels
 * and return value. The draft functions need no store and are called directly on a course. No
 * state passes between runs, so a two-step case feeds the first result into a second run. The
 * expected times rest on a course with four 45-minute UE from 08:00 on Monday and Wednesday, 40 in
 * total.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../engine/index.ts';
import { computeSchedule, ueStartTimes } from '../../engine/index.ts';
import { deepFreeze, loadedStore } from '../../../tests/support/store.ts';
import type { DragState } from './dropTarget.ts';
import {
  addedUEDraft,
  addTimeDraft,
  dropBreak,
  dropUE,
  mergeDuplicateExceptionDays,
  removedRunDraft,
  removeOneOfDay,
  saveAddedUE,
  saveConvertedAppointment,
  toggleUE,
  type WeekStore,
} from './gestures.ts';
import {
  MONDAY,
  moduleWeekCourse,
  SATURDAY,
  WEDNESDAY,
  weekCourse,
} from '../../../tests/support/fixtures/weekCourses.ts';

/**
 * Names the day the UE came from, not the Saturday it lands on. It serves both as the expected
 * note after a drop and as the stored note of courses that start with a moved UE.
 */
const SAT_NOTE = 'Verschoben von 04.01.2027';

/** Runs one gesture on the course in a real store; gives the stored record and the undo labels. */
async function run(course: Course, gesture: (store: WeekStore, course: Course) => unknown) {
  // The input is frozen because cases still compare against it after the gesture: in module code,
  // a write to a frozen object throws instead of silently changing the expected value.
  const { store } = await loadedStore([deepFreeze(course)]);
  const returned = gesture(store, store.getState().courses[0]);
  const state = store.getState();
  return {
    after: state.courses[0],
    labels: state.undoStack.map((e) => e.label),
    returned,
    // Undo runs only when the case calls it, so the record and labels above show the state right
    // after the gesture.
    undo: () => {
      store.undoLastCourseChange(course.id);
      return store.getState().courses[0];
    },
  };
}

/**
 * Despite its name it drops the ids, as a gesture's new entries get ids the case can't predict. A
 * missing list also becomes [], so cases where undefined and [] must differ compare the field
 * directly.
 */
const ids = <T extends { id: string }>(list: T[] | undefined) =>
  (list ?? []).map(({ id: _id, ...rest }) => rest);

/**
 * The index is 0-based, so this is the 08:00 UE. Without an exceptionId the drag counts as coming
 * from a regular day.
 */
const firstOfMonday: DragState = { kind: 'ue', date: MONDAY, index: 0 };

// The last argument of dropUE is a grid row of 45 minutes counted from 08:00: row 0 is 08:00, row
// 2 is 09:30 and row 5 is 11:45.
describe('dropping a UE', () => {
  it('on an empty Saturday: a 1-UE day naming Monday and a reduction at the front, one undo step', async () => {
    const { after, labels, undo } = await run(weekCourse(), (s, c) =>
      dropUE(s, c, firstOfMonday, SATURDAY, 2),
    );
    expect(ids(after.exceptionDays)).toEqual([{ date: SATURDAY, ue: 1, startTime: '09:30', note: SAT_NOTE }]);
    // The offset tells which end of the day shrinks. Taking the first UE needs 1, so that the
    // remaining ones don't slide forward to 08:00; taking the last one needs 0.
    expect(ids(after.dayReductions)).toEqual([{ date: MONDAY, reduceUE: 1, startSlotOffset: 1 }]);
    // Two lists change, yet there is a single label, so one undo has to take back both the new day
    // and the reduction.
    expect(labels).toEqual(['UE verschoben']);
    // Monday's UE 2–4 keep their times; the course still ends on the same day.
    const monday = computeSchedule(after).days[0];
    // 08:00 plus one skipped UE of 45 minutes is 08:45, and three UE from there end at 11:00.
    expect([monday.ue, monday.startTime, monday.endTime]).toEqual([3, '08:45', '11:00']);
    expect(computeSchedule(after).endDate).toBe(computeSchedule(weekCourse()).endDate);
    const undone = undo();
    // The fallback accepts both a missing and an empty list, since either means that nothing is
    // left of the move.
    expect([undone.exceptionDays ?? [], undone.dayReductions ?? []]).toEqual([[], []]);
  });

  it('back from Saturday onto Monday restores the plan', async () => {
    const moved = weekCourse({
      exceptionDays: [{ id: 'x', date: SATURDAY, ue: 1, startTime: '09:30', note: SAT_NOTE }],
      dayReductions: [{ id: 'r', date: MONDAY, reduceUE: 1, startSlotOffset: 1 }],
    });
    // The exceptionId together with Monday's reduction makes classifyDrop answer restore-normal;
    // without the id the same target would be insert-normal.
    const back: DragState = { kind: 'ue', date: SATURDAY, index: 0, exceptionId: 'x' };
    const { after, labels } = await run(moved, (s, c) => dropUE(s, c, back, MONDAY, 0));
    expect([after.exceptionDays, after.dayReductions]).toEqual([[], []]);
    expect(labels).toEqual(['UE-Verschiebung zurückgeführt']);
    // Comparing the whole computed plan also catches leftovers that the two empty lists would not
    // show, such as a shifted start.
    expect(computeSchedule(after).days).toEqual(computeSchedule(weekCourse()).days);
  });

  // The two dates lie just outside the allowed range. The course starts on 2027-01-04 and ends on
  // 2027-02-03, so with DROP_DAYS_AFTER_END at 14 the last accepted day is 2027-02-17.
  it.each([
    ['before the start', '2027-01-03'],
    ['15 days after the end', '2027-02-18'],
  ])('is refused %s', async (_name, target) => {
    const course = weekCourse();
    const { after, labels, returned } = await run(course, (s, c) => dropUE(s, c, firstOfMonday, target, 2));
    // A refusal must leave no trace: the lists stay undefined rather than becoming empty, and no
    // undo step appears.
    expect([returned, labels, after.exceptionDays, after.dayReductions]).toEqual([
      false,
      [],
      undefined,
      undefined,
    ]);
  });

  it('of an exception day on another row only changes its start, keeping the dragged UE under the pointer', async () => {
    const course = weekCourse({
      exceptionDays: [{ id: 'x', date: SATURDAY, ue: 2, startTime: '09:30', note: SAT_NOTE, baseUE: 0 }],
    });
    const second: DragState = { kind: 'ue', date: SATURDAY, index: 1, exceptionId: 'x' };
    // Row 5 is 11:45 and belongs to the dragged second UE, so the day starts one UE earlier, at
    // 11:00. Both UE move together and baseUE stays as it was.
    const { after, labels } = await run(course, (s, c) => dropUE(s, c, second, SATURDAY, 5));
    expect(ids(after.exceptionDays)).toEqual([
      { date: SATURDAY, ue: 2, startTime: '11:00', note: SAT_NOTE, baseUE: 0 },
    ]);
    expect(labels).toEqual(['Zusätzlicher Unterrichtstag geändert']);
  });

  it('within a regular day shifts the day; on its own row nothing happens', async () => {
    const second: DragState = { kind: 'ue', date: WEDNESDAY, index: 1 };
    const { after } = await run(weekCourse(), (s, c) => dropUE(s, c, second, WEDNESDAY, 3));
    // Row 3 is 10:15, less one UE gives 09:30. baseUE records the dragged position, but the day
    // holds no more than its 4 regular UE, so movedPositions in dayColumn.ts marks 4 - 4 = 0
    // blocks as moved.
    expect(ids(after.exceptionDays)).toEqual([{ date: WEDNESDAY, ue: 4, startTime: '09:30', baseUE: 1 }]);
    const own = await run(weekCourse(), (s, c) => dropUE(s, c, second, WEDNESDAY, 1));
    expect([own.returned, own.labels]).toEqual([false, []]);
  });

  it('within a day with a break: the UE after it lands at the drop time; on the row it is drawn on nothing happens', async () => {
    const withBreak = weekCourse({
      breakConfig: { mode: 'global', globalBlocks: [{ id: 'b', durationMinutes: 15, afterUECount: 2 }] },
    });
    // UE 3 starts at 09:45 and is drawn there, mostly on row 2 (09:30 to 10:15).
    const third: DragState = { kind: 'ue', date: WEDNESDAY, index: 2 };
    const own = await run(withBreak, (s, c) => dropUE(s, c, third, WEDNESDAY, 2));
    expect([own.returned, own.labels]).toEqual([false, []]);
    const { after } = await run(withBreak, (s, c) => dropUE(s, c, third, WEDNESDAY, 4));
    // The break counts when working back from the drop: row 4 is 11:00, and UE 3 begins two UE and
    // 15 minutes after the day's start, so 11:00 less 105 minutes is 09:15.
    expect(ids(after.exceptionDays)).toEqual([{ date: WEDNESDAY, ue: 4, startTime: '09:15', baseUE: 2 }]);
    const day = computeSchedule(after).days.find((d) => d.date === WEDNESDAY)!;
    expect(ueStartTimes(after, WEDNESDAY, day.startTime, day.ue)[2]).toBe('11:00');
  });

  it('into a regular day at the row it was dropped on, keeping that day’s start', async () => {
    const { after, labels } = await run(weekCourse(), (s, c) => dropUE(s, c, firstOfMonday, WEDNESDAY, 2));
    // The row sets the position inside the day here, not its start: row 2 becomes baseUE 2, and
    // the count grows from 4 to 5.
    expect(ids(after.exceptionDays)).toEqual([
      { date: WEDNESDAY, ue: 5, startTime: '08:00', note: SAT_NOTE, baseUE: 2 },
    ]);
    expect(ids(after.dayReductions)).toEqual([{ date: MONDAY, reduceUE: 1, startSlotOffset: 1 }]);
    expect(labels).toEqual(['UE verschoben']);
  });

  it('onto an exception day joins it, starting at the earlier time', async () => {
    const course = weekCourse({
      exceptionDays: [{ id: 'x', date: SATURDAY, ue: 1, startTime: '09:30', note: 'Samstag' }],
    });
    const last: DragState = { kind: 'ue', date: WEDNESDAY, index: 3 };
    const { after } = await run(course, (s, c) => dropUE(s, c, last, SATURDAY, 1));
    // Row 1 is 08:45, earlier than the stored 09:30, so it becomes the start. The joined day keeps
    // its own note instead of naming Wednesday.
    expect(ids(after.exceptionDays)).toEqual([
      { date: SATURDAY, ue: 2, startTime: '08:45', note: 'Samstag' },
    ]);
    expect(ids(after.dayReductions)).toEqual([{ date: WEDNESDAY, reduceUE: 1, startSlotOffset: 0 }]);
  });

  it('taken off an exception day ends it once it holds the regular UE again', async () => {
    const course = weekCourse({
      exceptionDays: [{ id: 'x', date: WEDNESDAY, ue: 5, startTime: '08:00', note: SAT_NOTE, baseUE: 2 }],
      dayReductions: [{ id: 'r', date: MONDAY, reduceUE: 1, startSlotOffset: 1 }],
    });
    const moved: DragState = { kind: 'ue', date: WEDNESDAY, index: 2, exceptionId: 'x' };
    const { after } = await run(course, (s, c) => dropUE(s, c, moved, SATURDAY, 0));
    // Five UE less one equals the regular four, so the Wednesday entry goes away. The new note
    // names Wednesday, the day of this drag, although the UE had first come from Monday.
    expect(ids(after.exceptionDays)).toEqual([
      { date: SATURDAY, ue: 1, startTime: '08:00', note: 'Verschoben von 06.01.2027' },
    ]);
  });

  it('taken off a shifted 1-UE day leaves that day empty instead of bringing its UE back', async () => {
    // The reduction leaves Monday one regular UE, which the exception day replaces with one at
    // 10:15. Deleting just the exception day would let that regular UE reappear, and it would then
    // be planned on both Monday and Saturday.
    const course = weekCourse({
      dayReductions: [{ id: 'r', date: MONDAY, reduceUE: 3 }],
      exceptionDays: [{ id: 'x', date: MONDAY, ue: 1, startTime: '10:15', baseUE: 0 }],
    });
    const only: DragState = { kind: 'ue', date: MONDAY, index: 0, exceptionId: 'x' };
    const { after } = await run(course, (s, c) => dropUE(s, c, only, SATURDAY, 0));
    const schedule = computeSchedule(after);
    expect(schedule.days.find((d) => d.date === MONDAY)).toBeUndefined();
    // An unchanged total and end date show that the UE was moved, neither lost nor doubled.
    expect(schedule.totalScheduledUE).toBe(40);
    expect(schedule.endDate).toBe(computeSchedule(course).endDate);
  });
});

describe('dropping a break', () => {
  const block = { id: 'b', durationMinutes: 15, afterUECount: 2 };
  const drag: DragState = { kind: 'break', blockId: 'b', date: MONDAY };

  // dropBreak receives no target date, only the drag with its own date and the new place, so the
  // column under the pointer can't matter.
  it('on another column moves it within its own day, for all days in global mode', async () => {
    const course = weekCourse({ breakConfig: { mode: 'global', globalBlocks: [block] } });
    const { after } = await run(course, (s, c) => dropBreak(s, c, drag, 3));
    expect(after.breakConfig?.globalBlocks).toEqual([{ ...block, afterUECount: 3 }]);
  });

  it('for its date only in individual mode', async () => {
    const course = weekCourse({ breakConfig: { mode: 'individual', globalBlocks: [block] } });
    const { after } = await run(course, (s, c) => dropBreak(s, c, drag, 0));
    expect(after.breakConfig?.globalBlocks).toEqual([block]);
    // The date gets its own copy of the block, while the shared one keeps its count of 2 for other
    // days. A count of 0 puts the break before the first UE.
    expect(after.breakConfig?.dailyBlocks).toEqual({ [MONDAY]: [{ ...block, afterUECount: 0 }] });
  });

  it('on its own place changes nothing', async () => {
    const course = weekCourse({ breakConfig: { mode: 'global', globalBlocks: [block] } });
    const { labels } = await run(course, (s, c) => dropBreak(s, c, drag, 2));
    expect(labels).toEqual([]);
  });
});

describe('removing and adding UE', () => {
  it('removing UE 2 of a 4-UE day stores -1 at position 1; its restore button deletes it', async () => {
    const { after } = await run(weekCourse(), (s, c) => toggleUE(s, c, MONDAY, 1));
    // slotIndex is 0-based while the note counts from 1, so position 1 reads as UE 2.
    expect(ids(after.ueCorrections)).toEqual([
      { date: MONDAY, delta: -1, slotIndex: 1, note: 'UE 2 im Wochenplan entfernt' },
    ]);
    // The second run starts from the first one's result: the same call on a removed position
    // deletes the correction instead of adding a +1.
    const restored = await run(after, (s, c) => toggleUE(s, c, MONDAY, 1));
    expect(restored.after.ueCorrections).toEqual([]);
  });

  it('in a course with modules a removal names its module and stays open', async () => {
    const { after } = await run(moduleWeekCourse(), (s, c) => toggleUE(s, c, '2027-01-18', 3));
    expect(ids(after.ueCorrections)).toEqual([
      {
        date: '2027-01-18',
        delta: -1,
        slotIndex: 3,
        moduleNumber: 1,
        mode: 'module-missing',
        note: 'UE 4 im Wochenplan entfernt',
      },
    ]);
  });

  it('the day’s "-" reduces an addition first, as one step', async () => {
    const course = weekCourse({ ueCorrections: [{ id: 'a', date: MONDAY, delta: 2, note: 'Nachholen' }] });
    const { after, labels } = await run(course, (s, c) => removeOneOfDay(s, c, MONDAY));
    // The addition shrinks from 2 to 1 and keeps its note; no separate -1 is stored beside it.
    expect(ids(after.ueCorrections)).toEqual([{ date: MONDAY, delta: 1, note: 'Nachholen' }]);
    expect(labels).toEqual(['Ergänzte UE entfernt']);
    const plain = await run(weekCourse(), (s, c) => removeOneOfDay(s, c, MONDAY));
    // With no addition to reduce, a -1 is stored without a slotIndex, because the day's button
    // names no particular UE.
    expect(ids(plain.after.ueCorrections)).toEqual([
      { date: MONDAY, delta: -1, note: 'Grafisch im Wochenplan entfernt' },
    ]);
  });

  it('adding time on a day whose module is complete warns with the module’s figures', () => {
    // Module and course are both full, so one more UE gives 21 of 20 and 41 of 40. The proposed
    // time follows the day's fourth UE, which ends at 11:00.
    expect(addTimeDraft(moduleWeekCourse(), '2027-01-18')).toEqual({
      date: '2027-01-18',
      startTime: '11:00',
      endTime: '11:45',
      moduleNumber: 1,
      courseWouldExceed: true,
      moduleWouldExceed: true,
      courseActualAfter: 41,
      totalUE: 40,
      moduleActualAfter: 21,
      moduleTarget: 20,
    });
    const short = weekCourse({ ueCorrections: [{ id: 'r', date: MONDAY, delta: -1 }] });
    // One removed UE leaves 39, so the addition only reaches 40, and reaching the total doesn't
    // count as exceeding it.
    expect(addTimeDraft(short, WEDNESDAY)?.courseWouldExceed).toBe(false);
  });

  it('saving an added UE stores +1 with the module and the default note', async () => {
    const { after } = await run(moduleWeekCourse(), (s, c) => saveAddedUE(s, c, MONDAY, 1, '  '));
    // A note of blanks counts as empty and gets the default text.
    expect(ids(after.ueCorrections)).toEqual([
      { date: MONDAY, delta: 1, moduleNumber: 1, note: 'Grafisch im Wochenplan ergänzt' },
    ]);
  });
});

describe('appointments', () => {
  it('for removed UE: the run of removed positions gives the times', () => {
    const course = weekCourse({ ueCorrections: [{ id: 'r', date: MONDAY, delta: -2, slotIndex: 1 }] });
    // A delta of -2 from position 1 covers positions 1 and 2. Asking at position 2 still returns
    // the whole run, from the start of UE 2 at 08:45 to the end of UE 3 at 10:15.
    expect(removedRunDraft(course, MONDAY, 2)).toEqual({
      date: MONDAY,
      title: '',
      startTime: '08:45',
      endTime: '10:15',
      category: 'guest',
      note: '',
    });
    // Position 0 still takes place, so there is no run to draft from.
    expect(removedRunDraft(course, MONDAY, 0)).toBeUndefined();
  });

  it('converting an added UE takes it away and stores the appointment as one step', async () => {
    const course = weekCourse({ ueCorrections: [{ id: 'a', date: MONDAY, delta: 1 }] });
    // Added UE are numbered after the planned ones: positions 0 to 3 are planned, so 4 is the
    // added UE, right behind them at 11:00.
    const draft = addedUEDraft(course, MONDAY, 4)!;
    expect([draft.startTime, draft.endTime]).toEqual(['11:00', '11:45']);
    const { after, labels } = await run(course, (s, c) =>
      saveConvertedAppointment(s, c, { ...draft, title: ' Gastvortrag Recht ', note: '' }),
    );
    expect(after.ueCorrections).toEqual([]);
    // The title is stored trimmed, and an empty note is left out of the record.
    expect(ids(after.nonTeachingEvents)).toEqual([
      { date: MONDAY, title: 'Gastvortrag Recht', startTime: '11:00', endTime: '11:45', category: 'guest' },
    ]);
    expect(labels).toEqual(['UE in Sondertermin umgewandelt']);
  });
});

describe('duplicate exception days', () => {
  it('are merged into one per date when the planner opens', async () => {
    const course = weekCourse({
      exceptionDays: [
        { id: 'a', date: SATURDAY, ue: 2, startTime: '08:00', note: 'Erster' },
        { id: 'o', date: '2027-01-16', ue: 1, startTime: '08:00' },
        { id: 'b', date: SATURDAY, ue: 1, startTime: '09:30', note: 'Zweiter', baseUE: 5 },
      ],
    });
    const { after, labels } = await run(course, mergeDuplicateExceptionDays);
    // The counts add up to 2 + 1 = 3, while start and note come from the later entry. Its baseUE
    // of 5 comes out as 3, no larger than the merged count, and the merged day stands behind the
    // untouched one.
    expect(ids(after.exceptionDays)).toEqual([
      { date: '2027-01-16', ue: 1, startTime: '08:00' },
      { date: SATURDAY, ue: 3, startTime: '09:30', note: 'Zweiter', baseUE: 3 },
    ]);
    expect(labels).toEqual(['Doppelte Zusatztage zusammengeführt']);
    const clean = await run(weekCourse(), mergeDuplicateExceptionDays);
    // Without duplicates nothing is written, so merely opening the planner adds no undo step.
    expect([clean.returned, clean.labels]).toEqual([false, []]);
  });
});
