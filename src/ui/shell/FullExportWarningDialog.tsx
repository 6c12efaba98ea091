/*
 * Asks for confirmation in a small alert dialog and keeps no state of its own. Closing it through
 * the surrounding Dialog counts as cancelling, because that route and „Abbrechen“ both end in
 * onCancel; only the primary button confirms. Neither answer hides the dialog, so the owner has to
 * stop rendering it in both cases.
 */
import { Dialog } from './Dialog.tsx';
import type { FocusTarget } from './DialogFocus.ts';

export interface FullExportWarningDialogProps {
  onCancel: () => void;
  /**
   * Besides removing the dialog, the owner starts the export here; this component saves nothing.
   */
  onConfirm: () => void;
  returnFocus?: FocusTarget;
}

/** Shown before every full export: a whole-list file can later turn back newer single-course changes. */
export function FullExportWarningDialog({ onCancel, onConfirm, returnFocus }: FullExportWarningDialogProps) {
  return (
    <Dialog
      title="Achtung: Gesamt-Export kann ältere Stände überschreiben"
      role="alertdialog"
      icon="!"
      onClose={onCancel}
      returnFocus={returnFocus}
      closeSign={false}
      size="small"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--primary" onClick={onConfirm}>
            Verstanden, Gesamtbestand exportieren
          </button>
        </>
      }
    >
      <p>
        Sie exportieren jetzt alle Kurse in eine Datei. Wenn diese Datei später importiert wird, können neuere
        Einzelkurs-Änderungen überschrieben oder zurückgedreht werden.
      </p>
      <p className="dialog-advice">
        Für Teamarbeit wird der Einzelkurs-Export empfohlen. Verwenden Sie den Gesamt-Export nur als Backup
        oder bewusst gesetzten Sicherungsstand.
      </p>
    </Dialog>
  );
}
