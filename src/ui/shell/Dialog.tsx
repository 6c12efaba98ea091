import { useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDialogFocus, type FocusTarget } from './DialogFocus.ts';
import '../styles/dialog.css';

export interface DialogProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  /** "alertdialog" for warnings that ask before something irreversible. */
  role?: 'dialog' | 'alertdialog';
  /** Gets the focus when the dialog closes (else the element focused at opening). */
  returnFocus?: FocusTarget;
  /** For a dialog kept mounted inside a view: whether it is shown. */
  active?: boolean;
  /** The close button's sign; false leaves the button out. */
  closeSign?: '×' | '✕' | false;
  size?: 'small' | 'medium' | 'large';
  /** A sign in front of the title, such as the "!" of a warning. */
  icon?: ReactNode;
  /** Buttons at the bottom of the dialog. */
  footer?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * The frame of every modal dialog: the dimming layer, the titled panel with its close button, and the
 * shared focus behaviour. Dialogs are drawn at the end of the document, so one opened later lies on top.
 */
export function Dialog({
  title,
  subtitle,
  onClose,
  role = 'dialog',
  returnFocus,
  active = true,
  closeSign = '×',
  size = 'medium',
  icon,
  footer,
  className,
  children,
}: DialogProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const subtitleId = useId();
  useDialogFocus(rootRef, { onClose, active, returnFocus });
  if (!active) return null;

  return createPortal(
    <div className="dialog-backdrop no-print">
      <div
        ref={rootRef}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
        tabIndex={-1}
        className={[
          'dialog',
          `dialog--${size}`,
          role === 'alertdialog' ? 'dialog--alert' : '',
          className ?? '',
        ]
          .filter(Boolean)
          .join(' ')}
      >
        <div className="dialog__header">
          {icon && (
            <span className="dialog__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <div className="dialog__heading">
            <h2 id={titleId} className="dialog__title">
              {title}
            </h2>
            {subtitle && (
              <p id={subtitleId} className="dialog__subtitle">
                {subtitle}
              </p>
            )}
          </div>
          {closeSign && (
            <button type="button" className="dialog__close" aria-label="Dialog schließen" onClick={onClose}>
              {closeSign}
            </button>
          )}
        </div>
        <div className="dialog__body">{children}</div>
        {footer && <div className="dialog__footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
