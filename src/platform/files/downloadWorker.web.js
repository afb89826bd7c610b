// Streams one download into a private file through a synchronous access handle
// (several times faster than a writable stream). The body is written chunk by
// chunk and never held whole. Loaded by the web files module as
// /download-worker.js, copied there by scripts/copy-web-assets.mjs.

const PROGRESS_EVERY_MS = 50;
// The body arrives in pieces of tens of KB; the private file system writes
// fastest in pieces of a few megabytes (bench/download.mjs tries several
// sizes), so the pieces are gathered into one bounded buffer and written when
// it is full. At most this much of the body is held at a time.
const WRITE_BYTES = 4 << 20;
let controller = null;
// Where the main thread said the reply's body goes: resolves to an offset, or null to stop.
let placed = null;

self.onmessage = (ev) => {
  const msg = ev.data;
  if (msg.type === 'abort') {
    if (controller) controller.abort();
    if (placed) placed(null);
  } else if (msg.type === 'write') {
    if (placed) placed(msg.at);
  } else if (msg.type === 'stop') {
    if (placed) placed(null);
  } else if (msg.type === 'start') {
    run(msg).then(
      () => self.postMessage({ type: 'done' }),
      (e) => self.postMessage({ type: 'error', name: e && e.name, message: String((e && e.message) || e) }),
    );
  }
};

/** The reply's headers as the main thread reads them (names in lower case). */
function headersOf(res) {
  const out = {};
  res.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  // A cross-origin reply hides Content-Encoding, so its length cannot be compared with the bytes.
  if (res.type === 'cors' && !('content-encoding' in out)) out['content-encoding'] = 'unknown';
  return out;
}

async function run({ url, dirs, name, headers }) {
  controller = new AbortController();
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  const pending = new Uint8Array(WRITE_BYTES);
  let filled = 0;
  let received = 0;
  // The offset the main thread chose; undefined until it has answered, null when it refused the reply.
  let at;
  let refused = false;
  let closed = false;
  const where = new Promise((resolve) => (placed = resolve)).then((o) => {
    placed = null;
    at = o;
    if (o === null || closed) return controller.abort();
    // Writing past the end would leave a run of zeros in the file.
    if (o > access.getSize()) {
      at = null;
      return controller.abort();
    }
    // The kept bytes before the offset stay; anything after it is written anew.
    access.truncate(o);
  });
  const place = async () => {
    if (at === undefined) await where;
    if (at === null) {
      refused = true;
      throw new Error('The reply was refused.');
    }
  };
  try {
    const res = await fetch(url, { signal: controller.signal, cache: 'no-store', headers });
    self.postMessage({ type: 'head', status: res.status, headers: headersOf(res) });
    if (!res.body) {
      await place();
      throw new Error(`HTTP ${res.status} for ${url}`);
    }
    // Read at once, while the main thread decides: a stream that fails drops
    // the bytes it holds unread, which would lose what arrived before a break.
    const reader = res.body.getReader();
    let last = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let off = 0; off < value.byteLength;) {
        const n = Math.min(WRITE_BYTES - filled, value.byteLength - off);
        pending.set(value.subarray(off, off + n), filled);
        filled += n;
        off += n;
        received += n;
        if (filled === WRITE_BYTES) {
          await place();
          access.write(pending, { at: at + received - filled });
          filled = 0;
        }
      }
      const now = Date.now();
      if (at !== undefined && now - last >= PROGRESS_EVERY_MS) {
        last = now;
        self.postMessage({ type: 'progress', written: received });
      }
    }
    await place();
    self.postMessage({ type: 'progress', written: received });
  } finally {
    try {
      // What arrived before a broken connection is kept whole, so a later attempt continues right after it.
      if (filled > 0 && !refused) {
        await place();
        access.write(pending.subarray(0, filled), { at: at + received - filled });
      }
      access.flush();
    } finally {
      // Closed before the reply, so the main thread may remove or move the file at once.
      closed = true;
      access.close();
    }
  }
}
