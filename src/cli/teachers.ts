/**
 * `taktwerk teachers <datafile> [--date <YYYY-MM-DD>] [--json]`: the teachers of all active courses
 * of a data file with their UE in the week of the date (today by default) and the five weeks after
 * it, their double bookings and the weeks above their weekly maximum.
 */

import type { DateString, PersonLoad, TeacherLoad } from '../engine/index.ts';
import {
  doubleBookingLine,
  formatDate,
  formatDisplayDate,
  isOverLimit,
  isValidDateString,
  limitText,
  overLimitLine,
  teacherLoad,
  ueInWeek,
  weekLabel,
  weeksFrom,
} from '../engine/index.ts';
import { CliError } from './errors.ts';
import type { CliOutput } from './command.ts';
import { commandNamed } from './commands.ts';
import { onlyFile, parseArgs, usageHint } from './options.ts';
import { readDataFile } from './readCourses.ts';

/**
 * The week of the date and the five after it; each one is a table column of 7 characters.
 */
const WEEKS = 6;

/**
 * Today's date by the local clock. `getTimezoneOffset` is negative east of Greenwich, so
 * subtracting it moves the timestamp to local time before it is cut to whole days. At 00:30 on 8
 * January in UTC+1 the UTC time is still 23:30 on the 7th; the added 60 minutes give the 8th.
 */
function localToday(): DateString {
  const now = new Date();
  return formatDate(Math.floor((now.getTime() - now.getTimezoneOffset() * 60000) / 86400000));
}

/** The table and, per person, the weekly maximum, the weeks above it and the double bookings. */
export function teachersText(load: TeacherLoad, today: DateString): string {
  const weeks = weeksFrom(today, WEEKS);
  if (load.persons.length === 0) return 'Keine Lehrkräfte in aktiven Kursen.\n';
  // 9 is the length of "Lehrkraft", so the heading fits even when the names are shorter.
  const nameWidth = Math.max(9, ...load.persons.map((p) => p.name.length));
  const cell = (text: string) => text.padStart(7);
  const lines = [
    `Lehrkräfte, UE je Kalenderwoche ab ${weekLabel(weeks[0]).short} (${weekLabel(weeks[0]).range}); * über dem Höchstwert`,
    ['Lehrkraft'.padEnd(nameWidth), ...weeks.map((w) => cell(weekLabel(w).short)), '  Doppelbuchungen'].join(
      '',
    ),
  ];
  for (const person of load.persons) {
    // A week within the maximum gets a space in place of the star, so the digits stay in line:
    // "36*" above "4 ".
    const ue = weeks.map((w) => cell(`${ueInWeek(person, w)}${isOverLimit(person, w) ? '*' : ' '}`));
    lines.push([person.name.padEnd(nameWidth), ...ue, `  ${person.doubleBookings.length}`].join(''));
  }
  // A second loop, so that the details follow the complete table.
  for (const person of load.persons) lines.push(...personLines(person));
  return lines.join('\n') + '\n';
}

/**
 * Gives no lines for a person without double bookings, weeks above the maximum or days planned
 * while unavailable; a weekly maximum alone is no reason for a block. The leading empty string
 * separates a block from what stands before it.
 */
function personLines(person: PersonLoad): string[] {
  if (
    person.doubleBookings.length === 0 &&
    person.overLimitWeeks.length === 0 &&
    person.unavailable.length === 0
  )
    return [];
  const lines = ['', person.limit ? `${person.name} (${limitText(person.limit)})` : person.name];
  if (person.overLimitWeeks.length > 0) {
    lines.push('  Wochen über dem Höchstwert:');
    for (const week of person.overLimitWeeks) lines.push(`    - ${overLimitLine(week)}`);
  }
  if (person.doubleBookings.length > 0) {
    lines.push('  Doppelbuchungen:');
    for (const booking of person.doubleBookings) lines.push(`    - ${doubleBookingLine(booking)}`);
  }
  if (person.unavailable.length > 0) {
    lines.push('  Eingeplant, obwohl nicht verfügbar:');
    for (const u of person.unavailable)
      lines.push(`    - ${formatDisplayDate(u.date)}: „${u.courseName}“ (${u.ue} UE)`);
  }
  return lines;
}

/** The result as plain data: maps become objects with ascending keys. */
function teachersJson(load: TeacherLoad) {
  // `JSON.stringify` would write a map as `{}`. Keys in the form YYYY-MM-DD sort by date when
  // compared as text, and the object keeps that order.
  const sorted = (map: ReadonlyMap<string, number>) =>
    Object.fromEntries([...map].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)));
  return load.persons.map((person) => ({
    key: person.key,
    name: person.name,
    courseIds: person.courseIds,
    limit: person.limit,
    ueByWeek: sorted(person.ueByWeek),
    ueByDate: sorted(person.ueByDate),
    overLimitWeeks: person.overLimitWeeks,
    doubleBookings: person.doubleBookings,
    unavailable: person.unavailable,
  }));
}

/**
 * Gives exit code 0 or throws. The date is checked before the data file is read, and also with
 * `--json`, although only the text output uses it.
 */
export async function runTeachers(args: string[], out: CliOutput): Promise<number> {
  const command = commandNamed('teachers');
  const { positional, flags, values } = parseArgs(args, command);
  const file = onlyFile(positional, command);
  const date = values.get('date') ?? localToday();
  if (!isValidDateString(date))
    throw new CliError(`„${date}“ ist kein gültiges Datum (JJJJ-MM-TT).\n${usageHint(command)}`);
  const { courses, teachers } = readDataFile(file, out.stderr);
  const load = teacherLoad(courses, teachers);
  out.stdout(
    flags.has('json') ? JSON.stringify(teachersJson(load), null, 2) + '\n' : teachersText(load, date),
  );
  return 0;
}
