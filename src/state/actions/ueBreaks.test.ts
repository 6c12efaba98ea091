/*
 * Spells out, as tables of cases, what the day reduction, UE correction and break actions must
 * store and log. Each logged case performs one store action on a sample course and states the
 * expected undo label and change log entry, some with a further check of the stored course. Cases
 * that need existing records bring their own course. Break changes limited to single dates come
 * from a helper that starts from a fixed two-block configuration. A short second table holds calls
 * that must be refused, and both tables are fed to shared runners at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BreakConfig } from '../../engine/course.ts';
import { sampleCourse } from '../../../tests/support/store.ts';
import {
  runLoggedCase,
  runRefusedCase,
  type LoggedCase,
  type RefusedCase,
} from '../../../tests/support/actionCases.ts';

/**
 * The three corrections differ on purpose: `u1` has a module and a mode, `u2` has neither, and
 * `u3` has a mode but no module. That lets the mode cases change some of them and show that `u2`
 * is left alone.
 */
const withUE = sampleCourse('c1', {
  dayReductions: [{ id: 'r1', date: '2025-03-04', reduceUE: 2, startSlotOffset: 0 }],
  ueCorrections: [
    { id: 'u1', date: '2025-03-05', delta: -1, moduleNumber: 2, mode: 'module-missing' },
    { id: 'u2', date: '2025-03-06', delta: 2 },
    { id: 'u3', date: '2025-03-07', delta: -1, mode: 'module-missing' },
  ],
});

/**
 * The duration is fixed at 15 minutes, so blocks in these cases differ only by id and position.
 */
const block = (id: string, afterUECount: number) => ({ id, durationMinutes: 15, afterUECount });

