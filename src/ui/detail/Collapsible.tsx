/*
 * Renders a titled section and keeps its open state in the component itself. A click on the title
 * button flips that state, and the modifier class, marker, aria-expanded and hidden attribute
 * follow from it. The children are mounted only while the section is open, so closing it discards
 * any state they hold.
 */
import { useId, useState, type ReactNode } from 'react';

export interface CollapsibleProps {
  title: string;
  /** Heading level of the title line. */
  level?: 3 | 4;
  className?: string;
  children: ReactNode;
}

/** A section that starts closed and opens and closes by its title line. */
export function Collapsible({ title, level = 3, className, children }: CollapsibleProps) {
  const [open, setOpen] = useState(false);
  // Links button and body through aria-controls; the body div stays in the page when closed, so
  // the reference holds.
  const bodyId = useId();
  const Heading = level === 3 ? 'h3' : 'h4';
  return (
    <div
      className={['collapsible', open ? 'collapsible--open' : '', className ?? ''].filter(Boolean).join(' ')}
    >
      <Heading className="collapsible__heading">
        <button
          type="button"
          className="collapsible__toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((value) => !value)}
        >
          <span className="collapsible__marker" aria-hidden="true">
            {open ? '▾' : '▸'}
          </span>
          {title}
        </button>
      </Heading>
      <div id={bodyId} className="collapsible__body" hidden={!open}>
        {open && children}
      </div>
    </div>
  );
}
