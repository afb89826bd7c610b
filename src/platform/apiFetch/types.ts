// What the content service's client hands to the platform's HTTP client, and
// reads back: the part of fetch both targets' clients share.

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
