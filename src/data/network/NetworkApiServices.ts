import { settings } from '@/config/settings';
import {
  AppExceptions,
  InternetExceptions,
  RequestTimeOutException,
  ServerErrorException,
  UrlNotFoundException,
} from '../appExceptions';
import { previewKnob } from '@/platform/preview';
import { apiFetch } from './apiFetch';
import { BaseApiServices } from './BaseApiServices';

/** The part of a fetch `Response` the client reads. */
export interface HttpReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** Read chunk by chunk when present, so the time limit and the size cap hold while it arrives. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the client hands to fetch; every request carries all of it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  headers: Record<string, string>;
  body?: string;
  credentials: 'omit';
  /** The service's own requests follow none; a file's size follows them as its download does. */
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequest) => Promise<HttpReply>;

export interface NetworkApiOptions {
  /** Defaults to the platform's client (apiFetch: Expo's on the phone, the page's in the browser). */
  fetch?: FetchLike;
  /** Ends in "/"; defaults to `settings.baseUrl`. */
  baseUrl?: string;
  /** Secret; defaults to `settings.accessToken`. Sent only in the `_token` header. */
  accessToken?: string;
  /** How long the reply may go without a byte (before its headers or within its body); 20 s. */
  timeoutMs?: number;
  /** How long from sending the request to the body's last byte; 60 s. */
  totalTimeoutMs?: number;
  /** Largest reply body accepted; a longer one is refused as a server error. 32 MB. */
  maxBodyBytes?: number;
}

