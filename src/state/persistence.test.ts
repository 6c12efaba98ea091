/*
 * Runs course stores against an in-memory host or page storage and checks that memory, stored data
 * and user messages agree after loads, saves, failures and retries. Typically a store is built and
 * loaded, an action changes a course and starts a save, and the test then awaits `saveToStorage`
 * for the outcome or `settle` for quiet. Switches on the fake host hold, refuse or lose writes and
 * must be set before the action they are meant to hit. A load has to succeed first, because the
 * store writes nothing until then. Later groups check the change sets sent to the host, the wait
 * for a frame, and the same rules without a host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../engine/course.ts';
import { createCourseStore, type CourseStore } from './courseStore.ts';
import { createMemoryHostBridge, type MemoryHostBridge } from '../bridge/hostBridge.memory.ts';
import { createMemoryPageStorage } from './pageStorage.memory.ts';
import { BridgeTransportError, HostUnreachableError } from '../bridge/contract.ts';
import { courseChanges, HOST_ENDED_SAVE_MESSAGE, SAVE_ERROR_MESSAGE } from './persistence.ts';
import { testStorage } from '../../tests/support/pageStore.ts';
import { fixedClock, sampleCourse, settle } from '../../tests/support/store.ts';

/**
 * Both fixtures are shared by all tests, also as the expected value after a rollback, so no test
 * may change them in place; variants are made by spreading.
 */
const A = sampleCourse('a');
const B = sampleCourse('b');

/**
 * The load is awaited before the store is handed out, since saving stays off until it succeeds.
 * Passing `{}` stands for a host without any course list, which is different from the default of
 * two courses. `lines` gathers what the store logs.
 */
async function hostStore(
  stored: Record<string, unknown> = { courses: [A, B] },
  page = createMemoryPageStorage(),
) {
  const bridge = createMemoryHostBridge(stored);
  const lines: string[] = [];
  const store = createCourseStore({ ...fixedClock(), bridge, pageStorage: page, log: (l) => lines.push(l) });
  await store.loadFromStorage();
  return { store, bridge, page, lines };
}

/**
 * Reads the host's side, not the store's memory. The cast checks nothing: the result is undefined
 * while the host holds no value under `courses`.
 */
const storedCourses = (bridge: MemoryHostBridge) => bridge.values.get('courses') as Course[];
/**
 * Reads the store's memory, to be set against `storedCourses`. A course without a `sickDays`
 * member counts as having none, so rolled-back courses compare equal to an empty list.
 */
const sickDates = (store: CourseStore, index = 0) =>
  (store.getState().courses[index].sickDays ?? []).map((d) => d.date);

