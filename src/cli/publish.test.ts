/*
 * Publishes a course through the `publish` command to a real CalDAV server that is started for
 * this file, and checks the summary line or the refusal. Server, directory and data file are set
 * up once and shared by the tests, so collections written by one test remain for the following
 * ones.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCourse } from '../../tests/support/courses.ts';
import { runTaktwerk } from '../../tests/support/cli.ts';
import { startRadicale, type RadicaleServer } from '../../tests/support/radicale.ts';
import { serializeCourses } from '../exchange/index.ts';

let server: RadicaleServer;
let dir: string;
let file: string;

beforeAll(async () => {
  server = await startRadicale();
  dir = mkdtempSync(path.join(os.tmpdir(), 'taktwerk-publish-'));
  file = path.join(dir, 'kurse.json');
  const course = buildCourse({
    id: 'abend-1',
    name: 'Deutsch B1 Abend',
    startDate: '2027-01-05',
    totalUE: 20,
  });
  writeFileSync(file, serializeCourses([course]));
});

// The guards matter when `beforeAll` fails half-way: without them the cleanup would throw as well
// and cloud the first error.
afterAll(async () => {
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** `password` null: the variable is not set. */
const publish = (args: string[], password: string | null = server.planner.password) =>
  runTaktwerk(['publish', file, '--caldav', server.url, '--user', server.planner.name, ...args], undefined, {
    TAKTWERK_CALDAV_PASSWORD: password ?? undefined,
  });

describe('taktwerk publish', () => {
  // The first call names the course, the second gives its id. Both must reach the same collection,
  // otherwise the second would report new events instead of none.
  it('publishes a course into {URL}{user}/{course id}/, then sends only what changed', async () => {
    expect(await publish(['--course', 'Deutsch B1 Abend'])).toEqual({
      code: 0,
      stdout: `${server.url}planer/abend-1/: 0 Termine aktualisiert, 4 neu, 0 entfernt\n`,
      stderr: '',
    });
    expect((await publish(['--course', 'abend-1'])).stdout).toBe(
      `${server.url}planer/abend-1/: 0 Termine aktualisiert, 0 neu, 0 entfernt\n`,
    );
  });

  // Double blank and capitals are deliberate: the collection name comes from the normal form, so
  // spelling variants end in the same place.
  it('publishes a teacher into lehrkraft-{normal form of the name}', async () => {
    const result = await publish(['--teacher', 'Anna  BERG']);
    expect(result.stdout).toBe(
      `${server.url}planer/lehrkraft-anna-berg/: 0 Termine aktualisiert, 4 neu, 0 entfernt\n`,
    );
  });

  // This table is built before `beforeAll` has set `server`, so the passwords stand here as
  // literals. Only the row with the wrong password gets as far as the server; the others are
  // refused earlier, by the arguments, the environment or the data file.
  it.each([
    [
      ['--course', 'abend-1'],
      null,
      'Bitte das Passwort in der Umgebungsvariablen TAKTWERK_CALDAV_PASSWORD angeben.',
    ],
    [['--course', 'abend-1', '--password', 'x'], 'geheim-1', 'Unbekannte Option „--password“.'],
    [
      ['--course', 'abend-1'],
      'falsch',
      'Anmeldung am Kalender-Server fehlgeschlagen: Benutzername oder Passwort stimmen nicht (401 Unauthorized).',
    ],
    [
      ['--teacher', 'Niemand'],
      'geheim-1',
      'In den aktiven Kursen der Datei unterrichtet niemand mit dem Namen „Niemand“. Lehrkräfte: Anna Berg.',
    ],
    [[], 'geheim-1', 'Es fehlt --course oder --teacher.'],
  ])('%j with password %s is refused: %s', async (args, password, message) => {
    const result = await publish(args, password);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain(message);
  });
});
