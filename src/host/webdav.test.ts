/*
 * Runs webdavRequest against servers on the loopback address and checks both what goes out on the
 * wire and what comes back. Where the exact request matters, a raw TCP server records it and
 * returns a canned answer; a plain socket or http server stands in where timing, parallel requests
 * or odd bytes matter. A test that needs a server starts its own, reads the port after listening,
 * sends its requests and shuts the server down in a finally block or, for the refused connection,
 * before the request. Limits are passed as short values, so the long standard ones are checked
 * only through their message texts.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  deadlineMessage,
  SCHEME_REFUSED,
  Slots,
  timeoutMessage,
  WEBDAV_DEADLINE_MS,
  webdavRequest,
  WEBDAV_TIMEOUT_MS,
} from './webdav.ts';

/**
 * One request as it was received. Headers are pairs in a list rather than an object, so order,
 * spelling and repeated names stay visible to the assertions.
 */
interface Seen {
  requestLine: string;
  headers: [string, string][];
  body: string;
}

/** A raw TCP server, so the test sees the request exactly as it went over the wire. */
async function rawServer(answer: string) {
  // The caller gets this same array and reads it after the response; it grows by one entry per
  // complete request.
  const seen: Seen[] = [];
  const server = net.createServer((socket) => {
    // TCP may deliver a request in several pieces, so the bytes are gathered per connection and
    // the whole buffer is examined again at each chunk.
    let data = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      // In latin1 each byte becomes one character, so no header byte is lost or merged in
      // decoding.
      const [requestLine, ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      const headers = lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon), line.slice(colon + 1).trim()] as [string, string];
      });
      // A request without Content-Length counts as having an empty body and is answered as soon as
      // its header block ends.
      const length = Number(headers.find(([n]) => n.toLowerCase() === 'content-length')?.[1] ?? 0);
      // The 4 is the length of the blank-line separator in bytes. Everything here is counted in
      // bytes, as Content-Length is, so umlauts in the body don't upset the comparison.
      if (data.length < end + 4 + length) return;
      // Recorded before the answer is sent, so the entry is there by the time the client has its
      // response.
      seen.push({ requestLine, headers, body: data.subarray(end + 4, end + 4 + length).toString('utf8') });
      socket.end(answer);
    });
  });
  // Port 0 lets the system choose a free port, so servers of different tests can't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen, close: () => new Promise((r) => server.close(r)) };
}

/**
 * The body has 14 characters but 15 bytes (6 + 2 for ä + 7), which is what Content-Length states.
 * The repeated Set-Cookie shows how equal names are merged.
 */
const MULTISTATUS =
  'HTTP/1.1 207 Multi-Status\r\nContent-Type: application/xml; charset=utf-8\r\nX-Custom-Header: A\r\n' +
  'Set-Cookie: a=1\r\nSet-Cookie: b=2\r\nContent-Length: 15\r\nConnection: close\r\n\r\n<d:ok>ä</d:ok>';

