// JSON field readers shared by the records, and the reply envelope both
// replies of the content service use. Decoding is strict: a value of the wrong
// JSON type fails with a TypeError naming where it sits. Absent and null both
// mean "no value".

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
function reqErrors(obj: JsonObject, at: string): unknown[] {
  const v = obj.errors;
  if (!Array.isArray(v)) fail(within(at), 'errors', 'array', v);
  return v.slice();
}

/** The caller always reads "success", so a reply without it fails here. */
function reqSuccess(obj: JsonObject, at: string): boolean {
  const v = obj.success;
  if (typeof v !== 'boolean') fail(within(at), 'success', 'true or false', v);
  return v;
}

/** The JSON form of an absent field. */
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export interface ReplyJson<R> {
  result?: R[];
  errors: unknown[] | null;
  success: boolean | null;
}

/** A reply of the content service: its records, "errors" (never read) and "success". */
export class Reply<R extends { toJson(): unknown }> {
  result?: R[];
  /** Never read; its elements are not examined. */
  errors?: unknown[];
  success?: boolean;

  constructor(init: { result?: R[]; errors?: unknown[]; success?: boolean } = {}) {
    this.result = init.result;
    this.errors = init.errors;
    this.success = init.success;
  }

  toJson(): ReplyJson<ReturnType<R['toJson']>> {
    const out: ReplyJson<ReturnType<R['toJson']>> = {
      errors: orNull(this.errors),
      success: orNull(this.success),
    };
    // Key order: result, errors, success.
    if (this.result === undefined) return out;
    return { result: this.result.map((r) => r.toJson() as ReturnType<R['toJson']>), ...out };
  }
}

/** The envelope's fields; fails when "errors" is not an array or "success" is absent, null or not a truth value. */
export function readReply<R>(json: unknown, decode: (json: unknown, at: string) => R) {
  const o = readObject(json, '');
  return {
    result: optList(o, 'result', '', decode),
    errors: reqErrors(o, ''),
    success: reqSuccess(o, ''),
  };
}
