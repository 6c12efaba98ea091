/**
 * Saving or publishing a calendar file from a dialog, and the one message line the dialog shows for
 * the outcome.
 */

import { publishCalendarFile, saveCalendarFile, type CalendarTarget } from '../../output/calendarExport.ts';
import type { WebdavSettings } from '../../state/settingsStore.ts';
import type { DialogMessageText } from './DialogMessage.tsx';
import { saveFailedMessage, saveMessage } from './saveMessage.ts';

export type CalendarOutputKind = 'save' | 'publish';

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

/** Runs the output and gives the message for it; never throws. */
export async function runCalendarOutput(
  kind: CalendarOutputKind,
  target: CalendarTarget,
  webdav: WebdavSettings,
): Promise<DialogMessageText> {
  if (kind === 'save') {
    try {
      return saveMessage(await saveCalendarFile(target));
    } catch (error) {
      return saveFailedMessage(error);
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
