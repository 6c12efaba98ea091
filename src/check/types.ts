/**
 * The result of the plan check: seven rated sections and the overall verdict derived from them.
 */

import type { DateString, Exam } from '../engine/index.ts';

export type Tone = 'ok' | 'note' | 'critical';

export type PlanCheckSectionKey =
  'conflicts' | 'exams' | 'modules' | 'ueCorrections' | 'teaching' | 'absences' | 'personnel';

/** The sections in the order in which every view and output lists them. */
export const SECTION_KEYS: readonly PlanCheckSectionKey[] = [
  'conflicts',
  'exams',
  'modules',
  'ueCorrections',
  'teaching',
  'absences',
  'personnel',
];

export const SECTION_TITLES: Readonly<Record<PlanCheckSectionKey, string>> = {
  conflicts: 'Konflikte',
  exams: 'Prüfungen',
  modules: 'Module',
  ueCorrections: 'UE-Korrekturen',
  teaching: 'Unterricht',
  absences: 'Ausfälle/Ferien',
  personnel: 'Personal',
};

export const TONE_RANK: Readonly<Record<Tone, number>> = { ok: 0, note: 1, critical: 2 };

/** Label of a section with that tone. */
export const SECTION_LABELS: Readonly<Record<Tone, string>> = {
  ok: 'OK',
  note: 'Hinweis',
  critical: 'Prüfen',
};

/** Label of the overall result with that tone. */
export const OVERALL_LABELS: Readonly<Record<Tone, string>> = {
  ok: 'OK',
  note: 'Hinweis',
  critical: 'Prüfen',
};

export const POPOVER_TITLES: Readonly<Record<Tone, string>> = {
  ok: 'Plan OK',
  note: 'Plan-Hinweis',
  critical: 'Plan prüfen',
};

export const POPOVER_DESCRIPTIONS: Readonly<Record<Tone, string>> = {
  critical: 'Dieser Kurs hat Auffälligkeiten, die Sie prüfen sollten:',
  note: 'Der Kursplan enthält geplante Besonderheiten, aber keine kritischen Planfehler:',
  ok: 'Keine Auffälligkeiten',
};

export interface PlanCheckSection {
  key: PlanCheckSectionKey | string;
  title: string;
  tone: Tone;
  label: string;
  /** The findings; for `ok` a short confirmation. */
  items: string[];
  meaning: string;
  recommendation: string;
  actionRequired: boolean;
  /** Only in `ueCorrections`: the first date with corrections. */
  focusDate?: DateString;
  /** Only in `ueCorrections`: every date with corrections, ascending. */
  focusDates?: DateString[];
}

export interface PlanQuality {
  tone: Tone;
  label: string;
  popoverTitle: string;
  popoverDescription: string;
  /** Findings of every section that is not `ok`, joined by " · " (hover text). */
  title: string;
  /** Findings of the sections whose tone is the overall tone; empty when that is `ok`. */
  items: string[];
  sections: PlanCheckSection[];
}

/** An exam that lies before the planned completion of the course's UE. */
export interface ExamShortfall {
  exam: Exam;
  scheduledUEAtExamDate: number;
  remainingUE: number;
  plannedEndDate: DateString;
}
