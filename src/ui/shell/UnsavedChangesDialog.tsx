/*
 * Shows an alert dialog with two ways out and leaves both outcomes to the caller's callbacks.
 * Closing it through Dialog counts as keeping the input, because `onClose` gets the same callback
 * as the secondary button; only the danger button calls `onDiscard`.
 */
import { Dialog } from './Dialog.tsx';

export interface UnsavedChangesDialogProps {
  onKeepEditing: () => void;
  onDiscard: () => void;
}

/** Asks before the course form is left with unsaved input. Escape keeps editing. */
export function UnsavedChangesDialog({ onKeepEditing, onDiscard }: UnsavedChangesDialogProps) {
  return (
    <Dialog
      title="Ungespeicherte Änderungen verwerfen?"
      onClose={onKeepEditing}
      role="alertdialog"
      closeSign={false}
      size="small"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={onKeepEditing}>
            Weiter bearbeiten
          </button>
          <button type="button" className="btn btn--danger" onClick={onDiscard}>
            Änderungen verwerfen
          </button>
        </>
      }
    >
      <p>Ihre Änderungen am Kurs wurden noch nicht gespeichert. Wenn Sie fortfahren, gehen sie verloren.</p>
    </Dialog>
  );
}
