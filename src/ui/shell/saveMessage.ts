/** The message line of a finished output, shared by the output dialog and the calendar files. */
import type { SaveFileResult } from '../../bridge/contract.ts';
import type { DialogMessageText } from './DialogMessage.tsx';

const CANCELLED = 'Ausgabe abgebrochen. Es wurde keine Datei gespeichert.';

export const SAVE_FAILED_MESSAGE: DialogMessageText = {
  text: 'Die Datei konnte nicht gespeichert werden. Prüfen Sie den Zielordner und versuchen Sie es erneut.',
  tone: 'error',
};

/** The file name of a saved path: its last part, split at "/" and at "\". */
export function savedFileName(path: string | undefined): string | undefined {
  const last = (path ?? '')
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop();
  return last === undefined || last === '' ? undefined : last;
}

/** The message of a finished save. */
export function saveMessage(result: SaveFileResult): DialogMessageText {
  if (result.canceled) return { text: CANCELLED, tone: 'info' };
  const name = savedFileName(result.path);
  return { text: name ? `Gespeichert als „${name}“.` : 'Datei gespeichert.', tone: 'ok' };
}