export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_TOTAL_TIMEOUT_MS = 60_000;
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
const CONFIG_PATH = 'api/db-link';
const CATALOGUE_PATH = 'api/get-Writer-novels';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A limit given in the browser preview's URL (journeys shorten the waits); never set on a device. */
function previewLimit(name: string): number | undefined {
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
 * Client of the content service. Holds only its settings; every call makes a
 * fresh request and raises `AppExceptions` for the failures it recognises.
 */
export class NetworkApiServices extends BaseApiServices {
  private readonly fetchFn: FetchLike;
  private readonly baseUrl: string;
  private readonly accessToken: string;
  private readonly timeoutMs: number;
  private readonly totalTimeoutMs: number;
  private readonly maxBodyBytes: number;

  constructor(options: NetworkApiOptions = {}) {
    super();
    this.fetchFn = options.fetch ?? apiFetch;
    this.baseUrl = options.baseUrl ?? settings.baseUrl;
    this.accessToken = options.accessToken ?? settings.accessToken;
    this.timeoutMs = options.timeoutMs ?? previewLimit('netIdleMs') ?? DEFAULT_TIMEOUT_MS;
    this.totalTimeoutMs = options.totalTimeoutMs ?? previewLimit('netTotalMs') ?? DEFAULT_TOTAL_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  }

  getApi(): Promise<unknown> {
    return this.send(CONFIG_PATH, { method: 'GET', headers: { _token: this.accessToken } });
  }

  postApi(body: Record<string, string>): Promise<unknown> {
    return this.send(CATALOGUE_PATH, {
      method: 'POST',
      headers: { _token: this.accessToken, 'Content-Type': FORM_TYPE },
      body: encodeForm(body),
    });
  }

  /**
   * The size of the file at `url` as one HEAD request announces it, or null
   * when it cannot be known: a link that is not http(s), no network, a status
   * other than 200, no length or an encoded one, no reply within the idle
   * limit, or `signal` aborted. Asked as the file's download asks (the same
   * `Accept-Encoding: identity`, redirects followed, no token: PDF links are
   * fetched without one), so the length is the one the download will see.
   */
  async fileLength(url: string, signal?: AbortSignal): Promise<number | null> {
    if (!/^https?:\/\//i.test(url) || signal?.aborted) return null;
    const abort = new AbortController();
    const stop = () => abort.abort();
    signal?.addEventListener('abort', stop);
    // One limit for the whole request: there is no body to wait for.
    const clock = new ReplyClock(this.timeoutMs, this.timeoutMs, stop);
    const fetchFn = this.fetchFn;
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

  /**
   * 200: the body parsed as JSON; 400: `UrlNotFoundException`; anything else:
   * `ServerErrorException`, as is a body over the size cap. `clock`, when
   * given, bounds the reading of the body.
   */
  async returnResponse(reply: HttpReply, clock?: ReplyClock): Promise<unknown> {
    if (reply.status === 200) {
      const bytes = await readBody(reply, this.maxBodyBytes, clock);
      return JSON.parse(decodeBody(bytes, reply.headers.get('content-type')));
    }
    if (reply.status === 400) throw new UrlNotFoundException();
    throw new ServerErrorException();
  }

  private async send(
    path: string,
    request: Pick<HttpRequest, 'method' | 'headers' | 'body'>,
  ): Promise<unknown> {
    const abort = new AbortController();
    const clock = new ReplyClock(this.timeoutMs, this.totalTimeoutMs, () => abort.abort());
    const fetchFn = this.fetchFn;
    const url = this.baseUrl + path;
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
      const value = await this.returnResponse(reply, clock);
      complete = true;
      return value;
    } finally {
      clock.stop();
      // An unread or half-read body would keep its connection (and, on Android,
      // its buffered bytes) until the server ends it.
      if (!complete) abort.abort();
    }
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
async function readBody(reply: HttpReply, cap: number, clock?: ReplyClock): Promise<Uint8Array> {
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

/** Form body as a browser writes it: percent-encoded UTF-8, blank as "+", only `*-._` left bare. */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
    .join('&');
}

function formComponent(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The charset parameter of a Content-Type value, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    // `charset=` with nothing after it names no charset.
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * Turns a reply body into text: UTF-8 when the Content-Type names no charset,
 * otherwise strictly the named one. UTF-8, ISO-8859-1 and US-ASCII are decoded
 * here because Hermes may lack `TextDecoder` (and WHATWG's decoder reads
 * "iso-8859-1" as windows-1252); other charsets need a strict `TextDecoder`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  if (UTF8_LABELS.has(label)) return decodeStrictUtf8(bytes);
  if (LATIN1_LABELS.has(label)) return decodeSingleByte(bytes, 0xff, label);
  if (ASCII_LABELS.has(label)) return decodeSingleByte(bytes, 0x7f, label);
  if (typeof TextDecoder === 'function') {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder) return decoder.decode(bytes);
  }
  throw new RangeError(`Unsupported charset "${label}"`);
}

// The platform's strict decoder, where there is one, gives the same text as
// decodeUtf8 (the tests compare them) in native code: the byte loop, cold at
// start-up, was a few milliseconds before the first tiles in the browser.
// One that takes an overlong sequence without an error is not strict and is not used.
const platformUtf8 = (() => {
  if (typeof TextDecoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return undefined;
  }
  try {
    decoder.decode(Uint8Array.of(0xc0, 0x80));
    return undefined;
  } catch {
    return decoder;
  }
})();

function decodeStrictUtf8(bytes: Uint8Array): string {
  if (platformUtf8) {
    try {
      return platformUtf8.decode(bytes);
    } catch {
      // Decoded again below, for the message naming the byte.
    }
  }
  return decodeUtf8(bytes);
}

// Stays below the argument count Hermes handles well in one call.
const CHUNK = 4096;

function decodeSingleByte(bytes: Uint8Array, max: number, label: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const part = bytes.subarray(i, i + CHUNK);
    const bad = part.findIndex((b) => b > max);
    if (bad >= 0) throw new TypeError(`Byte ${part[bad]} at ${i + bad} is not valid ${label}`);
    out += String.fromCharCode(...part);
  }
  return out;
}

/** Strict UTF-8: rejects stray, overlong, surrogate, out-of-range and truncated sequences. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const n = bytes.length;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new TypeError(`Invalid UTF-8 byte sequence at ${at}`);
  };
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else {
      let need: number;
      let min: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        min = 0x80;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        min = 0x800;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        min = 0x10000;
        cp = b & 0x07;
      } else {
        return fail(i);
      }
      if (i + need >= n) return fail(i); // truncated at the end
      for (let k = 1; k <= need; k++) {
        const c = bytes[i + k];
        if ((c & 0xc0) !== 0x80) return fail(i);
        cp = (cp << 6) | (c & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail(i);
      i += need + 1;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
