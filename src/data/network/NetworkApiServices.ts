import { settings } from '@/config/settings';
import { ServerErrorException, UrlNotFoundException } from '@/data/appExceptions';
import { apiFetch } from '@/platform/apiFetch';
import { BaseApiServices } from './BaseApiServices';
import { decodeBody, encodeForm, FORM_TYPE } from './encoding';
import {
  DEFAULT_TIMEOUT_MS,
  DEFAULT_TOTAL_TIMEOUT_MS,
  exchange,
  headLength,
  MAX_BODY_BYTES,
  previewLimit,
  readBody,
  type FetchLike,
  type HttpReply,
  type HttpRequest,
  type ReplyClock,
} from './transport';

export { charsetOf, decodeBody, decodeUtf8, encodeForm } from './encoding';
export {
  DEFAULT_TIMEOUT_MS,
  DEFAULT_TOTAL_TIMEOUT_MS,
  isSocketFailure,
  MAX_BODY_BYTES,
  ReplyClock,
  type FetchLike,
  type HttpReply,
  type HttpRequest,
} from './transport';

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

const CONFIG_PATH = 'api/db-link';
const CATALOGUE_PATH = 'api/get-Writer-novels';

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
  fileLength(url: string, signal?: AbortSignal): Promise<number | null> {
    return headLength(this.fetchFn, url, this.timeoutMs, signal);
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

  private send(path: string, request: Pick<HttpRequest, 'method' | 'headers' | 'body'>): Promise<unknown> {
    return exchange(
      this.fetchFn,
      this.baseUrl + path,
      request,
      this.timeoutMs,
      this.totalTimeoutMs,
      (reply, clock) => this.returnResponse(reply, clock),
    );
  }
}
