// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMultistatus } from './webdavMultistatus.ts';

/**
 * The path is resolved from this module's own location, so the tests find the recorded answers
 * whatever directory the runner was started in.
 */
const fixture = (name: string) =>
  readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../../tests/support/fixtures/webdav', name),
    'utf8',
  );

/**
 * Keeps the order in which parseMultistatus returns the entries, so comparing these names also
 * tests the sorting.
 */
const names = (xml: string, url: string) => parseMultistatus(xml, url).map((entry) => entry.name);

describe('parseMultistatus on answers recorded from real servers', () => {
  // Each lists the folder itself, the subfolder "Archiv 2025", notes.txt, Backup.JSON and two data files.
  it.each([
    [
      'Apache mod_dav (lp1: prefixes, lower-case escapes)',
      'apache-multistatus.xml',
      'http://127.0.0.1:8081',
      [7, 14],
    ],
    ['rclone (one line, empty elements)', 'rclone-multistatus.xml', 'http://127.0.0.1:8082', [7, 14]],
    ['nginx dav-ext', 'nginx-multistatus.xml', 'http://127.0.0.1:8083', [7, 14]],
    [
      'Nextcloud (d:, oc: and nc: prefixes)',
      'nextcloud-multistatus.xml',
      'https://cloud.example.de/remote.php/dav/files/anna',
      [4187, 18342],
    ],
  ])('%s', (_label, file, server, sizes) => {
    // The listing URL is escaped and ends in "/"; the parser has to reduce it to "Team A" before
    // it can compare it with the decoded name of each entry. Backup.JSON drops out because the
    // ending is compared case-sensitively.
    const entries = parseMultistatus(fixture(file), `${server}/Kurse%20Nord/Team%20A/`);
    // Only the fields that can be predicted for every server are compared here; id and updatedAt
    // differ between the recordings and are matched by pattern below.
    expect(entries.map(({ name, path: p, size }) => ({ name, path: p, size }))).toEqual([
      { name: 'kurs-Übung-1.json', path: 'kurs-Übung-1.json', size: sizes[0] },
      { name: 'taktwerk-export-2026-03-01.json', path: 'taktwerk-export-2026-03-01.json', size: sizes[1] },
    ]);
    // The id pattern is not anchored at the start, so any server path before the folder passes,
    // but exactly one segment may follow it.
    for (const entry of entries) {
      expect(entry.id).toMatch(/\/Kurse%20Nord\/Team%20A\/[^/]+\.json$/);
      expect(entry.updatedAt).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    }
  });

  // Decoding and encoding again would turn "%c3%9c" into "%C3%9C", so this lower-case spelling
  // shows that the id is the untouched href, while name holds the decoded form.
  it('keeps the href as the server sent it as the id', () => {
    const [entry] = parseMultistatus(
      fixture('apache-multistatus.xml'),
      'http://127.0.0.1:8081/Kurse%20Nord/Team%20A/',
    );
    expect(entry.id).toBe('/Kurse%20Nord/Team%20A/kurs-%c3%9cbung-1.json');
  });
});

function multistatus(responses: string, namespaces = 'xmlns:d="DAV:"'): string {
  return `<?xml version="1.0" encoding="utf-8"?><d:multistatus ${namespaces}>${responses}</d:multistatus>`;
}
/**
 * The href goes into the XML as it is, so callers must pass it already percent-encoded. The empty
 * resourcetype marks a plain file: without a collection element inside, the parser does not skip
 * it as a folder.
 */
function file(href: string, props = ''): string {
  return `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${props}<d:resourcetype/></d:prop></d:propstat></d:response>`;
}

