import { CourseImportError } from './importError.ts';

export function notUtf8Message(fileName: string): string {
  return (
    `Die Datei „${fileName}“ enthält Zeichen, die nicht als UTF-8 lesbar sind, und wurde nicht ` +
    'importiert. Bitte speichern Sie sie als UTF-8.'
  );
}

/**
 * The text of a data file; a byte order mark is dropped. JSON with bytes that are no UTF-8 is refused
 * (they would turn into "�" inside names); anything else that is no UTF-8 is decoded leniently, so
 * that a PDF or similar fails in the parser with the message about a file that is no data file.
 */
export function decodeDataFile(bytes: ArrayBuffer | Uint8Array, fileName: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const lenient = new TextDecoder('utf-8').decode(bytes);
    try {
      JSON.parse(lenient);
    } catch {
      return lenient;
    }
    throw new CourseImportError(notUtf8Message(fileName));
  }
}