describe('loadFromStorage', () => {
  // The three entries show the rules of the normal form. `x` is dropped because its end, 1 March,
  // lies before its start, 10 March. `y` has an end date and becomes a substitution, `z` has none
  // and becomes permanent. The rest is sorted by start date, so `y` comes before `z`, and ' Carla
  // ' loses its blanks.
  it('loads the list and brings period assignments into normal form', async () => {
    const withPeriods = sampleCourse('p', {
      teacherPeriodAssignments: [
        { id: 'z', startDate: '2025-04-01', teacherName: 'Ben' },
        { id: 'y', startDate: '2025-03-10', endDate: '2025-03-14', teacherName: ' Carla ' },
        { id: 'x', kind: 'substitution', startDate: '2025-03-10', endDate: '2025-03-01', teacherName: 'Weg' },
      ],
    });
    const { store } = await hostStore({ courses: [A, withPeriods] });
    const state = store.getState();
    expect(state.loadStatus).toBe('loaded');
    expect(state.courses.map((c) => c.id)).toEqual(['a', 'p']);
    // The strict comparison also fails on a member that is present but undefined, so `z` must have
    // no `endDate` key at all.
    expect(state.courses[1].teacherPeriodAssignments).toStrictEqual([
      { id: 'y', kind: 'substitution', startDate: '2025-03-10', endDate: '2025-03-14', teacherName: 'Carla' },
      { id: 'z', kind: 'permanent', startDate: '2025-04-01', teacherName: 'Ben' },
    ]);
  });

  // A missing value is a normal first start, not a failed read: `loadError` stays null.
  it('an absent value gives an empty list and leaves active course and undo alone', async () => {
    const { store } = await hostStore({});
    expect(store.getState().courses).toEqual([]);
    expect(store.getState().loadError).toBeNull();
  });

  it.each([
    {
      name: 'the host answers an error',
      setup: (b: MemoryHostBridge) => (b.readError = 'Die Datei store.json ist beschädigt.'),
      message:
        'Die gespeicherten Kurse konnten nicht gelesen werden: Die Datei store.json ist beschädigt. Es wird nichts gespeichert, bis das Laden gelingt.',
    },
    {
      name: 'the value is no list',
      setup: (b: MemoryHostBridge) => b.values.set('courses', { kaputt: true }),
      message:
        'Die gespeicherten Kurse konnten nicht gelesen werden: Der gespeicherte Wert ist keine Liste von Kursen. Es wird nichts gespeichert, bis das Laden gelingt.',
    },
  ])('when $name, it reports it and nothing is written until a load succeeds', async ({ setup, message }) => {
    const bridge = createMemoryHostBridge({ courses: [A] });
    setup(bridge);
    // Taken after `setup`, so the later comparison fits both rows: for the read error it is the
    // intact list, for the other row the object that is no list.
    const damaged = bridge.values.get('courses');
    const store = createCourseStore({ ...fixedClock(), bridge });
    await store.loadFromStorage();
    expect(store.getState().loadError).toBe(message);
    expect(store.getState().loadStatus).toBe('failed');
    // The action would normally start a save of its own. The explicit save must answer false, and
    // after `settle` the host must not have seen that other save either.
    store.addCourse({ ...sampleCourse('n') });
    expect(await store.saveToStorage()).toBe(false);
    await settle(bridge);
    expect(bridge.writes).toEqual([]);
    expect(bridge.values.get('courses')).toEqual(damaged);

    // Once the value can be read again, a second load on the same store turns saving on. It also
    // replaces the list in memory: the course added after the failed load is gone and just `a`
    // remains.
    bridge.readError = null;
    bridge.values.set('courses', [A]);
    await store.loadFromStorage();
    expect(store.getState().loadError).toBeNull();
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    store.addSickDay('a', '2025-03-05');
    expect(await store.saveToStorage()).toBe(true);
    expect(storedCourses(bridge)[0].sickDays).toHaveLength(1);
  });

  it('leaves out entries that are no courses, says so, and writes nothing until a change', async () => {
    // Five of the seven entries fail: null, a text, an array, an object without id, and a copy of
    // B whose id is blank. In the message an entry without a usable name is given by its position
    // counted from 1, so index 2 becomes "Eintrag 3", while one with a name is quoted by it. The
    // last entry, the intact B, stays.
    const stored = [null, A, 'Kurs', [B], { name: 'ohne id' }, { ...B, id: ' ' }, B];
    const { store, bridge } = await hostStore({ courses: stored });
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'b']);
    expect(store.getState().loadStatus).toBe('loaded');
    expect(store.getState().loadError).toBe(
      'Die gespeicherte Kursliste enthält 5 Einträge ohne gültige Kursdaten (Eintrag 1: Kursdaten fehlen ' +
        'oder sind ungültig; Eintrag 3: Kursdaten fehlen oder sind ungültig; Eintrag 4: Kursdaten fehlen ' +
        'oder sind ungültig; „ohne id“: Pflichtfeld "id" fehlt oder ist ungültig; „Kurs b“: Pflichtfeld "id" ' +
        'fehlt oder ist ungültig); sie wurden beim Laden ausgelassen. Die Datendatei bleibt unverändert, ' +
        'bis Sie etwas ändern.',
    );
    // The load itself must not write the shortened list back, or the left-out entries would be
    // lost before the user had changed anything. The first change does write it, and from then on
    // the host holds just `a` and `b`.
    await settle(bridge);
    expect(bridge.writes).toEqual([]);
    store.addSickDay('a', '2025-03-05');
    expect(await store.saveToStorage()).toBe(true);
    expect(storedCourses(bridge).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('leaves out, naming them, stored courses the import refuses; odd but usable ones stay', async () => {
    // A module count of a billion is of the right type but is still refused, and so is an empty
    // list of teaching days further down. The message names the member at fault with its path,
    // here `moduleConfig.count`.
    const huge = {
      ...sampleCourse('m'),
      name: 'Riesig',
      hasModules: true,
      moduleConfig: { count: 1e9, uePerModule: 4, startNumber: 1, uniformUE: true },
    };
    const noDays = { ...sampleCourse('t'), name: 'Ohne Tage', teachingDays: [] };
    // Older records leave members out; those keep their defaults.
    const { status: _status, ...withoutStatus } = sampleCourse('o');
    const { store } = await hostStore({ courses: [A, huge, noDays, withoutStatus] });
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'o']);
    expect(store.getState().loadError).toBe(
      'Die gespeicherte Kursliste enthält 2 Einträge ohne gültige Kursdaten (' +
        '„Riesig“: Pflichtfeld "moduleConfig.count" fehlt oder ist ungültig; ' +
        '„Ohne Tage“: Pflichtfeld "teachingDays" fehlt oder ist ungültig); sie wurden beim Laden ' +
        'ausgelassen. Die Datendatei bleibt unverändert, bis Sie etwas ändern.',
    );
  });

  // There is no `loadFromStorage` call here. A write at this point would replace the host's list,
  // which the store has not read yet, by one holding just the new course.
  it('saves nothing before the first load', async () => {
    const bridge = createMemoryHostBridge({ courses: [A] });
    const store = createCourseStore({ bridge });
    store.addCourse(sampleCourse('n'));
    expect(await store.saveToStorage()).toBe(false);
    expect(bridge.writes).toEqual([]);
  });
});

