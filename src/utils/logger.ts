// The app's one logger: plain lines on the console, no level or time stamp.
// Tests read what was written through `captureLogs`.

type Sink = (line: string) => void;

let sinks: Sink[] = [];

export function log(...parts: unknown[]): void {
  logLine(parts.map((p) => (typeof p === 'string' ? p : formatValue(p))).join(' '));
}

// Lines reach the console at the end of the current task step, in order, from
// a shallow stack: a console with a debugger attached (the browser preview
// under its tools) records the call stack of every call, and a line written
// from deep inside an event handler costs several times one written from
// here. The search writes one line per match on every keystroke.
//
// Lines pending together go out joined by newlines, several to a console call:
// the call is what costs (about 48 us each under a debugger), not its length,
// and every line still shows as a line of its own. On Android one call is one
// logcat entry: console.log passes the whole string to nativeLoggingHook
// (@react-native/js-polyfills/console.js:427), which writes it with
// __android_log_write (react-native ReactAndroid/src/main/jni/react/jni/
// JSLogging.cpp:19), and logd cuts an entry at about 4 KB including the tag;
// a chunk stays below that in UTF-8 bytes.
let pending: string[] = [];

export const CHUNK_BYTES = 4000;

function flush(): void {
  const lines = pending;
  pending = [];
  let start = 0;
  let bytes = -1; // of the chunk so far; a lone line has no separator
  let last: string | undefined;
  let lastBytes = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line !== last) {
      last = line;
      lastBytes = utf8Bound(line);
    }
    if (i > start && bytes + 1 + lastBytes > CHUNK_BYTES) {
      console.log(lines.slice(start, i).join('\n'));
      start = i;
      bytes = -1;
    }
    bytes += 1 + lastBytes;
  }
  if (lines.length > start) console.log(lines.slice(start).join('\n'));
}

/** The UTF-8 size of `s`, or a little more for surrogate pairs (6 bytes for their 4). */
function utf8Bound(s: string): number {
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80) n += c < 0x800 ? 1 : 2;
  }
  return n;
}

/** Writes one line of text as it is; the cheap form for lines logged in a loop. */
export function logLine(line: string): void {
  if (pending.length === 0) queueMicrotask(flush);
  pending.push(line);
  if (sinks.length !== 0) for (const s of sinks) s(line);
}

function formatValue(v: unknown): string {
  if (v instanceof Error) return v.stack ?? String(v);
  if (v !== null && typeof v === 'object') {
    const own = (v as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(v);
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Collects every line logged until the returned stop function is called. */
export function captureLogs(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.push(sink);
  return { lines, stop: () => (sinks = sinks.filter((s) => s !== sink)) };
}
