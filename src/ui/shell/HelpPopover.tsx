import { useId, useState, type ReactNode, type SyntheticEvent } from 'react';
import '../styles/help.css';

export interface HelpPopoverProps {
  /** Accessible name and hover text of the "?" button, and the bold heading of the panel. */
  title: string;
  /** The edge of the button at which the panel is anchored. */
  align?: 'left' | 'right';
  /** One or more short paragraphs. */
  children: ReactNode;
  className?: string;
}

// Presses on the help element must not reach what lies behind it: a course card would open the
// course, a popover would close.
function stop(event: SyntheticEvent) {
  event.stopPropagation();
}

/** The small round "?" button beside a heading or field, with its explanation panel. */
export function HelpPopover({ title, align = 'left', children, className }: HelpPopoverProps) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const titleId = useId();

  return (
    <span
      className={['help-popover', className ?? ''].filter(Boolean).join(' ')}
      onClick={stop}
      onMouseDown={stop}
      onPointerDown={stop}
    >
      <button
        type="button"
        className="help-popover__button"
        aria-label={title}
        title={title}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        ?
      </button>
      {open && (
        <span
          id={panelId}
          role="group"
          aria-labelledby={titleId}
          className={`help-popover__panel help-popover__panel--${align}`}
        >
          <span className="help-popover__head">
            <strong id={titleId} className="help-popover__title">
              {title}
            </strong>
            <button
              type="button"
              className="help-popover__close"
              aria-label="Hilfe schließen"
              onClick={() => setOpen(false)}
            >
              ×
            </button>
          </span>
          <span className="help-popover__text">{children}</span>
        </span>
      )}
    </span>
  );
}
