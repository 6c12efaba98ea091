/*
 * Shows the files of the cloud folder as rows with a load button, or a short line when there are
 * none. It keeps no state: the parent supplies the list, carries out the load and decides through
 * `noteAt` which row shows an outcome.
 */
import type { ReactNode } from 'react';
import type { RemoteFileEntry } from '../../exchange/storageProvider.ts';
import type { MessageAnchor } from './cloudSettings.ts';
import { DialogRow } from './DialogRow.tsx';
import { formatRemoteTime } from './formatTimestamp.ts';

export interface CloudLoadSectionProps {
  /**
   * Shown in the order given. Each `id` must be unique, as it is both the row's key and part of
   * its message place, `file:` followed by the id.
   */
  files: readonly RemoteFileEntry[];
  disabled: boolean;
  /**
   * `origin` is the element the row passes along, telling the parent where the load was started.
   */
  onLoad: (entry: RemoteFileEntry, origin: HTMLElement) => void;
  /** The outcome of a file's button, if it is the current message. */
  noteAt: (at: MessageAnchor) => ReactNode;
}

/** "Aus Cloud laden": the data files found in the folder, each loaded through the import preview. */
export function CloudLoadSection({ files, disabled, onLoad, noteAt }: CloudLoadSectionProps) {
  return (
    <section className="dialog-section" aria-label="Aus Cloud laden">
      <h3 className="dialog-section__title">Aus Cloud laden</h3>
      <p className="dialog-section__text">
        Vor der Übernahme sehen Sie neue und bereits vorhandene Kurse und wählen für jeden Konflikt die
        gewünschte Aktion.
      </p>
      {files.length === 0 ? (
        <p className="cloud-dialog__empty">Keine JSON-Dateien gefunden.</p>
      ) : (
        <ul className="cloud-dialog__list" aria-label="Dateien im Cloud-Speicher">
          {files.map((entry) => (
            <DialogRow
              key={entry.id}
              name={entry.name}
              detail={formatRemoteTime(entry.updatedAt)}
              detailKind="meta"
              action="Laden"
              disabled={disabled}
              onAction={(origin) => onLoad(entry, origin)}
              note={noteAt(`file:${entry.id}`)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
