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

self.onmessage = (ev) => {
  const msg = ev.data;
  if (msg.type === 'abort') {
    if (controller) controller.abort();
  } else if (msg.type === 'start') {
    run(msg).then(
      (result) => self.postMessage({ type: 'done', ...result }),
      (e) => self.postMessage({ type: 'error', name: e && e.name, message: String((e && e.message) || e) }),
    );
  }
};

async function run({ url, dirs, name }) {
  controller = new AbortController();
  let dir = await navigator.storage.getDirectory();
  for (const d of dirs) dir = await dir.getDirectoryHandle(d, { create: true });
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    const res = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status} for ${url}`);
    const length = Number(res.headers.get('content-length') ?? NaN);
    const encoding = (res.headers.get('content-encoding') ?? 'identity').toLowerCase();
    // The decoded body can be compared with Content-Length only when it was not
    // compressed in transit; a cross-origin reply hides Content-Encoding, so it is not compared.
    const comparable =
      Number.isFinite(length) && length >= 0 && encoding === 'identity' && res.type !== 'cors';
    const total = Number.isFinite(length) && length >= 0 && encoding === 'identity' ? length : -1;
    const reader = res.body.getReader();
    const pending = new Uint8Array(WRITE_BYTES);
    let filled = 0;
    let received = 0;
    let last = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let off = 0; off < value.byteLength;) {
        const n = Math.min(WRITE_BYTES - filled, value.byteLength - off);
        pending.set(value.subarray(off, off + n), filled);
        filled += n;
        off += n;
        if (filled === WRITE_BYTES) {
          access.write(pending, { at: received + off - filled });
          filled = 0;
        }
      }
      received += value.byteLength;
      const now = Date.now();
      if (now - last >= PROGRESS_EVERY_MS) {
        last = now;
        self.postMessage({ type: 'progress', received, total });
      }
    }
    if (filled > 0) access.write(pending.subarray(0, filled), { at: received - filled });
    access.flush();
    self.postMessage({ type: 'progress', received, total });
    return { received, expected: comparable ? length : -1 };
  } finally {
    // Closed before the reply, so the main thread may remove or move the file at once.
    access.close();
  }
}
