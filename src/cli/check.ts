/**
 * `taktwerk check <datafile> [--course <id|name>] [--json]`: the plan check of every course of a data
 * file. The exit code tells scripts whether a course needs attention (EXIT_NEEDS_ATTENTION when
 * one is rated "Prüfen"); notes alone leave it at 0.
 */

import { bookingsOfCourse, planCheckOf } from '../check/index.ts';
import type { PlanQuality } from '../check/index.ts';
import type { Course } from '../engine/index.ts';
import { repairText, teacherLoad } from '../engine/index.ts';
import type { CliOutput } from './command.ts';
import { commandNamed, EXIT_NEEDS_ATTENTION } from './commands.ts';
import { onlyFile, parseArgs, selectCourses } from './options.ts';
import { readDataFile } from './readCourses.ts';

interface CheckOptions {
  file: string;
  courseId?: string;
  json: boolean;
}

function parseOptions(args: string[]): CheckOptions {
  const command = commandNamed('check');
  const { positional, flags, values } = parseArgs(args, command);
  return { file: onlyFile(positional, command), courseId: values.get('course'), json: flags.has('json') };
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

export async function runCheck(args: string[], out: CliOutput): Promise<number> {
  const options = parseOptions(args);
  const file = readDataFile(options.file, out.stderr);
  const courses = selectCourses(file.courses, options.courseId);
  // Double bookings and days not available need all courses of the file, also when one is chosen.
  const load = teacherLoad(file.courses, file.teachers);
  const checked = courses.map((course) => ({
    course,
    quality: planCheckOf(course, bookingsOfCourse(load, course.id)),
  }));
  if (options.json) {
    const result = checked.map(({ course, quality }) => ({ id: course.id, planCheck: quality }));
    out.stdout(JSON.stringify(result, null, 2) + '\n');
  } else {
    out.stdout(checked.map(({ course, quality }) => checkText(course, quality)).join('\n'));
  }
  return checked.some(({ quality }) => quality.tone === 'critical') ? EXIT_NEEDS_ATTENTION : 0;
}
