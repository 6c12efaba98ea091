/**
 * `taktwerk check <datafile> [--course <id>] [--json]`: the plan check of every course of a data
 * file. Findings are no failure: the exit code is 0 whenever the file could be read.
 */

import { planCheckOf } from '../check/index.ts';
import type { PlanQuality } from '../check/index.ts';
import type { Course } from '../engine/index.ts';
import { repairText } from '../engine/index.ts';
import { CliError } from './errors.ts';
import type { CliCommand, CliOutput } from './main.ts';
import { readCourses } from './readCourses.ts';

interface CheckOptions {
  file: string;
  courseId?: string;
  json: boolean;
}

const USAGE = 'Aufruf: taktwerk check <Datei> [--course <ID>] [--json]';

function parseOptions(args: string[]): CheckOptions {
  let file: string | undefined;
  let courseId: string | undefined;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--json') json = true;
    else if (arg === '--course') {
      courseId = args[++i];
      if (courseId === undefined) throw new CliError(`Nach --course fehlt die Kurs-ID.\n${USAGE}`);
    } else if (arg.startsWith('--course=')) courseId = arg.slice('--course='.length);
    else if (arg.startsWith('-')) throw new CliError(`Unbekannte Option „${arg}“.\n${USAGE}`);
    else if (file === undefined) file = arg;
    else throw new CliError(`Nur eine Datei kann angegeben werden.\n${USAGE}`);
  }
  if (file === undefined) throw new CliError(`Es fehlt die Datei.\n${USAGE}`);
  return { file, courseId, json };
}

/** The overall label and every section that is not OK with its findings. */
export function checkText(course: Course, quality: PlanQuality): string {
  const lines = [`Kurs: ${repairText(course.name)} (${course.id})`, `Planprüfung: ${quality.label}`];
  const findings = quality.sections.filter((section) => section.tone !== 'ok');
  if (findings.length === 0) lines.push('  Keine Auffälligkeiten');
  for (const section of findings) {
    lines.push(`  ${section.title} – ${section.label}`);
    for (const item of section.items) lines.push(`    - ${repairText(item)}`);
  }
  return lines.join('\n') + '\n';
}

export const checkCommand: CliCommand = {
  summary: 'Planprüfung der Kurse einer Datendatei ausgeben (Text oder --json)',

  async run(args: string[], out: CliOutput): Promise<number> {
    const options = parseOptions(args);
    let courses = readCourses(options.file);
    if (options.courseId !== undefined) {
      courses = courses.filter((c) => c.id === options.courseId);
      if (courses.length === 0)
        throw new CliError(`Die Datei enthält keinen Kurs mit der ID „${options.courseId}“.`);
    }
    const checked = courses.map((course) => ({ course, quality: planCheckOf(course) }));
    if (options.json) {
      const result = checked.map(({ course, quality }) => ({ id: course.id, planCheck: quality }));
      out.stdout(JSON.stringify(result, null, 2) + '\n');
    } else {
      out.stdout(checked.map(({ course, quality }) => checkText(course, quality)).join('\n'));
    }
    return 0;
  },
};
