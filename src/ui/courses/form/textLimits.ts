/**
 * The longest text each field of the course form takes, with the label its message names. The
 * limits are the record's (see engine/textLimits), so whatever the form saves a data file carries too.
 */
import type { ContactInfo } from '../../../engine/course.ts';
import { NAME_MAX_LENGTH, NOTE_MAX_LENGTH } from '../../../engine/textLimits.ts';
import type { CourseFormValues } from './values.ts';

export type TextKey = {
  [K in keyof CourseFormValues]: CourseFormValues[K] extends string ? K : never;
}[keyof CourseFormValues];

interface FieldLimit {
  label: string;
  max: number;
  step: number;
}

const name = (label: string, step: number): FieldLimit => ({ label, max: NAME_MAX_LENGTH, step });
const note = (label: string, step: number): FieldLimit => ({ label, max: NOTE_MAX_LENGTH, step });

const LIMITS = {
  courseName: name('Kursname', 0),
  meetingPlatform: name('Plattform', 0),
  meetingRoom: name('Raum/Standort', 0),
  meetingUrl: note('Meeting-Link', 0),
  meetingId: name('Meeting-ID', 0),
  meetingPasscode: name('Kenncode', 0),
  meetingNote: note('Notiz', 0),
  materialTitle: name('Titel', 0),
  materialPublisher: name('Verlag', 0),
  materialLevel: name('Niveau/Modul', 0),
  materialIsbn: name('ISBN', 0),
  materialUrl: note('Link', 0),
  materialNote: note('Notiz', 0),
  teacherName: name('Anfängliche Standard-Lehrkraft', 1),
  teacherEmail: name('E-Mail', 1),
  teacherPhone: name('Telefon', 1),
  teacherAddress: note('Adresse', 1),
  teacherNote: note('Notiz', 1),
  additionalTeacherName: name('Weitere Lehrkraft', 1),
  additionalTeacherRole: name('Rolle', 1),
  vacName: name('Bezeichnung', 4),
  examName: name('Prüfungsname', 5),
} satisfies Partial<Record<TextKey, FieldLimit>>;

/** A form field with a limit, and with it a label. */
export type LimitedTextKey = keyof typeof LIMITS;

export const FORM_TEXT_LIMITS: Partial<Record<TextKey, FieldLimit>> = LIMITS;

/** The label the field shows and its messages name. */
export function labelOf(key: LimitedTextKey): string {
  return LIMITS[key].label;
}

/** The contact fields of a team member. */
export const CONTACT_FIELDS: ReadonlyArray<{
  key: keyof ContactInfo;
  label: string;
  max: number;
  type?: string;
}> = [
  { key: 'email', label: 'E-Mail', max: NAME_MAX_LENGTH, type: 'email' },
  { key: 'phone', label: 'Telefon', max: NAME_MAX_LENGTH, type: 'tel' },
  { key: 'address', label: 'Adresse', max: NOTE_MAX_LENGTH },
  { key: 'note', label: 'Notiz', max: NOTE_MAX_LENGTH },
];

export function tooLongMessage(label: string, max: number): string {
  return `„${label}“ ist zu lang: höchstens ${max} Zeichen.`;
}

export function lineBreakMessage(label: string): string {
  return `„${label}“ darf keinen Zeilenumbruch enthalten.`;
}

/** Names hold one line: a line break would break the calendar files and tables they go into. */
function brokenName(limit: FieldLimit, text: string): boolean {
  return limit.max === NAME_MAX_LENGTH && /[\r\n]/.test(text);
}

/** The longest text the field takes; undefined for fields without a limit. */
export function maxCharsOf(key: TextKey): number | undefined {
  return FORM_TEXT_LIMITS[key]?.max;
}

/** Messages for the over-long fields of a step. */
export function tooLongErrors(values: CourseFormValues, step: number): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, limit] of Object.entries(FORM_TEXT_LIMITS) as Array<[TextKey, FieldLimit]>) {
    if (limit.step !== step) continue;
    if (values[key].length > limit.max) errors[key] = tooLongMessage(limit.label, limit.max);
    else if (brokenName(limit, values[key])) errors[key] = lineBreakMessage(limit.label);
  }
  // The contact fields of the team members; each field shows its own message.
  if (step === 1) {
    for (const member of values.additionalTeachers) {
      for (const { key, label, max } of CONTACT_FIELDS) {
        if ((member.contact?.[key]?.length ?? 0) > max) {
          errors[`contact-${member.id}-${key}`] = tooLongMessage(label, max);
        }
      }
    }
  }
  return errors;
}

/** True when none of the fields is longer than it may be or a name of broken lines; an entry row adds nothing such. */
export function withinLimits(values: CourseFormValues, keys: readonly TextKey[]): boolean {
  return keys.every((key) => {
    const limit = FORM_TEXT_LIMITS[key];
    return !limit || (values[key].length <= limit.max && !brokenName(limit, values[key]));
  });
}
