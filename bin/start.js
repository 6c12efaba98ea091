#!/usr/bin/env node
// `npm start`: builds the UI when dist/ui is missing or older than its sources, then runs the host
// (src/host/main.ts through tsx) in this process with the given arguments.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildUi, ROOT, uiIsStale } from '../scripts/uiBuild.js';

if (uiIsStale()) {
  process.stderr.write('Taktwerk: Die Oberfläche wird gebaut …\n');
  const status = buildUi();
  if (status !== 0) {
    process.stderr.write('Taktwerk: Der Bau der Oberfläche ist fehlgeschlagen.\n');
    process.exit(status);
  }
}

const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(path.join(ROOT, 'src', 'host', 'main.ts')).href);
