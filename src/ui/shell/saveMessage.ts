/** The message line of a finished output, shared by the output dialog and the calendar files. */
import type { SaveFileResult } from '../../bridge/contract.ts';
import type { DialogMessageText } from './DialogMessage.tsx';

const CANCELLED = 'Ausgabe abgebrochen. Es wurde keine Datei gespeichert.';

export const SAVE_FAILED_MESSAGE: DialogMessageText = {
  text: 'Die Datei konnte nicht gespeichert werden. Prüfen Sie den Zielordner und versuchen Sie es erneut.',
  tone: 'error',
};

/**
 * The message of a save that failed: the host's own message when the save dialog could not be shown
 * (it names the cause), else the target-folder message.
 */
export function saveFailedMessage(error: unknown): DialogMessageText {
  const message = error instanceof Error ? error.message : '';
  if (/^(Der Dateidialog|Kein Dateidialog)/.test(message))
    return { text: `${message} Es wurde keine Datei gespeichert.`, tone: 'error' };
  return SAVE_FAILED_MESSAGE;
}

/** The file name of a saved path: its last part, split at "/" and at "\". */
export function savedFileName(path: string | undefined): string | undefined {
  const last = (path ?? '')
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop();
  return last === undefined || last === '' ? undefined : last;
}

/** The folder of a saved path: all before its last "/" or "\"; none for a bare file name (a download). */
export function savedFolder(path: string | undefined): string | undefined {
  const text = (path ?? '').replace(/[/\\]+$/, '');
  const cut = Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\'));
  if (cut < 0) return undefined;
  const folder = text.slice(0, cut);
  // "/kurs.pdf" lies in "/", "C:\kurs.pdf" in "C:\".
  return folder === '' || /^[A-Za-z]:$/.test(folder) ? text.slice(0, cut + 1) : folder;
}

/** The message of a finished save: the file and, when the save dialog chose one, its folder. */
export function saveMessage(result: SaveFileResult): DialogMessageText {
  if (result.canceled) return { text: CANCELLED, tone: 'info' };
  const name = savedFileName(result.path);
  if (!name) return { text: 'Datei gespeichert.', tone: 'ok' };
  const folder = savedFolder(result.path);
  return {
    text: folder ? `Gespeichert als „${name}“ im Ordner „${folder}“.` : `Gespeichert als „${name}“.`,
    tone: 'ok',
  };
}
