import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The installed Chromium-family browser for the browser tests: TAKTWERK_BROWSER, else PATH. Never a download. */
export function findBrowser(): string {
  const fromEnv = process.env.TAKTWERK_BROWSER;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Kein Chromium-Browser gefunden: TAKTWERK_BROWSER setzen oder chromium installieren.');
}
