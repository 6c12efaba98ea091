/*
 * Checks the course-level actions of the store: adding, updating, changing status, deleting,
 * activating and replacing courses. Most tests load a store with sample courses, call actions
 * synchronously and read the result from getState. Saving finishes later, so a test waits for
 * settle before it looks at the stored values or the writes of the bridge. Frozen courses turn a
 * forbidden in-place change into an error, and toBe checks show that untouched objects are passed
 * on rather than copied.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../engine/course.ts';
import type { CourseInput } from './actions/course.ts';
import { createCourseStore } from './courseStore.ts';
import { createMemoryHostBridge } from '../bridge/hostBridge.memory.ts';
import { runLoggedCase, runRefusedCase } from '../../tests/support/actionCases.ts';
import { deepFreeze, fixedClock, loadedStore, sampleCourse, settle } from '../../tests/support/store.ts';

/**
 * Builds the input of a new course from a sample course by taking away the id, the log and both
 * time stamps, which addCourse has to supply itself.
 */
function formData(overrides: Partial<Course> = {}): CourseInput {
  const { id: _id, changeLog: _log, createdAt: _c, updatedAt: _u, ...data } = sampleCourse('x', overrides);
  return data as CourseInput;
}

describe('addCourse', () => {
  it('completes the record, appends it, logs "Kurs angelegt" and records no undo entry', async () => {
    const existing = deepFreeze(sampleCourse('c1'));
    const { store, bridge } = await loadedStore([existing]);
    // The input is untidy on purpose: deviation lists that must not be taken over, period
    // assignments out of order, an outdated teacher name, a blank note, and repeated or impossible
    // weekdays.
    const data = deepFreeze(
      formData({
        name: 'Deutsch B1',
        sickDays: [{ id: 's', date: '2025-03-05' }],
        exceptionDays: [{ id: 'e', date: '2025-03-08', ue: 2, startTime: '08:00' }],
        dayReductions: [{ id: 'r', date: '2025-03-04', reduceUE: 1 }],
        ueCorrections: [{ id: 'u', date: '2025-03-04', delta: 1 }],
        nonTeachingEvents: [
          { id: 'n', date: '2025-03-04', title: 'T', startTime: '08:00', endTime: '09:00' },
        ],
        exams: [{ id: 'x1', name: 'Prüfung', date: '2025-05-05', startTime: '09:00' }],
        teacherPeriodAssignments: [
          { id: 'p2', startDate: '2025-04-01', teacherId: 't-ben', teacherName: 'alt', note: ' ' },
          { id: 'p1', startDate: '2025-03-10', endDate: '2025-03-14', teacherName: ' Carla ' },
        ],
        teacherDayAssignments: [
          { id: 'd1', weekdays: [4, 2, 2, 9], teacherId: 't-ben', teacherName: '' },
          { id: 'd2', weekdays: [], teacherName: 'Leer' },
        ],
      }),
    );
    const id = store.addCourse(data);
    const state = store.getState();
    // Identity, not just equality: adding a course must leave the existing record untouched.
    expect(state.courses[0]).toBe(existing);
    expect(state.courses).toHaveLength(2);
    const course = state.courses[1];
    expect(course.id).toBe(id);
    expect(course.name).toBe('Deutsch B1');
    expect(course.createdAt).toBe(course.updatedAt);
    // Each of these lists had one entry in the input, yet a new course starts without deviations.
    expect([
      course.sickDays,
      course.exceptionDays,
      course.dayReductions,
      course.ueCorrections,
      course.nonTeachingEvents,
    ]).toEqual([[], [], [], [], []]);
    expect([course.teacherAssignments, course.teacherSlotOverrides, course.teachingDayOverrides]).toEqual([
      [],
      [],
      [],
    ]);
    // Unlike the deviations above, exams belong to the course data and are kept.
    expect(course.exams).toEqual(data.exams);
    // The entries are sorted by start date, so p1 comes before p2. The one with an end date
    // becomes a substitution, the open-ended one permanent. " Carla " is trimmed, "alt" gives way
    // to the team's name for t-ben, and the blank note disappears; toStrictEqual would also fail
    // on a note key holding undefined.
    expect(course.teacherPeriodAssignments).toStrictEqual([
      {
        id: 'p1',
        kind: 'substitution',
        startDate: '2025-03-10',
        endDate: '2025-03-14',
        teacherName: 'Carla',
      },
      { id: 'p2', kind: 'permanent', startDate: '2025-04-01', teacherId: 't-ben', teacherName: 'Ben Berg' },
    ]);
    // The weekdays 4, 2, 2, 9 become 2, 4: sorted, without the duplicate and without the 9, which
    // is no weekday. The assignment d2 has no weekdays and is dropped.
    expect(course.teacherDayAssignments).toStrictEqual([
      { id: 'd1', weekdays: [2, 4], teacherId: 't-ben', teacherName: 'Ben Berg' },
    ]);
    expect(course.changeLog).toStrictEqual([
      {
        id: expect.any(String),
        createdAt: course.createdAt,
        type: 'course',
        title: 'Kurs angelegt',
        detail: 'Deutsch B1',
      },
    ]);
    // Creating a course leaves nothing to undo.
    expect(state.undoStack).toEqual([]);
    // The save runs in the background; reading the bridge before it has settled could miss the new
    // course.
    await settle(bridge);
    expect((bridge.values.get('courses') as Course[]).map((c) => c.id)).toEqual(['c1', id]);
  });

  // In the first case 8 UE on 2 days make 4 UE a day, and the break falls in the middle, after UE
  // 2. The other cases show that zero minutes create no configuration and that a given one takes
  // precedence over the derived one.
  it.each([
    {
      name: 'derived from 30 break minutes (8 UE on 2 days: after UE 2)',
      data: { breakMinutes: 30, teachingDays: [1, 3], weeklyUE: 8 },
      expected: {
        mode: 'global',
        globalBlocks: [{ id: 'default-daily-break', durationMinutes: 30, afterUECount: 2 }],
        dailyBlocks: {},
        hiddenBlockIdsByDate: {},
      },
    },
    { name: 'absent with 0 break minutes', data: { breakMinutes: 0 }, expected: undefined },
    {
      name: 'the given configuration as it is',
      data: { breakMinutes: 30, breakConfig: { mode: 'global' as const, globalBlocks: [] } },
      expected: { mode: 'global', globalBlocks: [] },
    },
  ])('break configuration of a new course: $name', async ({ data, expected }) => {
    const { store } = await loadedStore([]);
    store.addCourse(formData(data));
    const course = store.getState().courses[0];
    expect(course.breakConfig).toStrictEqual(expected);
    // Tells a missing key from one that holds undefined, which the comparison above cannot do.
    expect('breakConfig' in course).toBe(expected !== undefined);
  });
});

