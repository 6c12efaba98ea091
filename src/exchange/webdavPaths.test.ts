/*
 * Checks how a typed server address, folder and file name become request URLs and a login header,
 * and how an href is turned back into a name. The tables pair raw input with the exact expected
 * text, so stray blanks, repeated slashes and umlauts are pinned down to the character. Every
 * function is called directly with plain values; no request is sent and no state is shared between
 * the cases.
 */
import {
  basicAuthHeader,
  buildRemoteUrl,
  encodeRemotePath,
  normalizeRemotePath,
  remoteFolderUrl,
  remoteNameFromHref,
} from './webdavPaths.ts';

describe('basicAuthHeader', () => {
  it.each([
    ['anna', 'geheim', 'Basic YW5uYTpnZWhlaW0='],
    // UTF-8 bytes: "ü" is C3 BC, not the Latin-1 FC a plain btoa would need.
    ['anna', 'Grüße', 'Basic YW5uYTpHcsO8w59l'],
    ['jörg@schule.de', 'a:b', 'Basic asO2cmdAc2NodWxlLmRlOmE6Yg=='],
    ['', '', 'Basic Og=='],
  ])('%s / %s', (user, password, expected) => {
    expect(basicAuthHeader(user, password)).toBe(expected);
    // Decodes the expected value independently of the code under test, which guards the table
    // itself against a wrong entry; slice(6) drops "Basic " with its blank.
    expect(Buffer.from(expected.slice(6), 'base64').toString('utf8')).toBe(`${user}:${password}`);
  });
});

describe('normalizeRemotePath and encodeRemotePath', () => {
  it.each([
    ['Taktwerk', 'Taktwerk', 'Taktwerk'],
    ['  /Kurse//Team/// ', 'Kurse/Team', 'Kurse/Team'],
    ['Kurse Nord/Team A', 'Kurse Nord/Team A', 'Kurse%20Nord/Team%20A'],
    ['Übung & Co/100%', 'Übung & Co/100%', '%C3%9Cbung%20%26%20Co/100%25'],
    ["a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)", "a-b_c.d!e~f*g'h(i)"],
    ['x#y?z+', 'x#y?z+', 'x%23y%3Fz%2B'],
    ['///', '', ''],
    ['', '', ''],
  ])('%j', (input, normalized, encoded) => {
    expect(normalizeRemotePath(input)).toBe(normalized);
    // Gets the raw input, not the normalized one, because encodeRemotePath normalizes by itself.
    expect(encodeRemotePath(input)).toBe(encoded);
  });
});

describe('buildRemoteUrl and remoteFolderUrl', () => {
  const server = 'https://cloud.example.de/remote.php/dav/files/anna';
  it.each([
    {
      serverUrl: `${server}/`,
      folder: 'Kurse Nord/Team A',
      file: 'kurs-X-1.json',
      url: `${server}/Kurse%20Nord/Team%20A/kurs-X-1.json`,
      folderUrl: `${server}/Kurse%20Nord/Team%20A/`,
    },
    {
      serverUrl: `  ${server}/// `,
      folder: '/Kurse/',
      file: undefined,
      url: `${server}/Kurse`,
      folderUrl: `${server}/Kurse/`,
    },
    { serverUrl: server, folder: '', file: 'a.json', url: `${server}/a.json`, folderUrl: `${server}/` },
    { serverUrl: `${server}/`, folder: ' / ', file: undefined, url: server, folderUrl: `${server}/` },
    {
      serverUrl: 'http://127.0.0.1:8080',
      folder: 'Taktwerk',
      file: ' /kurs Ä.json ',
      url: 'http://127.0.0.1:8080/Taktwerk/kurs%20%C3%84.json',
      folderUrl: 'http://127.0.0.1:8080/Taktwerk/',
    },
  ])('$serverUrl + $folder + $file', ({ serverUrl, folder, file, url, folderUrl }) => {
    // An empty part must vanish with its slash: the folder ' / ' normalizes to '' and leaves just
    // the server URL, while remoteFolderUrl still ends in exactly one "/".
    expect(buildRemoteUrl({ serverUrl, folder }, file)).toBe(url);
    expect(remoteFolderUrl({ serverUrl, folder })).toBe(folderUrl);
  });
});

describe('remoteNameFromHref', () => {
  it.each([
    ['/dav/Kurse/kurs-%C3%9Cbung-1.json', 'kurs-Übung-1.json'],
    ['/dav/Kurse/kurs-%c3%9cbung-1.json', 'kurs-Übung-1.json'],
    ['https://h.example/dav/Kurse%20Nord/', 'Kurse Nord'],
    ['/dav/Kurse/a+b.json', 'a+b.json'],
    ['/', ''],
    ['', ''],
  ])('%s', (href, name) => {
    // A "+" stays a plus sign, since decodeURIComponent, unlike form decoding, does not read it as
    // a blank.
    expect(remoteNameFromHref(href)).toBe(name);
  });

  it('turns a malformed escape into a German message instead of a URIError', () => {
    // "%E4" is "ä" in Latin-1, but in UTF-8 it opens a three-byte sequence that the following "r"
    // breaks off. The message quotes the segment still escaped.
    expect(() => remoteNameFromHref('/dav/Kurse/%E4rger.json')).toThrow(
      new Error('Der WebDAV-Server hat einen ungültig kodierten Dateinamen gemeldet („%E4rger.json“).'),
    );
  });
});
