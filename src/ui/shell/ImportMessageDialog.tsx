import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';

export interface ImportMessageDialogProps {
  message: string;
  onClose: () => void;
  returnFocus?: FocusTarget;
}

/** The outcome of an import from the data menu: its summary or why the file was refused. */
export function ImportMessageDialog({ message, onClose, returnFocus }: ImportMessageDialogProps) {
  return (
    <Dialog
      title="Import"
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
