/**
 * The modules tab as plain values: per configured module its target against the UE actually
 * planned, its state, the open UE removals still to be confirmed and what happened within its span;
 * for the course the totals and the over-planning warning.
 */
import type {
  Course,
  DateString,
  NonTeachingEvent,
  SickDay,
  TeachingDayOverride,
  UECorrection,
} from '../../../engine/course.ts';
import {
  actualUEOfCourse,
  actualUEOfModule,
  durationText,
  formatDisplayDate,
  moduleCorrectionSum,
  moduleOfCorrection,
  moduleTarget,
  openCorrections,
  type CourseSchedule,
} from '../../../engine/index.ts';
import {
  isFiniteNumber,
  moduleConfigOf,
  moduleCount,
  moduleStartNumber,
  recordsOf,
  shortDayNames,
  signedUE,
  trimmed,
  withinSpan,
} from '../shared.ts';

/** The first state that applies decides the colour of the module's disc. */
export type ModuleDisc = 'open' | 'overPlanned' | 'complete' | 'scheduled' | 'idle';

/** The source of an event chip, which decides its colour. */
export type ChipKind = 'substitution' | 'free' | 'extraDay' | 'special' | 'rhythm' | 'removed' | 'added';

export interface ModuleChip {
  kind: ChipKind;
  date: DateString;
  /** "{label} {date}" followed by " · {detail}" when there is one. */
  text: string;
}

export interface ModuleState {
  number: number;
  target: number;
  /** The module has a start date in the schedule. */
  scheduled: boolean;
  startDate?: DateString;
  endDate?: DateString;
  /** "{start} – {end} ({duration})", or "Noch nicht eingeplant". */
  spanText: string;
  scheduledUE: number;
  correction: number;
  actual: number;
  complete: boolean;
  /** Complete and its last day has passed. */
  finished: boolean;
  corrected: boolean;
  open: boolean;
  overPlanned: boolean;
  excess: number;
  progress: number;
  disc: ModuleDisc;
  /** The module's open removals; empty when its additions make up for them. */
  openRemovals: UECorrection[];
  openAmount: number;
  chips: ModuleChip[];
}

export interface ModulesOverview {
  count: number;
  /** `uePerModule`, or "Individuell". */
  uePerModuleText: string;
  startNumber: number;
  actual: number;
  totalTarget: number;
  modules: ModuleState[];
  overPlanned: ModuleState[];
  /** Open removals of the whole course. */
  courseOpen: UECorrection[];
  courseOpenAmount: number;
}

function deltaOf(correction: UECorrection): number {
  return isFiniteNumber(correction.delta) ? correction.delta : 0;
}

/** The absolute value of the removals' total. */
export function openAmountOf(removals: readonly UECorrection[]): number {
  return Math.abs(removals.reduce((sum, c) => sum + deltaOf(c), 0));
}

function chip(kind: ChipKind, date: DateString, label: string, detail: string): ModuleChip {
  return { kind, date, text: `${label} ${formatDisplayDate(date)}${detail ? ` · ${detail}` : ''}` };
}

function joined(parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join(' · ');
}

/** What happened within a module's span (and the corrections booked to it), by date. */
export function moduleChips(course: Course, schedule: CourseSchedule, state: ModuleState): ModuleChip[] {
  const { startDate, endDate, number } = state;
  const inside = (date: unknown) => typeof date === 'string' && withinSpan(date, startDate, endDate);
  // One list per source in the order of the sources, so a stable sort keeps that order on one date.
  const chips: ModuleChip[] = [];
  for (const sick of recordsOf<SickDay>(course.sickDays)) {
    if (!inside(sick.date)) continue;
    if (sick.countsAsTeaching === true) {
      const substitute = trimmed(sick.substituteTeacher);
      const detail = joined([trimmed(sick.note), substitute ? `Vertretung: ${substitute}` : '']);
      chips.push(chip('substitution', sick.date, 'Vertretung', detail));
    } else {
      chips.push(chip('free', sick.date, 'Unterrichtsfrei', trimmed(sick.note)));
    }
  }
  for (const day of schedule.days) {
    if (day.type !== 'exception' || day.moduleNumber !== number) continue;
    const info = trimmed(day.info);
    chips.push(
      chip(
        'extraDay',
        day.date,
        'Zusätzlicher Unterrichtstag',
        `${day.ue} UE ab ${day.startTime}${info ? ` · ${info}` : ''}`,
      ),
    );
  }
  for (const event of recordsOf<NonTeachingEvent>(course.nonTeachingEvents)) {
    if (!inside(event.date)) continue;
    const note = trimmed(event.note);
    chips.push(
      chip(
        'special',
        event.date,
        'Sondertermin',
        `${trimmed(event.title)} · ${event.startTime ?? ''}-${event.endTime ?? ''} Uhr${note ? ` · ${note}` : ''}`,
      ),
    );
  }
  for (const change of recordsOf<TeachingDayOverride>(course.teachingDayOverrides)) {
    if (!inside(change.effectiveFrom)) continue;
    const detail = joined([
      shortDayNames(change.teachingDays),
      trimmed(change.startTime) ? `${trimmed(change.startTime)} Uhr` : '',
      isFiniteNumber(change.weeklyUE) ? `${change.weeklyUE} UE/Woche` : '',
      trimmed(change.note),
    ]);
    chips.push(chip('rhythm', change.effectiveFrom, 'Rhythmusänderung', detail));
  }
  for (const correction of recordsOf<UECorrection>(course.ueCorrections)) {
    if (moduleOfCorrection(correction, schedule) !== number) continue;
    const delta = deltaOf(correction);
    chips.push(
      chip(
        delta < 0 ? 'removed' : 'added',
        correction.date,
        delta < 0 ? 'UE entfernt' : 'UE ergänzt',
        joined([signedUE(delta), trimmed(correction.note)]),
      ),
    );
  }
  return chips
    .map((c, order) => ({ c, order }))
    .sort((a, b) => (a.c.date < b.c.date ? -1 : a.c.date > b.c.date ? 1 : a.order - b.order))
    .map(({ c }) => c);
}

