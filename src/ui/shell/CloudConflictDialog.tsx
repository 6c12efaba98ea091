import { useId, useState } from 'react';
import { Dialog } from './Dialog.tsx';
import { formatRemoteTime } from './formatTimestamp.ts';

export type ConflictChoice = 'load' | 'overwrite' | 'cancel';

export interface CloudConflict {
  fileName: string;
  /** `appeared`: the file was not in the folder when this installation looked, and now is. */
  kind: 'changed' | 'appeared';
  /** The server's HTTP date of the version now there, when it tells it. */
  changedAt?: string;
}

export interface CloudConflictDialogProps {
  conflict: CloudConflict;
  /** Within "Alle einzeln speichern": the choice may stand for every further conflict of the run. */
  inRun: boolean;
  onChoose: (choice: ConflictChoice, forTheRest: boolean) => void;
}

/**
 * Asked when a course file in the team folder changed (or appeared) since this installation loaded,
 * listed or saved it: nothing has been overwritten yet.
 */
export function CloudConflictDialog({ conflict, inRun, onChoose }: CloudConflictDialogProps) {
  const [forTheRest, setForTheRest] = useState(false);
  const checkId = useId();
  const when = conflict.changedAt ? formatRemoteTime(conflict.changedAt) : undefined;
  const title =
    conflict.kind === 'appeared'
      ? 'Datei wurde inzwischen im Cloud-Ordner angelegt'
      : 'Datei wurde inzwischen im Cloud-Ordner geändert';
  const choose = (choice: ConflictChoice) => onChoose(choice, inRun && forTheRest);

  return (
    <Dialog
      title={title}
      role="alertdialog"
      icon="!"
      onClose={() => choose('cancel')}
      closeSign={false}
      size="small"
      className="cloud-conflict-dialog"
      footer={
        <>
          <button type="button" className="btn btn--secondary" onClick={() => choose('cancel')}>
            Abbrechen
          </button>
          <button type="button" className="btn btn--secondary" onClick={() => choose('overwrite')}>
            Trotzdem überschreiben
          </button>
          <button type="button" className="btn btn--primary" onClick={() => choose('load')}>
            Andere Version laden
          </button>
        </>
      }
    >
      <p>
        {conflict.kind === 'appeared'
          ? `Die Datei „${conflict.fileName}“ hat jemand anderes im Cloud-Ordner angelegt`
          : `Die Datei „${conflict.fileName}“ hat jemand anderes im Cloud-Ordner geändert, seit Sie sie geladen oder gespeichert haben`}
        {when ? ` (zuletzt geändert am ${when})` : ''}. Es wurde nichts überschrieben.
      </p>
      <p className="dialog-advice">
        „Andere Version laden“ zeigt die Kurse dieser Datei in der Import-Vorschau; dort entscheiden Sie je
        Kurs. „Trotzdem überschreiben“ ersetzt die andere Version durch Ihre.
      </p>
      {inRun && (
        <label className="cloud-conflict-dialog__rest" htmlFor={checkId}>
          <input
            id={checkId}
            type="checkbox"
            checked={forTheRest}
            onChange={(event) => setForTheRest(event.target.checked)}
          />{' '}
          Für alle weiteren Konflikte dieses Speicherlaufs übernehmen
        </label>
      )}
    </Dialog>
  );
}
