/**
 * What the overview tab shows, as plain values: the rhythm in force, the current module and the
 * module tiles, the next appointment, the exams, the counts of recorded deviations, the course
 * details and materials, the people involved, the change history, the rhythm periods with their day
 * texts, the free times and the additional teaching days.
 */
import { examShortfallsOf } from '../../check/index.ts';
import type {
  AdditionalTeacher,
  ChangeLogEntry,
  ContactInfo,
  Course,
  DateString,
  Exam,
  ExceptionDay,
  Material,
  NonTeachingEvent,
  SickDay,
  TeacherAssignment,
  TeacherPeriodAssignment,
  TeacherSlotOverride,
  TeachingDayOverride,
  Vacation,
} from '../../engine/course.ts';
import {
  actualUEOfModule,
  courseBreakSummary,
  deliveryModeLabel,
  effectiveBreakConfig,
  effectiveRhythm,
  federalStateName,
  formatDisplayDate,
  isValidDateString,
  minutesOfTime,
  moduleTarget,
  normalizeDayAssignments,
  normalizePeriodAssignments,
  normalizeTemplateRanges,
  parseDate,
  formatDate,
  addDays,
  periodAssignmentText,
  teacherTypeLabel,
  timeOfMinutes,
  weeklyUEOf,
  weekdayStaffingGroups,
  type CourseSchedule,
  type PlannedWeekday,
  type ScheduleModule,
} from '../../engine/index.ts';
import { changeCategoryLabel, changeTimeText, changeValueText } from '../../output/tables.ts';
import {
  compareGerman,
  isFiniteNumber,
  isRecord,
  moduleConfigOf,
  moduleCount,
  moduleStartNumber,
  numberText,
  recordsOf,
  shortDayNames,
  trimmed,
} from './shared.ts';

const UE_MINUTES = 45;

// ---------------------------------------------------------------------------------------------
// Card "Kursdetails": rhythm, modules, next appointment, exams, counts

/** "{weekly UE} UE" of the rhythm in force today; a fraction keeps its decimal point. */
export function weeklyUEText(course: Course, today: DateString): string {
  return `${numberText(effectiveRhythm(course, today).weeklyUE)} UE`;
}

export interface ModuleSummary {
  number: number;
  target: number;
  /** Actual UE of the scheduled module; 0 when the module is not scheduled. */
  actual: number;
  startDate?: DateString;
  endDate?: DateString;
}

/** One summary per configured module position; empty for a course without modules. */
export function moduleSummaries(course: Course, schedule: CourseSchedule): ModuleSummary[] {
  const config = moduleConfigOf(course);
  if (!config) return [];
  const start = moduleStartNumber(config);
  const byNumber = new Map(schedule.modules.map((m) => [m.number, m]));
  const result: ModuleSummary[] = [];
  for (let i = 0; i < moduleCount(config); i++) {
    const number = start + i;
    const scheduled = byNumber.get(number);
    const summary: ModuleSummary = {
      number,
      target: moduleTarget(course, i),
      actual: scheduled ? actualUEOfModule(scheduled) : 0,
    };
    if (scheduled) {
      summary.startDate = scheduled.startDate;
      summary.endDate = scheduled.endDate;
    }
    result.push(summary);
  }
  return result;
}

/** The module running today; else the next one to start; else the last one. */
export function currentModule(schedule: CourseSchedule, today: DateString): ScheduleModule | undefined {
  const modules = schedule.modules;
  if (modules.length === 0) return undefined;
  return (
    modules.find((m) => m.startDate <= today && today <= m.endDate) ??
    modules.find((m) => m.startDate > today) ??
    modules[modules.length - 1]
  );
}

/** "Modul 2 von 4 · 12/40 UE", or "Noch kein Modul"; null for a course without modules. */
export function currentModuleLine(
  course: Course,
  schedule: CourseSchedule,
  today: DateString,
): string | null {
  const config = moduleConfigOf(course);
  if (!config) return null;
  const current = currentModule(schedule, today);
  if (!current) return 'Noch kein Modul';
  const head = `Modul ${current.number} von ${moduleCount(config)}`;
  const summary = moduleSummaries(course, schedule).find((s) => s.number === current.number);
  return summary ? `${head} · ${summary.actual}/${summary.target} UE` : head;
}

