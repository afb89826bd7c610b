// The content service's encodings: the form body of a request, and the text
// of a reply body in the charset its Content-Type names.

/** The type of a body written by `encodeForm`. */
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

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
