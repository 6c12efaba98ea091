/**
 * Breaks of a teaching day and the time arithmetic of a day: which break blocks are in force on a
 * date, when a day ends, the operations of the week planner on a break configuration and the
 * summary texts. Stored configurations may be incomplete or hold odd entries; nothing here throws.
 */

import type { BreakBlock, BreakConfig, Course, DateString, Id, TimeString } from './course.ts';
import { newBreakId, weeklyUEOf } from './record.ts';
import { isRecord, type Loose } from './loose.ts';

export type BreakMode = BreakConfig['mode'];

/** Id of the block derived from `breakMinutes` for a course without break configuration. */
export const DERIVED_BREAK_ID = 'default-daily-break';
/** Id of the block the course form offers for such a course. */
export const LEGACY_BREAK_ID = 'legacy-course-break';

const UE_MINUTES = 45;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function normalizeBlock(raw: unknown): BreakBlock | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    id: typeof raw.id === 'string' ? raw.id : String(raw.id ?? ''),
    durationMinutes: finiteOr(raw.durationMinutes, 0),
    afterUECount: finiteOr(raw.afterUECount, 0),
  };
}

function normalizeBlocks(list: unknown): BreakBlock[] {
  if (!Array.isArray(list)) return [];
  const result: BreakBlock[] = [];
  for (const raw of list) {
    const block = normalizeBlock(raw);
    if (block) result.push(block);
  }
  return result;
}

/**
 * A configuration with both maps present, blocks cleaned of odd entries, and no empty hidden
 * lists. Fields it does not know are kept.
 */
export function normalizeBreakConfig(config: unknown): BreakConfig {
  const raw: Loose = isRecord(config) ? config : {};
  const dailyBlocks: Record<DateString, BreakBlock[]> = {};
  if (isRecord(raw.dailyBlocks)) {
    for (const [date, list] of Object.entries(raw.dailyBlocks)) {
      if (Array.isArray(list)) dailyBlocks[date] = normalizeBlocks(list);
    }
  }
  const hiddenBlockIdsByDate: Record<DateString, Id[]> = {};
  if (isRecord(raw.hiddenBlockIdsByDate)) {
    for (const [date, list] of Object.entries(raw.hiddenBlockIdsByDate)) {
      if (!Array.isArray(list)) continue;
      const ids = list.filter((id): id is string => typeof id === 'string');
      if (ids.length > 0) hiddenBlockIdsByDate[date] = ids;
    }
  }
  return {
    ...raw,
    mode: raw.mode === 'individual' ? 'individual' : 'global',
    globalBlocks: normalizeBlocks(raw.globalBlocks),
    dailyBlocks,
    hiddenBlockIdsByDate,
  };
}

/** Position of the derived and the legacy block: the middle of a day of the regular rhythm. */
function derivedBlockPosition(course: Course): number {
  const days = Array.isArray(course.teachingDays) ? course.teachingDays.length : 0;
  const uePerDay = Math.max(1, Math.ceil(weeklyUEOf(course) / Math.max(1, days)));
  return Math.max(1, Math.ceil(uePerDay / 2));
}

