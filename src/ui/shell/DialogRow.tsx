import { useId, type ReactNode } from 'react';
import './DialogRow.css';

export interface DialogRowProps {
  /** The row's name; it also describes the button to a screen reader. */
  name: string;
  /** The line under the name: a file name (set in the code font) or a note such as a date. */
  detail?: string;
  detailKind?: 'file' | 'meta';
  action: string;
  disabled: boolean;
  onAction: (origin: HTMLElement) => void;
  /** Shown below the row: the outcome of its button. */
  note?: ReactNode;
}

/** One entry of a dialog's list: name, a detail line and one button. */
export function DialogRow({
  name,
  detail,
  detailKind = 'file',
  action,
  disabled,
  onAction,
  note,
}: DialogRowProps) {
  const nameId = useId();
  return (
    <li className="dialog-row">
      <span className="dialog-row__text">
        <span id={nameId} className="dialog-row__name">
          {name}
        </span>
        {detail && <span className={`dialog-row__detail dialog-row__detail--${detailKind}`}>{detail}</span>}
      </span>
      <button
        type="button"
        className="btn btn--secondary btn--small"
        aria-describedby={nameId}
        disabled={disabled}
        onClick={(event) => onAction(event.currentTarget)}
      >
        {action}
      </button>
      {note}
    </li>
  );
}
