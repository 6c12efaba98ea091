// @vitest-environment jsdom
import { createBridgeClient, saveFileWireRequest } from './client.ts';
import type * as BridgeClientModule from './client.ts';

type Call = { url: string; init: RequestInit };

/**
 * Each call is recorded before it is answered, so a test can inspect the request even when the
 * answer rejects. `answer` runs anew per call because a Response body can be read only once; a
 * promise it rejects comes out like a failed network fetch.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { calls, impl };
}

/**
 * With the default status 200 the client gets past its HTTP checks, so `ok` in the body decides
 * between a result and the host's own error.
 */
const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });

describe('createBridgeClient', () => {
  it('posts {"args": [...]} with the bridge header and answers the result', async () => {
    const fetch = fakeFetch(() => json({ ok: true, result: [{ id: 'a' }] }));
    const bridge = createBridgeClient('tok-1', fetch.impl);
    expect(await bridge.storeGet('courses')).toEqual([{ id: 'a' }]);
    const [{ url, init }] = fetch.calls;
    expect(url).toBe('/bridge/storeGet');
    expect(init.method).toBe('POST');
    // The header name is written out rather than imported, so changing the constant in the
    // contract fails here. `toEqual` also rules out extra headers.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'X-Taktwerk-Bridge': 'tok-1' });
    expect(JSON.parse(init.body as string)).toEqual({ args: ['courses'] });
  });

  it('answers nothing for operations without a result', async () => {
    // An undefined result disappears in JSON, so this is how the answer for a missing secret looks
    // too. `storeSet` discards the result, while `secretGet` passes the undefined on.
    const fetch = fakeFetch(() => json({ ok: true }));
    const bridge = createBridgeClient('tok-1', fetch.impl);
    expect(await bridge.storeSet('settings', { webdav: {} })).toBeUndefined();
    expect(await bridge.secretGet('webdav.password')).toBeUndefined();
    expect(JSON.parse(fetch.calls[0].init.body as string)).toEqual({ args: ['settings', { webdav: {} }] });
  });

  it('sends saveFile bytes as Base64', async () => {
    const fetch = fakeFetch(() => json({ ok: true, result: { canceled: false, path: '/x/plan.pdf' } }));
    const bridge = createBridgeClient('tok-1', fetch.impl);
    // 100,000 bytes exceed the encoder's chunk of 8,192, so the text is joined from 13 pieces, the
    // last with 1,696 bytes. `i % 256` covers every byte value, including those above 127.
    const data = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(await bridge.saveFile({ fileName: 'plan.pdf', data, mimeType: 'application/pdf' })).toEqual({
      canceled: false,
      path: '/x/plan.pdf',
    });
    const [request] = (JSON.parse(fetch.calls[0].init.body as string) as { args: Record<string, string>[] })
      .args;
    // The raw `data` key must be gone: JSON would write a Uint8Array as an object with one key per
    // byte.
    expect(Object.keys(request).sort()).toEqual(['dataBase64', 'fileName', 'mimeType']);
    expect(Uint8Array.from(atob(request.dataBase64), (c) => c.charCodeAt(0))).toEqual(data);
    // A request that already carries Base64 has no `data` and keeps its `dataBase64` untouched.
    expect(saveFileWireRequest({ fileName: 'a', dataBase64: 'AA==' })).toEqual({
      fileName: 'a',
      dataBase64: 'AA==',
    });
  });

  // One row per way a call can fail: an operation error inside a 200 answer, a refused status, the
  // 413 that is tested before the general status check, and a fetch that rejects. The 64 in the
  // text is computed from MAX_BRIDGE_REQUEST_BYTES, so changing the limit fails this row.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'the host’s message',
      () => json({ ok: false, error: { message: 'Only HTTP(S) WebDAV URLs are allowed' } }),
      'Only HTTP(S) WebDAV URLs are allowed',
    ],
    [
      'a refusal',
      () => new Response('Zugriff verweigert', { status: 403 }),
      'Der Taktwerk-Host hat die Anfrage abgelehnt (HTTP 403).',
    ],
    [
      'a request too large for the host',
      () => new Response('Anfrage zu groß', { status: 413 }),
      'Die Daten sind zu groß für die Übertragung an den Taktwerk-Host (höchstens 64 MB auf einmal).',
    ],
    [
      'a lost host',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Der Taktwerk-Host antwortet nicht.',
    ],
  ])('fails with %s', async (_label, answer, message) => {
    // The client does not look at the URL itself; the scripted answer alone decides the error.
    const bridge = createBridgeClient('tok-1', fakeFetch(answer).impl);
    await expect(bridge.webdavRequest({ url: 'ftp://x', method: 'GET', headers: {} })).rejects.toThrow(
      message,
    );
  });
});

