// The one rule from a saved-copy title to a file name, used by the device and
// by the browser twin alike. Android's app storage is ext4, which refuses names
// over 255 bytes; the browser's private file system accepts longer ones, so the
// phone's limit is applied everywhere.
//
// One-to-one: a name without a hash is exactly the title plus ".pdf"; every
// other title gets a hash of its exact text, and a title that would itself look
// like a hashed name is hashed too, so no two titles share a file.

/** ext4's limit for one name, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

const EXTENSION = '.pdf';
const TEMP_MARK = '.part-';
const TEMP_ID_LENGTH = 8;
/** The longest temporary suffix `tempNameFor` adds. */
export const TEMP_SUFFIX_BYTES = TEMP_MARK.length + TEMP_ID_LENGTH;

const HASH_MARK = '~';
const HASH_LENGTH = 12;
const HASHED_END = new RegExp(`${HASH_MARK}[0-9a-z]{${HASH_LENGTH}}$`);
const TEMP_NAME = new RegExp(`${TEMP_MARK.replace('.', '\\.')}[0-9a-z]+$`, 'i');

// Path separators would leave the folder; NUL and other control characters are
// refused or mangled by file systems; a lone surrogate has no UTF-8 form.
const UNSAFE =
  /[/\\\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/** The longest start of `text` that fits in `bytes` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let n = 0;
  let out = '';
  for (const ch of text) {
    const len = utf8Length(ch);
    if (n + len > bytes) break;
    n += len;
    out += ch;
  }
  return out;
}

/** 60 bits of two 32-bit FNV-1a passes over the title's UTF-16 units, in base 36. */
export function titleHash(title: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ title.length;
  for (let i = 0; i < title.length; i++) {
    const c = title.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c ^ (a >>> 15), 0x5bd1e995);
  }
  const hi = (a >>> 2).toString(36).padStart(6, '0').slice(-6);
  const lo = (b >>> 2).toString(36).padStart(6, '0').slice(-6);
  return hi + lo;
}

/**
 * The file name a title is saved under, ".pdf" included, leaving room for the
 * temporary suffix within 255 bytes.
 */
export function fileNameFor(title: string): string {
  const budget = MAX_NAME_BYTES - TEMP_SUFFIX_BYTES - utf8Length(EXTENSION);
  const stem = title.replace(UNSAFE, '_');
  if (stem === title && !HASHED_END.test(stem) && utf8Length(stem) <= budget) return stem + EXTENSION;
  const hash = HASH_MARK + titleHash(title);
  return cutToBytes(stem, budget - hash.length) + hash + EXTENSION;
}

/**
 * The title a file name stands for, as near as the name allows: exact for
 * names without a hash; for hashed names the readable stem (separators and
 * control characters show as "_", a cut title stays cut).
 */
export function titleFromFileName(name: string): string {
  const stem = name.endsWith(EXTENSION) ? name.slice(0, -EXTENSION.length) : name;
  return stem.replace(HASHED_END, '');
}

export function tempNameFor(name: string): string {
  const id = Math.random()
    .toString(36)
    .slice(2, 2 + TEMP_ID_LENGTH)
    .padEnd(TEMP_ID_LENGTH, '0');
  return name + TEMP_MARK + id;
}

export function isTemporaryName(name: string): boolean {
  return TEMP_NAME.test(name);
}

export function isPdfName(name: string): boolean {
  return name.toLowerCase().endsWith(EXTENSION) && !isTemporaryName(name);
}
