/**
 * Building a section: the tone's label and the default explanations wherever a section does not
 * bring its own, plus the small text helpers the sections share.
 */

import type { PlanCheckSection, PlanCheckSectionKey, Tone } from './types.ts';
import { SECTION_LABELS, SECTION_TITLES } from './types.ts';

export { recordsOf } from '../engine/loose.ts';

const OK_MEANINGS: Readonly<Record<string, string>> = {
  conflicts: 'Es wurden keine Konflikte festgestellt.',
  exams: 'Die Prüfungstermine sind unauffällig.',
  modules: 'Die Modulplanung ist unauffällig.',
  ueCorrections: 'Es liegen keine offenen UE-Korrekturen vor.',
  teaching: 'Die Unterrichtsplanung ist unauffällig.',
  absences: 'Die unterrichtsfreien Zeiten sind unauffällig.',
  personnel: 'Die Personalplanung ist unauffällig.',
};

export function defaultMeaning(key: string, title: string, tone: Tone): string {
  if (tone === 'critical') {
    return `Im Bereich „${title}“ besteht eine Auffälligkeit, die fachlich geprüft werden sollte.`;
  }
  if (tone === 'note') return `Im Bereich „${title}“ ist eine geplante Besonderheit hinterlegt.`;
  return Object.hasOwn(OK_MEANINGS, key)
    ? OK_MEANINGS[key]
    : `Im Bereich „${title}“ wurden keine Auffälligkeiten festgestellt.`;
}

export function defaultRecommendation(tone: Tone): string {
  if (tone === 'critical') return 'Bitte prüfen und korrigieren Sie den Plan bei Bedarf.';
  if (tone === 'note') return 'Kein Handlungsbedarf, wenn die Besonderheit bewusst geplant ist.';
  return 'Keine Aktion erforderlich.';
}

export interface SectionInput {
  tone: Tone;
  items: string[];
  meaning?: string;
  recommendation?: string;
  actionRequired?: boolean;
}

/** A section of a known key; explanations the section leaves out come from the defaults. */
export function buildSection(key: PlanCheckSectionKey, input: SectionInput): PlanCheckSection {
  const title = SECTION_TITLES[key];
  return {
    key,
    title,
    tone: input.tone,
    label: SECTION_LABELS[input.tone],
    items: input.items,
    meaning: input.meaning ?? defaultMeaning(key, title, input.tone),
    recommendation: input.recommendation ?? defaultRecommendation(input.tone),
    actionRequired: input.actionRequired ?? input.tone === 'critical',
  };
}

/**
 * A number and a word, the singular for exactly 1, else the plural.
 * @example countText(3, 'Prüfung', 'Prüfungen') === '3 Prüfungen'
 */
export function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** A list of records as stored; anything that is not a list counts as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
