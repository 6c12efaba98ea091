import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';

export interface ImportMessageDialogProps {
  message: string;
  onClose: () => void;
  returnFocus?: FocusTarget;
  /** The dialog's title; the data menu's import by default. */
  title?: string;
}

/** The outcome of an import: its summary or why the file was refused. */
export function ImportMessageDialog({
  message,
  onClose,
  returnFocus,
  title = 'Import',
}: ImportMessageDialogProps) {
  return (
    <Dialog
      title={title}
      onClose={onClose}
      returnFocus={returnFocus}
      size="small"
      footer={
        <button type="button" className="btn btn--primary" onClick={onClose}>
          Schließen
        </button>
      }
    >
      <p className="import-message">{message}</p>
    </Dialog>
  );
}
