/** The message line of a dialog: one status region, announced politely, coloured by its tone. */

export interface DialogMessageText {
  text: string;
  tone: 'ok' | 'info' | 'error';
}

export function DialogMessage({ message }: { message: DialogMessageText | null | undefined }) {
  return (
    <p
      className={`dialog-message${message ? ` dialog-message--${message.tone}` : ''}`}
      role="status"
      aria-live="polite"
    >
      {message?.text ?? ''}
    </p>
  );
}
