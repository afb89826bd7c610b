// Records of the catalogue reply. Decoding is strict: a value of the wrong JSON
// type anywhere fails the whole reply, so a malformed catalogue is reported as a
// failure instead of showing half-empty tiles. Absent and null both mean "no value".

type JsonObject = Record<string, unknown>;

/** A JSON value's kind, in the words error texts use. */
function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'string') return 'text';
  return typeof v;
}

function fail(at: string, key: string, expected: string, v: unknown): never {
  throw new TypeError(`${at}${key}: expected ${expected}, got ${kindOf(v)}`);
}

/** The value as a JSON object, or a TypeError naming where it sits. */
export function readObject(json: unknown, at: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${at || 'reply'}: expected object, got ${kindOf(json)}`);
  }
  return json as JsonObject;
}

/** Prefix for error texts of the keys of an object found at `at`. */
const within = (at: string) => (at ? `${at}.` : '');

export function optText(obj: JsonObject, key: string, at: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(within(at), key, 'text', v);
  return v;
}

export function optInt(obj: JsonObject, key: string, at: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(within(at), key, 'integer', v);
  return v;
}

export function optList<T>(
  obj: JsonObject,
  key: string,
  at: string,
  decode: (json: unknown, at: string) => T,
): T[] | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(within(at), key, 'array', v);
  return v.map((e, i) => decode(e, `${within(at)}${key}[${i}]`));
}

/** "errors" must hold an array; its elements are never read. */
export function reqErrors(obj: JsonObject, at: string): unknown[] {
  const v = obj.errors;
  if (!Array.isArray(v)) fail(within(at), 'errors', 'array', v);
  return v.slice();
}

/** The caller always reads "success", so a reply without it fails here. */
export function reqSuccess(obj: JsonObject, at: string): boolean {
  const v = obj.success;
  if (typeof v !== 'boolean') fail(within(at), 'success', 'true or false', v);
  return v;
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export interface EpisodeJson {
  episodeName: string | null;
  episodePDF: string | null;
}

/** One episode of a novel. */
export class Episode {
  episodeName?: string;
  /** Path relative to the base URL. */
  episodePDF?: string;

  constructor(init: Partial<Episode> = {}) {
    this.episodeName = init.episodeName;
    this.episodePDF = init.episodePDF;
  }

  static fromJson(json: unknown, at = ''): Episode {
    const o = readObject(json, at);
    return new Episode({
      episodeName: optText(o, 'episodeName', at),
      episodePDF: optText(o, 'episodePDF', at),
    });
  }

  toJson(): EpisodeJson {
    return { episodeName: orNull(this.episodeName), episodePDF: orNull(this.episodePDF) };
  }
}

export interface NovelsJson {
  id: number | null;
  novel_title: string | null;
  novel_image: string | null;
  novel_url: string | null;
  novel_writer_id: string | null;
  episode?: EpisodeJson[];
}

/** One novel of the catalogue. */
export class Novels {
  id?: number;
  novelTitle?: string;
  /** Cover path relative to the base URL. */
  novelImage?: string;
  /** Under "assets/admin/novels/" (relative) or an absolute URL. */
  novelUrl?: string;
  novelWriterId?: string;
  /** No list (undefined) when the reply had none; kept apart from an empty list. */
  episode?: Episode[];

  constructor(init: Partial<Novels> = {}) {
    this.id = init.id;
    this.novelTitle = init.novelTitle;
    this.novelImage = init.novelImage;
    this.novelUrl = init.novelUrl;
    this.novelWriterId = init.novelWriterId;
    this.episode = init.episode;
  }

  static fromJson(json: unknown, at = ''): Novels {
    const o = readObject(json, at);
    return new Novels({
      id: optInt(o, 'id', at),
      novelTitle: optText(o, 'novel_title', at),
      novelImage: optText(o, 'novel_image', at),
      novelUrl: optText(o, 'novel_url', at),
      novelWriterId: optText(o, 'novel_writer_id', at),
      episode: optList(o, 'episode', at, Episode.fromJson),
    });
  }

  toJson(): NovelsJson {
    const out: NovelsJson = {
      id: orNull(this.id),
      novel_title: orNull(this.novelTitle),
      novel_image: orNull(this.novelImage),
      novel_url: orNull(this.novelUrl),
      novel_writer_id: orNull(this.novelWriterId),
    };
    if (this.episode !== undefined) out.episode = this.episode.map((e) => e.toJson());
    return out;
  }
}

export interface DataModelJson {
  result?: NovelsJson[];
  errors: unknown[] | null;
  success: boolean | null;
}

/** The catalogue reply. */
export class DataModel {
  result?: Novels[];
  /** Never read; its elements are not examined. */
  errors?: unknown[];
  success?: boolean;

  constructor(init: Partial<DataModel> = {}) {
    this.result = init.result;
    this.errors = init.errors;
    this.success = init.success;
  }

  /** Fails when "errors" is not an array or "success" is absent, null or not a truth value. */
  static fromJson(json: unknown): DataModel {
    const o = readObject(json, '');
    return new DataModel({
      result: optList(o, 'result', '', Novels.fromJson),
      errors: reqErrors(o, ''),
      success: reqSuccess(o, ''),
    });
  }

  toJson(): DataModelJson {
    const out: DataModelJson = { errors: orNull(this.errors), success: orNull(this.success) };
    // Key order: result, errors, success.
    if (this.result === undefined) return out;
    return { result: this.result.map((n) => n.toJson()), ...out };
  }
}
