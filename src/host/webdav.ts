import http from 'node:http';
import https from 'node:https';
import { urlToHttpOptions } from 'node:url';
import type { WebdavRequest, WebdavResponse } from '../bridge/contract.ts';

export const SCHEME_REFUSED = 'Only HTTP(S) WebDAV URLs are allowed';

/**
 * How long the connection may stay silent, in either direction, before the request is given up: a
 * server that never answers must not leave the cloud dialog busy for good, while a large upload on
 * a slow line that keeps moving is never cut off.
 */
export const WEBDAV_TIMEOUT_MS = 60_000;

export function timeoutMessage(ms: number): string {
  return `Der WebDAV-Server hat nicht innerhalb von ${Math.round(ms / 1000)} Sekunden geantwortet.`;
}

/**
 * How long one request may take in all, however steadily its bytes trickle: a server that sends a
 * byte every 20 seconds must not hold a relay slot for ever. Ten minutes carry the largest answer
 * (see MAX_RESPONSE_BYTES) at about 110 KB/s.
 */
export const WEBDAV_DEADLINE_MS = 10 * 60_000;

export function deadlineMessage(ms: number): string {
  return `Der WebDAV-Server hat nicht innerhalb von ${Math.round(ms / 60_000)} Minuten vollständig geantwortet.`;
}

/** Requests relayed at once; more wait their turn, so that parallel large answers cannot pile up. */
export const MAX_PARALLEL_REQUESTS = 4;

/** A counting semaphore: `run` waits for a free slot. */
export class Slots {
  private free: number;
  private readonly waiting: Array<() => void> = [];

  constructor(count: number) {
    this.free = count;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const relaySlots = new Slots(MAX_PARALLEL_REQUESTS);

/** Far above any course data file; a larger answer would only exhaust the host's memory. */
export const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;

export function tooLargeMessage(limit: number): string {
  return `Die Antwort des WebDAV-Servers ist größer als ${Math.round(limit / 1024 / 1024)} MB und wurde abgebrochen.`;
}

const PAYLOAD_METHODS = new Set(['POST', 'PUT', 'PATCH']);

/**
 * Sends exactly one request: the given method (as given, not upper-cased), headers and body, and nothing
 * the caller did not give beyond what HTTP itself needs (Host, Content-Length, Connection). fetch would
 * add Accept, User-Agent, Accept-Language, Accept-Encoding and Sec-Fetch-Mode, so node:http is used
 * instead. Redirects are answers, never followed, so credentials cannot travel to another host.
 */
export async function webdavRequest(
  request: WebdavRequest,
  timeoutMs = WEBDAV_TIMEOUT_MS,
  maxResponseBytes = MAX_RESPONSE_BYTES,
  { deadlineMs = WEBDAV_DEADLINE_MS, slots = relaySlots }: { deadlineMs?: number; slots?: Slots } = {},
): Promise<WebdavResponse> {
  return slots.run(() => sendOnce(request, timeoutMs, maxResponseBytes, deadlineMs));
}

function sendOnce(
  request: WebdavRequest,
  timeoutMs: number,
  maxResponseBytes: number,
  deadlineMs: number,
): Promise<WebdavResponse> {
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(SCHEME_REFUSED);
  }
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
  const headers: Record<string, string> = { ...request.headers };
  const hasLength = Object.keys(headers).some((name) => name.toLowerCase() === 'content-length');
  if (body !== undefined && !hasLength) headers['Content-Length'] = String(body.length);
  // node:http would turn user:password in the URL into an Authorization header of its own.
  const { auth: _auth, ...target } = urlToHttpOptions(url);

  return new Promise<WebdavResponse>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    let settled = false;
    let deadline: NodeJS.Timeout | undefined;
    const finish = (error: Error | undefined, response?: WebdavResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      if (error) reject(error);
      else resolve(response!);
    };

    let req: http.ClientRequest;
    try {
      // No agent: one request, one connection, no pooled state between calls.
      req = client.request({ ...target, method: request.method, headers, agent: false });
      // node:http upper-cases the method; the request line is built from this property when the
      // headers go out, so setting it back sends the method exactly as given.
      req.method = request.method;
      req.setTimeout(timeoutMs, () => {
        finish(new Error(timeoutMessage(timeoutMs)));
        req.destroy();
      });
      deadline = setTimeout(() => {
        finish(new Error(deadlineMessage(deadlineMs)));
        req.destroy();
      }, deadlineMs);
      // Without a body node:http would still send "Content-Length: 0" for any method but the few it
      // knows to have none; only methods that carry a payload get it, as fetch does.
      if (body === undefined && !PAYLOAD_METHODS.has(request.method.toUpperCase())) {
        req.useChunkedEncodingByDefault = false;
      }
    } catch (error) {
      reject(error as Error);
      return;
    }
    req.on('error', (error) => finish(error));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const tooLarge = () => {
        finish(new Error(tooLargeMessage(maxResponseBytes)));
        req.destroy();
      };
      if (Number(res.headers['content-length']) > maxResponseBytes) return tooLarge();
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxResponseBytes) {
          chunks.length = 0;
          return tooLarge();
        }
        chunks.push(chunk);
      });
      res.on('error', (error) => finish(error));
      res.on('aborted', () => finish(new Error('Die Antwort des WebDAV-Servers brach ab.')));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const { text, invalid } = decodeUtf8(Buffer.concat(chunks));
        finish(undefined, {
          ok: status >= 200 && status <= 299,
          status,
          statusText: res.statusMessage ?? '',
          text,
          headers: responseHeaders(res.rawHeaders),
          ...(invalid ? { invalidUtf8: true } : {}),
        });
      });
    });
    req.end(body);
  });
}

/** The bytes as text; bytes that are no UTF-8 become replacement characters, and say so. */
function decodeUtf8(bytes: Buffer): { text: string; invalid: boolean } {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), invalid: false };
  } catch {
    return { text: new TextDecoder('utf-8').decode(bytes), invalid: true };
  }
}

/** Every response header, names in lower case; repeated headers joined as fetch does. */
function responseHeaders(raw: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    headers[name] = Object.hasOwn(headers, name) ? `${headers[name]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return headers;
}
