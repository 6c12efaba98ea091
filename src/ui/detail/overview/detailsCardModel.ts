/**
 * The card "Kursdetails": the rhythm in force, the current module and the module tiles, the next
 * appointment, the exams and the counts of recorded deviations.
 */
import { examShortfallsOf } from '../../../check/index.ts';
import type { Course, DateString, Exam, SickDay, TeacherPeriodAssignment } from '../../../engine/course.ts';
import {
  actualUEOfModule,
  effectiveRhythm,
  enteredExtraDays,
  formatDisplayDate,
  moduleTarget,
  movedUEDays,
  normalizeDayAssignments,
  normalizePeriodAssignments,
  type CourseSchedule,
  type ScheduleModule,
} from '../../../engine/index.ts';
import { moduleConfigOf, moduleCount, moduleStartNumber, numberText, recordsOf, trimmed } from '../shared.ts';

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

/**
 * "Modul 2 von 4 · 12/40 UE" for the module running today, "Modul 1 von 4 · beginnt am 02.03.2026"
 * for one still to come, "Modul 4 von 4 · abgeschlossen am 30.06.2026" once every module is over,
 * or "Noch kein Modul"; null for a course without modules.
 */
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
  if (current.startDate > today) return `${head} · beginnt am ${formatDisplayDate(current.startDate)}`;
  if (current.endDate < today) return `${head} · abgeschlossen am ${formatDisplayDate(current.endDate)}`;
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
    [enteredExtraDays(course).length, 'zusätzlicher Unterrichtstag', 'zusätzliche Unterrichtstage'],
    [movedUEDays(course).length, 'Tag mit verschobenen UE', 'Tage mit verschobenen UE'],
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
