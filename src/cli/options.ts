/** Argument parsing shared by the commands: flags, options with a value, and positional arguments. */

import type { Course } from '../engine/index.ts';
import { CliError } from './errors.ts';

export interface ParsedArgs {
  positional: string[];
  flags: Set<string>;
  values: Map<string, string>;
}

/** German words for what follows an option, for the message when it is missing. */
const VALUE_NAMES: Record<string, string> = { course: 'die Kurs-ID', out: 'der Pfad', date: 'das Datum' };

export function parseArgs(
  args: string[],
  spec: { flags?: readonly string[]; values?: readonly string[] },
  usage: string,
): ParsedArgs {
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
    if (spec.flags?.includes(name) && inline === undefined) {
      flags.add(name);
    } else if (spec.values?.includes(name)) {
      const value = inline ?? args[++i];
      if (value === undefined || value === '') {
        throw new CliError(`Nach --${name} fehlt ${VALUE_NAMES[name] ?? 'ein Wert'}.\n${usage}`);
      }
      values.set(name, value);
    } else {
      throw new CliError(`Unbekannte Option „${arg}“.\n${usage}`);
    }
  }
  return { positional, flags, values };
}

function splitOnce(text: string): [string, string | undefined] {
  const at = text.indexOf('=');
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + 1)];
}

/** The one data file among the positional arguments. */
export function onlyFile(positional: string[], usage: string): string {
  if (positional.length === 0) throw new CliError(`Es fehlt die Datei.\n${usage}`);
  if (positional.length > 1) throw new CliError(`Nur eine Datei kann angegeben werden.\n${usage}`);
  return positional[0];
}

/** All courses, or only the one with the id (which then must exist). */
export function selectCourses(courses: Course[], courseId: string | undefined): Course[] {
  if (courseId === undefined) return courses;
  const chosen = courses.filter((c) => c.id === courseId);
  if (chosen.length === 0) throw new CliError(`Die Datei enthält keinen Kurs mit der ID „${courseId}“.`);
  return chosen;
}
