import { useEffect, useRef, useState, type RefObject } from 'react';

/** Entries in the page at first: more than a large window shows. */
export const FIRST_ENTRIES = 16;
/** Entries added each time the end of the list comes near the window. */
export const MORE_ENTRIES = 48;

/**
 * How many entries of a long list are in the page: the first ones at once, more whenever the marker
 * element (`more`, placed after the list) comes within a screen of the window. With hundreds of
 * courses the page then holds what the user has scrolled to, so loading the list and every action
 * cost the same as with a few. Without IntersectionObserver (tests) every entry is there at once.
 */
export function useGrowingList(total: number): {
  rendered: number;
  more: RefObject<HTMLDivElement | null>;
} {
  const [limit, setLimit] = useState(FIRST_ENTRIES);
  const more = useRef<HTMLDivElement>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const marker = more.current;
    if (!marker || !observable) return;
    // A new observer for every step reports at once whether the marker is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((n) => n + MORE_ENTRIES);
      },
      { rootMargin: '0px 0px 100% 0px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [limit, total, observable]);
  return { rendered: observable ? Math.min(limit, total) : total, more };
}