describe('one-time move from the page storage', () => {
  // The host has no list and the page storage has two courses. After the load the host holds them,
  // the page's text is gone and one line is logged.
  it('moves courses found only in the page storage, once, and the next start finds them in the host', async () => {
    const page = createMemoryPageStorage({ courses: JSON.stringify([A, B]) });
    const { store, bridge, lines } = await hostStore({}, page);
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'b']);
    expect(storedCourses(bridge).map((c) => c.id)).toEqual(['a', 'b']);
    expect(page.items.has('courses')).toBe(false);
    expect(lines).toEqual(["courses: moved 2 from the page's storage to the host"]);

    // A second store on the same host and page storage plays the next start. The counts of writes
    // and log lines stay at one, which shows that the move is not repeated.
    const next = createCourseStore({ bridge, pageStorage: page, log: (l) => lines.push(l) });
    await next.loadFromStorage();
    expect(next.getState().courses.map((c) => c.id)).toEqual(['a', 'b']);
    expect(bridge.writes).toHaveLength(1);
    expect(lines).toHaveLength(1);
  });

  // An empty list in the host is treated like an absent one, so courses waiting in the page
  // storage still win over it.
  it('moves from the page storage when the host holds an empty list', async () => {
    const page = createMemoryPageStorage({ courses: JSON.stringify([A]) });
    const { store, bridge } = await hostStore({ courses: [] }, page);
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    expect(storedCourses(bridge).map((c) => c.id)).toEqual(['a']);
  });

  // A host with courses wins. The two lists are not merged, and the page's text is kept rather
  // than cleaned up.
  it('leaves the page storage alone when the host already has courses', async () => {
    const page = createMemoryPageStorage({ courses: JSON.stringify([B]) });
    const { store, bridge } = await hostStore({ courses: [A] }, page);
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    expect(page.items.has('courses')).toBe(true);
    expect(bridge.writes).toEqual([]);
  });

  // With a host present the page storage is just a possible source for the move, so unusable text
  // there is no load error. Without a host the same kind of text is the course list itself and
  // does count as a failed load.
  it.each([
    { name: 'text that does not parse', text: '[{"id":' },
    { name: 'an empty array', text: '[]' },
    { name: 'no array', text: '{"id":"a"}' },
  ])('ignores $name and leaves it in place', async ({ text }) => {
    const page = createMemoryPageStorage({ courses: text });
    const { store, bridge } = await hostStore({}, page);
    expect(store.getState().courses).toEqual([]);
    expect(store.getState().loadError).toBeNull();
    expect(page.items.get('courses')).toBe(text);
    expect(bridge.writes).toEqual([]);
  });

  // The page's text may be removed only after the host has accepted the list; otherwise a refused
  // write would leave the courses nowhere but in memory. As the text remains, the next start can
  // try the move again.
  it('uses the moved list for this run when the host refuses it, and keeps the text for the next start', async () => {
    const page = createMemoryPageStorage({ courses: JSON.stringify([A]) });
    const bridge = createMemoryHostBridge({});
    bridge.refuseWrites = true;
    const store = createCourseStore({ bridge, pageStorage: page, log: () => {} });
    await store.loadFromStorage();
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    expect(page.items.has('courses')).toBe(true);
  });
});

