import { useLayoutEffect, useRef } from 'react';

export interface UndoBannerProps {
  label: string;
  onUndo: () => void;
}

/**
 * The course's latest undoable change, kept at the bottom edge of the window. It sits in the page's
 * flow (sticky), so at the end of the page it takes a place of its own below the content; while the
 * page scrolls, the window's scroll padding keeps a focused control from landing behind it.
 */
export function UndoBanner({ label, onUndo }: UndoBannerProps) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const banner = ref.current;
    if (!banner) return;
    const root = document.documentElement;
    const reserve = () => {
      const gap = parseFloat(getComputedStyle(banner).bottom) || 0;
      const space = `${Math.ceil(banner.offsetHeight + 2 * gap)}px`;
      root.style.scrollPaddingBottom = space;
      // Views that fill the window (the week grid) end above the banner.
      root.style.setProperty('--undo-space', space);
    };
    reserve();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(reserve);
    observer?.observe(banner);
    return () => {
      observer?.disconnect();
      root.style.scrollPaddingBottom = '';
      root.style.removeProperty('--undo-space');
    };
  }, []);
  return (
    <aside ref={ref} className="undo-banner no-print" aria-label="Letzte Planänderung">
      <div className="undo-banner__text">
        <strong className="undo-banner__label">{label}</strong>
        <span>Sie können die letzte Planänderung zurücknehmen.</span>
      </div>
      <button type="button" className="btn btn--primary btn--small" onClick={onUndo}>
        Rückgängig
      </button>
    </aside>
  );
}