function examKey(exam: Exam): string {
  return `${exam.date}-${exam.startTime ?? ''}`;
}

function sortedExams(course: Course): Exam[] {
  return recordsOf<Exam>(course.exams)
    .slice()
    .sort((a, b) => (examKey(a) < examKey(b) ? -1 : examKey(a) > examKey(b) ? 1 : 0));
}

/**
 * The earlier of the next planned day and the next exam, by date and start time: "Unterricht ·
 * {date}" or "{exam} · {date}"; "Kein Termin" without either. A tie goes to the teaching day.
 */
export function nextAppointment(course: Course, schedule: CourseSchedule, today: DateString): string {
  const day = schedule.days.find((d) => d.date >= today);
  const exam = sortedExams(course).find((e) => typeof e.date === 'string' && e.date >= today);
  if (!day && !exam) return 'Kein Termin';
  const dayKey = day ? `${day.date}-${day.startTime}` : undefined;
  if (day && (!exam || dayKey! <= examKey(exam))) return `Unterricht · ${formatDisplayDate(day.date)}`;
  return `${trimmed(exam!.name)} · ${formatDisplayDate(exam!.date)}`;
}

export interface ExamLine {
  id: string;
  name: string;
  /** "{date} · {start time}" */
  when: string;
  /** "Warnung: {n} UE offen" for an exam before the UE are complete. */
  warning?: string;
}

/** The exams by date and start time, each with its warning when UE are still open on its date. */
export function examLines(course: Course): ExamLine[] {
  const shortfalls = new Map(examShortfallsOf(course).map((s) => [s.exam, s.remainingUE]));
  return sortedExams(course).map((exam, index) => {
    const line: ExamLine = {
      id: typeof exam.id === 'string' && exam.id !== '' ? exam.id : `exam-${index}`,
      name: trimmed(exam.name),
      when: `${formatDisplayDate(exam.date)} · ${exam.startTime ?? ''}`,
    };
    const remaining = shortfalls.get(exam);
    if (remaining !== undefined) line.warning = `Warnung: ${remaining} UE offen`;
    return line;
  });
}