const cases: LoggedCase[] = [
  {
    name: 'addDayReduction',
    // The two numbers are the UE taken off and the start slot offset; only the first shows up in
    // the log, with a minus sign.
    act: (s, id) => s.addDayReduction(id, '2025-03-12', 1, 1),
    label: 'Tages-UE reduziert',
    log: {
      type: 'ue',
      title: 'Tages-UE reduziert',
      detail: '12.03.2025 · -1 UE',
      date: '2025-03-12',
      newValue: '-1 UE',
    },
    // The strict comparison would also fail on a key holding undefined, so it pins the exact set
    // of stored fields. The generated id can only be matched by its type.
    check: (after) =>
      expect(after.dayReductions).toStrictEqual([
        { id: expect.any(String), date: '2025-03-12', reduceUE: 1, startSlotOffset: 1 },
      ]),
  },
  {
    name: 'removeDayReduction',
    course: withUE,
    // `r1` takes off 2 UE, so both the detail and the old value read "-2 UE"; there is no new
    // value for a removal.
    act: (s, id) => s.removeDayReduction(id, 'r1'),
    label: 'Tages-UE-Reduktion gelöscht',
    log: {
      type: 'ue',
      title: 'Tages-UE-Reduktion gelöscht',
      detail: '04.03.2025 · -2 UE',
      date: '2025-03-04',
      oldValue: '-2 UE',
    },
  },
  {
    name: 'addUECorrection removing a UE of a module',
    // The negative delta selects the title "UE entfernt", and the module number adds " · Modul 3"
    // to the detail. Slot index, mode and note do not appear in the log.
    act: (s, id) =>
      s.addUECorrection(id, {
        date: '2025-03-12',
        delta: -1,
        slotIndex: 2,
        moduleNumber: 3,
        mode: 'module-missing',
        note: 'UE 3 im Wochenplan entfernt',
      }),
    label: 'UE entfernt',
    log: {
      type: 'ue',
      title: 'UE entfernt',
      detail: '12.03.2025 · -1 UE · Modul 3',
      date: '2025-03-12',
      newValue: '-1 UE',
    },
    // The fields missing from the log must still be in the stored record.
    check: (after) =>
      expect(after.ueCorrections).toStrictEqual([
        {
          id: expect.any(String),
          date: '2025-03-12',
          delta: -1,
          slotIndex: 2,
          moduleNumber: 3,
          mode: 'module-missing',
          note: 'UE 3 im Wochenplan entfernt',
        },
      ]),
  },
  {
    name: 'addUECorrection adding UE without module',
    // The counterpart with a positive delta: the title changes to "UE ergänzt", the count carries
    // a plus sign, and without a module number the detail has no module suffix.
    act: (s, id) => s.addUECorrection(id, { date: '2025-03-13', delta: 2 }),
    label: 'UE ergänzt',
    log: {
      type: 'ue',
      title: 'UE ergänzt',
      detail: '13.03.2025 · +2 UE',
      date: '2025-03-13',
      newValue: '+2 UE',
    },
  },
  {
    name: 'setUECorrectionMode counts distinct ids',
    course: withUE,
    // `u1` is passed twice, so three ids must be reported as 2 corrections.
    act: (s, id) => s.setUECorrectionMode(id, ['u1', 'u3', 'u1'], 'shift-module-boundaries'),
    label: 'Modulwechsel neu berechnet',
    log: {
      type: 'module',
      title: 'Modulwechsel neu berechnet',
      detail: '2 UE-Korrekturen bestätigt',
      newValue: 'shift-module-boundaries',
    },
    // The middle entry is `u2`, which was not named and must stay without a mode; the order of the
    // list is kept.
    check: (after) =>
      expect(after.ueCorrections!.map((c) => c.mode)).toEqual([
        'shift-module-boundaries',
        undefined,
        'shift-module-boundaries',
      ]),
  },
  {
    name: 'setUECorrectionMode with one id',
    course: withUE,
    // One id switches the detail to the singular "1 UE-Korrektur". No date is expected, as with
    // several ids.
    act: (s, id) => s.setUECorrectionMode(id, ['u3'], 'shift-module-boundaries'),
    label: 'Modulwechsel neu berechnet',
    log: {
      type: 'module',
      title: 'Modulwechsel neu berechnet',
      detail: '1 UE-Korrektur bestätigt',
      newValue: 'shift-module-boundaries',
    },
  },
  {
    name: 'removeUECorrection',
    course: withUE,
    // The detail and old value come from the removed record, whose delta of 2 is shown as "+2 UE".
    act: (s, id) => s.removeUECorrection(id, 'u2'),
    label: 'UE-Korrektur gelöscht',
    log: {
      type: 'ue',
      title: 'UE-Korrektur gelöscht',
      detail: '06.03.2025 · +2 UE',
      date: '2025-03-06',
      oldValue: '+2 UE',
    },
  },
  {
    name: 'setBreakConfig with two global blocks',
    // Both blocks are counted in the plural form. A change that is not limited to one date is
    // described by its mode, here breaks for all days.
    act: (s, id) =>
      s.setBreakConfig(id, {
        mode: 'global',
        globalBlocks: [block('b1', 2), block('b2', 4)],
      } satisfies BreakConfig),
    label: 'Pausen geändert',
    log: {
      type: 'break',
      title: 'Pausen geändert',
      detail: 'Pausen für alle Tage',
      newValue: '2 Pausenblöcke',
    },
    check: (after) => expect(after.breakConfig!.globalBlocks).toHaveLength(2),
  },
  {
    name: 'setBreakConfig individual with one block',
    // The count covers `globalBlocks` only: the extra block listed for 4 March does not raise it
    // to 2, so the singular is expected.
    act: (s, id) =>
      s.setBreakConfig(id, {
        mode: 'individual',
        globalBlocks: [block('b1', 2)],
        dailyBlocks: { '2025-03-04': [block('b1', 3)] },
      }),
    label: 'Pausen geändert',
    log: {
      type: 'break',
      title: 'Pausen geändert',
      detail: 'Individuelle Pausen',
      newValue: '1 Pausenblock',
    },
  },
  {
    name: 'setBreakConfig without blocks',
    // Zero takes the plural form, like two.
    act: (s, id) => s.setBreakConfig(id, { mode: 'global', globalBlocks: [] }),
    label: 'Pausen geändert',
    log: {
      type: 'break',
      title: 'Pausen geändert',
      detail: 'Pausen für alle Tage',
      newValue: '0 Pausenblöcke',
    },
  },
  ...oneDayCases(),
];

