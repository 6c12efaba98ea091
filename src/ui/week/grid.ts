/**
 * Geometry of the week grid: rows of one UE (45 minutes, 52 units; one unit per pixel), positions
 * in units from 08:00, and the layout of a day's UE and breaks in it. Every block is drawn at its
 * true time and length, so the axis and the drop rows tell the time the block has. A week's grid
 * covers at least 08:00 to 20:00 and stretches to whole hours around whatever the week holds.
 */

import type { BreakBlock, TimeString } from '../../engine/index.ts';
import { minutesOfTime, timeOfMinutes } from '../../engine/index.ts';

export const GRID_START_MINUTES = 8 * 60;
export const ROW_HEIGHT = 52;
const UE_MINUTES = 45;
/** The range every week's grid covers at least: 08:00 to 20:00. */
const LEAST_END_MINUTES = 20 * 60;

export function rowOfTime(time: TimeString): number {
  return (minutesOfTime(time) - GRID_START_MINUTES) / UE_MINUTES;
}

/** The time of a row; a row may be fractional (a grid that starts on a whole hour other than 08:00). */
export function timeOfRow(row: number): TimeString {
  return timeOfMinutes(Math.round(GRID_START_MINUTES + row * UE_MINUTES));
}

/** Position in units from 08:00 of a time in minutes after midnight. */
export function positionOfMinutes(minutes: number): number {
  return ((minutes - GRID_START_MINUTES) * ROW_HEIGHT) / UE_MINUTES;
}

export function timeOfPosition(position: number): TimeString {
  return timeOfMinutes(GRID_START_MINUTES + Math.round((position * UE_MINUTES) / ROW_HEIGHT));
}

/** A break is drawn as long as it lasts, so that the UE after it stand at their times. */
export function breakHeight(durationMinutes: number): number {
  return (Math.max(0, durationMinutes) * ROW_HEIGHT) / UE_MINUTES;
}

export interface PlacedBreak {
  block: BreakBlock;
  top: number;
  height: number;
}

export interface DayLayout {
  /** Top of each UE, in units from 08:00. */
  ueTops: number[];
  breaks: PlacedBreak[];
}

/**
 * The day's UE from `firstRow` on, each break placed before the UE that follows its position.
 * @example 3 UE from row 0 with a 45-minute break after UE 1: UE tops 0, 104, 156
 */
export function layoutDay(firstRow: number, ueCount: number, breaks: readonly BreakBlock[]): DayLayout {
  const n = Math.max(0, Math.floor(ueCount));
  const sorted = breaks
    .map((block) => ({ block, at: Math.min(n, Math.max(0, Math.floor(block.afterUECount))) }))
    .sort((a, b) => a.at - b.at);
  const ueTops: number[] = [];
  const placed: PlacedBreak[] = [];
  // Walked in minutes, so that every top is exactly the position of its time.
  let minutes = GRID_START_MINUTES + firstRow * UE_MINUTES;
  let next = 0;
  for (let k = 0; k <= n; k++) {
    while (next < sorted.length && sorted[next].at === k) {
      const duration = Math.max(0, sorted[next].block.durationMinutes);
      placed.push({
        block: sorted[next].block,
        top: positionOfMinutes(minutes),
        height: breakHeight(duration),
      });
      minutes += duration;
      next++;
    }
    if (k < n) {
      ueTops.push(positionOfMinutes(minutes));
      minutes += UE_MINUTES;
    }
  }
  return { ueTops, breaks: placed };
}

/** How many of the UE tops have their middle above the position (or, with `orAt`, exactly at it). */
export function ueAbove(ueTops: readonly number[], position: number, orAt: boolean): number {
  let count = 0;
  for (const top of ueTops) {
    const middle = top + ROW_HEIGHT / 2;
    if (middle < position || (orAt && middle === position)) count++;
  }
  return count;
}

/** The grid of one shown week: from `startMinutes` (a whole hour) in rows of one UE. */
export interface WeekGrid {
  startMinutes: number;
  /** The row (in the rows from 08:00, possibly fractional) at the top of the grid. */
  firstRow: number;
  rows: number;
  /** Units from 08:00 to the top of the grid. */
  offset: number;
  height: number;
}

/**
 * The grid that holds every block of the week: from the earliest start to the latest end (minutes
 * after midnight), widened to whole hours and never less than 08:00 to 20:00.
 */
export function weekGridOf(spans: ReadonlyArray<{ start: number; end: number } | undefined>): WeekGrid {
  let start = GRID_START_MINUTES;
  let end = LEAST_END_MINUTES;
  for (const span of spans) {
    if (!span || !Number.isFinite(span.start) || !Number.isFinite(span.end)) continue;
    start = Math.min(start, Math.max(0, Math.floor(span.start / 60) * 60));
    end = Math.max(end, Math.min(24 * 60, Math.ceil(span.end / 60) * 60));
  }
  const rows = Math.ceil((end - start) / UE_MINUTES);
  return {
    startMinutes: start,
    firstRow: (start - GRID_START_MINUTES) / UE_MINUTES,
    rows,
    offset: positionOfMinutes(start),
    height: rows * ROW_HEIGHT,
  };
}
