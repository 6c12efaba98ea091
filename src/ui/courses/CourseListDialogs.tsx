/*
 * Asks for confirmation before a course changes its status or is deleted for good. The dialogs
 * hold no state and change no course: their buttons only call back, and the caller decides when to
 * show them and what follows.
 */
import type { FocusTarget } from '../shell/DialogFocus.ts';
import { Dialog } from '../shell/Dialog.tsx';
import { STATUS_CONFIRMATION, type StatusTarget } from './courseListModel.ts';

interface ConfirmProps {
  /** Gets the focus when the dialog closes. */
  returnFocus: FocusTarget;
  /**
   * Serves both the cancel button and the dialog's own closing, so it must leave the course
   * unchanged.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

export function StatusConfirmDialog({
  target,
  returnFocus,
  onCancel,
  onConfirm,
}: ConfirmProps & { target: StatusTarget }) {
  // Title, text and button label come from one table, so a new target needs its entry there.
  const texts = STATUS_CONFIRMATION[target];
  return (
    <Dialog
      title={texts.title}
      size="small"
      onClose={onCancel}
      returnFocus={returnFocus}
      footer={
        <>
          <button type="button" className="btn" onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--primary" onClick={onConfirm}>
            {texts.confirm}
          </button>
        </>
      }
    >
      <p>{texts.text}</p>
    </Dialog>
  );
}

/**
 * Uses the role `alertdialog`, which assistive technology treats as an urgent message that needs
 * an answer.
 */
export function DeleteConfirmDialog({ returnFocus, onCancel, onConfirm }: ConfirmProps) {
  return (
    <Dialog
      title="Kurs endgültig löschen?"
      role="alertdialog"
      size="small"
      onClose={onCancel}
      returnFocus={returnFocus}
      footer={
        <>
          <button type="button" className="btn" onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--danger" onClick={onConfirm}>
            Endgültig löschen
          </button>
        </>
      }
    >
      <p>
        Alle Daten dieses Kurses werden unwiderruflich gelöscht. Alternativ können Sie ihn auch nur
        archivieren.
      </p>
    </Dialog>
  );
}
