/**
 * `taktwerk export pdf|report|xlsx|ics <datafile> [--course <id|name>] [--out <path>]`: writes the course
 * plan, the check report, the workbook or the calendar file of one course with the same code as the
 * app, and prints the path of the written file. `export ics <datafile> --teacher <name>` writes the
 * calendar of one teacher across the active courses of the file. Without --out the file goes into the
 * current folder under its usual name. A calendar file that is already there is read first, so that
 * events that changed since get a higher SEQUENCE.
 */

import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Course } from '../engine/index.ts';
import { computeSchedule } from '../engine/index.ts';
import type { FontReader } from '../output/pdfFonts.ts';
import { buildPlanPdf } from '../output/pdfPlan.ts';
import { buildReportPdf } from '../output/pdfReport.ts';
import { planFileName, reportFileName } from '../output/tablesCommon.ts';
import { buildWorkbook } from '../output/workbook.ts';
import {
  buildCourseCalendar,
  buildTeacherCalendar,
  calendarBytes,
  courseCalendarFileName,
  memoOfCalendarText,
  teacherCalendarFileName,
  teacherNamesOfCourses,
  type CalendarMemo,
} from '../output/calendarFile.ts';
import { CliError } from './errors.ts';
import type { CliOutput } from './command.ts';
import { commandNamed } from './commands.ts';
import { chooseCourse, onlyFile, parseArgs, usageHint } from './options.ts';
import { readCourses } from './readCourses.ts';

const KINDS = ['pdf', 'report', 'xlsx', 'ics'] as const;
type ExportKind = (typeof KINDS)[number];

interface ExportOptions {
  kind: ExportKind;
  file: string;
  courseId?: string;
  teacher?: string;
  out?: string;
}

function isKind(value: string): value is ExportKind {
  return (KINDS as readonly string[]).includes(value);
}

const command = () => commandNamed('export');

function parseOptions(args: string[]): ExportOptions {
  const { positional, values } = parseArgs(args, command());
  const hint = usageHint(command());
  const [kind, ...files] = positional;
  if (kind === undefined) throw new CliError(`Es fehlt die Art des Dokuments.\n${hint}`);
  if (!isKind(kind))
    throw new CliError(`Unbekannte Ausgabe „${kind}“: erlaubt sind pdf, report, xlsx und ics.\n${hint}`);
  const teacher = values.get('teacher');
  if (teacher !== undefined && kind !== 'ics')
    throw new CliError(`--teacher gibt es nur für den Kalender (ics).\n${hint}`);
  if (teacher !== undefined && values.has('course'))
    throw new CliError(`Bitte entweder --course oder --teacher angeben, nicht beides.\n${hint}`);
  return {
    kind,
    file: onlyFile(files, command()),
    courseId: values.get('course'),
    teacher,
    out: values.get('out'),
  };
}

/** The font files as the app ships them, read from the installation. */
const diskFontReader: FontReader = (fileName) =>
  readFile(new URL(`../../resources/fonts/${fileName}`, import.meta.url));

function defaultFileName(kind: ExportKind, course: Course): string {
  if (kind === 'report') return reportFileName(course, 'pdf');
  if (kind === 'ics') return courseCalendarFileName(course);
  return planFileName(course, kind === 'xlsx' ? 'xlsx' : 'pdf');
}

async function isDirectory(target: string): Promise<boolean> {
  try {
    return (await stat(target)).isDirectory();
  } catch {
    return false;
  }
}

/** Where the file goes: --out as given, into it when it names a folder, else the current folder. */
async function targetPath(name: string, out: string | undefined): Promise<string> {
  if (out === undefined) return path.resolve(name);
  const resolved = path.resolve(out);
  return (await isDirectory(resolved)) ? path.join(resolved, name) : resolved;
}

async function buildDocument(kind: ExportKind, course: Course): Promise<Uint8Array> {
  const schedule = computeSchedule(course);
  try {
    if (kind === 'xlsx') return await buildWorkbook(course, { schedule });
    const options = { schedule, readFont: diskFontReader };
    return kind === 'pdf' ? await buildPlanPdf(course, options) : await buildReportPdf(course, options);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CliError(`Das Dokument konnte nicht erstellt werden: ${reason}`);
  }
}

/** What an earlier export left at the target: its events keep their SEQUENCE while unchanged. */
async function previousMemo(target: string): Promise<CalendarMemo> {
  try {
    return memoOfCalendarText(await readFile(target, 'utf8'));
  } catch {
    return {};
  }
}

function teacherCalendar(courses: Course[], teacher: string, previous: CalendarMemo): Uint8Array {
  const names = teacherNamesOfCourses(courses);
  const calendar = buildTeacherCalendar(courses, teacher, previous);
  if (calendar.text.includes('BEGIN:VEVENT') || names.length === 0) return calendarBytes(calendar.text);
  throw new CliError(
    `In den aktiven Kursen der Datei unterrichtet niemand mit dem Namen „${teacher.trim()}“. ` +
      `Lehrkräfte: ${names.join(', ')}.`,
  );
}

export async function runExport(args: string[], out: CliOutput): Promise<number> {
  const options = parseOptions(args);
  const courses = readCourses(options.file, out.stderr);
  let target: string;
  let bytes: Uint8Array;
  if (options.teacher !== undefined) {
    target = await targetPath(teacherCalendarFileName(options.teacher), options.out);
    bytes = teacherCalendar(courses, options.teacher, await previousMemo(target));
  } else {
    const course = chooseCourse(courses, options.courseId, command());
    target = await targetPath(defaultFileName(options.kind, course), options.out);
    bytes =
      options.kind === 'ics'
        ? calendarBytes(buildCourseCalendar(course, computeSchedule(course), await previousMemo(target)).text)
        : await buildDocument(options.kind, course);
  }
  try {
    await writeFile(target, bytes);
  } catch {
    throw new CliError(`Die Datei „${target}“ kann nicht geschrieben werden.`);
  }
  out.stdout(target + '\n');
  return 0;
}
