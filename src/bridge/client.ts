/**
 * The page's side of the bridge: present only when the page comes from the Taktwerk host, which marks
 * its index.html. Served on its own (vite preview, a plain web server) there is no bridge.
 */
import { bytesToBase64 } from './base64.ts';
import {
  BRIDGE_HEADER,
  BRIDGE_PATH_PREFIX,
  BRIDGE_TOKEN_FRAGMENT,
  BridgeTransportError,
  MAX_BRIDGE_REQUEST_BYTES,
  type BridgeAnswer,
  type BridgeOperation,
  HostUnreachableError,
  type HostBridge,
  type SaveFileRequest,
} from './contract.ts';

export const HOST_MARKER_NAME = 'taktwerk-host';

/** How long the page waits for a lost host to come back before it closes its window. */
export const LIFELINE_GRACE_MS = 10_000;
/** How long a lost connection may last before the page says that the host has ended. */
export const LOST_NOTICE_MS = 1_500;

type Fetch = typeof fetch;

/** Bytes cannot travel in JSON: `data` goes as `dataBase64`. */
export function saveFileWireRequest(request: SaveFileRequest): SaveFileRequest {
  const { data, ...rest } = request;
  return data === undefined ? rest : { ...rest, dataBase64: bytesToBase64(data) };
}

const TOKEN_KEY = 'taktwerk.bridgeToken';

/**
 * The bridge token from the launch redirect's fragment. The tab keeps it in its session storage, which
 * belongs to this origin and port alone, so a reload still finds it.
 */
export function takeBridgeToken(): string {
  let token = '';
  try {
    if (location.hash.startsWith(BRIDGE_TOKEN_FRAGMENT)) {
      token = location.hash.slice(BRIDGE_TOKEN_FRAGMENT.length);
      history.replaceState(null, '', location.pathname + location.search);
      sessionStorage.setItem(TOKEN_KEY, token);
    }
    return token || (sessionStorage.getItem(TOKEN_KEY) ?? '');
  } catch {
    // storage blocked: the token lives as long as the page
    return token;
  }
}

/** A fetch-based client of the bridge operations. */
export function createBridgeClient(
  token: string,
  fetchImpl: Fetch = (...args) => fetch(...args),
): HostBridge {
  const call = async (operation: BridgeOperation, args: unknown[]): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetchImpl(BRIDGE_PATH_PREFIX + operation, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json', [BRIDGE_HEADER]: token },
        body: JSON.stringify({ args }),
      });
    } catch {
      throw new HostUnreachableError();
    }
    if (response.status === 413) {
      const limit = MAX_BRIDGE_REQUEST_BYTES / 1024 / 1024;
      throw new BridgeTransportError(
        `Die Daten sind zu groß für die Übertragung an den Taktwerk-Host (höchstens ${limit} MB auf einmal).`,
      );
    }
    if (!response.ok) {
      throw new BridgeTransportError(
        `Der Taktwerk-Host hat die Anfrage abgelehnt (HTTP ${response.status}).`,
      );
    }
    const answer = (await response.json()) as BridgeAnswer;
    if (!answer.ok) throw new Error(answer.error.message);
    return answer.result;
  };
  return {
    storeGet: (key) => call('storeGet', [key]),
    storeSet: async (key, value) => void (await call('storeSet', [key, value])),
    storeDelete: async (key) => void (await call('storeDelete', [key])),
    storeUpdateRecords: async (key, changes) => void (await call('storeUpdateRecords', [key, changes])),
    secretGet: async (name) => (await call('secretGet', [name])) as string | undefined,
    secretSet: async (name, value) => void (await call('secretSet', [name, value])),
    secretDelete: async (name) => void (await call('secretDelete', [name])),
    saveFile: async (request) =>
      (await call('saveFile', [saveFileWireRequest(request)])) as Awaited<ReturnType<HostBridge['saveFile']>>,
    webdavRequest: async (request) =>
      (await call('webdavRequest', [request])) as Awaited<ReturnType<HostBridge['webdavRequest']>>,
  } satisfies HostBridge;
}

function hostMarkerPresent(): boolean {
  if (typeof document === 'undefined') return false;
  return document.querySelector(`meta[name="${HOST_MARKER_NAME}"]`)?.getAttribute('content') === '1';
}

let memo: { bridge: HostBridge | undefined; token: string } | undefined;

