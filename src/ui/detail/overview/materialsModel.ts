/** The section "Kursdetails & Lehrwerke": meeting texts and materials. */
import type { Course, Material } from '../../../engine/course.ts';
import { deliveryModeLabel, federalStateName } from '../../../engine/index.ts';
import { isRecord, recordsOf, trimmed } from '../shared.ts';

// "Kursdetails & Lehrwerke"

export interface LabelValue {
  label: string;
  value: string;
}

export interface MaterialView {
  id: string;
  title: string;
  level?: string;
  /** Publisher and ISBN, those present, joined by " · ". */
  source?: string;
  url?: string;
  note?: string;
}

export interface CourseDetailsSection {
  /** "Unterrichtsform", "Bundesland", then the meeting fields that are set. */
  rows: LabelValue[];
  /** The meeting address, shown as a link after the rows it follows. */
  meetingUrl?: string;
  materials: MaterialView[];
}

const MEETING_FIELDS: ReadonlyArray<[keyof NonNullable<Course['meetingInfo']>, string]> = [
  ['platform', 'Plattform'],
  ['room', 'Raum/Standort'],
  ['meetingId', 'Meeting-ID'],
  ['passcode', 'Kenncode'],
  ['meetingUrl', 'Meeting-Link'],
  ['note', 'Notiz'],
];

/** The section "Kursdetails & Lehrwerke"; null when there are neither materials nor meeting texts. */
export function courseDetailsSection(course: Course): CourseDetailsSection | null {
  const meeting = isRecord(course.meetingInfo) ? course.meetingInfo : {};
  const materials = recordsOf<Material>(course.materials);
  const meetingRows: LabelValue[] = [];
  for (const [field, label] of MEETING_FIELDS) {
    const value = trimmed(meeting[field]);
    if (value) meetingRows.push({ label, value });
  }
  if (materials.length === 0 && meetingRows.length === 0) return null;
  return {
    rows: [
      { label: 'Unterrichtsform', value: deliveryModeLabel(course.deliveryMode) },
      { label: 'Bundesland', value: federalStateName(course.federalState) },
      ...meetingRows,
    ],
    materials: materials.map((m, index) => {
      const view: MaterialView = {
        id: typeof m.id === 'string' && m.id !== '' ? m.id : `material-${index}`,
        title: trimmed(m.title),
      };
      const level = trimmed(m.level);
      if (level) view.level = level;
      const source = [trimmed(m.publisher), trimmed(m.isbn)].filter(Boolean).join(' · ');
      if (source) view.source = source;
      const url = trimmed(m.url);
      if (url) view.url = url;
      const note = trimmed(m.note);
      if (note) view.note = note;
      return view;
    }),
  };
}
