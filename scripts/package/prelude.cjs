// Runs first in the packaged executable, before any of the app's modules.
// - The UI, the fonts and package.json travel as assets of the executable. They are unpacked once per
//   build into the user's cache folder, and the app's modules see that folder as their app root (their
//   `import.meta.url` is defined to point into it), so host and command line find them as in a clone.
// - Native modules (keyring, SQLite) cannot live inside the executable: they lie in lib/ beside it and
//   are loaded through a require rooted there.
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS: runs before any module system of the app */
(() => {
  const fs = require('node:fs');
  const os = require('node:os');
  const path = require('node:path');
  const sea = require('node:sea');
  const { createRequire } = require('node:module');
  const { pathToFileURL } = require('node:url');

  function cacheBase() {
    if (process.platform === 'win32') {
      return path.join(process.env.LOCALAPPDATA || path.join(os.homedir(), 'AppData', 'Local'), 'Taktwerk');
    }
    const xdg = process.env.XDG_CACHE_HOME;
    return path.join(xdg && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.cache'), 'taktwerk');
  }

  function unpackInto(base, manifest) {
    const dir = path.join(base, `app-${manifest.build}`);
    if (fs.existsSync(path.join(dir, '.complete'))) return dir;
    fs.mkdirSync(base, { recursive: true, mode: 0o700 });
    // Unpacked apart and renamed into place: a second start meanwhile never sees half of it.
    const temp = fs.mkdtempSync(path.join(base, `.app-${manifest.build}-`));
    for (const file of manifest.files) {
      const target = path.join(temp, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, new Uint8Array(sea.getAsset(file)));
    }
    fs.writeFileSync(path.join(temp, '.complete'), '');
    try {
      fs.renameSync(temp, dir);
    } catch (error) {
      fs.rmSync(temp, { recursive: true, force: true });
      if (!fs.existsSync(path.join(dir, '.complete'))) throw error;
    }
    return dir;
  }

  let root;
  let nativeBase;
  if (sea.isSea()) {
    const manifest = JSON.parse(sea.getAsset('manifest.json', 'utf8'));
    try {
      root = unpackInto(cacheBase(), manifest);
    } catch {
      // No writable cache folder (a read-only home): a private folder under the temp folder.
      root = unpackInto(path.join(os.tmpdir(), `taktwerk-${process.getuid?.() ?? 'user'}`), manifest);
    }
    nativeBase = path.join(path.dirname(process.execPath), 'lib', 'index.js');
  } else {
    // The bundle run by plain node from dist/package/build: the clone is the app root.
    root = path.resolve(__dirname, '..', '..', '..');
    nativeBase = path.join(root, 'package.json');
  }
  globalThis.__taktwerkAppUrl = pathToFileURL(path.join(root, 'src', 'app', 'main.js')).href;
  globalThis.__taktwerkRequire = createRequire(nativeBase);
})();