describe('parseMultistatus edge cases', () => {
  const listing = 'https://h.example/dav/Kurse/';

  it('sorts in German order, not by code points', () => {
    const xml = multistatus(
      ['Zebra.json', 'apfel.json', 'Übung.json', 'Birne.json', 'ähre.json']
        .map((n) => file(`/dav/Kurse/${encodeURIComponent(n)}`))
        .join(''),
    );
    // By code points the result would be Birne, Zebra, apfel, Übung, ähre, since capitals precede
    // small letters and umlauts follow both.
    expect(names(xml, listing)).toEqual([
      'ähre.json',
      'apfel.json',
      'Birne.json',
      'Übung.json',
      'Zebra.json',
    ]);
  });

  it('finds DAV: elements under any prefix or as the default namespace, and nothing of other namespaces', () => {
    // The foreign elements are placed to mislead a search by local name: x:collection would make
    // a.json a folder, x:getcontentlength comes first and would give size 99 instead of 5, and
    // x:response would add fremd.json. The prefix Z is declared only on the element that uses it.
    const xml =
      '<multistatus xmlns="DAV:" xmlns:x="urn:other">' +
      '<response><href>/dav/Kurse/a.json</href><propstat><prop><resourcetype><x:collection/></resourcetype>' +
      '<x:getcontentlength>99</x:getcontentlength><getcontentlength>5</getcontentlength></prop></propstat></response>' +
      '<x:response><href>/dav/Kurse/fremd.json</href></x:response>' +
      '<Z:response xmlns:Z="DAV:"><Z:href>/dav/Kurse/b.json</Z:href></Z:response>' +
      '</multistatus>';
    expect(parseMultistatus(xml, listing)).toEqual([
      { id: '/dav/Kurse/a.json', name: 'a.json', path: 'a.json', size: 5 },
      { id: '/dav/Kurse/b.json', name: 'b.json', path: 'b.json' },
    ]);
  });

  // The cut removes the 16 characters of the closing multistatus tag and four more of the response
  // tag before it. The HTML page fails as XML because its br is never closed.
  it.each([
    ['empty text', ''],
    ['an HTML error page', '<html><body><h1>Fehler</h1><p>Kaputt<br></body></html>'],
    ['cut off', multistatus(file('/dav/Kurse/a.json')).slice(0, -20)],
    ['plain text', 'Unauthorized'],
  ])('a text that is not well-formed XML gives no entries: %s', (_label, xml) => {
    expect(parseMultistatus(xml, listing)).toEqual([]);
  });

  it.each([
    ['a response without href', '<d:response><d:propstat/></d:response>', listing, []],
    [
      'an empty content length and modification date',
      file('/dav/Kurse/a.json', '<d:getcontentlength></d:getcontentlength><d:getlastmodified/>'),
      listing,
      [{ id: '/dav/Kurse/a.json', name: 'a.json', path: 'a.json', updatedAt: '' }],
    ],
    [
      'a full URL as href, with blanks around it',
      '<d:response><d:href>\n  https://h.example/dav/Kurse/x%20y.json \n</d:href></d:response>',
      listing,
      [{ id: 'https://h.example/dav/Kurse/x%20y.json', name: 'x y.json', path: 'x y.json' }],
    ],
    [
      'the folder itself, listed without its collection mark',
      file('/dav/Alt.json') + file('/dav/Alt.json/b.json'),
      'https://h.example/dav/Alt.json/',
      [{ id: '/dav/Alt.json/b.json', name: 'b.json', path: 'b.json' }],
    ],
  ])('%s', (_label, responses, url, expected) => {
    // An empty date is kept as '', but an empty length must leave size out, because Number('') is
    // 0 and would report an empty file. In the last row only the comparison with the folder's name
    // removes "Alt.json", as it ends in ".json" and has no collection element.
    expect(parseMultistatus(multistatus(responses), url)).toEqual(expected);
  });

  // One undecodable name fails the whole listing, even though ok.json before it was read without
  // trouble.
  it('fails with a German message for a file whose href has a malformed escape', () => {
    const xml = multistatus(file('/dav/Kurse/ok.json') + file('/dav/Kurse/%E4rger.json'));
    expect(() => parseMultistatus(xml, listing)).toThrow(
      'Der WebDAV-Server hat einen ungültig kodierten Dateinamen gemeldet („%E4rger.json“).',
    );
  });
});
