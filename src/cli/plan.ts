/**
 * `taktwerk plan <datafile> [--course <id|name>] [--holidays <file.ics>] [--json] [--timing]`: the plan
 * of every course of a data file, as readable German text or as JSON (schedule and day list per course).
 */

import type { CalendarDay, Course, CourseSchedule } from '../engine/index.ts';
import {
  WEEKDAY_SHORT_NAMES,
  actualUEOfCourse,
  buildDayList,
  computeSchedule,
  correctionTextOfDate,
  formatDisplayDate,
  repairText,
  isRegularDayWithMovedUE,
  movedUEHint,
} from '../engine/index.ts';
import { planCheck } from '../check/index.ts';
import { HolidayFileError, readHolidayCalendar, type HolidayPeriod } from '../exchange/holidayCalendar.ts';
import {
  courseAfterTakeover,
  defaultChoices,
  previewHolidays,
  takeoverOf,
} from '../exchange/holidayPreview.ts';
import { readFileSync } from 'node:fs';
import { CliError } from './errors.ts';
import type { CliOutput } from './command.ts';
import { commandNamed } from './commands.ts';
import { onlyFile, parseArgs, selectCourses } from './options.ts';
import { readCourses } from './readCourses.ts';

/**
 * The arguments of one call after parsing. `courseId` also holds a course name, since `findCourse`
 * tries both; undefined means all courses.
 */
interface PlanOptions {
  file: string;
  courseId?: string;
  holidays?: string;
  json: boolean;
  timing: boolean;
}

/**
 * `parseArgs` throws on an unknown option or a missing value, and `onlyFile` on no file or
 * several, so what is returned is complete.
 */
function parseOptions(args: string[]): PlanOptions {
  const command = commandNamed('plan');
  const { positional, flags, values } = parseArgs(args, command);
  return {
    file: onlyFile(positional, command),
    courseId: values.get('course'),
    holidays: values.get('holidays'),
    json: flags.has('json'),
    timing: flags.has('timing'),
  };
}

/**
 * One course with its computed plan, passed to the text and the JSON output alike. `course` is the
 * one after the holiday takeover, so notes and vacations match the schedule.
 */
interface PlannedCourse {
  course: Course;
  /** With --holidays: how many periods of the calendar file the plan takes in. */
  holidaysTaken?: number;
  schedule: CourseSchedule;
  dayList: CalendarDay[];
}

/**
 * Joins the notes in a fixed order: kind of day, module, info, correction. An extra day with a
 * note gives "Zusätzlicher Unterrichtstag · Nachholtermin", a plain day gives an empty string.
 */
function dayNote(course: Course, day: CourseSchedule['days'][number]): string {
  const parts: string[] = [];
  const moved = day.type === 'exception' && isRegularDayWithMovedUE(course, day.date);
  if (moved) parts.push(movedUEHint(day.info));
  else if (day.type === 'exception') parts.push('Zusätzlicher Unterrichtstag');
  if (day.moduleNumber !== undefined) parts.push(`Modul ${day.moduleNumber}`);
  // For a moved day the info has already gone into `movedUEHint`; adding it here as well could
  // print it twice.
  if (day.info && !moved) parts.push(day.info);
  const correction = correctionTextOfDate(course, day.date);
  if (correction) parts.push(correction);
  return repairText(parts.join(' · '));
}

