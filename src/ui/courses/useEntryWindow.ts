import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';

/** Entries in the page before the list has been measured: more than a large window shows. */
export const FIRST_ENTRIES = 16;

/** A run of entries in the page, `from` inclusive, `to` exclusive, as indexes into the shown list. */
export interface EntryRun {
  from: number;
  to: number;
  /** Height of the space before this run that stands for the rows left out, in pixels. */
  before: number;
}

export interface EntryWindow {
  runs: EntryRun[];
  /** Height of the space after the last run, in pixels. */
  after: number;
  /** The gap the list sets between two rows; a spacer between two runs is that much lower. */
  gap: number;
  listRef: RefObject<HTMLUListElement | null>;
  /** Keep the entry holding the keyboard focus in the page while the user scrolls away from it. */
  focusProps: {
    onFocus: (event: FocusEvent<HTMLUListElement>) => void;
    onBlur: (event: FocusEvent<HTMLUListElement>) => void;
  };
}

interface Layout {
  columns: number;
  /** Distance from one row's top to the next one's. */
  pitch: number;
  gap: number;
}

interface Range extends Layout {
  firstRow: number;
  lastRow: number;
}

function sameRange(a: Range | null, b: Range): boolean {
  return (
    a !== null &&
    a.firstRow === b.firstRow &&
    a.lastRow === b.lastRow &&
    a.columns === b.columns &&
    a.pitch === b.pitch &&
    a.gap === b.gap
  );
}

/**
 * Columns and row pitch of the list, from the first and the last entry in the page (a few reads,
 * not one per entry); null without a layout (tests).
 */
function measure(list: HTMLUListElement): Layout | null {
  const firstItem = list.querySelector<HTMLElement>(':scope > li[data-index]');
  if (!firstItem) return null;
  const first = firstItem.getBoundingClientRect();
  if (first.height === 0) return null;
  const style = getComputedStyle(list);
  const columns =
    style.display === 'grid' ? Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length) : 1;
  const gap = parseFloat(style.rowGap) || 0;
  // A grid row is as high as its tallest entry, and every entry of the row stretches to it; over the
  // rows in the page, the average pitch counts taller rows further down too.
  let pitch = first.height + gap;
  const lastItem = list.querySelector<HTMLElement>(':scope > li[data-index]:last-of-type');
  if (lastItem && lastItem !== firstItem) {
    const rows =
      Math.floor(Number(lastItem.dataset.index) / columns) -
      Math.floor(Number(firstItem.dataset.index) / columns);
    const span = lastItem.getBoundingClientRect().bottom - first.top + gap;
    if (rows > 0) pitch = Math.max(pitch, span / (rows + 1));
  }
  return { columns, pitch, gap };
}

/**
 * Which entries of a long list are in the page: the rows in and near the window, and the entry that
 * holds the keyboard focus; the rows left out are stood for by empty space of their height, so the
 * scroll bar and the page height stay as with every entry in place. Entries carry their position
 * (`aria-posinset`, `aria-setsize`) for screen readers. Without a layout to measure (tests) every
 * entry is in the page.
 */
export function useEntryWindow(count: number, layoutKey: string): EntryWindow {
  const listRef = useRef<HTMLUListElement>(null);
  const layout = useRef<Layout | null>(null);
  // State, not a ref: the entries beside the focused one must be in the page before the next key
  // press, which can come before the next frame when the machine is busy.
  const [focusIndex, setFocusIndex] = useState<number | null>(null);
  const [range, setRange] = useState<Range | null>(null);
  const [unmeasurable, setUnmeasurable] = useState(false);

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const fresh = measure(list);
    // Within one layout the pitch only grows: a run of short entries must not shrink the space
    // that stands for taller ones, or the rows on screen would be reckoned too far down.
    const known = layout.current;
    const measured =
      fresh && known && fresh.columns === known.columns
        ? { ...fresh, pitch: Math.max(fresh.pitch, known.pitch) }
        : (fresh ?? known);
    if (!measured) {
      setUnmeasurable(true);
      return;
    }
    layout.current = measured;
    const { columns, pitch } = measured;
    const rows = Math.ceil(count / columns);
    // The space before the first run stands for its rows, so row r starts r pitches below the list's top.
    const top = list.getBoundingClientRect().top;
    const screen = window.innerHeight;
    // One row above and below the window, so that the rows scrolled into view are there already.
    const spare = 1;
    // A list that has just become shorter may lie above the window until the browser has moved the
    // page up; its last row stays in the page meanwhile.
    const firstRow = Math.min(Math.max(0, rows - 1), Math.max(0, Math.floor(-top / pitch) - spare));
    const lastRow = Math.max(firstRow, Math.min(rows - 1, Math.ceil((screen - top) / pitch) + spare));
    const next = { ...measured, firstRow, lastRow };
    setRange((current) => (sameRange(current, next) ? current : next));
  }, [count]);

  // The first entries are in the page after the first render; measure them before it is painted.
  useLayoutEffect(() => {
    layout.current = null;
    update();
  }, [update, layoutKey]);

  useLayoutEffect(() => {
    let frame = 0;
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    const resized = () => {
      layout.current = null;
      schedule();
    };
    // Captured on the document, so that the scrolling of any container around the list counts too.
    document.addEventListener('scroll', schedule, { passive: true, capture: true });
    window.addEventListener('resize', resized);
    return () => {
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', resized);
      cancelAnimationFrame(frame);
    };
  }, [update]);

  const onFocus = useCallback((event: FocusEvent<HTMLUListElement>) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('li[data-index]');
    setFocusIndex(item ? Number(item.dataset.index) : null);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLUListElement>) => {
    const to = event.relatedTarget as Node | null;
    if (!to || !event.currentTarget.contains(to)) setFocusIndex(null);
  }, []);
  const focusProps = { onFocus, onBlur };

  if (unmeasurable || !range) {
    return {
      runs: [{ from: 0, to: unmeasurable ? count : Math.min(count, FIRST_ENTRIES), before: 0 }],
      after: 0,
      gap: 0,
      listRef,
      focusProps,
    };
  }
  const { columns, pitch, gap } = range;
  const rows = Math.ceil(count / columns);
  const spans: Array<[number, number]> = [[range.firstRow, Math.min(range.lastRow, rows - 1)]];
  // The focused entry's row and one row either side stay in the page wherever the window is, so that
  // the entry keeps the focus while the user scrolls away, and Tab and Shift+Tab find the next entry
  // at once, without waiting for a frame to move the window.
  if (focusIndex !== null && focusIndex < count) {
    const focusRow = Math.floor(focusIndex / columns);
    spans.push([Math.max(0, focusRow - 1), Math.min(rows - 1, focusRow + 1)]);
    spans.sort((a, b) => a[0] - b[0]);
  }
  const runs: EntryRun[] = [];
  let nextRow = 0;
  for (const [first, last] of spans) {
    const open = runs.at(-1);
    if (open && first <= nextRow) {
      // Touching or overlapping the run before: one run.
      open.to = Math.max(open.to, Math.min(count, (last + 1) * columns));
    } else {
      runs.push({
        from: first * columns,
        to: Math.min(count, (last + 1) * columns),
        before: (first - nextRow) * pitch,
      });
    }
    nextRow = Math.max(nextRow, last + 1);
  }
  return { runs, after: Math.max(0, rows - nextRow) * pitch, gap, listRef, focusProps };
}