function positiveBreakMinutes(course: Course): number | undefined {
  const minutes = course.breakMinutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

/**
 * The configuration of a course without `breakConfig`: one block of `breakMinutes` in the middle of
 * a regular day, or no blocks when `breakMinutes` is not above 0.
 * @example 30 break minutes, 8 weekly UE on 2 days: one 30-minute block after UE 2
 */
export function derivedBreakConfig(course: Course): BreakConfig {
  const minutes = positiveBreakMinutes(course);
  const globalBlocks: BreakBlock[] =
    minutes === undefined
      ? []
      : [{ id: DERIVED_BREAK_ID, durationMinutes: minutes, afterUECount: derivedBlockPosition(course) }];
  return { mode: 'global', globalBlocks, dailyBlocks: {}, hiddenBlockIdsByDate: {} };
}

/** What the store gives a new course that comes without configuration: none when there are no break minutes. */
export function defaultBreakConfig(course: Course): BreakConfig | undefined {
  return positiveBreakMinutes(course) === undefined ? undefined : derivedBreakConfig(course);
}

/** The block the course form offers when it edits a course without configuration but with break minutes. */
export function legacyBreakBlocks(course: Course): BreakBlock[] {
  const minutes = positiveBreakMinutes(course);
  if (minutes === undefined) return [];
  return [{ id: LEGACY_BREAK_ID, durationMinutes: minutes, afterUECount: derivedBlockPosition(course) }];
}

// Everything a per-date lookup needs, derived once per course record.
interface BreakIndex {
  config: BreakConfig;
  globalMinutes: number;
  hidden: Map<DateString, Set<Id>>;
  daily: Map<DateString, Map<Id, number>>;
  /** UE start minutes of dates with the global blocks, by start × 1024 + UE count. */
  layouts: Map<number, number[]>;
}

const indexCache = new WeakMap<Course, BreakIndex>();

let lastCourse: Course | undefined;
let lastIndex: BreakIndex | undefined;

function breakIndex(course: Course): BreakIndex {
  // The schedule asks for one course many times in a row.
  if (course === lastCourse && lastIndex) return lastIndex;
  let index = indexCache.get(course);
  if (!index) {
    index = buildIndex(course);
    indexCache.set(course, index);
  }
  lastCourse = course;
  lastIndex = index;
  return index;
}

function buildIndex(course: Course): BreakIndex {
  const config = isRecord(course.breakConfig)
    ? normalizeBreakConfig(course.breakConfig)
    : derivedBreakConfig(course);
  const hidden = new Map<DateString, Set<Id>>();
  for (const [date, ids] of Object.entries(config.hiddenBlockIdsByDate ?? {})) hidden.set(date, new Set(ids));
  const daily = new Map<DateString, Map<Id, number>>();
  if (config.mode === 'individual') {
    for (const [date, list] of Object.entries(config.dailyBlocks ?? {})) {
      const positions = new Map<Id, number>();
      // The first entry for a block id decides.
      for (const block of list) if (!positions.has(block.id)) positions.set(block.id, block.afterUECount);
      daily.set(date, positions);
    }
  }
  let globalMinutes = 0;
  for (const block of config.globalBlocks) globalMinutes += block.durationMinutes;
  return { config, globalMinutes, hidden, daily, layouts: new Map() };
}

/** The course's configuration, normalised; derived from `breakMinutes` when it has none. */
export function effectiveBreakConfig(course: Course): BreakConfig {
  return breakIndex(course).config;
}

/** The blocks in force on a date with the positions valid there, in the order of the global blocks. */
export function breaksInForce(course: Course, date: DateString): BreakBlock[] {
  const { config, hidden, daily } = breakIndex(course);
  const hiddenIds = hidden.get(date);
  const positions = daily.get(date);
  const result: BreakBlock[] = [];
  for (const block of config.globalBlocks) {
    if (hiddenIds?.has(block.id)) continue;
    const position = positions?.get(block.id);
    result.push(position === undefined ? block : { ...block, afterUECount: position });
  }
  return result;
}

/** Sum of the durations of the breaks in force on the date, wherever they sit in the day (see `dayEndMinutes`). */
export function breakMinutesOfDate(course: Course, date: DateString): number {
  const { config, globalMinutes, hidden } = breakIndex(course);
  const hiddenIds = hidden.size > 0 ? hidden.get(date) : undefined;
  if (!hiddenIds) return globalMinutes;
  let minutes = 0;
  for (const block of config.globalBlocks) if (!hiddenIds.has(block.id)) minutes += block.durationMinutes;
  return minutes;
}

/** Hours × 60 + minutes; NaN for a text that is not a time. */
export function minutesOfTime(time: TimeString): number {
  if (typeof time !== 'string') return NaN;
  if (time.length === 5 && time.charCodeAt(2) === 58) {
    // "HH:MM", the stored form: read the digits directly.
    const h1 = time.charCodeAt(0) - 48;
    const h2 = time.charCodeAt(1) - 48;
    const m1 = time.charCodeAt(3) - 48;
    const m2 = time.charCodeAt(4) - 48;
    if (h1 >= 0 && h1 <= 9 && h2 >= 0 && h2 <= 9 && m1 >= 0 && m1 <= 9 && m2 >= 0 && m2 <= 9) {
      return (h1 * 10 + h2) * 60 + m1 * 10 + m2;
    }
    return NaN;
  }
  const colon = time.indexOf(':');
  if (colon <= 0 || colon === time.length - 1) return NaN;
  const hours = Number(time.slice(0, colon));
  const minutes = Number(time.slice(colon + 1));
  return Number.isInteger(hours) && Number.isInteger(minutes) ? hours * 60 + minutes : NaN;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * "HH:MM" of minutes after midnight; the hour is not wrapped, so a day can end at "24:30".
 * Gives "" for a value that is not a number.
 */
export function timeOfMinutes(minutes: number): TimeString {
  if (!Number.isFinite(minutes)) return '';
  const total = Math.round(minutes);
  if (total < 0) return '-' + timeOfMinutes(-total);
  return pad2(Math.floor(total / 60)) + ':' + pad2(total % 60);
}

/** Start + n × 45 minutes + extra minutes. */
export function timeAfterUE(start: TimeString, ueCount: number, extraMinutes = 0): TimeString {
  return timeOfMinutes(minutesOfTime(start) + ueCount * UE_MINUTES + extraMinutes);
}

/**
 * Minutes of the blocks that lie before or between `ueCount` UE: a block at or after the last UE
 * (`afterUECount` ≥ `ueCount`) is not part of the day, since people leave after their last UE.
 */
export function breakMinutesWithin(blocks: readonly BreakBlock[], ueCount: number): number {
  let minutes = 0;
  for (const block of blocks)
    if (Math.max(0, Math.floor(block.afterUECount)) < ueCount) minutes += block.durationMinutes;
  return minutes;
}

/**
 * The end of a day of `ueCount` UE from `start` (minutes after midnight): the end of its last UE,
 * with the breaks in force before and between its UE. Every view and document takes a day's end
 * from here (through the schedule), so they agree with the UE layout of `ueStartMinutes`.
 * @example 2 UE from 08:00 with breaks after UE 2 and 4 → 09:30; 3 UE with a break at 0 of 10 → 10:25
 */
export function dayEndMinutes(course: Course, date: DateString, start: number, ueCount: number): number {
  const n = Math.max(0, Math.floor(ueCount));
  if (n === 0) return start;
  const index = breakIndex(course);
  const plain = !index.hidden.has(date) && !index.daily.has(date);
  return (
    start +
    n * UE_MINUTES +
    breakMinutesWithin(plain ? index.config.globalBlocks : breaksInForce(course, date), n)
  );
}

/** End of a day of `ueCount` UE from `start` (see `dayEndMinutes`). */
export function endTimeOfDay(
  course: Course,
  date: DateString,
  start: TimeString,
  ueCount: number,
): TimeString {
  return timeOfMinutes(dayEndMinutes(course, date, minutesOfTime(start), ueCount));
}

// Operations of the week planner. Each takes a configuration and gives a new one.

/** The block is left out on that date (in both modes). */
export function hideBlockOnDate(config: BreakConfig, date: DateString, blockId: Id): BreakConfig {
  const next = normalizeBreakConfig(config);
  const hidden = next.hiddenBlockIdsByDate!;
  const ids = hidden[date] ?? [];
  if (!ids.includes(blockId)) hidden[date] = [...ids, blockId];
  return next;
}

/** The block is shown again on that date; a date without hidden blocks leaves the map. */
export function showBlockOnDate(config: BreakConfig, date: DateString, blockId: Id): BreakConfig {
  const next = normalizeBreakConfig(config);
  const hidden = next.hiddenBlockIdsByDate!;
  const ids = (hidden[date] ?? []).filter((id) => id !== blockId);
  if (ids.length > 0) hidden[date] = ids;
  else delete hidden[date];
  return next;
}

/**
 * One more global block of 10 minutes, in the middle of the first regular day or the next free
 * position after it, never after the day's last UE.
 * @example blocks after UE 2 and 3 of 4-UE days: the new one follows UE 4
 */
export function addBreakBlock(config: BreakConfig, firstDayUE?: number): BreakConfig {
  const next = normalizeBreakConfig(config);
  const ueCount = typeof firstDayUE === 'number' && firstDayUE > 0 ? firstDayUE : 4;
  const taken = new Set(next.globalBlocks.map((b) => b.afterUECount));
  let position = Math.max(1, Math.ceil(ueCount / 2));
  while (taken.has(position) && position <= ueCount) position++;
  next.globalBlocks.push({
    id: newBreakId(),
    durationMinutes: 10,
    afterUECount: Math.min(position, ueCount),
  });
  return next;
}

/** The global block gets the new duration; a value that is not a number or below 5 changes nothing. */
export function changeBreakDuration(config: BreakConfig, blockId: Id, minutes: number): BreakConfig {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 5) return config;
  const next = normalizeBreakConfig(config);
  next.globalBlocks = next.globalBlocks.map((b) =>
    b.id === blockId ? { ...b, durationMinutes: minutes } : b,
  );
  return next;
}

/**
 * Moves a block on a date behind UE `afterUECount`: for every day in `global` mode, for that date
 * only in `individual` mode. An unknown block or a position that is not a number changes nothing.
 */
export function moveBreakBlock(
  config: BreakConfig,
  blockId: Id,
  date: DateString,
  afterUECount: number,
): BreakConfig {
  const next = normalizeBreakConfig(config);
  const global = next.globalBlocks.find((b) => b.id === blockId);
  if (!global || typeof afterUECount !== 'number' || !Number.isFinite(afterUECount)) return config;
  const position = Math.max(0, Math.floor(afterUECount));
  if (next.mode === 'global') {
    next.globalBlocks = next.globalBlocks.map((b) => (b === global ? { ...b, afterUECount: position } : b));
    return next;
  }
  const daily = next.dailyBlocks!;
  const list = daily[date] ?? next.globalBlocks.map((b) => ({ ...b }));
  const hasEntry = list.some((b) => b.id === blockId);
  daily[date] = hasEntry
    ? list.map((b) => (b.id === blockId ? { ...b, afterUECount: position } : b))
    : [...list, { ...global, afterUECount: position }];
  return next;
}

/** The block leaves the global blocks, every daily list (which may stay empty) and every hidden list. */
export function deleteBreakBlock(config: BreakConfig, blockId: Id): BreakConfig {
  const next = normalizeBreakConfig(config);
  next.globalBlocks = next.globalBlocks.filter((b) => b.id !== blockId);
  const daily = next.dailyBlocks!;
  for (const date of Object.keys(daily)) daily[date] = daily[date].filter((b) => b.id !== blockId);
  const hidden = next.hiddenBlockIdsByDate!;
  for (const date of Object.keys(hidden)) {
    const ids = hidden[date].filter((id) => id !== blockId);
    if (ids.length > 0) hidden[date] = ids;
    else delete hidden[date];
  }
  return next;
}

/** The same configuration in another mode; daily placements are kept for a later switch back. */
export function setBreakMode(config: BreakConfig, mode: BreakMode): BreakConfig {
  return { ...normalizeBreakConfig(config), mode: mode === 'individual' ? 'individual' : 'global' };
}

// Summary texts

/**
 * "Keine"; "{d} Min." or "{n} x {d} Min." when all blocks last the same; else each block as
 * "{d} Min. nach UE {n}" by position, joined by "; ".
 */
export function breakSummary(blocks: readonly BreakBlock[]): string {
  const list = normalizeBlocks(blocks);
  if (list.length === 0) return 'Keine';
  const first = list[0].durationMinutes;
  if (list.every((b) => b.durationMinutes === first)) {
    return list.length === 1 ? `${first} Min.` : `${list.length} x ${first} Min.`;
  }
  return [...list]
    .sort((a, b) => a.afterUECount - b.afterUECount)
    .map((b) => `${b.durationMinutes} Min. nach UE ${b.afterUECount}`)
    .join('; ');
}

/** Summary of the course's breaks for overview and outputs, with the count of per-date changes. */
export function courseBreakSummary(course: Course): string {
  const config = effectiveBreakConfig(course);
  if (config.globalBlocks.length === 0) return 'Keine';
  const summary = breakSummary(config.globalBlocks);
  if (config.mode !== 'individual') return `Alle Tage gleich: ${summary}`;
  const count =
    Object.keys(config.dailyBlocks ?? {}).length + Object.keys(config.hiddenBlockIdsByDate ?? {}).length;
  const adjustments = count > 0 ? `; ${count} Tagesanpassung${count === 1 ? '' : 'en'}` : '';
  return `Individuell: ${summary}${adjustments}`;
}

/** "Alle Tage gleich: …" for a course whose days all have the same breaks, else "Keine". */
export function globalBreakSummary(course: Course): string {
  const config = effectiveBreakConfig(course);
  if (config.mode !== 'global' || config.globalBlocks.length === 0) return 'Keine';
  return `Alle Tage gleich: ${breakSummary(config.globalBlocks)}`;
}

/**
 * Start of each UE of a day of `ueCount` UE from `start`: every break in force follows the UE of
 * its position (limited to the day's UE), so UE k starts after k UE and the breaks placed before it.
 * @example 4 UE from 08:00 with 15 minutes after UE 2: 08:00, 08:45, 09:45, 10:30
 */
export function ueStartTimes(
  course: Course,
  date: DateString,
  start: TimeString,
  ueCount: number,
): TimeString[] {
  return ueStartMinutes(course, date, minutesOfTime(start), ueCount).map((minutes) => timeOfMinutes(minutes));
}

/**
 * `ueStartTimes` in minutes after midnight, from `start` in minutes (NaN stays NaN). Dates without hidden
 * or moved blocks all have the global blocks, so their layouts are kept per start and UE count and
 * the same array is handed out again: read it, never change it.
 */
export function ueStartMinutes(
  course: Course,
  date: DateString,
  start: number,
  ueCount: number,
): readonly number[] {
  const index = breakIndex(course);
  const n = Math.max(0, Math.floor(ueCount));
  const plain = !index.hidden.has(date) && !index.daily.has(date);
  const key =
    plain && Number.isInteger(start) && Math.abs(start) < 1e9 && n < 1024 ? start * 1024 + n : undefined;
  if (key !== undefined) {
    const known = index.layouts.get(key);
    if (known) return known;
  }
  const before = new Array<number>(n + 1).fill(0);
  for (const block of plain ? index.config.globalBlocks : breaksInForce(course, date)) {
    const position = Math.min(n, Math.max(0, Math.floor(block.afterUECount)));
    before[position] += block.durationMinutes;
  }
  const starts: number[] = [];
  let minutes = start;
  for (let k = 0; k < n; k++) {
    minutes += before[k];
    starts.push(minutes);
    minutes += UE_MINUTES;
  }
  if (key !== undefined) index.layouts.set(key, starts);
  return starts;
}