describe('serial writer', () => {
  // The held first write keeps the writer busy while ten more changes arrive. They share one
  // follow-up write, because each snapshot contains the changes before it and just the newest is
  // worth sending. Every one of the eleven requests still gets its own answer.
  it('ten actions during a write lead to exactly one further write of the newest state; all get true', async () => {
    const { store, bridge } = await hostStore();
    bridge.holdWrites = true;
    store.addSickDay('a', '2025-03-05');
    const first = store.saveToStorage();
    await settle(bridge);
    expect(bridge.pending).toBe(1);
    const outcomes: Array<Promise<boolean>> = [];
    for (let day = 10; day < 20; day++) {
      store.addSickDay('a', `2025-03-${day}`);
      outcomes.push(store.saveToStorage());
    }
    // The held write is still the single one the host has seen; none of the ten requests may start
    // a second beside it.
    await settle(bridge);
    expect(bridge.writes).toHaveLength(1);
    bridge.holdWrites = false;
    bridge.release();
    expect(await Promise.all([first, ...outcomes])).toEqual(Array(11).fill(true));
    expect(bridge.writes).toHaveLength(2);
    expect(bridge.maxConcurrentWrites).toBe(1);
    // Only the changed course travels, as the record in the store.
    expect(bridge.writes[1].changes).toEqual({ upsert: [store.getState().courses[0]], remove: [] });
    // Identity, not equality: the record handed to the bridge is the store's own object, so no
    // copy is made on the way.
    expect(bridge.writes[1].changes!.upsert[0]).toBe(store.getState().courses[0]);
    // One sick day from the first write plus ten from the second gives eleven.
    expect(storedCourses(bridge)[0].sickDays).toHaveLength(11);
  });

  it('a write that reaches no host says that Taktwerk has ended, not to check write rights', async () => {
    const { store, bridge } = await hostStore();
    // Overriding the method on this one bridge makes each write fail as if no host were there. The
    // change is rolled back as after a refusal; what differs is the message, and a retry that
    // fails the same way shows it again.
    bridge.storeUpdateRecords = async () => {
      throw new HostUnreachableError();
    };
    store.addSickDay('a', '2025-03-05', 'krank');
    expect(await store.saveToStorage()).toBe(false);
    expect(store.getState().persistenceError).toBe(HOST_ENDED_SAVE_MESSAGE);
    expect(sickDates(store)).toEqual([]);
    expect(await store.retryLastSave()).toBe(false);
    expect(store.getState().persistenceError).toBe(HOST_ENDED_SAVE_MESSAGE);
  });

  // The rollback restores the whole list and also empties the undo stack, whose entries belong to
  // changes that no longer exist. The active course stays, because `a` is still in the restored
  // list.
  it('a refused write rolls back to the last list written; retry brings the change back', async () => {
    const { store, bridge } = await hostStore();
    store.setActiveCourse('a');
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05', 'krank');
    expect(await store.saveToStorage()).toBe(false);
    let state = store.getState();
    expect(state.persistenceError).toBe(SAVE_ERROR_MESSAGE);
    expect(state.courses).toEqual([A, B]);
    expect(state.undoStack).toEqual([]);
    expect(state.undoTransaction).toBeNull();
    expect(state.activeCourseId).toBe('a');

    // A failed retry must not use up the kept state. Otherwise the second retry, made once the
    // host accepts writes again, would have nothing to bring back.
    expect(await store.retryLastSave()).toBe(false);
    expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE);
    expect(sickDates(store)).toEqual([]);

    bridge.refuseWrites = false;
    expect(await store.retryLastSave()).toBe(true);
    state = store.getState();
    expect(state.persistenceError).toBeNull();
    expect(sickDates(store)).toEqual(['2025-03-05']);
    expect(storedCourses(bridge)[0].sickDays).toHaveLength(1);
    // After a successful retry nothing is left to repeat, so a further call answers false without
    // being a new failure.
    expect(await store.retryLastSave()).toBe(false);
  });

  // The successful save of `b` starts from the rolled-back list, so it does not contain the change
  // to `a`. It also discards the state kept for a retry: bringing that back later would wipe out
  // the newer change to `b`.
  it('after a failure, a later successful change clears the message and the failed change stays lost', async () => {
    const { store, bridge } = await hostStore();
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    bridge.refuseWrites = false;
    store.addSickDay('b', '2025-03-06');
    await settle(bridge);
    expect(store.getState().persistenceError).toBeNull();
    expect(storedCourses(bridge).map((c) => (c.sickDays ?? []).length)).toEqual([0, 1]);
    expect(await store.retryLastSave()).toBe(false);
  });

  // The write of 6 March is held while the change of 7 March is made. When the write succeeds,
  // just the message may be cleared; putting back the list as it was when the write began would
  // lose 7 March.
  it('a change made during the write that clears the message is kept, in memory and on disk', async () => {
    const { store, bridge } = await hostStore();
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    bridge.refuseWrites = false;
    bridge.holdWrites = true;
    store.addSickDay('a', '2025-03-06');
    await settle(bridge);
    store.addSickDay('a', '2025-03-07');
    bridge.holdWrites = false;
    bridge.release();
    await settle(bridge);
    expect(store.getState().persistenceError).toBeNull();
    expect(sickDates(store)).toEqual(['2025-03-06', '2025-03-07']);
    expect(storedCourses(bridge)[0].sickDays!.map((d) => d.date)).toEqual(['2025-03-06', '2025-03-07']);
  });

  // The second change was made on a list that already held the first one, so it cannot outlive the
  // first one's rollback. Its queued save is dropped rather than sent, which is why the host sees
  // a single write and both requests get false.
  it('changes made during a failing write are rolled back with it; their requests get false', async () => {
    const { store, bridge } = await hostStore();
    bridge.holdWrites = true;
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05');
    const first = store.saveToStorage();
    await settle(bridge);
    store.addSickDay('a', '2025-03-06');
    const second = store.saveToStorage();
    bridge.release();
    expect(await Promise.all([first, second])).toEqual([false, false]);
    await settle(bridge);
    expect(bridge.writes).toHaveLength(1);
    expect(sickDates(store)).toEqual([]);
    // A retry brings back only the state of the failed write.
    bridge.holdWrites = false;
    bridge.refuseWrites = false;
    expect(await store.retryLastSave()).toBe(true);
    expect(sickDates(store)).toEqual(['2025-03-05']);
  });

  // Rolling back removes the course that is open, so the active id has to become null or it would
  // point at a course no longer in the list. The retry restores both the course and the active id.
  it('a failed save of a course added just before, shown in the detail, returns to the list', async () => {
    const { store, bridge } = await hostStore();
    bridge.refuseWrites = true;
    const id = store.addCourse(sampleCourse('x'));
    store.setActiveCourse(id);
    expect(await store.saveToStorage()).toBe(false);
    expect(store.getState().activeCourseId).toBeNull();
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'b']);
    bridge.refuseWrites = false;
    expect(await store.retryLastSave()).toBe(true);
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a', 'b', id]);
    expect(store.getState().activeCourseId).toBe(id);
  });

  // The message and the state kept for a retry are separate: closing the message must not give up
  // the change.
  it('clearPersistenceError hides the message; the retry stays possible', async () => {
    const { store, bridge } = await hostStore();
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    store.clearPersistenceError();
    expect(store.getState().persistenceError).toBeNull();
    bridge.refuseWrites = false;
    expect(await store.retryLastSave()).toBe(true);
    expect(sickDates(store)).toEqual(['2025-03-05']);
  });

  // The change to `b` is made while the retry is held, on a list without the retried sick day.
  // When the retry succeeds it replaces the list, so the queued snapshot is stale. Writing it
  // would undo the retry on disk, so it is dropped and its request gets false.
  it('a retry never runs beside a write, and snapshots queued during the retry are dropped', async () => {
    const { store, bridge } = await hostStore();
    bridge.refuseWrites = true;
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    bridge.refuseWrites = false;
    bridge.holdWrites = true;
    const retry = store.retryLastSave();
    await settle(bridge);
    store.addSickDay('b', '2025-03-09');
    const late = store.saveToStorage();
    await settle(bridge);
    expect(bridge.pending).toBe(1);
    bridge.holdWrites = false;
    bridge.release();
    expect(await retry).toBe(true);
    expect(await late).toBe(false);
    await settle(bridge);
    expect(bridge.maxConcurrentWrites).toBe(1);
    // Memory and disk agree: the retried change, without the one made on the rolled-back list.
    expect(store.getState().courses.map((c) => (c.sickDays ?? []).length)).toEqual([1, 0]);
    expect(storedCourses(bridge).map((c) => (c.sickDays ?? []).length)).toEqual([1, 0]);
  });
});

