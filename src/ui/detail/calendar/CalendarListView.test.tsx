// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeSchedule } from '../../../engine/index.ts';
import { buildCourse } from '../../../../tests/support/courses.ts';
import { CalendarListView } from './CalendarListView.tsx';

// Three and a half years, five days a week: 886 teaching days.
const long = buildCourse({
  teachingDays: [1, 2, 3, 4, 5],
  weeklyUE: 20,
  totalUE: 3544,
  startDate: '2026-02-02',
});
/**
 * Computed once for all tests; they read it but do not change it.
 */
const schedule = computeSchedule(long);
/**
 * Queries the page anew on each call, so a count holds for that moment only. The header row sits
 * in thead and is left out, and a month still without rows adds nothing.
 */
const rows = () => document.querySelectorAll('.calendar-table tbody tr');

/** Lets the page be idle until it has nothing left to do. */
function idleUntilDone(): void {
  // Each pass runs just the timers pending now, and act applies the renders that may queue the
  // next ones. The limit of 200 passes ends the loop even if timers keep queuing others.
  for (let i = 0; i < 200 && vi.getTimerCount() > 0; i++) act(() => vi.runOnlyPendingTimers());
}

describe('a long calendar', () => {
  // The page's idle time comes only when the test lets the timers run.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its first months at once and the others when the page is idle, numbered throughout', () => {
    render(<CalendarListView course={long} schedule={schedule} />);
    // Counts the header too: 886 days give 887, already while later months are still empty.
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', String(schedule.days.length + 1));
    const first = rows().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    idleUntilDone();
    expect(rows()).toHaveLength(schedule.days.length);
    const numbers = [...rows()].map((tr) => tr.querySelector('td')?.textContent);
    expect(numbers).toEqual(schedule.days.map((_, i) => String(i + 1)));
  });

  it('holds every row when the print dialog is about to lay the page out', () => {
    render(<CalendarListView course={long} schedule={schedule} />);
    expect(rows().length).toBeLessThan(100);
    // No timer has run since rendering, so the missing rows must arrive within the event itself.
    fireEvent(window, new Event('beforeprint'));
    expect(rows()).toHaveLength(schedule.days.length);
    expect(rows()[rows().length - 1]).toHaveAttribute('aria-rowindex', String(schedule.days.length + 1));
  });

  it('starts again from the first months when the mode changes', () => {
    render(<CalendarListView course={long} schedule={schedule} />);
    idleUntilDone();
    fireEvent.click(screen.getByRole('button', { name: 'Vollständiger Kalender' }));
    const shown = rows().length;
    expect(shown).toBeLessThan(100);
    idleUntilDone();
    // The full calendar has more rows than schedule.days, so the table's own count less the header
    // serves as the measure.
    expect(Number(screen.getByRole('table').getAttribute('aria-rowcount')) - 1).toBe(rows().length);
    expect(rows().length).toBeGreaterThan(schedule.days.length);
  });
});
