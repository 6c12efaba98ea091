/**
 * `taktwerk export pdf|report|xlsx <datafile> --course <id> [--out <path>]`: writes the course plan,
 * the check report or the workbook of one course with the same code as the app, and prints the path
 * of the written file. Without --out the file goes into the current folder under its usual name.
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
import { CliError } from './errors.ts';
import type { CliCommand, CliOutput } from './command.ts';
import { onlyFile, parseArgs } from './options.ts';
import { readCourses } from './readCourses.ts';

const KINDS = ['pdf', 'report', 'xlsx'] as const;
type ExportKind = (typeof KINDS)[number];

interface ExportOptions {
  kind: ExportKind;
  file: string;
  courseId?: string;
  out?: string;
}

const USAGE = 'Aufruf: taktwerk export pdf|report|xlsx <Datei> --course <ID> [--out <Pfad>]';

function isKind(value: string): value is ExportKind {
  return (KINDS as readonly string[]).includes(value);
}

function parseOptions(args: string[]): ExportOptions {
  const { positional, values } = parseArgs(args, { values: ['course', 'out'] }, USAGE);
  const [kind, ...files] = positional;
  if (kind === undefined) throw new CliError(`Es fehlt die Art des Dokuments.\n${USAGE}`);
  if (!isKind(kind))
    throw new CliError(`Unbekannte Ausgabe „${kind}“: erlaubt sind pdf, report und xlsx.\n${USAGE}`);
  return { kind, file: onlyFile(files, USAGE), courseId: values.get('course'), out: values.get('out') };
}

/** The one course to write: the one with the id, or the only course of the file. */
function chooseCourse(courses: Course[], courseId: string | undefined): Course {
  if (courseId !== undefined) {
    const course = courses.find((c) => c.id === courseId);
    if (!course) throw new CliError(`Die Datei enthält keinen Kurs mit der ID „${courseId}“.`);
    return course;
  }
  if (courses.length === 1) return courses[0];
  throw new CliError(
    `Die Datei enthält ${courses.length === 0 ? 'keinen Kurs' : `${courses.length} Kurse`}: ` +
      `bitte mit --course die Kurs-ID angeben.\n${USAGE}`,
  );
}

/** The font files as the app ships them, read from the installation. */
const diskFontReader: FontReader = (fileName) =>
  readFile(new URL(`../../resources/fonts/${fileName}`, import.meta.url));

function defaultFileName(kind: ExportKind, course: Course): string {
  if (kind === 'report') return reportFileName(course, 'pdf');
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
async function targetPath(kind: ExportKind, course: Course, out: string | undefined): Promise<string> {
  const name = defaultFileName(kind, course);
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

export const exportCommand: CliCommand = {
  summary: 'Kursplan (pdf), Prüfbericht (report) oder Excel-Datei (xlsx) eines Kurses schreiben',

  async run(args: string[], out: CliOutput): Promise<number> {
    const options = parseOptions(args);
    const course = chooseCourse(readCourses(options.file), options.courseId);
    const bytes = await buildDocument(options.kind, course);
    const target = await targetPath(options.kind, course, options.out);
    try {
      await writeFile(target, bytes);
    } catch {
      throw new CliError(`Die Datei „${target}“ kann nicht geschrieben werden.`);
    }
    out.stdout(target + '\n');
    return 0;
  },
};