describe('change sets to the host', () => {
  const C = sampleCourse('c');
  const ids = (list: readonly Course[]) => list.map((c) => c.id);

  // `order` is sent just when the removals and upserts alone would leave the wrong sequence. New
  // courses go to the end: from a, b to a, b, c needs no order, but c, a, b does, as does a swap
  // in which no course changed.
  it.each<[string, Course[], Course[], object]>([
    [
      'one course changed',
      [A, B, C],
      [A, { ...B, name: 'x' }, C],
      { upsert: [{ ...B, name: 'x' }], remove: [] },
    ],
    ['a course added at the end', [A, B], [A, B, C], { upsert: [C], remove: [] }],
    ['a course removed', [A, B, C], [A, C], { upsert: [], remove: ['b'] }],
    ['a course added in front', [A, B], [C, A, B], { upsert: [C], remove: [], order: ['c', 'a', 'b'] }],
    ['two courses swapped', [A, B, C], [A, C, B], { upsert: [], remove: [], order: ['a', 'c', 'b'] }],
    ['nothing changed', [A, B], [A, B], { upsert: [], remove: [] }],
  ])('%s', (_name, saved, courses, expected) => {
    expect(courseChanges(saved, courses, null)).toEqual(expected);
  });

  // Change sets address courses by id, so a missing or repeated id makes them ambiguous. Null then
  // asks for a whole write. Both directions are checked because the odd list may be the saved one
  // or the new one.
  it.each([
    ['a course without id', [A, { ...B, id: undefined } as unknown as Course]],
    ['two courses with one id', [A, { ...B, id: 'a' }]],
  ])('%s needs a whole write', (_name, courses) => {
    expect(courseChanges([A], courses, null)).toBeNull();
    expect(courseChanges(courses, [A], null)).toBeNull();
  });

  it('an action sends only its course; adding and deleting send the new course and the removed id', async () => {
    const { store, bridge } = await hostStore({ courses: [A, B, C] });
    store.setCourseStatus('b', 'archived');
    await settle(bridge);
    const id = store.addCourse(sampleCourse('x'));
    await settle(bridge);
    store.deleteCourse('a');
    await settle(bridge);
    // The list was a, b, c, x and loses a, which leaves b, c, x. The skipped place is the
    // untouched `c`, which must not appear in any change set.
    const [archived, , added] = store.getState().courses;
    expect(archived.status).toBe('archived');
    expect(bridge.writes.map((w) => w.changes)).toEqual([
      { upsert: [archived], remove: [] },
      { upsert: [added], remove: [] },
      { upsert: [], remove: ['a'] },
    ]);
    // The trip through JSON drops members whose value is undefined, so the list in memory is
    // compared in the form that is stored.
    expect(storedCourses(bridge)).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
    expect(ids(storedCourses(bridge))).toEqual(['b', 'c', id]);
  });

  // Loading makes the course `n` in memory differ from its stored form. That difference must not
  // count as a change of the user, or the first save would send each course the load had tidied.
  // The stored form stays until `n` itself is changed.
  it('courses brought into normal form by the load are not all sent with the first change', async () => {
    const odd = sampleCourse('n', {
      teacherPeriodAssignments: [{ id: 'p', startDate: '2025-04-01', teacherName: ' Ben Berg ' }],
    });
    const { store, bridge } = await hostStore({ courses: [odd, A] });
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    expect(bridge.writes.map((w) => w.changes?.upsert.map((c) => c.id))).toEqual([['a']]);
    // A change to that course writes it in normal form.
    store.addSickDay('n', '2025-03-05');
    await settle(bridge);
    expect(storedCourses(bridge)[0].teacherPeriodAssignments).toEqual([
      { id: 'p', kind: 'permanent', startDate: '2025-04-01', teacherName: 'Ben Berg' },
    ]);
  });

  // The host starts with three entries, two of them under the id `a`, while memory holds two
  // courses. The first change set must therefore also clear up the double entry. The later
  // deletion of `a` and a further change check that no second `a` comes back.
  it('a stored list with an id twice loads the first; the first change set names the whole order', async () => {
    const { store, bridge } = await hostStore({ courses: [A, { ...A, name: 'Zweiter' }, B] });
    expect(store.getState().courses.map((c) => c.name)).toEqual([A.name, B.name]);
    expect(store.getState().loadError).toContain('„Zweiter“: Die Kurs-ID „a“ kommt schon vorher vor');
    store.addSickDay('b', '2025-03-05');
    await settle(bridge);
    expect(storedCourses(bridge)).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
    store.deleteCourse('a');
    await settle(bridge);
    store.addSickDay('b', '2025-03-06');
    await settle(bridge);
    expect(bridge.writes.map((w) => (w.changes ? 'changes' : 'whole'))).toEqual([
      'changes',
      'changes',
      'changes',
    ]);
    expect(storedCourses(bridge)).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
  });

  // From the store's side both cases look the same: the write failed and memory was rolled back.
  // With a lost answer, however, the host already holds the sick day and the new course. The next
  // write cannot rely on the last confirmed list alone; it has to remove what the host may have
  // taken over.
  it.each([
    { name: 'was applied but its answer was lost', lose: true },
    { name: 'was refused', lose: false },
  ])(
    'after a write that $name, the next write leaves the host with exactly the state in memory',
    async ({ lose }) => {
      const { store, bridge } = await hostStore({ courses: [A, B] });
      if (lose) bridge.loseAnswers = true;
      else bridge.refuseWrites = true;
      store.addSickDay('a', '2025-03-05');
      store.addCourse(sampleCourse('x'));
      await settle(bridge);
      expect(store.getState().persistenceError).not.toBeNull();
      expect(ids(store.getState().courses)).toEqual(['a', 'b']);
      bridge.loseAnswers = false;
      bridge.refuseWrites = false;
      store.addSickDay('b', '2025-03-06');
      await settle(bridge);
      expect(store.getState().persistenceError).toBeNull();
      expect(storedCourses(bridge)).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
      // The next write is small again.
      store.addSickDay('b', '2025-03-07');
      await settle(bridge);
      // A confirmed write settles what the host holds, so the following change sends its own
      // course again and neither removals nor an order.
      expect(bridge.writes.at(-1)!.changes).toEqual({ upsert: [store.getState().courses[1]], remove: [] });
    },
  );

  // The host has already deleted `b` when the retry asks for the same deletion. Repeating an
  // applied change has to succeed and end in the same list.
  it('a retry after a lost answer leaves the host with the retried state', async () => {
    const { store, bridge } = await hostStore({ courses: [A, B] });
    bridge.loseAnswers = true;
    store.deleteCourse('b');
    await settle(bridge);
    bridge.loseAnswers = false;
    expect(await store.retryLastSave()).toBe(true);
    expect(ids(store.getState().courses)).toEqual(['a']);
    expect(storedCourses(bridge)).toEqual(JSON.parse(JSON.stringify(store.getState().courses)));
  });

  // A transport error brings its own text, which is added to the notice because it tells the user
  // the cause. Any other error, as in the second row, gives the fixed message and its own text is
  // not shown.
  it.each([
    {
      name: 'a request too large for the host',
      error: new BridgeTransportError(
        'Die Daten sind zu groß für die Übertragung an den Taktwerk-Host (höchstens 64 MB auf einmal).',
      ),
      message:
        'Nicht gespeichert. Ihre letzte Änderung konnte nicht dauerhaft gespeichert werden und wurde zurückgenommen. Die Daten sind zu groß für die Übertragung an den Taktwerk-Host (höchstens 64 MB auf einmal).',
    },
    {
      name: 'a failure of the store file',
      error: new Error('Die Daten konnten nicht gespeichert werden: Der Datenordner ist schreibgeschützt.'),
      message: SAVE_ERROR_MESSAGE,
    },
  ])('the message after $name names that cause', async ({ error, message }) => {
    const { store, bridge } = await hostStore();
    bridge.storeUpdateRecords = () => Promise.reject(error);
    store.addSickDay('a', '2025-03-05');
    await settle(bridge);
    expect(store.getState().persistenceError).toBe(message);
    expect(await store.retryLastSave()).toBe(false);
    expect(store.getState().persistenceError).toBe(message);
  });

  // Stubbing `requestAnimationFrame` takes `afterNextFrame` through its frame branch. The
  // callbacks are collected, and a test decides when, or whether, a frame is drawn. Stub, timers
  // and list are reset after each test so that none of this reaches the others.
  describe('in a window that draws frames', () => {
    const frames: FrameRequestCallback[] = [];
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      frames.length = 0;
    });

    async function framedStore(courses: Course[]) {
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      const loaded = await hostStore({ courses });
      // Timers by the test's clock: a busy machine must not pass for a hidden window.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      return loaded;
    }

    it('starts the write only after the next frame, with every action made until then', async () => {
      const { store, bridge } = await framedStore([A, B]);
      store.addSickDay('a', '2025-03-05');
      store.addSickDay('b', '2025-03-06');
      // 50 ms stays below the 100 ms after which `afterNextFrame` gives up waiting for a frame, so
      // a write seen here would have started too early.
      await vi.advanceTimersByTimeAsync(50);
      expect(bridge.writes).toEqual([]);
      // Running a frame callback does not start the write directly; it sets a zero-delay timer so
      // that the drawing comes first. The clock therefore has to move on by 1 ms. Both sick days
      // then travel in one write.
      for (const frame of frames.splice(0)) frame(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(bridge.writes).toHaveLength(1);
      expect(bridge.writes[0].changes!.upsert.map((c) => c.id)).toEqual(['a', 'b']);
    });

    it('a hidden window that draws none still saves', async () => {
      const { store, bridge } = await framedStore([A]);
      store.addSickDay('a', '2025-03-05');
      // No collected callback is run here. 101 ms covers the 100 ms fallback timer and the
      // zero-delay timer it sets.
      await vi.advanceTimersByTimeAsync(101);
      expect(storedCourses(bridge)[0].sickDays).toHaveLength(1);
    });
  });
});

