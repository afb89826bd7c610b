// The app's one logger: plain lines on the console, no level or time stamp.
// Tests read what was written through `captureLogs`.

type Sink = (line: string) => void;

let sinks: Sink[] = [];

export function log(...parts: unknown[]): void {
  logLine(parts.map((p) => (typeof p === 'string' ? p : formatValue(p))).join(' '));
}

// Lines reach the console at the end of the current task step, in order, from
// a shallow stack: a console with a debugger attached (the browser preview
// under its tools) records the call stack of every line, and a line written
// from deep inside an event handler costs several times one written from
// here. The search writes one line per match on every keystroke.
let pending: string[] = [];

function flush(): void {
  const lines = pending;
  pending = [];
  for (const line of lines) console.log(line);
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