describe('getHostBridge', () => {
  // `getHostBridge` memoizes its first answer in the module, even an undefined one. Without the
  // reset the next test would get the bridge of the previous page, which is also why each test
  // imports the module only after preparing the document.
  afterEach(() => {
    document.head.innerHTML = '';
    vi.resetModules();
  });

  it('is undefined on a page without the host marker', async () => {
    const { getHostBridge } = await import('./client.ts');
    expect(getHostBridge()).toBeUndefined();
  });

  it('is one client on a page the host served', async () => {
    document.head.innerHTML = '<meta name="taktwerk-host" content="1">';
    const { getHostBridge } = await import('./client.ts');
    const bridge = getHostBridge();
    expect(bridge).toBeDefined();
    expect(getHostBridge()).toBe(bridge);
  });

  it('takes the token from the launch fragment, drops it from the address and keeps it for reloads', async () => {
    history.replaceState(null, '', '/#bridge=tok-9');
    const { takeBridgeToken } = await import('./client.ts');
    expect(takeBridgeToken()).toBe('tok-9');
    expect(location.hash).toBe('');
    // A reload: no fragment any more, the tab's storage still holds it.
    expect(takeBridgeToken()).toBe('tok-9');
    // With neither fragment nor stored entry the token is an empty string, not undefined.
    sessionStorage.clear();
    expect(takeBridgeToken()).toBe('');
  });
});

/**
 * Its state numbers must equal the client's own 0, 1 and 2, because the lifeline compares
 * `readyState` with those.
 */
class FakeEventSource extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * The lifeline creates its source internally and does not return it, so tests reach it here. It
   * survives from test to test.
   */
  static last: FakeEventSource | undefined;
  readyState = FakeEventSource.CONNECTING;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  /**
   * The state is set before the event goes out: the lifeline's error listener reads `readyState`
   * at once to tell a refusal from a passing loss.
   */
  emit(type: string, readyState = this.readyState) {
    this.readyState = readyState;
    this.dispatchEvent(new Event(type));
  }
}

const openSource = (url: string) => new FakeEventSource(url);