function discOf(state: Pick<ModuleState, 'open' | 'overPlanned' | 'complete' | 'scheduled'>): ModuleDisc {
  if (state.open) return 'open';
  if (state.overPlanned) return 'overPlanned';
  if (state.complete) return 'complete';
  if (state.scheduled) return 'scheduled';
  return 'idle';
}

/**
 * The modules tab of a course; null without a module configuration. A configured module that the
 * schedule does not reach is listed as not scheduled, with the corrections booked to it. A complete
 * module is finished only once its last day lies before `today`.
 */
export function modulesOverview(
  course: Course,
  schedule: CourseSchedule,
  today: DateString = '',
): ModulesOverview | null {
  const config = moduleConfigOf(course);
  if (!config) return null;
  const count = moduleCount(config);
  const startNumber = moduleStartNumber(config);
  const byNumber = new Map(schedule.modules.map((m) => [m.number, m]));
  const modules: ModuleState[] = [];
  let totalTarget = 0;
  for (let i = 0; i < count; i++) {
    const number = startNumber + i;
    const target = moduleTarget(course, i);
    totalTarget += target;
    const planned = byNumber.get(number);
    const scheduledUE = planned ? planned.scheduledUE : 0;
    const correction = planned ? planned.ueCorrection : moduleCorrectionSum(course, schedule, number);
    const actual = planned ? actualUEOfModule(planned) : Math.max(0, correction);
    const scheduled =
      planned !== undefined && typeof planned.startDate === 'string' && planned.startDate !== '';
    const complete = actual === target;
    const corrected = correction !== 0;
    const open = (scheduled || corrected) && actual < target;
    const overPlanned = actual > target;
    const openRemovals = openCorrections(course, schedule, number);
    const state: ModuleState = {
      number,
      target,
      scheduled,
      spanText: scheduled
        ? `${formatDisplayDate(planned!.startDate)} – ${formatDisplayDate(planned!.endDate)} (${durationText(planned!.startDate, planned!.endDate)})`
        : 'Noch nicht eingeplant',
      scheduledUE,
      correction,
      actual,
      complete,
      finished: complete && scheduled && today !== '' && planned!.endDate < today,
      corrected,
      open,
      overPlanned,
      excess: overPlanned ? actual - target : 0,
      progress: target > 0 ? Math.min(100, Math.round((actual / target) * 100)) : 0,
      disc: 'idle',
      openRemovals,
      openAmount: openAmountOf(openRemovals),
      chips: [],
    };
    if (scheduled) {
      state.startDate = planned!.startDate;
      state.endDate = planned!.endDate;
    }
    state.disc = discOf(state);
    state.chips = moduleChips(course, schedule, state);
    modules.push(state);
  }
  const courseOpen = openCorrections(course, schedule);
  return {
    count,
    uePerModuleText: config.uniformUE === false ? 'Individuell' : String(config.uePerModule ?? 0),
    startNumber,
    actual: actualUEOfCourse(schedule),
    totalTarget,
    modules,
    overPlanned: modules.filter((m) => m.overPlanned),
    courseOpen,
    courseOpenAmount: openAmountOf(courseOpen),
  };
}

/** The question before open removals are confirmed, its two lines separated by an empty one. */
export function confirmationQuestion(moduleNumber?: number): [string, string] {
  const scope =
    moduleNumber === undefined ? 'alle offenen Module im gesamten Kurs' : `nur Modul ${moduleNumber}`;
  return [`Fehlende UE für ${scope} ersatzlos bestätigen?`, 'Danach werden die Modulwechsel neu berechnet.'];
}
