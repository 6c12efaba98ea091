/*
 * Checks that an answer built around ready-made JSON text equals what JSON.stringify gives for the
 * parsed value, first on answerText and JsonText alone, then through a running host. The host part
 * seeds a temporary data directory before the start, replaces one record over the bridge and
 * compares the raw response body with the expected text.
 */
import { rmSync } from 'node:fs';
import {
  bridgeResponse,
  callBridge,
  makeTempDir,
  openSession,
  startHost,
} from '../../tests/e2e/support/host.ts';
import { seedCourse, seedStore } from '../../tests/e2e/support/seed.ts';
import { answerText, JsonText } from './jsonText.ts';

describe('answerText', () => {
  const list = [{ id: 'a', name: 'Kurs „Ä“ \u2028 \\ "x"', log: [{ id: 'l1', n: 1.5 }] }, { id: 'b' }];
  it.each([
    [
      'a list held as text',
      { ok: true, result: new JsonText(JSON.stringify(list)) },
      { ok: true, result: list },
    ],
    ['a text', { ok: true, result: new JsonText('"Wert"') }, { ok: true, result: 'Wert' }],
    ['no other member', { result: new JsonText('[1,2]') }, { result: [1, 2] }],
    ['a plain result', { ok: true, result: list }, { ok: true, result: list }],
    ['no result', { ok: true }, { ok: true }],
    ['an error', { ok: false, error: { message: 'Nein' } }, { ok: false, error: { message: 'Nein' } }],
  ])('writes %s as JSON.stringify writes the value', (_, answer, plain) => {
    // The result text is spliced in as the last member, so the texts can only match because no
    // case has a member after result. With ok present, the head {"ok":true} loses its brace and
    // gains a comma; with no other member the head is {} and no comma is added.
    expect(answerText(answer)).toBe(JSON.stringify(plain));
  });

  it('stands for its value where it is stringified after all', () => {
    expect(JSON.stringify({ x: new JsonText('{"a":[1]}') })).toBe('{"x":{"a":[1]}}');
  });
});

describe('storeGet through the host', () => {
  it('answers the stored list whole, change logs included, byte for byte as stringified', async () => {
    const dataDir = makeTempDir();
    const log = Array.from({ length: 60 }, (_, i) => ({
      id: `l${i}`,
      createdAt: `2026-01-05T08:${String(i).padStart(2, '0')}:00.000Z`,
      type: 'ue' as const,
      title: `Änderung ${i + 1} – „Tag“`,
      detail: i === 59 ? 'x'.repeat(20_000) : 'Im Kursdetail erfasst',
    }));
    const courses = [seedCourse('k1', 'Deutsch B1 ✓', { changeLog: log }), seedCourse('k2', 'Mathe ∑')];
    seedStore(dataDir, courses);
    const host = await startHost({ dataDir });
    try {
      const session = await openSession(host);
      const saved = { ...courses[1], name: 'Mathe ∑ neu', changeLog: log.slice(0, 3) };
      const reply = await callBridge(session, 'storeUpdateRecords', [
        'courses',
        { upsert: [saved], remove: [] },
      ]);
      expect(reply).toEqual({ ok: true });
      const res = await bridgeResponse(session, 'storeGet', ['courses']);
      const body = await res.text();
      expect(body).toBe(JSON.stringify({ ok: true, result: [courses[0], saved] }));
      // The header counts bytes, not characters: „Ä“ or ✓ takes more than one byte in UTF-8, so
      // body.length would be too small.
      expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
      // Neither key leads to a value, and JSON leaves out an undefined result, so only ok remains.
      expect(await callBridge(session, 'storeGet', ['courses.missing'])).toEqual({ ok: true });
      expect(await callBridge(session, 'storeGet', ['absent'])).toEqual({ ok: true });
    } finally {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
