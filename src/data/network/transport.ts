// The content service's transport: one request on the platform's fetch, held
// to its two time limits, with its body read within the size cap.

import {
  AppExceptions,
  InternetExceptions,
  RequestTimeOutException,
  ServerErrorException,
} from '@/data/appExceptions';
import { previewKnob } from '@/platform/preview';

import type { FetchLike, HttpReply, HttpRequest } from '@/platform/apiFetch/types';

export type { FetchLike, HttpReply, HttpRequest };

export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_TOTAL_TIMEOUT_MS = 60_000;
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** A limit given in the browser preview's URL (journeys shorten the waits); never set on a device. */
export function previewLimit(name: string): number | undefined {
  const v = Number(previewKnob(name));
  return previewKnob(name) !== null && Number.isFinite(v) && v > 0 ? v : undefined;
}

/**
 * The two time limits of one request. `expired` rejects with
 * `RequestTimeOutException` when either runs out; `onExpire` aborts the fetch.
 */
export class ReplyClock {
  readonly expired: Promise<never>;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private total: ReturnType<typeof setTimeout> | undefined;
  private fire: () => void = () => undefined;

  constructor(
    private readonly idleMs: number,
    totalMs: number,
    onExpire: () => void,
  ) {
    this.expired = new Promise<never>((_, reject) => {
      this.fire = () => {
        this.stop();
        // Settled before the abort, whose own failure of the pending read must not win the race.
        reject(new RequestTimeOutException());
        onExpire();
      };
    });
    // The loser of a race must not surface as an unhandled rejection.
    this.expired.catch(() => undefined);
    this.total = setTimeout(this.fire, totalMs);
    this.touch();
  }

  /** A byte arrived: the idle limit starts again. */
  touch(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(this.fire, this.idleMs);
  }

  /**
   * Settles with `p` or with the time-out, whichever comes first. Racing the
   * timer (rather than only aborting) still ends a read when a platform's fetch
   * ignores the signal, or never settles a read once aborted.
   */
  race<T>(p: Promise<T>): Promise<T> {
    return Promise.race([p, this.expired]);
  }

  stop(): void {
    clearTimeout(this.idle);
    clearTimeout(this.total);
  }
}

/**
 * Sends `request` to `url` and hands the reply to `read` within the limits:
 * `idleMs` without a byte, `totalMs` from sending to the body's last byte.
 * No HTTP reply at all is `InternetExceptions`; a time-out `RequestTimeOutException`.
 */
export async function exchange<T>(
  fetchFn: FetchLike,
  url: string,
  request: Pick<HttpRequest, 'method' | 'headers' | 'body'>,
  idleMs: number,
  totalMs: number,
  read: (reply: HttpReply, clock: ReplyClock) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const clock = new ReplyClock(idleMs, totalMs, () => abort.abort());
  let complete = false;
  try {
    const reply = await clock
      .race(
        (async () =>
          fetchFn(url, {
            ...request,
            credentials: 'omit',
            // A 3xx is a failure of its own, not something to follow.
            redirect: 'manual',
            signal: abort.signal,
          }))(),
      )
      .catch((e: unknown) => {
        throw !(e instanceof AppExceptions) && isSocketFailure(e) ? new InternetExceptions() : e;
      });
    clock.touch(); // the status line and headers count as bytes received
    const value = await read(reply, clock);
    complete = true;
    return value;
  } finally {
    clock.stop();
    // An unread or half-read body would keep its connection (and, on Android,
    // its buffered bytes) until the server ends it.
    if (!complete) abort.abort();
  }
}

/**
 * The length one HEAD request for `url` announces (redirects followed, no
 * token), within `limitMs` for the whole request; null on any failure, a
 * status other than 200, or `signal` aborted.
 */
export async function headLength(
  fetchFn: FetchLike,
  url: string,
  limitMs: number,
  signal?: AbortSignal,
): Promise<number | null> {
  if (!/^https?:\/\//i.test(url) || signal?.aborted) return null;
  const abort = new AbortController();
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop);
  // One limit for the whole request: there is no body to wait for.
  const clock = new ReplyClock(limitMs, limitMs, stop);
  try {
    const reply = await clock.race(
      (async () =>
        fetchFn(url, {
          method: 'HEAD',
          headers: { 'Accept-Encoding': 'identity' },
          credentials: 'omit',
          redirect: 'follow',
          signal: abort.signal,
        }))(),
    );
    return reply.status === 200 ? announcedLength(reply.headers) : null;
  } catch {
    return null;
  } finally {
    clock.stop();
    signal?.removeEventListener('abort', stop);
  }
}

/** A plain decimal Content-Length of an unencoded body, above 0; else null. */
function announcedLength(headers: HttpReply['headers']): number | null {
  const encoding = (headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  const raw = headers.get('content-length')?.trim() ?? '';
  if (encoding !== 'identity' || !/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

/**
 * Reads a reply body within the size cap and the clock's limits. A declared
 * length over the cap is refused before reading; a stream is read chunk by
 * chunk so nothing beyond the cap is ever held.
 */
export async function readBody(reply: HttpReply, cap: number, clock?: ReplyClock): Promise<Uint8Array> {
  const race = <T>(p: Promise<T>) => (clock ? clock.race(p) : p);
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (declared > cap) throw new ServerErrorException();
  const stream = reply.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const buffer = await race(reply.arrayBuffer()).catch(asBodyFailure);
    if (buffer.byteLength > cap) throw new ServerErrorException();
    return new Uint8Array(buffer);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await race(reader.read()).catch(asBodyFailure);
      if (done) break;
      if (value.byteLength === 0) continue;
      clock?.touch();
      size += value.byteLength;
      if (size > cap) throw new ServerErrorException();
      chunks.push(value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/**
 * Once the status line is in, a body can only fail in transport: the connection
 * was lost. Expo's native stream reports it as a bare `Error` with the Java
 * exception's text, not as a fetch failure (FetchResponse.ts:228-234).
 */
function asBodyFailure(e: unknown): never {
  if (e instanceof AppExceptions) throw e;
  throw new InternetExceptions();
}

/**
 * True when fetch got no HTTP reply at all. Standard fetch rejects with a
 * TypeError ("Network request failed" in React Native, "Failed to fetch" in
 * Chrome, "fetch failed" in Node); Expo's native fetch, the app's global fetch
 * on Android, rejects with a plain Error "fetch failed: java.net....". Checked by
 * name and text, as Node's fetch throws from another realm. A TLS failure is not
 * a missing network and passes through with its own text.
 */
export function isSocketFailure(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const { name, message, cause } = e as { name?: unknown; message?: unknown; cause?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (TLS_FAILURE.test(text) || TLS_FAILURE.test(describeCause(cause))) return false;
  return name === 'TypeError' || text.startsWith('fetch failed');
}

const TLS_FAILURE = /javax\.net\.ssl|\bssl\b|\btls\b|certificate|cert_/i;

function describeCause(cause: unknown): string {
  if (cause === null || typeof cause !== 'object') return '';
  const { code, message } = cause as { code?: unknown; message?: unknown };
  return `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
}