/** The bridge when the page runs inside the desktop app, undefined otherwise. */
export function getHostBridge(): HostBridge | undefined {
  if (!memo) {
    const token = hostMarkerPresent() ? takeBridgeToken() : '';
    memo = { bridge: hostMarkerPresent() ? createBridgeClient(token) : undefined, token };
  }
  return memo.bridge;
}

/** What the lifeline needs of an event stream: EventSource's states and events. */
export interface LifelineSource {
  readonly readyState: number;
  addEventListener(type: string, listener: () => void): void;
  close(): void;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * Server-sent events over fetch, as EventSource cannot send the bridge token's header: only the page
 * itself, not a mere holder of the cookie, counts as a window. Reconnects after a second like
 * EventSource; a refusal (4xx) closes it for good.
 */
export class TokenEventSource extends EventTarget implements LifelineSource {
  readyState = CONNECTING;
  private controller: AbortController | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    private readonly retryMs = 1_000,
  ) {
    super();
    void this.connect();
  }

  close(): void {
    this.readyState = CLOSED;
    clearTimeout(this.retry);
    this.controller?.abort();
  }

  private emit(type: string) {
    this.dispatchEvent(new Event(type));
  }

  private async connect() {
    const controller = (this.controller = new AbortController());
    try {
      const response = await this.fetchImpl(this.url, {
        headers: { [BRIDGE_HEADER]: this.token, Accept: 'text/event-stream' },
        credentials: 'same-origin',
        cache: 'no-store',
        signal: controller.signal,
      });
      if (this.readyState === CLOSED) return;
      if (response.status >= 400 && response.status < 500) {
        this.readyState = CLOSED;
        return this.emit('error');
      }
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      this.readyState = OPEN;
      this.emit('open');
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value.replace(/\r\n?/g, '\n');
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: ?(.*)$/m.exec(block)?.[1];
          if (event) this.emit(event);
          if (this.readyState === CLOSED) return;
        }
      }
    } catch {
      // no connection, or it broke off: try again below
    }
    if (this.readyState === CLOSED) return;
    this.readyState = CONNECTING;
    this.emit('error');
    if (this.readyState === CONNECTING) this.retry = setTimeout(() => void this.connect(), this.retryMs);
  }
}

/**
 * Keeps one server-sent-events connection to the host, which ends when no window is connected. When
 * the host is gone (it said so, refuses us, or stays away a moment), `onLost` tells the page; when it
 * is gone for good (said so, refused, or away past the grace time), the window closes itself.
 * Returns a function that drops the connection without closing the window.
 */
export function connectHostLifeline(
  options: {
    onGone?: () => void;
    onLost?: () => void;
    graceMs?: number;
    lostMs?: number;
    openSource?: (url: string, token: string) => LifelineSource;
  } = {},
): () => void {
  if (!getHostBridge()) return () => {};
  const onGone = options.onGone ?? (() => window.close());
  const graceMs = options.graceMs ?? LIFELINE_GRACE_MS;
  const lostMs = options.lostMs ?? LOST_NOTICE_MS;
  const openSource = options.openSource ?? ((url, token) => new TokenEventSource(url, token));
  const source = openSource('/events', memo!.token);
  let lostTimer: ReturnType<typeof setTimeout> | undefined;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  let lost = false;
  let done = false;
  const notice = () => {
    if (lost) return;
    lost = true;
    options.onLost?.();
  };
  const gone = () => {
    if (done) return;
    done = true;
    clearTimeout(lostTimer);
    clearTimeout(noticeTimer);
    source.close();
    notice();
    onGone();
  };
  source.addEventListener('open', () => {
    clearTimeout(lostTimer);
    clearTimeout(noticeTimer);
    lostTimer = noticeTimer = undefined;
  });
  source.addEventListener('host-exit', gone);
  source.addEventListener('error', () => {
    // CLOSED: the host answered but refused (a new host with another secret); the browser gives up.
    if (source.readyState === CLOSED) return gone();
    // The page says so soon; the window waits the whole grace time before it closes.
    noticeTimer ??= setTimeout(notice, lostMs);
    lostTimer ??= setTimeout(gone, graceMs);
  });
  return () => {
    done = true;
    clearTimeout(lostTimer);
    clearTimeout(noticeTimer);
    source.close();
  };
}
