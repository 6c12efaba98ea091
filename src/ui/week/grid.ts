/**
 * Geometry of the week grid: 16 rows of one UE from 08:00, one unit per pixel, and the layout of a
 * day's UE and breaks in it.
 */

import type { BreakBlock, TimeString } from '../../engine/index.ts';
import { minutesOfTime, timeOfMinutes } from '../../engine/index.ts';

export const GRID_START_MINUTES = 8 * 60;
export const ROW_HEIGHT = 52;
export const ROWS = 16;
export const GRID_HEIGHT = ROWS * ROW_HEIGHT;
/** A break block whose bottom lies below this is not drawn. */
export const BREAK_LIMIT = 904;
const UE_MINUTES = 45;

export function rowOfTime(time: TimeString): number {
  return (minutesOfTime(time) - GRID_START_MINUTES) / UE_MINUTES;
}

export function timeOfRow(row: number): TimeString {
  return timeOfMinutes(GRID_START_MINUTES + row * UE_MINUTES);
}

export function timeOfPosition(position: number): TimeString {
  return timeOfMinutes(GRID_START_MINUTES + Math.round((position * UE_MINUTES) / ROW_HEIGHT));
}

/** A break is drawn at least 72 units high, so its label fits. */
export function breakHeight(durationMinutes: number): number {
  return Math.max(72, Math.round((durationMinutes * ROW_HEIGHT) / UE_MINUTES));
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
 * @example 3 UE from row 0 with a break after UE 1: UE tops 0, 52 + 72, 104 + 72
 */
export function layoutDay(firstRow: number, ueCount: number, breaks: readonly BreakBlock[]): DayLayout {
  const n = Math.max(0, Math.floor(ueCount));
  const sorted = breaks
    .map((block) => ({ block, at: Math.min(n, Math.max(0, Math.floor(block.afterUECount))) }))
    .sort((a, b) => a.at - b.at);
  const ueTops: number[] = [];
  const placed: PlacedBreak[] = [];
  let position = firstRow * ROW_HEIGHT;
  let next = 0;
  for (let k = 0; k <= n; k++) {
    while (next < sorted.length && sorted[next].at === k) {
      const height = breakHeight(sorted[next].block.durationMinutes);
      placed.push({ block: sorted[next].block, top: position, height });
      position += height;
      next++;
    }
    if (k < n) {
      ueTops.push(position);
      position += ROW_HEIGHT;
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
