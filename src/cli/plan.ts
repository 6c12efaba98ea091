/**
 * `taktwerk plan <datafile> [--course <id>] [--json] [--timing]`: the plan of every course of a
 * data file, as readable German text or as JSON (schedule and day list per course).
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
} from '../engine/index.ts';
import { planCheck } from '../check/index.ts';
import { CliError } from './errors.ts';
import type { CliCommand, CliOutput } from './main.ts';
import { readCourses } from './readCourses.ts';

interface PlanOptions {
  file: string;
  courseId?: string;
  json: boolean;
  timing: boolean;
}

const USAGE = 'Aufruf: taktwerk plan <Datei> [--course <ID>] [--json] [--timing]';

function parseOptions(args: string[]): PlanOptions {
  let file: string | undefined;
  let courseId: string | undefined;
  let json = false;
  let timing = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') json = true;
    else if (arg === '--timing') timing = true;
    else if (arg === '--course') {
      courseId = args[++i];
      if (courseId === undefined) throw new CliError(`Nach --course fehlt die Kurs-ID.\n${USAGE}`);
    } else if (arg.startsWith('--course=')) courseId = arg.slice('--course='.length);
    else if (arg.startsWith('-')) throw new CliError(`Unbekannte Option „${arg}“.\n${USAGE}`);
    else if (file === undefined) file = arg;
    else throw new CliError(`Nur eine Datei kann angegeben werden.\n${USAGE}`);
  }
  if (file === undefined) throw new CliError(`Es fehlt die Datei.\n${USAGE}`);
  return { file, courseId, json, timing };
}

interface PlannedCourse {
  course: Course;
  schedule: CourseSchedule;
  dayList: CalendarDay[];
}

function dayNote(course: Course, day: CourseSchedule['days'][number]): string {
  const parts: string[] = [];
  if (day.type === 'exception') parts.push('Zusätzlicher Unterrichtstag');
  if (day.moduleNumber !== undefined) parts.push(`Modul ${day.moduleNumber}`);
  if (day.info) parts.push(day.info);
  const correction = correctionTextOfDate(course, day.date);
  if (correction) parts.push(correction);
  return repairText(parts.join(' · '));
}

/** The readable plan of one course. */
export function planText({ course, schedule }: PlannedCourse): string {
  const lines = [
    `Kurs: ${repairText(course.name)} (${course.id})`,
    `Beginn ${formatDisplayDate(course.startDate)} · Ende ${formatDisplayDate(schedule.endDate)} · ` +
      `${actualUEOfCourse(schedule)} von ${course.totalUE} UE geplant`,
  ];
  if (schedule.days.length === 0) {
    lines.push('Keine Unterrichtstage geplant.');
    return lines.join('\n') + '\n';
  }
  lines.push(
    ['Datum'.padEnd(10), 'Tag', ' UE', 'Zeit'.padEnd(13), 'Summe'.padStart(6), 'Hinweis'].join('  '),
  );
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

export const planCommand: CliCommand = {
  summary: 'Plan der Kurse einer Datendatei ausgeben (Text oder --json)',

  async run(args: string[], out: CliOutput): Promise<number> {
    const options = parseOptions(args);
    let courses = readCourses(options.file);
    if (options.courseId !== undefined) {
      courses = courses.filter((c) => c.id === options.courseId);
      if (courses.length === 0)
        throw new CliError(`Die Datei enthält keinen Kurs mit der ID „${options.courseId}“.`);
    }

    const started = performance.now();
    const planned: PlannedCourse[] = courses.map((course) => {
      const schedule = computeSchedule(course);
      return { course, schedule, dayList: buildDayList(course, schedule) };
    });
    const elapsed = performance.now() - started;

    if (options.json) {
      const result = planned.map(({ course, schedule, dayList }) => ({
        id: course.id,
        schedule,
        dayList,
        planCheck: planCheck(course, schedule),
      }));
      out.stdout(JSON.stringify(result, null, 2) + '\n');
    } else {
      out.stdout(planned.map(planText).join('\n'));
    }
    if (options.timing) out.stderr(`planned ${planned.length} courses in ${elapsed.toFixed(2)} ms\n`);
    return 0;
  },
};
