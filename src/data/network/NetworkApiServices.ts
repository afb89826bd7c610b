import { settings } from '../../config/settings';
import {
  InternetExceptions,
  RequestTimeOutException,
  ServerErrorException,
  UrlNotFoundException,
} from '../appExceptions';
import { BaseApiServices } from './BaseApiServices';

/** The part of a fetch `Response` the client reads. */
export interface HttpReply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What the client hands to fetch; every request carries all of it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  credentials: 'omit';
  redirect: 'manual';
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: HttpRequest) => Promise<HttpReply>;

export interface NetworkApiOptions {
  /** Defaults to the global `fetch`, looked up at call time. */
  fetch?: FetchLike;
  /** Ends in "/"; defaults to `settings.baseUrl`. */
  baseUrl?: string;
  /** Secret; defaults to `settings.accessToken`. Sent only in the `_token` header. */
  accessToken?: string;
  /** How long to wait for the reply's status line; defaults to 20 s. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 20_000;
const CONFIG_PATH = 'api/db-link';
const CATALOGUE_PATH = 'api/get-Writer-novels';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const globalFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);

/**
 * Client of the content service. Holds only its settings; every call makes a
 * fresh request and raises `AppExceptions` for the failures it recognises.
 */
export class NetworkApiServices extends BaseApiServices {
  private readonly fetchFn: FetchLike;
  private readonly baseUrl: string;
  private readonly accessToken: string;
  private readonly timeoutMs: number;

  constructor(options: NetworkApiOptions = {}) {
    super();
    this.fetchFn = options.fetch ?? globalFetch;
    this.baseUrl = options.baseUrl ?? settings.baseUrl;
    this.accessToken = options.accessToken ?? settings.accessToken;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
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

  /** 200: the body parsed as JSON; 400: `UrlNotFoundException`; anything else: `ServerErrorException`. */
  async returnResponse(reply: HttpReply): Promise<unknown> {
    if (reply.status === 200) {
      // A connection lost while the body streams in is still a network failure.
      const body = await reply.arrayBuffer().catch((e: unknown) => {
        throw isSocketFailure(e) ? new InternetExceptions() : e;
      });
      const bytes = new Uint8Array(body);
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Racing the timer (rather than only aborting) still raises when a platform's
    // fetch ignores the signal.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new RequestTimeOutException());
      }, this.timeoutMs);
    });
    const fetchFn = this.fetchFn;
    const url = this.baseUrl + path;
    const pending = (async () =>
      fetchFn(url, {
        ...request,
        credentials: 'omit',
        // A 3xx is a failure of its own, not something to follow.
        redirect: 'manual',
        signal: abort.signal,
      }))();
    // The loser of the race must not surface as an unhandled rejection.
    pending.catch(() => undefined);
    expired.catch(() => undefined);

    let reply: HttpReply;
    try {
      reply = await Promise.race([pending, expired]);
    } catch (e) {
      if (e instanceof RequestTimeOutException) throw e;
      if (isSocketFailure(e)) throw new InternetExceptions();
      throw e;
    } finally {
      clearTimeout(timer);
    }
    return this.returnResponse(reply);
  }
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
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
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
  if (UTF8_LABELS.has(label)) return decodeUtf8(bytes);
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