function countText(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** The valid period assignments in normal form and order. */
function validPeriods(course: Course): TeacherPeriodAssignment[] {
  return normalizePeriodAssignments(course, course.teacherPeriodAssignments);
}

/** One chip per kind of recorded deviation that occurs, in a fixed order. */
export function deviationChips(course: Course): string[] {
  const periods = validPeriods(course);
  const freeSickDays = recordsOf<SickDay>(course.sickDays).filter((s) => s.countsAsTeaching !== true);
  const counts: Array<[number, string, string]> = [
    [recordsOf(course.ueCorrections).length, 'UE-Korrektur', 'UE-Korrekturen'],
    [recordsOf(course.exceptionDays).length, 'zusätzlicher Unterrichtstag', 'zusätzliche Unterrichtstage'],
    [
      recordsOf(course.vacations).length + freeSickDays.length,
      'unterrichtsfreie Zeit',
      'unterrichtsfreie Zeiten',
    ],
    [recordsOf(course.teacherAssignments).length, 'Tageszuweisung', 'Tageszuweisungen'],
    [
      periods.filter((p) => p.kind === 'permanent').length,
      'dauerhafte Besetzungsänderung',
      'dauerhafte Besetzungsänderungen',
    ],
    [periods.filter((p) => p.kind === 'substitution').length, 'Vertretung', 'Vertretungen'],
    [recordsOf(course.teacherSlotOverrides).length, 'UE-Lehrkraftzuweisung', 'UE-Lehrkraftzuweisungen'],
    [
      normalizeDayAssignments(course, course.teacherDayAssignments).length,
      'reguläre Wochentagsbesetzung',
      'reguläre Wochentagsbesetzungen',
    ],
    [recordsOf(course.nonTeachingEvents).length, 'Sondertermin', 'Sondertermine'],
  ];
  return counts.filter(([n]) => n > 0).map(([n, one, many]) => countText(n, one, many));
}

// ---------------------------------------------------------------------------------------------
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

// ---------------------------------------------------------------------------------------------
// "Personal"

export interface PersonnelEntry {
  name: string;
  sources: string[];
  details: string[];
  contact?: ContactInfo;
}

function usableContact(contact: unknown): ContactInfo | undefined {
  if (!isRecord(contact)) return undefined;
  const fields = ['email', 'phone', 'address', 'note'] as const;
  return fields.some((f) => trimmed(contact[f]) !== '') ? (contact as ContactInfo) : undefined;
}

function employmentSuffix(type: unknown): string {
  const label = teacherTypeLabel(type);
  return label ? ` · ${label}` : '';
}

/**
 * Everyone who appears in the course's staffing, merged by the trimmed name in lower case: the name
 * as first met, each source and detail once in the order met, the last contact that holds anything.
 * Sorted by name in German collation.
 */
export function personnelEntries(course: Course): PersonnelEntry[] {
  const byKey = new Map<string, PersonnelEntry>();
  function add(name: unknown, source: string, detail: string, contact?: unknown) {
    const shown = trimmed(name);
    if (!shown) return;
    const key = shown.toLowerCase();
    let entry = byKey.get(key);
    if (!entry) {
      entry = { name: shown, sources: [], details: [] };
      byKey.set(key, entry);
    }
    if (!entry.sources.includes(source)) entry.sources.push(source);
    if (detail && !entry.details.includes(detail)) entry.details.push(detail);
    const usable = usableContact(contact);
    if (usable) entry.contact = usable;
  }

  add(
    course.teacher?.name,
    'Kursteam',
    `Anfängliche Standard-Lehrkraft${employmentSuffix(course.teacher?.type)}`,
    course.teacher?.contact,
  );
  for (const member of recordsOf<AdditionalTeacher>(course.additionalTeachers)) {
    const role = trimmed(member.role) || 'Weitere Lehrkraft';
    add(member.name, 'Stammdaten', `${role}${employmentSuffix(member.type)}`, member.contact);
  }
  for (const range of normalizeTemplateRanges(course, course.teacherScheduleTemplate)) {
    add(range.teacherName, 'Standardplan', `UE ${range.fromUE}-${range.toUE}`);
  }
  for (const group of weekdayStaffingGroups(course)) {
    add(group.teacherName, 'Reguläre Lehrkraft je Wochentag', shortDayNames(group.weekdays));
  }
  for (const period of validPeriods(course)) {
    add(
      period.teacherName,
      period.kind === 'permanent' ? 'Dauerhafte Besetzung' : 'Vertretung',
      periodAssignmentText(period),
    );
  }
  for (const assignment of recordsOf<TeacherAssignment>(course.teacherAssignments)) {
    add(assignment.teacherName, 'Tages-/Wochenzuweisung', formatDisplayDate(assignment.date));
  }
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    if (sick.countsAsTeaching === true)
      add(sick.substituteTeacher, 'Vertretung', formatDisplayDate(sick.date));
  }
  for (const slot of recordsOf<TeacherSlotOverride>(course.teacherSlotOverrides)) {
    const range =
      slot.toUE !== undefined && slot.toUE !== slot.fromUE ? `${slot.fromUE}-${slot.toUE}` : `${slot.fromUE}`;
    add(slot.teacherName, 'UE-Lehrkraftzuweisung', `${formatDisplayDate(slot.date)} · UE ${range}`);
  }
  return [...byKey.values()].sort((a, b) => compareGerman(a.name, b.name));
}

export interface PersonnelSection {
  entries: PersonnelEntry[];
  hasAdditionalTeachers: boolean;
  /** "Mo, Mi: Anna; Di: Ben", or "Alle regulären Unterrichtstage: Anna". */
  weekdayText: string;
  /** The valid period assignments' texts joined by "; "; absent when there are none. */
  periodsText?: string;
}

/** The section "Personal"; null when the course has no staffing beyond its standard teacher. */
export function personnelSection(course: Course): PersonnelSection | null {
  const entries = personnelEntries(course);
  const periods = validPeriods(course);
  const hasAdditionalTeachers = recordsOf(course.additionalTeachers).length > 0;
  const shown =
    hasAdditionalTeachers ||
    entries.some((e) => e.contact !== undefined) ||
    normalizeDayAssignments(course, course.teacherDayAssignments).length > 0 ||
    periods.length > 0 ||
    recordsOf(course.teacherAssignments).length > 0 ||
    recordsOf(course.teacherSlotOverrides).length > 0 ||
    recordsOf<SickDay>(course.sickDays).some((s) => s.countsAsTeaching === true);
  if (!shown) return null;
  const groups = weekdayStaffingGroups(course);
  const section: PersonnelSection = {
    entries,
    hasAdditionalTeachers,
    weekdayText:
      groups.length > 0
        ? groupTexts(groups).join('; ')
        : `Alle regulären Unterrichtstage: ${trimmed(course.teacher?.name)}`,
  };
  if (periods.length > 0) section.periodsText = periods.map((p) => periodAssignmentText(p)).join('; ');
  return section;
}

