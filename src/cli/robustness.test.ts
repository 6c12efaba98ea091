/*
 * Gives the command line unusual data files and checks that it answers with a clear message or
 * clean output: an overlong field, a wrong encoding, control characters in a name and a reader
 * that stops early. The first three go through `runTaktwerk`; the last starts the program as its
 * own process, because it needs a real pipe to close. Input and output files share one temporary
 * directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot, runTaktwerk } from '../../tests/support/cli.ts';
import { freshCourse } from '../../tests/support/fixtures/checkCourses.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'taktwerk-cli-robust-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Bytes are accepted besides text, because a string would be written as UTF-8 and could not
 * produce the wrongly encoded file.
 */
function file(name: string, content: string | Uint8Array): string {
  const target = path.join(dir, name);
  writeFileSync(target, content);
  return target;
}
const dataFile = (courses: unknown[]) => JSON.stringify({ app: 'taktwerk', version: 1, courses });

describe('the command line with hostile data files', () => {
  // Cutting is a warning and not a refusal: the exit code stays 0, stdout carries only the path of
  // the PDF, and the note goes to stderr.
  it('takes a 100,000-character field cut, naming it on stderr', async () => {
    const course = freshCourse({ id: 'k1', name: 'Deutsch B1' });
    const long = { ...course, teacher: { ...course.teacher, name: 'x'.repeat(100_000) } };
    const result = await runTaktwerk(['export', 'pdf', file('lang.json', dataFile([long])), '--out', dir]);
    expect(result).toMatchObject({
      code: 0,
      stdout: `${path.join(dir, 'Kursplan_Deutsch_B1.pdf')}\n`,
      stderr:
        'Kurs 1 („Deutsch B1“): Der Text im Feld "teacher.name" war länger als 200 Zeichen und wurde gekürzt.\n',
    });
  });

  it('refuses a file that is no UTF-8, naming it', async () => {
    // In Latin-1 the "ü" is the single byte FC, which never occurs in UTF-8, so decoding must
    // fail.
    const text = dataFile([freshCourse({ id: 'k1', name: 'Müller' })]);
    const latin1 = file('latin1.json', Buffer.from(text, 'latin1'));
    const result = await runTaktwerk(['check', latin1]);
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(
      `Die Datei „${latin1}“ enthält Zeichen, die nicht als UTF-8 lesbar sind, und wurde nicht importiert. ` +
        'Bitte speichern Sie sie als UTF-8.\n',
    );
  });

  it('prints terminal escape sequences from course names escaped', async () => {
    // The name holds a sequence that sets the window title, one that clears the screen, and
    // U+009B, which starts a sequence as a single character without ESC.
    const name = 'Kurs \u001b]0;übernommen\u0007\u001b[2J\u009b31mRot';
    const hostile = file('escape.json', dataFile([freshCourse({ id: 'k1', name })]));
    const text = await runTaktwerk(['check', hostile]);
    expect(text.stdout.split('\n')[0]).toBe(
      'Kurs: Kurs \\u001b]0;übernommen\\u0007\\u001b[2J\\u009b31mRot (k1)',
    );
    // `JSON.stringify` escapes characters below U+0020 but leaves U+007F to U+009F as they are, so
    // U+009B needs handling of its own. The pattern lets tab and line feed through, since indented
    // JSON contains line breaks.
    const json = await runTaktwerk(['check', hostile, '--json']);
    // eslint-disable-next-line no-control-regex
    expect(json.stdout).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    expect(JSON.parse(json.stdout)).toHaveLength(1);
  });

  // 300 copies of one course: every pair of them a double booking, which the check reads from the
  // teacher load; on a busy machine that takes its time.
  it('`check … | head` ends quietly', { timeout: 90_000 }, async () => {
    // 300 courses make 300 × 299 / 2 = 44,850 pairs.
    const many = Array.from({ length: 300 }, (_, i) => freshCourse({ id: `k${i}`, name: `Kurs ${i}` }));
    const big = file('viele.json', dataFile(many));
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'bin', 'taktwerk.js'), 'check', big, '--json'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Like head: read the first chunk, then close the pipe.
    child.stdout.once('data', () => child.stdout.destroy());
    // A process ended by a signal has a null code, so the signal is taken first. 141 is 128 + 13,
    // the usual way of reporting SIGPIPE as an exit code.
    const status = await new Promise<number | string | null>((resolve) =>
      child.on('exit', (code, signal) => resolve(signal ?? code)),
    );
    expect([0, 141, 'SIGPIPE']).toContain(status);
    // A closed pipe must not leave a stack trace or an EPIPE message.
    expect(stderr).toBe('');
  });
});
