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
    const finish = (error: Error | undefined, response?: WebdavResponse) => {
      if (settled) return;
      settled = true;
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
        finish(undefined, {
          ok: status >= 200 && status <= 299,
          status,
          statusText: res.statusMessage ?? '',
          text: new TextDecoder('utf-8').decode(Buffer.concat(chunks)),
          headers: responseHeaders(res.rawHeaders),
        });
      });
    });
    req.end(body);
  });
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