/** Changes of one date alone in a course whose two blocks stand after UE 2 and 4: named with the date. */
function oneDayCases(): LoggedCase[] {
  // The same array serves as the state before and after, so the global blocks compare equal and
  // only the per-date lists can make a difference.
  const globalBlocks = [block('b1', 2), block('b2', 4)];
  // The starting course is already in individual mode; a change of mode would be described as a
  // whole and hide the date.
  const course = (extra: Partial<BreakConfig> = {}) =>
    sampleCourse('c1', { breakConfig: { mode: 'individual', globalBlocks, ...extra } });
  // Hiding or moving a block on one date leaves the two global blocks in place, so the new value
  // is "2 Pausenblöcke" in each of these cases.
  const logged = (detail: string, date: string) => ({
    type: 'break' as const,
    title: 'Pausen geändert',
    detail,
    date,
    newValue: '2 Pausenblöcke',
  });
  return [
    {
      name: 'setBreakConfig hiding a block on one date',
      course: course(),
      // On 4 March the hidden list grows from none to one entry, which makes the wording
      // "ausgeblendet".
      act: (s, id) =>
        s.setBreakConfig(id, {
          mode: 'individual',
          globalBlocks,
          hiddenBlockIdsByDate: { '2025-03-04': ['b2'] },
        }),
      label: 'Pausen geändert',
      log: logged('Pause am 04.03.2025 ausgeblendet', '2025-03-04'),
    },
    {
      name: 'setBreakConfig showing a block again on one date',
      course: course({ hiddenBlockIdsByDate: { '2025-03-04': ['b2'] } }),
      // The new map no longer has the date at all, so the change can only be found through the
      // keys of the old one. The count falls from 1 to 0, which gives "wieder eingeblendet".
      act: (s, id) => s.setBreakConfig(id, { mode: 'individual', globalBlocks, hiddenBlockIdsByDate: {} }),
      label: 'Pausen geändert',
      log: logged('Pause am 04.03.2025 wieder eingeblendet', '2025-03-04'),
    },
    {
      name: 'setBreakConfig moving a block on one date',
      course: course(),
      // `b1` stands after UE 2 globally and after UE 3 on 5 March; a differing daily list is
      // worded as "verschoben".
      act: (s, id) =>
        s.setBreakConfig(id, {
          mode: 'individual',
          globalBlocks,
          dailyBlocks: { '2025-03-05': [block('b1', 3)] },
        }),
      label: 'Pausen geändert',
      log: logged('Pause am 05.03.2025 verschoben', '2025-03-05'),
    },
    {
      name: 'setBreakConfig changing two dates',
      course: course(),
      // Two changed dates can't be named by one, so the detail falls back to the mode and the log
      // entry has no date.
      act: (s, id) =>
        s.setBreakConfig(id, {
          mode: 'individual',
          globalBlocks,
          hiddenBlockIdsByDate: { '2025-03-04': ['b2'], '2025-03-05': ['b1'] },
        }),
      label: 'Pausen geändert',
      log: {
        type: 'break',
        title: 'Pausen geändert',
        detail: 'Individuelle Pausen',
        newValue: '2 Pausenblöcke',
      },
    },
  ];
}

/**
 * Calls that must return the stated value instead of making an edit.
 */
const refused: RefusedCase[] = [
  {
    name: 'setUECorrectionMode with no ids',
    // Without ids there is nothing to confirm, so no log entry claiming 0 corrections may appear.
    act: (s, id) => s.setUECorrectionMode(id, [], 'shift-module-boundaries'),
    returns: false,
  },
];

describe('UE and break actions', () => {
  // The runner's promise is awaited so that an expectation failing inside it fails this test.
  it.each(cases)('$name', async (c) => {
    await runLoggedCase(c);
  });
  it.each(refused)('refused: $name', async (c) => {
    await runRefusedCase(c);
  });
});
