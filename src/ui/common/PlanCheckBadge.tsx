import { useId, useRef, type MouseEvent, type SyntheticEvent } from 'react';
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
    <div className={`plan-check plan-check--${align}`} onClick={stop}>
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