describe('updateCourse', () => {
  it('merges, keeps the id and the deviations, and lets teacher names follow the team', async () => {
    await runLoggedCase({
      name: 'updateCourse',
      course: sampleCourse('c1', {
        sickDays: [{ id: 's1', date: '2025-03-05', note: 'krank' }],
        teacherPeriodAssignments: [
          {
            id: 'p1',
            kind: 'permanent',
            startDate: '2025-04-01',
            teacherId: 'main',
            teacherName: 'Anna Adler',
          },
        ],
        teacherDayAssignments: [{ id: 'd1', weekdays: [1], teacherId: 't-ben', teacherName: 'Ben Berg' }],
        teacherScheduleTemplate: [{ fromUE: 0, toUE: 2, teacherId: 't-ben', teacherName: 'Ben Berg' }],
      }),
      // The patch tries to change the id, renames the main teacher and empties the list of
      // additional teachers, so that one call covers all three rules checked below.
      act: (s, id) =>
        s.updateCourse(id, {
          id: 'other-id',
          name: 'Neu',
          teacher: { name: 'Anna Neumann', type: 'festangestellt', maxUEPerWeek: 8 },
          additionalTeachers: [],
        }),
      returns: true,
      label: 'Kursdaten geändert',
      log: {
        type: 'course',
        title: 'Kursdaten geändert',
        detail: 'Stammdaten oder Kursdetails wurden aktualisiert.',
      },
      check: (after) => {
        expect(after.id).toBe('c1');
        expect(after.name).toBe('Neu');
        expect(after.sickDays).toEqual([{ id: 's1', date: '2025-03-05', note: 'krank' }]);
        // The assignment refers to the teacher by the id "main", so its stored name follows the
        // rename from Anna Adler to Anna Neumann.
        expect(after.teacherPeriodAssignments![0].teacherName).toBe('Anna Neumann');
        // Ben left the team: his day assignment keeps the stored name.
        expect(after.teacherDayAssignments![0].teacherName).toBe('Ben Berg');
        // The template's fromUE of 0 is raised to 1, while toUE and the stored name stay.
        expect(after.teacherScheduleTemplate).toStrictEqual([
          { fromUE: 1, toUE: 2, teacherId: 't-ben', teacherName: 'Ben Berg' },
        ]);
      },
    });
  });
});

describe('setCourseStatus', () => {
  it('logs the new status code', async () => {
    await runLoggedCase({
      name: 'status',
      // The log carries the status code itself, not a German label for it.
      act: (s, id) => s.setCourseStatus(id, 'archived'),
      label: 'Kursstatus geändert',
      log: { type: 'status', title: 'Kursstatus geändert', newValue: 'archived' },
      check: (after) => expect(after.status).toBe('archived'),
    });
  });
  it('refuses an unknown status', async () => {
    await runRefusedCase({
      name: 'bad',
      // The cast lets a value outside the status type through the compiler, so that the check at
      // run time is what gets tested.
      act: (s, id) => s.setCourseStatus(id, 'gone' as never),
      returns: false,
    });
  });
});