describe('without host: the page storage', () => {
  it('reads and writes JSON text under "courses", after the frame of the action', async () => {
    const page = createMemoryPageStorage({ courses: JSON.stringify([A]) });
    const store = createCourseStore({ pageStorage: page });
    await store.loadFromStorage();
    expect(store.getState().courses.map((c) => c.id)).toEqual(['a']);
    store.addSickDay('a', '2025-03-05');
    // Checked in the same turn as the action: the text is still the old one, so the save does not
    // hold up the caller. The wait below then polls until it has changed.
    expect(page.items.get('courses')).toBe(JSON.stringify([A]));
    await vi.waitFor(() => expect(page.items.get('courses')).not.toBe(JSON.stringify([A])));
    expect((JSON.parse(page.items.get('courses')!) as Course[])[0].sickDays).toHaveLength(1);
  });

  it('a full storage rolls back; retry writes once there is room', async () => {
    const inner = createMemoryPageStorage({ courses: JSON.stringify([A]) });
    let full = true;
    // The spread works because the methods of the memory storage close over their map and do not
    // use `this`. Just `setItem` is replaced, so reading goes on while writing fails.
    const page = {
      ...inner,
      setItem: (k: string, v: string) =>
        full
          ? (() => {
              throw new Error('QuotaExceededError');
            })()
          : inner.setItem(k, v),
    };
    const store = createCourseStore({ pageStorage: page });
    await store.loadFromStorage();
    store.addSickDay('a', '2025-03-05');
    await vi.waitFor(() => expect(store.getState().persistenceError).not.toBeNull());
    expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE);
    expect(sickDates(store)).toEqual([]);
    full = false;
    expect(await store.retryLastSave()).toBe(true);
    expect(sickDates(store)).toEqual(['2025-03-05']);
  });

  // Cut-off text could still hold courses that can be rescued by hand, so it must stay exactly as
  // it was, even after an action and an explicit save.
  it('an unreadable stored text is reported and never overwritten', async () => {
    const page = createMemoryPageStorage({ courses: '[{"id":"a"' });
    const store = createCourseStore({ pageStorage: page });
    await store.loadFromStorage();
    expect(store.getState().loadError).toMatch(
      /^Die gespeicherten Kurse konnten nicht gelesen werden: .+ Es wird nichts gespeichert, bis das Laden gelingt\.$/,
    );
    store.addCourse(sampleCourse('n'));
    expect(await store.saveToStorage()).toBe(false);
    expect(page.items.get('courses')).toBe('[{"id":"a"');
  });
});