/** The readable plan of one course. */
export function planText({ course, schedule, holidaysTaken }: PlannedCourse): string {
  const lines = [
    `Kurs: ${repairText(course.name)} (${course.id})`,
    `Beginn ${formatDisplayDate(course.startDate)} · Ende ${formatDisplayDate(schedule.endDate)} · ` +
      `${actualUEOfCourse(schedule)} von ${course.totalUE} UE geplant`,
  ];
  // Zero is printed too: it tells the user that the calendar file was read but none of its periods
  // applied. Undefined means no calendar file was given.
  if (holidaysTaken !== undefined) {
    lines.push(
      `Ferien aus der Kalenderdatei: ${holidaysTaken} ${holidaysTaken === 1 ? 'Zeitraum' : 'Zeiträume'}`,
    );
  }
  if (schedule.days.length === 0) {
    lines.push('Keine Unterrichtstage geplant.');
    return lines.join('\n') + '\n';
  }
  lines.push(
    ['Datum'.padEnd(10), 'Tag', ' UE', 'Zeit'.padEnd(13), 'Summe'.padStart(6), 'Hinweis'].join('  '),
  );
  // The widths must match those of the heading above. Numbers are padded on the left so that they
  // line up at their last digit, and `trimEnd` removes the blanks left by an empty note.
  for (const day of schedule.days) {
    const time = `${day.startTime}–${day.endTime}`;
    const row = [
      formatDisplayDate(day.date).padEnd(10),
      (WEEKDAY_SHORT_NAMES[day.isoWeekday] ?? '').padEnd(3),
      String(day.actualUE).padStart(3),
      time.padEnd(13),
      String(day.actualCumulativeUE).padStart(6),
      dayNote(course, day),
    ];
    lines.push(row.join('  ').trimEnd());
  }
  return lines.join('\n') + '\n';
}

/** Today as the local calendar date: periods that ended before it are left out, as in the app. */
function localToday(): string {
  // The local getters are used because `toISOString` gives the UTC date, which differs from the
  // local one around midnight. Months count from 0, hence the 1 added.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function readHolidays(path: string): HolidayPeriod[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new CliError(`Die Datei „${path}“ kann nicht gelesen werden.`);
  }
  // Kept apart from the reading above, so that an unreadable file and unusable content get
  // different messages. Errors of other kinds pass through unchanged and are not shown as a
  // problem of the file.
  try {
    return readHolidayCalendar(text, path);
  } catch (error) {
    if (error instanceof HolidayFileError) throw new CliError(error.message);
    throw error;
  }
}

/** The course with the calendar file's periods taken over as the app's preview takes them by default. */
function withHolidays(course: Course, periods: readonly HolidayPeriod[], today: string) {
  const preview = previewHolidays(course, periods, today);
  // The counter starts again for each course, so the new ids are the same in every run: ferien-1,
  // ferien-2 and so on.
  let id = 0;
  const takeover = takeoverOf(preview, defaultChoices(preview), () => `ferien-${++id}`);
  return {
    course: courseAfterTakeover(course, takeover),
    taken: takeover.added.length + takeover.widened.length,
  };
}

/**
 * Returns 0 on success; refusals leave as a thrown `CliError`. Both files are read before any
 * output, so a bad calendar file prints no plan.
 */
export async function runPlan(args: string[], out: CliOutput): Promise<number> {
  const options = parseOptions(args);
  const courses = selectCourses(readCourses(options.file, out.stderr), options.courseId);
  const holidays = options.holidays === undefined ? undefined : readHolidays(options.holidays);
  const today = localToday();

  // The clock starts after the files are read and stops before the output, so the time covers
  // takeover, schedule and day list. The plan check in the JSON branch is not included.
  const started = performance.now();
  const planned: PlannedCourse[] = courses.map((original) => {
    const taken = holidays ? withHolidays(original, holidays, today) : undefined;
    const course = taken?.course ?? original;
    const schedule = computeSchedule(course);
    return { course, schedule, dayList: buildDayList(course, schedule), holidaysTaken: taken?.taken };
  });
  const elapsed = performance.now() - started;

  if (options.json) {
    const result = planned.map(({ course, schedule, dayList, holidaysTaken }) => ({
      id: course.id,
      ...(holidaysTaken === undefined ? {} : { vacations: course.vacations }),
      schedule,
      dayList,
      planCheck: planCheck(course, schedule),
    }));
    out.stdout(JSON.stringify(result, null, 2) + '\n');
  } else {
    // Each text already ends with a line break, so joining with another one puts a blank line
    // between courses.
    out.stdout(planned.map(planText).join('\n'));
  }
  if (options.timing) out.stderr(`planned ${planned.length} courses in ${elapsed.toFixed(2)} ms\n`);
  return 0;
}
