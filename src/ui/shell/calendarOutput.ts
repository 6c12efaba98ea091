/**
 * Saving or publishing a calendar file from a dialog, and the one message line the dialog shows for
 * the outcome.
 */

import { publishCalendarFile, saveCalendarFile, type CalendarTarget } from '../../output/calendarExport.ts';
import type { WebdavSettings } from '../../state/settingsStore.ts';
import type { DialogMessageText } from './DialogMessage.tsx';

export type CalendarOutputKind = 'save' | 'publish';

const CANCELLED = 'Ausgabe abgebrochen. Es wurde keine Datei gespeichert.';
const FAILED =
  'Die Datei konnte nicht gespeichert werden. Prüfen Sie den Zielordner und versuchen Sie es erneut.';

/** The address without user name and password: it is shown and copied. */
function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return url;
  }
}

function lastPart(path: string | undefined): string | undefined {
  return (path ?? '')
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .pop();
}

/** Runs the output and gives the message for it; never throws. */
export async function runCalendarOutput(
  kind: CalendarOutputKind,
  target: CalendarTarget,
  webdav: WebdavSettings,
): Promise<DialogMessageText> {
  if (kind === 'save') {
    try {
      const result = await saveCalendarFile(target);
      if (result.canceled) return { text: CANCELLED, tone: 'info' };
      const name = lastPart(result.path);
      return { text: name ? `Gespeichert als „${name}“.` : 'Datei gespeichert.', tone: 'ok' };
    } catch {
      return { text: FAILED, tone: 'error' };
    }
  }
  try {
    const published = await publishCalendarFile(target, webdav);
    return {
      text: `Im Cloud-Ordner veröffentlicht als „${published.path}“. Adresse zum Abonnieren: ${shownAddress(published.url)}`,
      tone: 'ok',
    };
  } catch (error) {
    const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
    return { text: `Der Kalender konnte nicht veröffentlicht werden.${reason}`, tone: 'error' };
  }
}