/** "Mo, Mi: Anna" per weekday staffing group. */
export function groupTexts(groups: readonly PlannedWeekday[]): string[] {
  return groups.map((g) => `${shortDayNames(g.weekdays)}: ${g.teacherName}`);
}

// ---------------------------------------------------------------------------------------------
// "Änderungsverlauf"

export const CHANGE_HISTORY_LIMIT = 30;

/** Colour family of a change type's badge. */
export type ChangeTone = 'amber' | 'blue' | 'teal' | 'fuchsia' | 'orange' | 'grey' | 'slate';

const CHANGE_TONES: Readonly<Record<string, ChangeTone>> = {
  ue: 'amber',
  module: 'amber',
  teacher: 'blue',
  special: 'teal',
  exam: 'fuchsia',
  absence: 'orange',
  vacation: 'orange',
  undo: 'slate',
};

export interface ChangeView {
  id: string;
  title: string;
  detail?: string;
  label: string;
  tone: ChangeTone;
  time: string;
  /** "Vorher: …", "Neu: …", "Bearbeiter: …", those present. */
  values: string[];
}

export interface ChangeHistory {
  total: number;
  entries: ChangeView[];
  /** "Die neuesten 30 von 45 Änderungen werden angezeigt." when entries were left out. */
  limitLine?: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The 30 newest change-log entries by time, newest first; null for an empty log. */
export function changeHistory(course: Course): ChangeHistory | null {
  const log = recordsOf<ChangeLogEntry>(course.changeLog);
  if (log.length === 0) return null;
  // An entry whose time cannot be read counts as the oldest; equal times keep the stored order.
  const time = (e: ChangeLogEntry) => {
    const parsed = typeof e.createdAt === 'string' ? Date.parse(e.createdAt) : NaN;
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  const newest = log
    .map((entry) => ({ entry, at: time(entry) }))
    .sort((a, b) => (a.at > b.at ? -1 : a.at < b.at ? 1 : 0))
    .slice(0, CHANGE_HISTORY_LIMIT)
    .map(({ entry }) => entry);
  const history: ChangeHistory = {
    total: log.length,
    entries: newest.map((entry, index) => {
      const values: string[] = [];
      if (present(entry.oldValue)) values.push(`Vorher: ${changeValueText(entry.oldValue)}`);
      if (present(entry.newValue)) values.push(`Neu: ${changeValueText(entry.newValue)}`);
      if (present(entry.actor)) values.push(`Bearbeiter: ${String(entry.actor)}`);
      const view: ChangeView = {
        id: typeof entry.id === 'string' && entry.id !== '' ? entry.id : `change-${index}`,
        title: String(entry.title ?? ''),
        label: changeCategoryLabel(entry.type),
        tone: CHANGE_TONES[String(entry.type)] ?? 'grey',
        time: changeTimeText(entry.createdAt),
        values,
      };
      if (present(entry.detail)) view.detail = String(entry.detail);
      return view;
    }),
  };
  if (log.length > CHANGE_HISTORY_LIMIT) {
    history.limitLine = `Die neuesten ${newest.length} von ${log.length} Änderungen werden angezeigt.`;
  }
  return history;
}

// ---------------------------------------------------------------------------------------------
// Card "Unterricht": rhythm periods, free times, additional days

export interface RhythmPeriod {
  from: DateString;
  /** Absent for the last, open period. */
  to?: DateString;
  teachingDays: number[];
  startTime: string;
  weeklyUE: number;
  note?: string;
}

function teachingDayList(list: unknown): number[] {
  return Array.isArray(list) ? list.filter((d): d is number => isFiniteNumber(d) && d >= 1 && d <= 7) : [];
}

/**
 * The course's own rhythm from its start ("Kursstart"), then one period per rhythm change by cut-off
 * date, each ending the day before the next begins. A period that would end before it starts is left
 * out: a change that takes effect on or before the course start replaces the first. Of several changes
 * with the same cut-off date only the first counts, as in the schedule.
 */
export function rhythmPeriods(course: Course): RhythmPeriod[] {
  const courseStart = typeof course.startTime === 'string' ? course.startTime : '';
  const courseWeekly = weeklyUEOf(course);
  const periods: RhythmPeriod[] = [
    {
      from: course.startDate,
      teachingDays: teachingDayList(course.teachingDays),
      startTime: courseStart,
      weeklyUE: courseWeekly,
      note: 'Kursstart',
    },
  ];
  const changes = recordsOf<TeachingDayOverride>(course.teachingDayOverrides)
    .filter((c) => isValidDateString(c.effectiveFrom))
    .sort((a, b) => (a.effectiveFrom < b.effectiveFrom ? -1 : a.effectiveFrom > b.effectiveFrom ? 1 : 0));
  for (const change of changes) {
    if (periods.length > 1 && periods[periods.length - 1].from === change.effectiveFrom) continue;
    const period: RhythmPeriod = {
      from: change.effectiveFrom,
      teachingDays: teachingDayList(change.teachingDays),
      startTime: trimmed(change.startTime) || courseStart,
      weeklyUE: isFiniteNumber(change.weeklyUE) && change.weeklyUE > 0 ? change.weeklyUE : courseWeekly,
    };
    const note = trimmed(change.note);
    if (note) period.note = note;
    periods.push(period);
  }
  for (let i = 0; i < periods.length - 1; i++) {
    const next = periods[i + 1].from;
    if (isValidDateString(next)) periods[i].to = formatDate(addDays(parseDate(next), -1));
  }
  return periods.filter((p) => p.to === undefined || !isValidDateString(p.from) || p.to >= p.from);
}

/**
 * The teaching times of a period: the whole weekly UE spread over its days (the first days take the
 * remainder), each day ending after its UE and all of the course's global breaks.
 * @example 9 UE on Mo, Di, Do from 08:00 with 30 minutes of breaks → "Mo, Di, Do · 08:00-10:45 Uhr"
 */
export function rhythmDayText(course: Course, period: RhythmPeriod): string {
  const days = period.teachingDays;
  const n = days.length;
  if (n === 0) return '';
  const whole = Math.floor(period.weeklyUE);
  const base = Math.floor(whole / n);
  const extra = whole % n;
  const breakMinutes = effectiveBreakConfig(course).globalBlocks.reduce(
    (sum, block) => sum + (isFiniteNumber(block.durationMinutes) ? block.durationMinutes : 0),
    0,
  );
  const start = period.startTime;
  const startMinutes = minutesOfTime(start);
  const ueOf = (i: number) => base + (i < extra ? 1 : 0);
  const endOf = (ue: number) => timeOfMinutes(startMinutes + ue * UE_MINUTES + breakMinutes);
  if (extra === 0) return `${shortDayNames(days)} · ${start}-${endOf(base)} Uhr`;
  return days.map((day, i) => `${shortDayNames([day])} ${start}-${endOf(ueOf(i))} Uhr`).join(' · ');
}

/** "{from} bis {to}", or "Ab {from}" for the open last period. */
export function periodRangeText(period: RhythmPeriod): string {
  return period.to === undefined
    ? `Ab ${formatDisplayDate(period.from)}`
    : `${formatDisplayDate(period.from)} bis ${formatDisplayDate(period.to)}`;
}

export type FreeTimeKind = 'vacation' | 'single' | 'special';

export interface FreeTimeChip {
  key: string;
  kind: FreeTimeKind;
  label: string;
  dateText: string;
  detail?: string;
}

/** Vacations, single free days and special events by (start) date; on one date in that order. */
export function freeTimeChips(course: Course): FreeTimeChip[] {
  const items: Array<{ date: string; rank: number; chip: FreeTimeChip }> = [];
  recordsOf<Vacation>(course.vacations).forEach((v, i) =>
    items.push({
      date: String(v.start ?? ''),
      rank: 0,
      chip: {
        key: `vacation-${v.id ?? i}`,
        kind: 'vacation',
        label: trimmed(v.name),
        dateText: `${formatDisplayDate(v.start)} - ${formatDisplayDate(v.end)}`,
      },
    }),
  );
  recordsOf<SickDay>(course.sickDays).forEach((s, i) => {
    if (s.countsAsTeaching === true) return;
    const chip: FreeTimeChip = {
      key: `single-${s.id ?? i}`,
      kind: 'single',
      label: 'Einzelner freier Tag',
      dateText: formatDisplayDate(s.date),
    };
    const note = trimmed(s.note);
    if (note) chip.detail = note;
    items.push({ date: String(s.date ?? ''), rank: 1, chip });
  });
  recordsOf<NonTeachingEvent>(course.nonTeachingEvents).forEach((e, i) => {
    const note = trimmed(e.note);
    items.push({
      date: String(e.date ?? ''),
      rank: 2,
      chip: {
        key: `special-${e.id ?? i}`,
        kind: 'special',
        label: 'Sondertermin',
        dateText: formatDisplayDate(e.date),
        detail: `${trimmed(e.title)} · ${e.startTime ?? ''}-${e.endTime ?? ''} Uhr${note ? ` · ${note}` : ''}`,
      },
    });
  });
  // Stable: chips of one date and kind keep their stored order.
  items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.rank - b.rank));
  return items.map((item) => item.chip);
}

