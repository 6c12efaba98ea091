import { Dialog } from '../shell/Dialog.tsx';
import { confirmationQuestion } from './modules/index.ts';

export interface ConfirmRemovalsDialogProps {
  /** The module the confirmation is limited to; absent for the whole course. */
  moduleNumber?: number;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asks before open UE removals are accepted as they are and the module boundaries move. */
export function ConfirmRemovalsDialog({ moduleNumber, onConfirm, onCancel }: ConfirmRemovalsDialogProps) {
  const [question, consequence] = confirmationQuestion(moduleNumber);
  return (
    <Dialog
      role="alertdialog"
      title={question}
      subtitle={consequence}
      onClose={onCancel}
      closeSign={false}
      size="small"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--primary" onClick={onConfirm}>
            OK
          </button>
        </>
      }
    />
  );
}
