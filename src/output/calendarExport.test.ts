/*
 * Tests saving a calendar file together with the memo that later saves build on. Real calendars
 * are built from a generated course and go either to an in-memory host whose dialog is scripted,
 * or to a minimal page without a host. The checks look at the delivered bytes and at the memo left
 * in the store.
 */
import { describe, expect, it } from 'vitest';
import { baseCourse } from '../../tests/support/generate.ts';
import { computeSchedule } from '../engine/index.ts';
import type { SaveFileRequest } from '../bridge/contract.ts';
import { createMemoryHostBridge } from '../bridge/hostBridge.memory.ts';
import { CALENDAR_MEMO_KEY, saveCalendarFile, type CalendarTarget } from './calendarExport.ts';
import { buildCourseCalendar, courseCalendarMemoKey } from './calendarFile.ts';

/**
 * The course's own memo key is used, so a changed version of the same course finds the memo of its
 * earlier save.
 */
function targetOf(course = baseCourse()): CalendarTarget {
  return {
    fileName: 'Kalender_Testkurs.ics',
    memoKey: courseCalendarMemoKey(course),
    build: (previous) => buildCourseCalendar(course, computeSchedule(course), previous),
  };
}

/** The host twin with a save dialog that answers as told, and what it was given to save. */
function hostWithDialog(canceled: boolean) {
  // Only saveFile is replaced; the memo still goes through the twin's own store. Requests are
  // recorded even when the dialog cancels.
  const bridge = createMemoryHostBridge();
  const saved: SaveFileRequest[] = [];
  bridge.saveFile = async (request) => {
    saved.push(request);
    return canceled ? { canceled: true } : { canceled: false, path: `/tmp/${request.fileName}` };
  };
  return { bridge, saved };
}

/**
 * Reads the numbers in file order, so a file with SEQUENCE:0 and then SEQUENCE:1 gives [0, 1].
 */
const sequences = (request: SaveFileRequest) =>
  [...new TextDecoder().decode(request.data).matchAll(/SEQUENCE:(\d+)/g)].map((m) => Number(m[1]));

describe('saving a calendar file', () => {
  it('keeps what it wrote, so that the next save raises SEQUENCE only for changed events', async () => {
    const { bridge, saved } = hostWithDialog(false);
    await saveCalendarFile(targetOf(), { bridge: () => bridge });
    expect(Object.keys(bridge.values.get(CALENDAR_MEMO_KEY) as object)).toEqual(['course:c1']);

    const changed = baseCourse({ ueCorrections: [{ id: 'u', date: '2025-01-13', delta: -1 }] });
    await saveCalendarFile(targetOf(changed), { bridge: () => bridge });
    expect(sequences(saved[0]).every((n) => n === 0)).toBe(true);
    // The correction touches one date, so exactly one event may rise from 0 to 1.
    expect(sequences(saved[1]).filter((n) => n === 1)).toHaveLength(1);
  });

  it('keeps nothing when the save dialog was cancelled', async () => {
    const { bridge } = hostWithDialog(true);
    expect(await saveCalendarFile(targetOf(), { bridge: () => bridge })).toEqual({ canceled: true });
    // A memo kept here would describe a file that was never written.
    expect(bridge.values.has(CALENDAR_MEMO_KEY)).toBe(false);
  });

  it('without the host keeps the memo in the page storage and offers a download', async () => {
    const storage = new Map<string, string>();
    const clicked: string[] = [];
    const page = {
      document: {
        createElement: () => ({ click: () => clicked.push('click'), remove() {}, style: {} }),
        body: { appendChild() {} },
      },
      createObjectURL: () => 'blob:x',
      revokeObjectURL() {},
      schedule() {},
    } as never;
    const result = await saveCalendarFile(targetOf(), {
      // Has to be given explicitly, because leaving it out would fall back to currentHostBridge.
      bridge: () => undefined,
      page: () => page,
      memoStorage: () => ({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => storage.set(k, v) }),
    });
    expect(result).toEqual({ canceled: false, path: 'Kalender_Testkurs.ics' });
    expect(clicked).toEqual(['click']);
    // Page storage holds strings, so the memo is parsed here, unlike the object kept in the host's
    // store.
    expect(Object.keys(JSON.parse(storage.get(CALENDAR_MEMO_KEY)!))).toEqual(['course:c1']);
  });
});