export interface ExtraDayChip {
  key: string;
  dateText: string;
  /** "{UE} UE · {start} Uhr", followed by " · {note}". */
  text: string;
}

export function extraDayChips(course: Course): ExtraDayChip[] {
  return recordsOf<ExceptionDay>(course.exceptionDays)
    .map((day, index) => ({ day, index }))
    .sort((a, b) => (a.day.date < b.day.date ? -1 : a.day.date > b.day.date ? 1 : 0))
    .map(({ day, index }) => {
      const note = trimmed(day.note);
      return {
        key: `extra-${day.id ?? index}`,
        dateText: formatDisplayDate(day.date),
        text: `${numberText(day.ue)} UE · ${day.startTime ?? ''} Uhr${note ? ` · ${note}` : ''}`,
      };
    });
}

// ---------------------------------------------------------------------------------------------
// Everything the tab shows, computed in one pass per course record

export interface OverviewData {
  weeklyUE: string;
  /** The break text; "Keine" without breaks. */
  breaks: string;
  moduleLine: string | null;
  nextAppointment: string;
  exams: ExamLine[];
  chips: string[];
  details: CourseDetailsSection | null;
  modules: {
    line: string;
    summaries: ModuleSummary[];
    currentNumber?: number;
  } | null;
  personnel: PersonnelSection | null;
  history: ChangeHistory | null;
  rhythm: { days: string; startTime: string };
  periods: Array<RhythmPeriod & { rangeText: string; dayText: string }>;
  staffingGroups: string[];
  freeTimes: FreeTimeChip[];
  extraDays: ExtraDayChip[];
}