describe('deleteCourse, setActiveCourse, replaceAllCourses', () => {
  it('deleteCourse removes the course, leaves the list to the course list view and keeps undo entries', async () => {
    const [a, b] = [deepFreeze(sampleCourse('a')), deepFreeze(sampleCourse('b'))];
    const { store, bridge } = await loadedStore([a, b]);
    // Puts an undo entry for course a on the stack, so that the test can see it outlive the
    // deletion.
    store.addSickDay('a', '2025-03-05', 'krank');
    store.setActiveCourse('a');
    store.deleteCourse('a');
    let state = store.getState();
    expect(state.courses).toEqual([b]);
    expect(state.courses[0]).toBe(b);
    // The deleted course was the active one, so the selection is cleared and does not move on to
    // b.
    expect(state.activeCourseId).toBeNull();
    expect(state.undoStack.map((e) => e.courseId)).toEqual(['a']);
    // Undoing the deleted course's entry only removes the entry.
    store.undoLastCourseChange('a');
    // Read again because the earlier variable still holds the state from before the undo.
    state = store.getState();
    expect(state.courses).toEqual([b]);
    expect(state.undoStack).toEqual([]);
    await settle(bridge);
    expect((bridge.values.get('courses') as Course[]).map((c) => c.id)).toEqual(['b']);
  });

  it('deleteCourse of another course keeps the active one', async () => {
    const { store } = await loadedStore([sampleCourse('a'), sampleCourse('b')]);
    store.setActiveCourse('b');
    store.deleteCourse('a');
    expect(store.getState().activeCourseId).toBe('b');
  });

  it('setActiveCourse saves nothing', async () => {
    const { store, bridge } = await loadedStore([sampleCourse('a')]);
    store.setActiveCourse('a');
    expect(store.getState().activeCourseId).toBe('a');
    store.setActiveCourse(null);
    expect(store.getState().activeCourseId).toBeNull();
    await settle(bridge);
    // Switching the active course back and forth must not write anything to the bridge.
    expect(bridge.writes).toEqual([]);
  });

  it('replaceAllCourses is one state change without undo, log or save; active course and undo stay', async () => {
    const { store, bridge } = await loadedStore([sampleCourse('a')]);
    store.addSickDay('a', '2025-03-05', 'krank');
    store.setActiveCourse('a');
    // Lets the save of the sick day finish first; otherwise it could land after the count is taken
    // and look like a write by replaceAllCourses.
    await settle(bridge);
    const writes = bridge.writes.length;
    const undoStack = store.getState().undoStack;
    const imported = [deepFreeze(sampleCourse('a', { name: 'Import' })), deepFreeze(sampleCourse('n'))];
    let changes = 0;
    // Subscribed after the preparation, so the counter sees only the replacement.
    store.subscribe(() => changes++);
    store.replaceAllCourses(imported);
    const state = store.getState();
    expect(changes).toBe(1);
    expect(state.courses[0]).toBe(imported[0]);
    expect(state.courses[1]).toBe(imported[1]);
    // The imported course came with an empty log, so an entry here could only have come from the
    // replacement.
    expect(state.courses[0].changeLog).toEqual([]);
    // The same array, although its entry belongs to course a, which has just been replaced.
    expect(state.undoStack).toBe(undoStack);
    expect(state.activeCourseId).toBe('a');
    await settle(bridge);
    expect(bridge.writes.length).toBe(writes);
    // The imported courses reach the storage only through this explicit save.
    expect(await store.saveToStorage()).toBe(true);
    expect((bridge.values.get('courses') as Course[]).map((c) => c.name)).toEqual(['Import', 'Kurs n']);
  });
});

describe('isolated stores', () => {
  it('two stores do not share state or storage', async () => {
    // One store gets its own memory bridge and the other is created without one; a course added to
    // the first must not appear in the second.
    const one = createCourseStore({ ...fixedClock(), bridge: createMemoryHostBridge() });
    const two = createCourseStore(fixedClock());
    await Promise.all([one.loadFromStorage(), two.loadFromStorage()]);
    one.addCourse(formData());
    expect(one.getState().courses).toHaveLength(1);
    expect(two.getState().courses).toHaveLength(0);
  });

  it('an editing action on an unknown course changes nothing', async () => {
    const { store } = await loadedStore([sampleCourse('a')]);
    const before = store.getState();
    expect(store.addExam('nope', { name: 'P', date: '2025-05-05', startTime: '09:00' })).toBe(false);
    // The very same state object, so the refused action has not even put an equal copy in its
    // place.
    expect(store.getState()).toBe(before);
  });
});
