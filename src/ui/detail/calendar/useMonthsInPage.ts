import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from '../../whenIdle.ts';

/** Rows in the page at once when the list is shown: more than a large window holds. */
const FIRST_ROWS = 60;
/** Rows added per idle period, a few milliseconds of work. */
const ROWS_PER_STEP = 60;

export interface MonthGroup<T> {
  /** "YYYY-MM" of the rows' dates. */
  key: string;
  /** Index of the month's first row in the whole list. */
  first: number;
  rows: T[];
}

/** Consecutive rows of one month, in list order. */
export function groupByMonth<T>(rows: readonly T[], dateOf: (row: T) => string): MonthGroup<T>[] {
  const groups: MonthGroup<T>[] = [];
  rows.forEach((row, index) => {
    const key = dateOf(row).slice(0, 7);
    const last = groups[groups.length - 1];
    if (last && last.key === key) last.rows.push(row);
    else groups.push({ key, first: index, rows: [row] });
  });
  return groups;
}

/** How many months from the start hold at least `rows` rows together (all when they hold fewer). */
function monthsFor<T>(months: readonly MonthGroup<T>[], from: number, rows: number): number {
  let count = 0;
  let n = from;
  while (n < months.length && count < rows) count += months[n++].rows.length;
  return n;
}

/**
 * How many months of a long day list are in the page: the first ones (and those up to the row
 * `needed`) at once, the others month by month in the page's idle time, so the list shows at once
 * however long the course is, and after a moment holds every row. Printing puts every month in the
 * page before the page is laid out.
 */
export function useMonthsInPage<T>(months: readonly MonthGroup<T>[], needed = -1): number {
  const first = () => {
    // At least up to the month of row `needed` (a day to show at once).
    let ready = monthsFor(months, 0, FIRST_ROWS);
    while (ready < months.length && months[ready].first <= needed) ready++;
    return { months, ready };
  };
  const [state, setState] = useState(first);
  let current = state;
  if (state.months !== months) {
    // Another mode or filter: start again from the first months of the new list.
    current = first();
    setState(current);
  }
  const { ready } = current;

  useEffect(() => {
    if (ready >= months.length) return;
    return whenIdle(
      () =>
        setState((s) =>
          s.months === months ? { months, ready: monthsFor(months, s.ready, ROWS_PER_STEP) } : s,
        ),
      500,
    );
  }, [months, ready]);

  const complete = ready >= months.length;
  useEffect(() => {
    if (complete) return;
    const all = () => setState({ months, ready: months.length });
    // The print dialog lays the page out right after this event, so the rows must be there at once.
    const beforePrint = () => flushSync(all);
    const print = window.matchMedia?.('print');
    const printChange = (event: MediaQueryListEvent) => {
      if (event.matches) all();
    };
    window.addEventListener('beforeprint', beforePrint);
    print?.addEventListener?.('change', printChange);
    return () => {
      window.removeEventListener('beforeprint', beforePrint);
      print?.removeEventListener?.('change', printChange);
    };
  }, [months, complete]);

  return Math.min(ready, months.length);
}
