/**
 * Picking and reading a holidays calendar file: either its periods for the preview, or the message
 * that says why the file gives none.
 */
import { useRef, type ChangeEvent } from 'react';
import { createPortal } from 'react-dom';
import { HolidayFileError, brokenFileMessage, readHolidayCalendar } from '../../exchange/holidayCalendar.ts';
import type { HolidayPeriod } from '../../exchange/holidayCalendar.ts';
import { getStorageProvider, type StorageProvider } from '../../exchange/storageProvider.ts';

export type HolidayFileOutcome =
  { kind: 'periods'; source: string; periods: HolidayPeriod[] } | { kind: 'message'; message: string };

export async function readHolidayFile(
  file: File,
  provider: StorageProvider = getStorageProvider('local'),
): Promise<HolidayFileOutcome> {
  try {
    const text = await provider.loadText(file);
    return { kind: 'periods', source: file.name, periods: readHolidayCalendar(text, file.name) };
  } catch (error) {
    if (error instanceof HolidayFileError) return { kind: 'message', message: error.message };
    return { kind: 'message', message: brokenFileMessage(file.name) };
  }
}

/**
 * A hidden file input for calendar files and the function that opens its picker. The input is
 * emptied after each choice, so the same file can be chosen again.
 */
export function useHolidayFilePicker(onOutcome: (outcome: HolidayFileOutcome) => void) {
  const inputRef = useRef<HTMLInputElement>(null);
  async function onChange(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    const outcome = await readHolidayFile(file);
    input.value = '';
    onOutcome(outcome);
  }
  // Drawn at the end of the document: a form or dialog that lists its fields never meets it.
  const input = createPortal(
    <input
      ref={inputRef}
      type="file"
      accept=".ics,text/calendar"
      hidden
      tabIndex={-1}
      aria-hidden="true"
      aria-label="Kalenderdatei"
      data-holiday-file
      onChange={(event) => void onChange(event)}
    />,
    document.body,
  );
  return { input, open: () => inputRef.current?.click() };
}
