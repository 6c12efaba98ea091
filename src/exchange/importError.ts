/*
 * Supplies the German texts shown when a course import fails or shortens something, and the error
 * class that carries a failure to the user. Texts about one course start with its position; the
 * wording for missing course data and for required fields comes from the engine and only gets that
 * prefix here. The functions return plain strings, so the caller decides whether to throw one or
 * to collect it as a warning.
 */
import { COURSE_DATA_FAULT, requiredFieldFault } from '../engine/courseFields.ts';

/** A data file that cannot be imported. The message is German and is shown to the user unchanged. */
export class CourseImportError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name "Error".
    this.name = 'CourseImportError';
  }
}

export const NOT_A_DATA_FILE_MESSAGE =
  'Diese Datei ist keine Taktwerk-Datendatei. Bitte importieren Sie eine JSON-Datei aus „Daten & Sicherung“ – keine PDF-, Excel- oder Cloud-Verknüpfung.';

export const UNSUPPORTED_VERSION_MESSAGE = 'Diese Taktwerk-Datei verwendet eine nicht unterstützte Version.';

export const NOT_AN_EXPORT_MESSAGE =
  'Diese JSON-Datei ist kein gültiger Taktwerk-Export. Bitte verwenden Sie für den Austausch „Daten & Sicherung“. Der Dokumentenexport im Kurs erzeugt PDF- oder Excel-Dateien und kann nicht importiert werden.';

export function courseDataMessage(position: number): string {
  return `Kurs ${position}: ${COURSE_DATA_FAULT}`;
}

/**
 * The field may be a dotted path: position 1 and "teacher.name" give 'Kurs 1: Pflichtfeld
 * "teacher.name" fehlt oder ist ungültig.'
 */
export function requiredFieldMessage(position: number, field: string): string {
  return `Kurs ${position}: ${requiredFieldFault(field)}`;
}

export function notAListMessage(position: number, list: string): string {
  return `Kurs ${position}: "${list}" muss eine Liste sein.`;
}

export function invalidEntryMessage(position: number, list: string): string {
  return `Kurs ${position}: "${list}" enthält einen ungültigen Eintrag.`;
}

export function duplicateIdMessage(id: string): string {
  return `Die Importdatei enthält die Kurs-ID „${id}“ mehrfach.`;
}

export function lineBreakMessage(position: number, field: string): string {
  return `Kurs ${position}: Das Feld "${field}" darf keinen Zeilenumbruch enthalten.`;
}

/** A text above its limit in an imported course (from an older file): taken, cut, and said so. */
export function cutTextWarning(position: number, name: string, field: string, max: number): string {
  return `Kurs ${position} („${name}“): Der Text im Feld "${field}" war länger als ${max} Zeichen und wurde gekürzt.`;
}