export function overviewData(course: Course, schedule: CourseSchedule, today: DateString): OverviewData {
  const config = moduleConfigOf(course);
  const rhythm = effectiveRhythm(course, today);
  const summaries = moduleSummaries(course, schedule);
  return {
    weeklyUE: weeklyUEText(course, today),
    breaks: courseBreakSummary(course),
    moduleLine: currentModuleLine(course, schedule, today),
    nextAppointment: nextAppointment(course, schedule, today),
    exams: examLines(course),
    chips: deviationChips(course),
    details: courseDetailsSection(course),
    modules: config
      ? {
          line:
            config.uniformUE === false
              ? `${summaries.length} Module · individuelle UE`
              : `${summaries.length} Module · ${numberText(config.uePerModule)} UE je Modul`,
          summaries,
          currentNumber: currentModule(schedule, today)?.number,
        }
      : null,
    personnel: personnelSection(course),
    history: changeHistory(course),
    rhythm: { days: shortDayNames(rhythm.teachingDays), startTime: rhythm.startTime },
    periods: rhythmPeriods(course).map((p) => ({
      ...p,
      rangeText: periodRangeText(p),
      dayText: rhythmDayText(course, p),
    })),
    staffingGroups: groupTexts(weekdayStaffingGroups(course)),
    freeTimes: freeTimeChips(course),
    extraDays: extraDayChips(course),
  };
}
