// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HostBridge, SaveFileRequest, SaveFileResult } from '../bridge/contract.ts';
import { createLocalFileProvider, LocalFileProvider, type DownloadDom } from './localFileProvider.ts';
import { getStorageProvider } from './storageProvider.ts';

/**
 * Holds characters of two, three and four UTF-8 bytes (Ü, „, 🎓), so a slip in the encoding shows
 * up as a different text.
 */
const TEXT = '{\n  "name": "Übung – „Café“ 🎓"\n}';

/** A host that records what it was asked to save and answers like the save dialog. */
function bridgeTwin(answer: SaveFileResult) {
  // Only `saveFile` exists behind the cast, so a provider calling any other host method would
  // throw.
  const requests: SaveFileRequest[] = [];
  const bridge = {
    async saveFile(request: SaveFileRequest) {
      requests.push(request);
      return answer;
    },
  } as unknown as HostBridge;
  return { bridge, requests };
}

/** The page's download machinery with the object URLs and the timer kept in memory. */
function domTwin() {
  // Filled by the callbacks below and handed out as live references, so a test reads them after
  // the save to see what happened.
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const scheduled: Array<() => void> = [];
  const clicks: Array<{ href: string; download: string; inPage: boolean }> = [];
  // A click bubbles up to the document only from a link that is in the page, so the recording
  // itself depends on the link being attached first.
  document.addEventListener('click', (event) => {
    const link = event.target as HTMLAnchorElement;
    // Noted during the click, because `offerDownload` removes the link straight afterwards and
    // `isConnected` would then be false.
    clicks.push({ href: link.getAttribute('href') ?? '', download: link.download, inPage: link.isConnected });
    // Keeps the test page from following the blob link.
    event.preventDefault();
  });
  const dom: DownloadDom = {
    document,
    createObjectURL: (blob) => {
      // The size is read before the entry is added, so the first URL ends in 1.
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
    // Keeps the work without running it, which lets a test look at the state before and after the
    // release without waiting 30 seconds.
    schedule: (work) => void scheduled.push(work),
  };
  return { dom, blobs, revoked, scheduled, clicks };
}

/**
 * `atob` yields one character per byte, so the codes have to be put back into bytes before
 * decoding; its raw output would show "Ã¼" for "ü".
 */
const utf8OfBase64 = (b64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('LocalFileProvider.saveText with the host', () => {
  it('hands the UTF-8 bytes as Base64 to the save dialog and returns its path', async () => {
    const { bridge, requests } = bridgeTwin({ canceled: false, path: '/home/anna/kurs.json' });
    const provider = createLocalFileProvider({ getBridge: () => bridge });
    const result = await provider.saveText(TEXT, { fileName: 'kurs.json', mimeType: 'application/json' });
    expect(result).toEqual({ canceled: false, path: '/home/anna/kurs.json' });
    expect(requests).toHaveLength(1);
    expect(requests[0].fileName).toBe('kurs.json');
    expect(requests[0].mimeType).toBe('application/json');
    expect(utf8OfBase64(requests[0].dataBase64!)).toBe(TEXT);
  });

  it('reports a cancelled save dialog', async () => {
    const { bridge } = bridgeTwin({ canceled: true });
    const provider = createLocalFileProvider({ getBridge: () => bridge });
    expect(await provider.saveText(TEXT, { fileName: 'a.json' })).toEqual({ canceled: true });
  });

  it('uses text/plain without a MIME type and passes a failure on', async () => {
    const { bridge, requests } = bridgeTwin({ canceled: false, path: 'x' });
    await createLocalFileProvider({ getBridge: () => bridge }).saveText('', { fileName: 'a.txt' });
    expect(requests[0].mimeType).toBe('text/plain');
    expect(requests[0].dataBase64).toBe('');

    const failing = {
      saveFile: () => Promise.reject(new Error('Datenträger voll')),
    } as unknown as HostBridge;
    // `saveText` awaits the host without a catch, so its error arrives unchanged.
    await expect(
      createLocalFileProvider({ getBridge: () => failing }).saveText(TEXT, { fileName: 'a.json' }),
    ).rejects.toThrow('Datenträger voll');
  });

  it('encodes large files', async () => {
    const { bridge, requests } = bridgeTwin({ canceled: false, path: 'x' });
    // 400,000 bytes in UTF-8, more than can be relied on to fit as arguments of a single call such
    // as `String.fromCharCode(...bytes)`.
    const big = 'ä'.repeat(200_000);
    await createLocalFileProvider({ getBridge: () => bridge }).saveText(big, { fileName: 'a.json' });
    expect(utf8OfBase64(requests[0].dataBase64!)).toBe(big);
  });
});

describe('LocalFileProvider.saveText without the host', () => {
  it('offers a download under the file name and reports the name as path', async () => {
    const twin = domTwin();
    // No bridge selects the download path; `dom` is given here because the default would use the
    // real `URL` functions and timer.
    const provider = createLocalFileProvider({ getBridge: () => undefined, dom: () => twin.dom });
    const result = await provider.saveText(TEXT, { fileName: 'kurs-A-1.json', mimeType: 'application/json' });

    // A browser does not tell the page where a download went, so the file name stands in for the
    // path.
    expect(result).toEqual({ canceled: false, path: 'kurs-A-1.json' });
    expect(twin.clicks).toEqual([{ href: 'blob:test/1', download: 'kurs-A-1.json', inPage: true }]);
    const blob = twin.blobs.get('blob:test/1')!;
    expect(blob.type).toBe('application/json');
    expect(new TextDecoder().decode(await blob.arrayBuffer())).toBe(TEXT);
    // The link leaves the page at once; the URL is released later.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(twin.revoked).toEqual([]);
    twin.scheduled.forEach((work) => work());
    expect(twin.revoked).toEqual(['blob:test/1']);
  });

  it('uses text/plain without a MIME type', async () => {
    const twin = domTwin();
    await createLocalFileProvider({ getBridge: () => undefined, dom: () => twin.dom }).saveText('x', {
      fileName: 'a.txt',
    });
    expect(twin.blobs.get('blob:test/1')!.type).toBe('text/plain');
  });
});

describe('LocalFileProvider.loadText', () => {
  const provider = createLocalFileProvider({ getBridge: () => undefined });

  it('reads a chosen file as UTF-8', async () => {
    const file = new File([new TextEncoder().encode(TEXT)], 'kurs.json', { type: 'application/json' });
    expect(await provider.loadText(file)).toBe(TEXT);
  });

  it('drops a byte order mark and replaces bytes that are no UTF-8 in what is no JSON', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0xff, 0x7d]);
    expect(await provider.loadText(new File([bytes], 'x.json'))).toBe('{\uFFFD}');
  });

  it('refuses JSON with bytes that are no UTF-8, naming the file', async () => {
    // "Müller" written in Latin-1.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('[{"name":"M'),
      0xfc,
      ...new TextEncoder().encode('ller"}]'),
    ]);
    await expect(provider.loadText(new File([bytes], 'kurse-alt.json'))).rejects.toThrow(
      'Die Datei „kurse-alt.json“ enthält Zeichen, die nicht als UTF-8 lesbar sind, und wurde nicht importiert. Bitte speichern Sie sie als UTF-8.',
    );
  });

  // The third row is the narrow one: `File` extends `Blob`, so a plain blob has readable bytes but
  // fails `instanceof File`.
  it.each([
    ['a path', '/home/anna/kurs.json'],
    ['nothing', undefined],
    ['a blob that is no chosen file', new Blob(['{}'])],
  ])('refuses %s', async (_label, source) => {
    await expect(provider.loadText(source)).rejects.toThrow('Local provider needs a File object');
  });

  it('passes the reader error on, or says the file could not be read', async () => {
    // Extends `File` so that it passes the class check and fails only when its bytes are read.
    class BrokenFile extends File {
      constructor(private readonly reason: unknown) {
        super(['x'], 'x.json');
      }
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(this.reason);
      }
    }
    await expect(provider.loadText(new BrokenFile(new Error('NotReadableError')))).rejects.toThrow(
      'NotReadableError',
    );
    // `undefined` is no `Error` with a message, so `loadText` puts a general one in its place.
    await expect(provider.loadText(new BrokenFile(undefined))).rejects.toThrow('File could not be read');
  });
});

describe('getStorageProvider', () => {
  it('gives the local provider for "local"', () => {
    const provider = getStorageProvider('local');
    // `toBe` asks for the shared instance, not just an equal one.
    expect(provider).toBe(LocalFileProvider);
    expect(provider.kind).toBe('local');
    expect(provider.label).toBe('Lokale Datei');
  });

  it('gives a WebDAV provider built on the webdav member of the settings for "webdav"', async () => {
    const settings = {
      webdav: { serverUrl: 'http://127.0.0.1:9/dav/', username: 'anna', password: 'Grüße', folder: '' },
    };
    const provider = getStorageProvider('webdav', settings);
    expect(provider.kind).toBe('webdav');
    expect(provider.label).toBe('WebDAV');
    // Outside the desktop app the provider says so instead of sending anything.
    expect(await provider.testConnection!()).toEqual({
      ok: false,
      message: 'WebDAV ist nur in der Desktop-App verfügbar.',
    });
  });
});