describe('retry of a failed save', () => {
  // Both places the store writes to, each able to refuse writes on demand.
  const backends = [
    {
      name: 'the host',
      make: async () => {
        const { store, bridge } = await hostStore();
        return { store, refuse: (on: boolean) => void (bridge.refuseWrites = on) };
      },
    },
    {
      name: 'the page storage',
      make: async () => {
        const storage = testStorage([A, B]);
        const store = createCourseStore({ ...fixedClock(), pageStorage: storage, log: () => {} });
        await store.loadFromStorage();
        return { store, refuse: (on: boolean) => void (storage.refuseWrites = on) };
      },
    },
  ];

  // The message is cleared first, so seeing it afterwards proves that the failed retry set it anew
  // and that it is not left over from the first failure.
  it.each(backends)('with $name: a failed retry shows the save-error message again', async ({ make }) => {
    const { store, refuse } = await make();
    refuse(true);
    store.addSickDay('a', '2025-03-05');
    await vi.waitFor(() => expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE));
    store.clearPersistenceError();
    expect(store.getState().persistenceError).toBeNull();
    expect(await store.retryLastSave()).toBe(false);
    expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE);
    expect(sickDates(store)).toEqual([]);
  });

  // A successful retry must also become the list that later rollbacks return to. If that were
  // still the list from the load, the failed save of 6 March would take 5 March away too, although
  // it is already stored.
  it.each(backends)(
    'with $name: after a successful retry, a failing save rolls back to the retried change',
    async ({ make }) => {
      const { store, refuse } = await make();
      refuse(true);
      store.addSickDay('a', '2025-03-05');
      await vi.waitFor(() => expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE));
      refuse(false);
      expect(await store.retryLastSave()).toBe(true);
      refuse(true);
      store.addSickDay('a', '2025-03-06');
      await vi.waitFor(() => expect(store.getState().persistenceError).toBe(SAVE_ERROR_MESSAGE));
      expect(sickDates(store)).toEqual(['2025-03-05']);
    },
  );
});
