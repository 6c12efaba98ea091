/**
 * The week grid is one stop of the Tab order: of its controls (the blocks and every button in it)
 * one takes the Tab stop, and the arrow keys move between them: up and down within a day, left and
 * right to the nearest control of the next day that has one, Home and End to a day's first and
 * last. Tab and Shift+Tab leave the grid.
 */

export const NAV_ITEMS = 'button:not(:disabled), [data-nav]';

function itemsIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(NAV_ITEMS)];
}

export function dayColumns(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.week-day')];
}

/** The controls of the day at `index` (0 = Monday). */
export function itemsOfDay(root: HTMLElement, index: number): HTMLElement[] {
  const column = dayColumns(root)[index];
  return column ? itemsIn(column) : [];
}

/**
 * Gives the Tab stop to `current` when it is still one of the grid's controls, else to the first
 * control of the day it stood in, else to the grid's first. Gives the control that holds it.
 */
export function syncTabStops(
  root: HTMLElement,
  current: HTMLElement | null,
  day?: number,
): HTMLElement | null {
  const items = itemsIn(root);
  let stop = current && current.isConnected && items.includes(current) ? current : null;
  if (!stop && day !== undefined) stop = itemsOfDay(root, day)[0] ?? null;
  stop ??= items[0] ?? null;
  // By the attribute: a block's handle without one reads as -1 but cannot take the focus.
  for (const item of items) {
    const index = item === stop ? '0' : '-1';
    if (item.getAttribute('tabindex') !== index) item.setAttribute('tabindex', index);
  }
  return stop;
}

function middle(element: HTMLElement): number {
  const box = element.getBoundingClientRect();
  return box.top + box.height / 2;
}

/** The control an arrow key, Home or End leads to from `from`; undefined for other keys or at an edge. */
export function itemForKey(root: HTMLElement, from: HTMLElement, key: string): HTMLElement | undefined {
  const columns = dayColumns(root);
  const column = from.closest<HTMLElement>('.week-day');
  const day = column ? columns.indexOf(column) : -1;
  if (day < 0) return undefined;
  const own = itemsIn(columns[day]);
  const at = own.indexOf(from);
  switch (key) {
    case 'ArrowUp':
      return at > 0 ? own[at - 1] : undefined;
    case 'ArrowDown':
      return at >= 0 && at < own.length - 1 ? own[at + 1] : undefined;
    case 'Home':
      return own[0];
    case 'End':
      return own[own.length - 1];
    case 'ArrowLeft':
    case 'ArrowRight': {
      const step = key === 'ArrowLeft' ? -1 : 1;
      const y = middle(from);
      for (let d = day + step; d >= 0 && d < columns.length; d += step) {
        const items = itemsIn(columns[d]);
        if (items.length === 0) continue;
        return items.reduce((best, item) =>
          Math.abs(middle(item) - y) < Math.abs(middle(best) - y) ? item : best,
        );
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
