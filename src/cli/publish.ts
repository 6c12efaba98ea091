/**
 * `taktwerk publish <datafile> --course <id|name> | --teacher <name> --caldav <url> --user <name>`:
 * publishes a course's or a teacher's calendar into a CalDAV collection, as the app does, and prints
 * the summary. The password comes from TAKTWERK_CALDAV_PASSWORD, never from the command line, where
 * every user of the machine could read it. The collection is `{url}{user}/{course id}/` or
 * `{url}{user}/lehrkraft-{normal form of the name}/`, so that nightly scripts always hit the same one.
 */

import { computeSchedule, personKey } from '../engine/index.ts';
import {
  CaldavError,
  collectionUrl,
  personCollectionName,
  publishCalendar,
  summaryText,
  type CaldavTarget,
} from '../output/caldavPublish.ts';
import {
  courseCalendarEvents,
  courseCalendarName,
  teacherCalendarEvents,
  teacherCalendarName,
  teacherNamesOfCourses,
  type CalendarEvent,
} from '../output/calendarFile.ts';
import type { CliOutput } from './command.ts';
import { commandNamed } from './commands.ts';
import { CliError } from './errors.ts';
import { chooseCourse, onlyFile, parseArgs, usageHint } from './options.ts';
import { readCourses } from './readCourses.ts';

export const PASSWORD_VARIABLE = 'TAKTWERK_CALDAV_PASSWORD';

/**
 * Looked up at each call and not while the module loads, so the command list need not be ready
 * when this module is first evaluated.
 */
const command = () => commandNamed('publish');

/**
 * Returns an option's value or refuses the call, with `what` explaining the option in the message.
 * An empty value cannot arrive here, because `parseArgs` already rejects it.
 */
function required(values: Map<string, string>, name: string, what: string): string {
  const value = values.get(name);
  if (value === undefined) throw new CliError(`Es fehlt --${name} (${what}).\n${usageHint(command())}`);
  return value;
}

/**
 * Checks the address before anything is sent and returns it in the normalised form of `URL`, for
 * instance with a slash after a bare host name.
 */
function serverUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new CliError(`„${text}“ ist keine Serveradresse (zum Beispiel https://kalender.example.de/).`);
  }
  // `URL` also accepts other schemes, such as file:, so parsing alone is not enough. `protocol`
  // includes the colon.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new CliError(`Die Serveradresse „${text}“ muss mit http:// oder https:// beginnen.`);
  // This message leaves out the address, unlike the two above, because repeating it would print
  // the password.
  if (url.username || url.password)
    throw new CliError(
      'Die Serveradresse darf keine Zugangsdaten enthalten: --user und TAKTWERK_CALDAV_PASSWORD.',
    );
  return url.href;
}

/**
 * Arguments and password are checked first, then the data file is read, and the server is
 * contacted last, so a refused call changes nothing there. `env` is a parameter so that callers
 * can supply their own variables.
 */
export async function runPublish(
  args: string[],
  out: CliOutput,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<number> {
  const { positional, values } = parseArgs(args, command());
  const file = onlyFile(positional, command());
  const teacher = values.get('teacher');
  if (teacher !== undefined && values.has('course'))
    throw new CliError(
      `Bitte entweder --course oder --teacher angeben, nicht beides.\n${usageHint(command())}`,
    );
  if (teacher === undefined && !values.has('course'))
    throw new CliError(`Es fehlt --course oder --teacher.\n${usageHint(command())}`);
  const url = serverUrl(required(values, 'caldav', 'die Adresse des Kalender-Servers'));
  const user = required(values, 'user', 'der Benutzername am Kalender-Server');
  const password = env[PASSWORD_VARIABLE];
  // An empty variable counts as missing too.
  if (!password)
    throw new CliError(`Bitte das Passwort in der Umgebungsvariablen ${PASSWORD_VARIABLE} angeben.`);

  const courses = readCourses(file, out.stderr);
  let target: CaldavTarget;
  let events: CalendarEvent[];
  if (teacher !== undefined) {
    events = teacherCalendarEvents(courses, teacher);
    // No events alone is no error: a teacher who is named in the courses but has no dates goes on
    // to publishing. Only an unknown name is refused. Comparing by `personKey` lets "Anna  BERG"
    // match "Anna Berg".
    if (
      events.length === 0 &&
      !teacherNamesOfCourses(courses).some((n) => personKey(n) === personKey(teacher))
    ) {
      throw new CliError(
        `In den aktiven Kursen der Datei unterrichtet niemand mit dem Namen „${teacher.trim()}“. ` +
          `Lehrkräfte: ${teacherNamesOfCourses(courses).join(', ')}.`,
      );
    }
    target = {
      url: collectionUrl(url, user, personCollectionName(personKey(teacher))),
      displayName: teacherCalendarName(teacher),
    };
  } else {
    // `--course` is certain to be present in this branch, so the choice goes through `findCourse`:
    // first by id, then by a name that only one course has.
    const course = chooseCourse(courses, values.get('course'), command());
    events = courseCalendarEvents(course, computeSchedule(course));
    target = { url: collectionUrl(url, user, String(course.id)), displayName: courseCalendarName(course) };
  }
  // Basic authentication expects user and password joined by a colon in Base64. Encoding as UTF-8
  // first keeps umlauts intact; `btoa` would throw on characters above U+00FF.
  const authorization = `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
  try {
    // `redirect` stands after the spread so that it wins over whatever `init` contains.
    const summary = await publishCalendar(target, events, {
      // Redirects are answers, not directions: the credentials never travel to another server.
      fetch: (input, init) => fetch(input, { ...init, redirect: 'manual' }),
      headers: { Authorization: authorization },
    });
    out.stdout(`${target.url}: ${summaryText(summary)}\n`);
    return 0;
  } catch (error) {
    // Expected server failures, such as a refused login, become a plain message; anything else is
    // passed on unchanged.
    if (error instanceof CaldavError) throw new CliError(error.message);
    throw error;
  }
}
