/** The message line of a dialog: one status region, announced politely, coloured by its tone. */

export interface DialogMessageText {
  text: string;
  tone: 'ok' | 'info' | 'error';
}

export function DialogMessage({
  message,
  className,
}: {
  message: DialogMessageText | null | undefined;
  className?: string;
}) {
  return (
    <p
      className={`dialog-message${message ? ` dialog-message--${message.tone}` : ''}${className ? ` ${className}` : ''}`}
      role="status"
      aria-live="polite"
    >
      {message?.text ?? ''}
    </p>
  );
}

/**
 * The visible copy of a dialog's message, placed next to the control that caused it. The dialog's own
 * message line announces it; this copy is hidden from screen readers so it is not read twice.
 */
export function DialogNote({ message }: { message: DialogMessageText | null | undefined }) {
  if (!message) return null;
  return (
    <p className={`dialog-message dialog-message--${message.tone} dialog-note`} aria-hidden="true">
      {message.text}
    </p>
  );
}
