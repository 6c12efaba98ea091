/**
 * Everything the overview tab shows, computed in one pass per course record. The models of its cards
 * live beside their views and are re-exported here.
 */
import type { Course, DateString } from '../../../engine/course.ts';
import {
  courseBreakSummary,
  effectiveRhythm,
  weekdayStaffingGroups,
  type CourseSchedule,
} from '../../../engine/index.ts';
import { moduleConfigOf, numberText, shortDayNames } from '../shared.ts';
import type { ModuleSummary, ExamLine } from './detailsCardModel.ts';
import {
  currentModule,
  nextAppointment,
  currentModuleLine,
  deviationChips,
  examLines,
  moduleSummaries,
  weeklyUEText,
} from './detailsCardModel.ts';
import type { CourseDetailsSection } from './materialsModel.ts';
import { courseDetailsSection } from './materialsModel.ts';
import type { PersonnelSection } from './personnelModel.ts';
import { groupTexts, personnelSection } from './personnelModel.ts';
import type { ChangeHistory } from './historyModel.ts';
import { changeHistory } from './historyModel.ts';
import type { FreeTimeChip, ExtraDayChip, RhythmPeriod } from './teachingCardModel.ts';
import {
  rhythmPeriods,
  rhythmDayText,
  periodRangeText,
  appointmentChips,
  extraDayChips,
  freeTimeChips,
} from './teachingCardModel.ts';
export * from './detailsCardModel.ts';
export * from './materialsModel.ts';
export * from './personnelModel.ts';
export * from './historyModel.ts';
export * from './teachingCardModel.ts';

// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// Everything the tab shows, computed in one pass per course record

export interface OverviewData {
  weeklyUE: string;
  /** The break text; "Keine" without breaks. */
  breaks: string;
  /**
   * Null when the course has no modules.
   */
  moduleLine: string | null;
  nextAppointment: string;
  exams: ExamLine[];
  chips: string[];
  details: CourseDetailsSection | null;
  /**
   * Null without a module configuration.
   */
  modules: {
    line: string;
    summaries: ModuleSummary[];
    /**
     * Missing when the schedule yields no current module, even though the configuration may still
     * give summaries.
     */
    currentNumber?: number;
  } | null;
  personnel: PersonnelSection | null;
  history: ChangeHistory | null;
  /**
   * The rhythm in force on the given day, whereas `periods` lists the whole sequence from the
   * course start.
   */
  rhythm: { days: string; startTime: string };
  periods: Array<RhythmPeriod & { rangeText: string; dayText: string }>;
  staffingGroups: string[];
  freeTimes: FreeTimeChip[];
  appointments: FreeTimeChip[];
  extraDays: ExtraDayChip[];
}

/**
 * Gathers the results of the card models into one object, so the view needs no calculation of its
 * own. `schedule` must have been computed from this same `course`: some models read only the
 * course and others both, and a schedule from an older record would make the cards contradict each
 * other. `today` is passed in rather than read from the clock, which keeps the result repeatable.
 */
export function overviewData(course: Course, schedule: CourseSchedule, today: DateString): OverviewData {
  const config = moduleConfigOf(course);
  const rhythm = effectiveRhythm(course, today);
  // Computed once and used twice, for the module list and for the count in its heading. With
  // `count: 4` and `uniformUE: false` the heading reads "4 Module · individuelle UE", even if the
  // schedule does not reach the last modules.
  const summaries = moduleSummaries(course, schedule);
  // Only an explicit `uniformUE` of false gives the "individuelle UE" heading; a missing value is
  // treated as uniform and shows `uePerModule`. Each period is copied before its two texts are
  // added, so the view gets raw values and texts together.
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
    appointments: appointmentChips(course),
    extraDays: extraDayChips(course),
  };
}