describe('webdavRequest', () => {
  it('sends exactly the given method, headers and body, and adds nothing else', async () => {
    const server = await rawServer(MULTISTATUS);
    try {
      // The dash takes three bytes and the ü two, so the byte length is 3 more than the string
      // length, and a Content-Length counted in characters would fail below.
      const body = '<?xml version="1.0"?><d:propfind xmlns:d="DAV:"><d:allprop/></d:propfind> – ü';
      const response = await webdavRequest({
        url: `${server.url}/dav/Kurse%20A/?x=1`,
        method: 'PROPFIND',
        headers: { Depth: '1', Authorization: 'Basic dTpw', 'X-Odd-Case': 'v' },
        body,
      });
      expect(server.seen).toHaveLength(1);
      const [seen] = server.seen;
      expect(seen.requestLine).toBe('PROPFIND /dav/Kurse%20A/?x=1 HTTP/1.1');
      // The comparison covers order, spelling and number, so an extra header such as User-Agent or
      // Accept would fail it.
      expect(seen.headers).toEqual([
        ['Depth', '1'],
        ['Authorization', 'Basic dTpw'],
        ['X-Odd-Case', 'v'],
        ['Content-Length', String(Buffer.byteLength(body))],
        ['Host', server.url.slice('http://'.length)],
        ['Connection', 'close'],
      ]);
      expect(seen.body).toBe(body);
      // Response header names arrive in lower case, and the two cookies are joined with a comma
      // and a space.
      expect(response).toEqual({
        ok: true,
        status: 207,
        statusText: 'Multi-Status',
        text: '<d:ok>ä</d:ok>',
        headers: {
          'content-type': 'application/xml; charset=utf-8',
          'x-custom-header': 'A',
          'set-cookie': 'a=1, b=2',
          'content-length': '15',
          connection: 'close',
        },
      });
    } finally {
      await server.close();
    }
  });

  // Each row pairs a method with the complete set of header names expected, in sorted order. MkCol
  // in mixed case shows that the method isn't turned into capitals.
  it.each<[string, string[]]>([
    ['MkCol', ['connection', 'host']],
    ['PROPFIND', ['connection', 'host']],
    ['GET', ['connection', 'host']],
    ['DELETE', ['connection', 'host']],
    // A PUT without length is refused by some servers (411); an empty one says so.
    ['PUT', ['connection', 'content-length', 'host']],
  ])('sends %s as given, with no body and no header of its own when none is given', async (method, names) => {
    const server = await rawServer('HTTP/1.1 201 Created\r\nContent-Length: 0\r\n\r\n');
    try {
      const response = await webdavRequest({ url: server.url + '/neu/', method, headers: {} });
      expect(server.seen[0].requestLine).toBe(`${method} /neu/ HTTP/1.1`);
      expect(server.seen[0].headers.map(([name]) => name.toLowerCase()).sort()).toEqual(names);
      expect(server.seen[0].body).toBe('');
      expect(response).toMatchObject({ ok: true, status: 201, statusText: 'Created', text: '' });
    } finally {
      await server.close();
    }
  });

  // The ok flag is probed near its upper edge: 299 still counts as success, 301 doesn't.
  it.each([
    [
      '404',
      'HTTP/1.1 404 Not Found\r\nContent-Length: 4\r\n\r\nnope',
      { ok: false, status: 404, text: 'nope' },
    ],
    ['500', 'HTTP/1.1 500 Internal Server Error\r\nContent-Length: 0\r\n\r\n', { ok: false, status: 500 }],
    ['299', 'HTTP/1.1 299 Odd\r\nContent-Length: 0\r\n\r\n', { ok: true, status: 299 }],
    [
      'a redirect, not followed',
      'HTTP/1.1 301 Moved Permanently\r\nLocation: http://127.0.0.1:9/elsewhere\r\nContent-Length: 0\r\n\r\n',
      {
        ok: false,
        status: 301,
        headers: { location: 'http://127.0.0.1:9/elsewhere', 'content-length': '0' },
      },
    ],
  ])('answers %s as an ordinary response', async (_label, answer, expected) => {
    const server = await rawServer(answer);
    try {
      const response = await webdavRequest({ url: server.url + '/f', method: 'GET', headers: {} });
      // Only the fields a row names are compared, so a row may leave out the text or the headers.
      expect(response).toMatchObject(expected);
      expect(server.seen).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  // The expected text need only occur within the error message. Printing with %j keeps the empty
  // address visible in the test name.
  it.each([
    ['ftp://127.0.0.1/dav/', SCHEME_REFUSED],
    ['file:///etc/passwd', SCHEME_REFUSED],
    ['nicht/absolut', 'Invalid URL'],
    ['', 'Invalid URL'],
  ])('refuses %j with %j', async (url, message) => {
    await expect(webdavRequest({ url, method: 'GET', headers: {} })).rejects.toThrow(message);
  });

  it('a refused connection fails with the client message', async () => {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Closing the server again leaves a port number that was just free, with nothing listening on
    // it.
    await new Promise((r) => server.close(r));
    await expect(
      webdavRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} }),
    ).rejects.toThrow(`connect ECONNREFUSED 127.0.0.1:${port}`);
  });

  it('a header with a line break fails instead of smuggling a second header', async () => {
    const server = await rawServer('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n');
    try {
      await expect(
        webdavRequest({ url: server.url, method: 'GET', headers: { Depth: '1\r\nX-Evil: 1' } }),
      ).rejects.toThrow(/Invalid character/);
      // The server records complete requests only; an empty list together with the rejection shows
      // that none got through.
      expect(server.seen).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('takes the credentials in the URL as part of the address, not as authentication of its own', async () => {
    const server = await rawServer('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
    try {
      const response = await webdavRequest({
        url: server.url.replace('http://', 'http://anna:geheim@') + '/dav/',
        method: 'PROPFIND',
        headers: { Depth: '0' },
      });
      expect(response).toMatchObject({ ok: false, status: 401 });
      const [seen] = server.seen;
      expect(seen.requestLine).toBe('PROPFIND /dav/ HTTP/1.1');
      // The exact list of names shows that the user part of the address produced no Authorization
      // header.
      expect(seen.headers.map(([name]) => name.toLowerCase()).sort()).toEqual([
        'connection',
        'depth',
        'host',
      ]);
    } finally {
      await server.close();
    }
  });

  it('gives up on a silent server after the time limit with the German message', async () => {
    const sockets: net.Socket[] = [];
    // Accepts connections and never writes. The sockets are kept because close waits for open
    // connections, so they are destroyed first at the end.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      await expect(
        webdavRequest({ url: `http://127.0.0.1:${port}/`, method: 'PROPFIND', headers: {} }, 1000),
      ).rejects.toThrow('Der WebDAV-Server hat nicht innerhalb von 1 Sekunden geantwortet.');
      // The 60-second text is checked on the message function alone, without waiting a minute.
      expect(timeoutMessage(WEBDAV_TIMEOUT_MS)).toBe(
        'Der WebDAV-Server hat nicht innerhalb von 60 Sekunden geantwortet.',
      );
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => silent.close(r));
    }
  });

  it('keeps waiting while the answer keeps coming, longer than the time limit in total', async () => {
    const body = 'abcdefghij';
    const trickle = net.createServer((socket) => {
      socket.once('data', () => {
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`);
        let sent = 0;
        const timer = setInterval(() => {
          // One character per tick; after the tenth, sent equals the body length and the timer
          // stops. Each gap of about 100 ms stays below the silence limit of 400 ms.
          socket.write(body[sent++]);
          if (sent === body.length) {
            clearInterval(timer);
            socket.end();
          }
        }, 100);
      });
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const { port } = trickle.address() as AddressInfo;
    try {
      // Ten bytes at 100 ms each take a second in all, with a limit of 400 ms of silence.
      const response = await webdavRequest(
        { url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} },
        400,
      );
      expect(response).toMatchObject({ ok: true, status: 200, text: body });
    } finally {
      await new Promise((r) => trickle.close(r));
    }
  });

  it('gives up on an answer that trickles for longer than the deadline in all', async () => {
    const sockets: net.Socket[] = [];
    const trickle = net.createServer((socket) => {
      sockets.push(socket);
      socket.once('data', () => {
        // At one byte every 50 ms the promised 1000 bytes would need about 50 seconds, so the 600
        // ms deadline strikes long before the end.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n');
        const timer = setInterval(() => socket.write('x'), 50);
        // Without this the timer would go on writing to a closed socket after the client has given
        // up.
        socket.on('close', () => clearInterval(timer));
      });
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    const { port } = trickle.address() as AddressInfo;
    try {
      // Never 400 ms of silence, but never done either.
      await expect(
        webdavRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} }, 400, undefined, {
          deadlineMs: 600,
        }),
      ).rejects.toThrow(deadlineMessage(600));
      expect(deadlineMessage(WEBDAV_DEADLINE_MS)).toBe(
        'Der WebDAV-Server hat nicht innerhalb von 10 Minuten vollständig geantwortet.',
      );
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => trickle.close(r));
    }
  });

  it('relays only a few requests at once; the others wait their turn and are answered too', async () => {
    let open = 0;
    let most = 0;
    const held: http.ServerResponse[] = [];
    const server = http.createServer((req, res) => {
      open++;
      most = Math.max(most, open);
      res.on('close', () => open--);
      // Responses are held back unanswered, so requests pile up as far as the limit lets them and
      // the peak becomes measurable.
      held.push(res);
      req.resume();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The same object goes to all eight requests; the limit works only among requests that share
    // it.
    const slots = new Slots(3);
    try {
      const answers = Array.from({ length: 8 }, () =>
        webdavRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {} }, 5000, undefined, {
          slots,
        }),
      );
      // Answer whatever arrives until all eight were served.
      for (let served = 0; served < 8;) {
        await new Promise((r) => setTimeout(r, 30));
        // Taking everything out of the list at once means no response is ended twice. With three
        // slots the rounds may run 3, 3, 2.
        for (const res of held.splice(0)) {
          res.end('ok');
          served++;
        }
      }
      expect((await Promise.all(answers)).map((a) => a.text)).toEqual(Array(8).fill('ok'));
      // An exact 3 checks both sides: the limit is never exceeded, and the slots are really used
      // in parallel.
      expect(most).toBe(3);
    } finally {
      // Requests still held after a failed assertion would otherwise keep close waiting.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  it('says when the answer is no valid UTF-8', async () => {
    // The bytes ff and fe can't occur in UTF-8; each turns into one replacement character in the
    // text expected below.
    const bytes = Buffer.concat([Buffer.from('Deutsch '), Buffer.from([0xff, 0xfe]), Buffer.from(' B1')]);
    const server = http.createServer((req, res) => {
      req.resume();
      res.end(req.url === '/kaputt.json' ? bytes : Buffer.from('Grüße'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const get = (name: string) =>
        webdavRequest({ url: `http://127.0.0.1:${port}/${name}`, method: 'GET', headers: {} });
      expect(await get('kaputt.json')).toMatchObject({ invalidUtf8: true, text: 'Deutsch \ufffd\ufffd B1' });
      // The mark is absent for a valid answer, not merely false, and the umlaut and ß in it show
      // that multi-byte characters alone don't set it.
      expect(await get('gut.json')).not.toHaveProperty('invalidUtf8');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
