import { useEffect, useId, useRef, type MouseEvent, type SyntheticEvent } from 'react';
import type { PlanCheckSection, PlanQuality } from '../../check/index.ts';
import { PlanCheckPopover } from './PlanCheckPopover.tsx';
import './PlanCheckBadge.css';

export interface PlanCheckBadgeProps {
  quality: PlanQuality;
  /** Whether the popover is open; the host keeps this state (one open popover per list). */
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  /** The edge at which the popover and its help popover are anchored. */
  align?: 'left' | 'right';
  /** Left out for courses that are not active: the popover is then read-only. */
  onRepair?: (section: PlanCheckSection) => void;
}

function stop(event: SyntheticEvent) {
  event.stopPropagation();
}

/** "Plan: {label}" with a dot in the tone's colour; opens the check's popover unless the plan is OK. */
export function PlanCheckBadge({
  quality,
  open,
  onToggle,
  onClose,
  align = 'left',
  onRepair,
}: PlanCheckBadgeProps) {
  const popoverId = useId();
  const badgeRef = useRef<HTMLButtonElement>(null);
  const canOpen = quality.tone !== 'ok';
  const shown = open && canOpen;

  // Escape and a click anywhere outside close the open popover; Escape gives the focus back to the
  // badge. A click, not the press: closing on the press would move what lies below before the click
  // lands (clicks inside never get here, the badge's container keeps them).
  const root = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!shown) return;
    function onPointer(event: Event) {
      if (!root.current?.contains(event.target as Node)) closeRef.current();
    }
    function onKey(event: globalThis.KeyboardEvent) {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
      badgeRef.current?.focus();
    }
    document.addEventListener('click', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('click', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [shown]);

  function handleClick(event: MouseEvent) {
    event.stopPropagation();
    if (canOpen) onToggle();
  }

  function close() {
    onClose();
    badgeRef.current?.focus();
  }

  return (
    // Clicks inside must not reach the card or view underneath.
    <div ref={root} className={`plan-check plan-check--${align}`} onClick={stop}>
      <button
        ref={badgeRef}
        type="button"
        className={`plan-check__badge plan-check__badge--${quality.tone}`}
        title={quality.title}
        aria-expanded={canOpen ? shown : undefined}
        aria-controls={shown ? popoverId : undefined}
        onClick={handleClick}
      >
        <span className={`plan-check__dot plan-check__dot--${quality.tone}`} aria-hidden="true" />
        Plan: {quality.label}
      </button>
      {shown && (
        <PlanCheckPopover
          id={popoverId}
          quality={quality}
          align={align}
          onClose={close}
          onRepair={onRepair}
        />
      )}
    </div>
  );
}
