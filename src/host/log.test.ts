import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { makeTempDir, REPO_ROOT } from '../../tests/e2e/support/host.ts';
import { escapeControls } from './log.ts';

describe('escapeControls', () => {
  it.each([
    ['plain German text stays', 'Datenordner „Kurse – 2026“ äöüß', 'Datenordner „Kurse – 2026“ äöüß'],
    ['a terminal escape', 'a\u001b[2J\u001b]0;x\u0007b', 'a\\x1b[2J\\x1b]0;x\\x07b'],
    ['a faked further line', 'Ordner\r\nTaktwerk: alles gut', 'Ordner\\r\\nTaktwerk: alles gut'],
    ['C1 controls and DEL', '\u009b31m\u007f', '\\x9b31m\\x7f'],
    ['text turned around', 'Kurs\u202egpj.exe', 'Kurs\\u202egpj.exe'],
  ])('%s', (_label, text, expected) => {
    expect(escapeControls(text)).toBe(expected);
  });

  it('the host prints a data folder with control characters in its name escaped', () => {
    const parent = makeTempDir();
    try {
      // A folder that cannot be made: a file stands where its parent should be.
      const dataDir = path.join(parent, 'x\u001b[31m\r\nrot', 'daten');
      spawnSync('touch', [path.dirname(dataDir)]);
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/host/main.ts', '--no-window', '--data-dir', dataDir],
        { cwd: REPO_ROOT, encoding: 'utf8', timeout: 20_000 },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('x\\x1b[31m\\r\\nrot');
      // eslint-disable-next-line no-control-regex
      expect(run.stderr).not.toMatch(/[\u001b\r]/);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
