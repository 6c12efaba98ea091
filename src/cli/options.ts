/** Argument parsing shared by the commands: flags, options with a value, positional arguments, the course. */

import type { Course } from '../engine/index.ts';
import { repairText } from '../engine/index.ts';
import type { CliCommand } from './command.ts';
import { CliError } from './errors.ts';

export interface ParsedArgs {
  positional: string[];
  flags: Set<string>;
  values: Map<string, string>;
}

/** German words for what follows an option, for the message when it is missing. */
const VALUE_NAMES: Record<string, string> = {
  course: 'die Kurs-ID oder der Kursname',
  out: 'der Pfad',
  teacher: 'der Name der Lehrkraft',
  date: 'das Datum',
  holidays: 'die Kalenderdatei',
  caldav: 'die Adresse des Kalender-Servers',
  user: 'der Benutzername',
};

/** "Aufruf: …" and the pointer to the command's help, closing every message about the arguments. */
export function usageHint(command: CliCommand): string {
  return `Aufruf: ${command.usage}\nMehr dazu: taktwerk ${command.name} --help`;
}

export function parseArgs(args: string[], command: CliCommand): ParsedArgs {
  const flags = new Set<string>();
  const values = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('-')) {
      positional.push(arg);
      continue;
    }
    const [name, inline] = arg.startsWith('--') ? splitOnce(arg.slice(2)) : [arg, undefined];
    const option = command.options.find((o) => o.name === name);
    if (option && option.value === undefined && inline === undefined) {
      flags.add(name);
    } else if (option?.value !== undefined) {
      const value = inline ?? args[++i];
      if (value === undefined || value === '') {
        throw new CliError(`Nach --${name} fehlt ${VALUE_NAMES[name] ?? 'ein Wert'}.\n${usageHint(command)}`);
      }
      values.set(name, value);
    } else {
      throw new CliError(`Unbekannte Option „${arg}“.\n${usageHint(command)}`);
    }
  }
  return { positional, flags, values };
}

function splitOnce(text: string): [string, string | undefined] {
  const at = text.indexOf('=');
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

/** The one data file among the positional arguments. */
export function onlyFile(positional: string[], command: CliCommand): string {
  if (positional.length === 0) throw new CliError(`Es fehlt die Datei.\n${usageHint(command)}`);
  if (positional.length > 1)
    throw new CliError(`Nur eine Datei kann angegeben werden.\n${usageHint(command)}`);
  return positional[0];
}

/** "Kurse der Datei:" and one line "  {id}  {name}" per course, for messages that ask to choose. */
export function courseList(courses: readonly Course[]): string {
  const ids = courses.map((c) => String(c.id));
  const width = Math.max(...ids.map((id) => id.length));
  return [
    'Kurse der Datei:',
    ...courses.map((c, i) => `  ${ids[i].padEnd(width)}  ${repairText(c.name)}`),
  ].join('\n');
}

/**
 * The course that `--course` names: the one with that id, else the only one with that name. A name
 * that several courses share, or that none has, is refused with the list of the file's courses.
 */
export function findCourse(courses: readonly Course[], selector: string): Course {
  const byId = courses.find((c) => c.id === selector);
  if (byId) return byId;
  const wanted = selector.trim();
  const byName = courses.filter((c) => repairText(c.name).trim() === wanted);
  if (byName.length === 1) return byName[0];
  const message =
    byName.length > 1
      ? `${byName.length} Kurse heißen „${wanted}“: bitte mit --course die Kurs-ID angeben.`
      : `Die Datei enthält keinen Kurs mit der ID oder dem Namen „${selector}“.`;
  throw new CliError(`${message}\n${courseList(byName.length > 1 ? byName : courses)}`);
}

/** All courses, or only the one that `--course` names. */
export function selectCourses(courses: Course[], selector: string | undefined): Course[] {
  return selector === undefined ? courses : [findCourse(courses, selector)];
}

/** The one course a command works on: the one `--course` names, or the only course of the file. */
export function chooseCourse(courses: Course[], selector: string | undefined, command: CliCommand): Course {
  if (selector !== undefined) return findCourse(courses, selector);
  if (courses.length === 1) return courses[0];
  if (courses.length === 0) throw new CliError('Die Datei enthält keinen Kurs.');
  throw new CliError(
    `Die Datei enthält ${courses.length} Kurse: bitte mit --course die Kurs-ID oder den Namen angeben.\n` +
      `${courseList(courses)}\n${usageHint(command)}`,
  );
}
