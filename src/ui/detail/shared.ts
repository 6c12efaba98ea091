/**
 * Small helpers the course detail's tabs share: reading loose lists of a record, the module set-up,
 * weekday and number texts, and the links that leave the application.
 */
import type { Course, DateString, ModuleConfig } from '../../engine/course.ts';
import { WEEKDAY_SHORT_NAMES } from '../../engine/index.ts';
import { isRecord } from '../../engine/loose.ts';

export { isRecord, recordsOf, type Loose } from '../../engine/loose.ts';

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The trimmed text of a value; anything but a string gives "". */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A number as text; anything that is not a finite number reads 0. */
export function numberText(value: unknown): string {
  return isFiniteNumber(value) ? String(value) : '0';
}

/** Modules count only with the flag and a configuration, as the schedule computation sees it. */
export function moduleConfigOf(course: Course): ModuleConfig | undefined {
  return course.hasModules === true && isRecord(course.moduleConfig) ? course.moduleConfig : undefined;
}

/** `count` of the configuration as a whole number ≥ 0. */
export function moduleCount(config: ModuleConfig): number {
  return isFiniteNumber(config.count) && config.count > 0 ? Math.floor(config.count) : 0;
}

export function moduleStartNumber(config: ModuleConfig): number {
  return isFiniteNumber(config.startNumber) ? config.startNumber : 1;
}

/** "Mo, Mi, Fr" from weekday numbers in the given order; numbers outside 1–7 are left out. */
export function shortDayNames(weekdays: unknown): string {
  if (!Array.isArray(weekdays)) return '';
  return weekdays
    .filter((d): d is number => isFiniteNumber(d) && d >= 1 && d <= 7)
    .map((d) => WEEKDAY_SHORT_NAMES[Math.floor(d)])
    .join(', ');
}

/** "+2 UE" for a positive count, "-1 UE" or "0 UE" otherwise. */
export function signedUE(n: number): string {
  return n > 0 ? `+${n} UE` : `${n} UE`;
}

/** Whether a date lies inside an inclusive span; missing bounds never contain anything. */
export function withinSpan(date: DateString, start?: DateString, end?: DateString): boolean {
  return start !== undefined && end !== undefined && date >= start && date <= end;
}

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The address as a link target, only for web addresses: imported data can carry any text, and a
 * "javascript:" address would run inside the application when followed.
 */
export function webLink(address: unknown): string | undefined {
  const text = trimmed(address);
  return WEB_ADDRESS.test(text) ? text : undefined;
}

/** A "mailto:" target for an e-mail address; blanks inside are dropped. */
export function mailLink(address: string): string {
  return `mailto:${address.replace(/\s+/g, '')}`;
}

/** A "tel:" target: the digits and a leading plus of a written phone number. */
export function phoneLink(number: string): string {
  const compact = number.replace(/[^\d+]/g, '');
  return `tel:${compact.startsWith('+') ? '+' + compact.slice(1).replace(/\+/g, '') : compact.replace(/\+/g, '')}`;
}

const collator = new Intl.Collator('de');

export function compareGerman(a: string, b: string): number {
  return collator.compare(a, b);
}

/** A value worth showing: not missing and not an empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