describe('connectHostLifeline', () => {
  let lifeline: typeof BridgeClientModule;
  // The marker must be in place before `connectHostLifeline` runs, as it returns early without a
  // bridge. The fresh import starts with an empty memo.
  beforeEach(async () => {
    vi.useFakeTimers();
    document.head.innerHTML = '<meta name="taktwerk-host" content="1">';
    vi.resetModules();
    lifeline = await import('./client.ts');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.head.innerHTML = '';
  });

  // Passing `onGone` replaces the default, which would call `window.close()`. The listeners are
  // attached by the time the call returns, so `open` can be emitted right away.
  const connect = () => {
    const onGone = vi.fn();
    const onLost = vi.fn();
    lifeline.connectHostLifeline({ onGone, onLost, graceMs: 10_000, lostMs: 1_500, openSource });
    const source = FakeEventSource.last!;
    source.emit('open', FakeEventSource.OPEN);
    return { onGone, onLost, source };
  };

  it('opens /events and closes the window when the host says it ends', () => {
    const { onGone, source } = connect();
    expect(source.url).toBe('/events');
    source.emit('host-exit');
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(source.closed).toBe(true);
  });

  it('closes at once when the browser gives up (a new host refuses the old session)', () => {
    const { onGone, source } = connect();
    source.emit('error', FakeEventSource.CLOSED);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('waits out a short loss and closes only after the grace time', () => {
    const { onGone, source } = connect();
    source.emit('error', FakeEventSource.CONNECTING);
    vi.advanceTimersByTime(5_000);
    source.emit('open', FakeEventSource.OPEN);
    // Reopening at 5 s cleared the grace timer; had it survived, it would have fired at 10 s, well
    // within this wait.
    vi.advanceTimersByTime(20_000);
    expect(onGone).not.toHaveBeenCalled();

    source.emit('error', FakeEventSource.CONNECTING);
    // Every failed retry raises another error. The second one must not restart the running timer,
    // so the deadline still counts from the first.
    source.emit('error', FakeEventSource.CONNECTING);
    vi.advanceTimersByTime(9_999);
    expect(onGone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('tells the page soon after the connection is lost, once, and not for a blip', () => {
    const { onGone, onLost, source } = connect();
    source.emit('error', FakeEventSource.CONNECTING);
    vi.advanceTimersByTime(1_000);
    source.emit('open', FakeEventSource.OPEN);
    vi.advanceTimersByTime(5_000);
    expect(onLost).not.toHaveBeenCalled();

    source.emit('error', FakeEventSource.CONNECTING);
    vi.advanceTimersByTime(1_500);
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(onGone).not.toHaveBeenCalled();
    // This passes the 10 s deadline. Closing also calls the notice, but its `lost` flag keeps
    // `onLost` at one call.
    vi.advanceTimersByTime(10_000);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('tells the page at once when the host says it ends', () => {
    const { onLost, source } = connect();
    source.emit('host-exit');
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a page without the host', async () => {
    document.head.innerHTML = '';
    vi.resetModules();
    const { connectHostLifeline } = await import('./client.ts');
    // Clears the source left by earlier tests; otherwise the check below would find that one.
    FakeEventSource.last = undefined;
    connectHostLifeline({ onGone: () => {}, openSource });
    expect(FakeEventSource.last).toBeUndefined();
  });
});

describe('TokenEventSource', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch whose answers the test gives one by one; records what was asked. */
  function scriptedFetch(answers: (() => Response | Promise<Response>)[]) {
    const asked: RequestInit[] = [];
    const impl = (async (_url: string, init: RequestInit) => {
      asked.push(init);
      const next = answers.shift();
      // Once the script runs out, the request stays pending, so the source neither fails nor
      // retries again and the count of requests stays fixed.
      if (!next) return new Promise<Response>(() => {});
      return next();
    }) as unknown as typeof fetch;
    return { impl, asked };
  }

  // Attaching listeners after construction is early enough: the source emits nothing before its
  // first fetch has been awaited.
  const events = (source: EventTarget, types: string[]) => {
    const seen: string[] = [];
    for (const type of types) source.addEventListener(type, () => seen.push(type));
    return seen;
  };

  it('sends the bridge token, and passes the named events of the stream on', async () => {
    const { TokenEventSource } = await import('./client.ts');
    // The stream is left open on purpose of the check below: its end would count as a lost
    // connection and add an `error` event.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(
          'retry: 1000\n\n: ping\n\nevent: host-exit\r\ndata: {}\r\n\r\n',
        );
        // split mid-line: the parser must join chunks
        controller.enqueue(bytes.slice(0, 20));
        // The cut at byte 20 falls between the two newlines that end the ping block, so the block
        // is complete only once both chunks are joined. The retry and ping blocks have no event
        // line and emit nothing.
        controller.enqueue(bytes.slice(20));
      },
    });
    const { impl, asked } = scriptedFetch([() => new Response(body, { status: 200 })]);
    const source = new TokenEventSource('/events', 'tok-1', impl);
    const seen = events(source, ['open', 'host-exit', 'error']);
    await vi.waitFor(() => expect(seen).toEqual(['open', 'host-exit']));
    expect(asked[0].headers).toMatchObject({ 'X-Taktwerk-Bridge': 'tok-1' });
    source.close();
  });

  it('a refusal closes it for good; a lost connection tries again', async () => {
    vi.useFakeTimers();
    const { TokenEventSource } = await import('./client.ts');
    const refused = scriptedFetch([() => new Response('no', { status: 403 })]);
    const closed = new TokenEventSource('/events', 't', refused.impl);
    const closedSeen = events(closed, ['error']);
    await vi.waitFor(() => expect(closedSeen).toEqual(['error']));
    expect(closed.readyState).toBe(2);
    // Five times the default retry delay passes, and still only the first request was made.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refused.asked).toHaveLength(1);

    const flaky = scriptedFetch([() => Promise.reject(new TypeError('Failed to fetch'))]);
    const retrying = new TokenEventSource('/events', 't', flaky.impl, 1_000);
    const seen = events(retrying, ['error']);
    await vi.waitFor(() => expect(seen).toEqual(['error']));
    expect(retrying.readyState).toBe(0);
    // The async variant also lets pending promises run between timers, which the reconnect needs
    // to get to its second fetch.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(flaky.asked).toHaveLength(2);
    retrying.close();
  });
});
