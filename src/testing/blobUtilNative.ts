// The native side of react-native-blob-util's fetch, over Node's HTTP client,
// for tests that run the library's own JavaScript (fetch.js) against a real
// local server. Files go to jest-expo's in-memory store behind expo-file-system.
// Use it inside a module factory:
//
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     require('../../testing/turboModules').withFakes({
//       ReactNativeBlobUtil: require('../../testing/blobUtilNative').blobUtilOverHttp(),
//     }),
//   );
//
// It follows the Java module for a download into a file (`path` set):
// - request headers are sent with lower-case names (ReactNativeBlobUtilReq.java:474-487);
// - the output file is opened when the reply arrives, appending unless
//   `overwrite` (ReactNativeBlobUtilFileResp.java:43-57); a file that cannot be
//   opened ends the request with the exception's text, as the interceptor does
//   once patched (patches/react-native-blob-util+0.25.1.patch; unpatched it
//   asked again and drained that body into nothing);
// - the state event (status, headers) goes out twice before the body is read
//   (ReactNativeBlobUtilReq.java:720-724, 889-904);
// - each read is written, then reported if the progress rule lets it
//   (ReactNativeBlobUtilFileResp.java:119-157, ReactNativeBlobUtilProgressConfig.java:27-44);
// - a failed write or a broken body ends the drain, closes the body and calls
//   back "Download interrupted." (ReactNativeBlobUtilReq.java:800-812, 839-840, 856);
// - cancelRequest cancels the call (ReactNativeBlobUtilReq.java:168-172);
// - fs.slice copies bytes [start, end) of a file into a new one
//   (ReactNativeBlobUtilFS.java:680-716), fs.stat reads a size.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

import type { File as ExpoFile } from 'expo-file-system';

// Loaded when first used: the fake is made inside a module factory, before either is ready.
/* eslint-disable @typescript-eslint/no-require-imports */
const expoFiles = () => require('expo-file-system') as typeof import('expo-file-system');
const deviceEvents = () => (require('react-native') as typeof import('react-native')).DeviceEventEmitter;
/* eslint-enable @typescript-eslint/no-require-imports */

type Callback = (...args: unknown[]) => void;

/** What crossed from the native side into JavaScript, for tests that count it. */
export interface Crossing {
  event: string;
  payload: Record<string, unknown>;
}

export interface BlobUtilFake {
  fetchBlob(
    options: Record<string, unknown>,
    taskId: string,
    method: string,
    url: string,
    headers: Record<string, string>,
    body: unknown,
    callback: Callback,
  ): void;
  enableProgressReport(taskId: string, interval: number, count: number): void;
  cancelRequest(taskId: string, callback: Callback): void;
  fetchBlobForm(): void;
  slice(src: string, dest: string, start: number, end: number): Promise<string>;
  stat(path: string, callback: Callback): void;
  addListener(): void;
  removeListeners(): void;
  getConstants(): Record<string, string>;
  /** Every request as sent (its URL and headers), and the body bytes that reached the device. */
  requests: { url: string; headers: Record<string, string>; received: number }[];
  /** Every event and callback that reached JavaScript. */
  crossings: Crossing[];
  /** Tasks cancelled through cancelRequest. */
  cancelled: string[];
  /** Bytes the store takes before a write fails with no space left; Infinity by default. */
  diskRoom: number;
  /** No network: requests fail to connect, as OkHttp's onFailure reports it (ReactNativeBlobUtilReq.java:651-664). */
  offline: boolean;
}

/** The in-memory file of a plain path (the Java side takes paths, expo-file-system URIs). */
function fileAt(path: string): ExpoFile {
  const { Directory, File } = expoFiles();
  const at = path.lastIndexOf('/');
  const dir = path
    .slice(0, at)
    .split('/')
    .map((p) => encodeURIComponent(p))
    .join('/');
  return new File(new Directory('file://' + dir), path.slice(at + 1));
}

const WRITE_THROUGH_BELOW = 16 << 20;

/** A FileOutputStream: bytes are kept in order and land in the store on close. */
class OutputFile {
  private parts: Uint8Array[] = [];
  private closed = false;
  constructor(
    private readonly file: ExpoFile,
    append: boolean,
  ) {
    if (!file.exists || !append) file.create({ intermediates: true, overwrite: true });
    // Opening fails as new FileOutputStream(f) would on a folder or an unwritable file.
    file.open(expoFiles().FileMode.ReadWrite).close();
  }
  private written = 0;
  write(bytes: Uint8Array) {
    this.parts.push(bytes);
    this.written += bytes.length;
    // Written through, as the OS has it; a large file only at the end, as the
    // in-memory store copies the whole file on every write.
    if (this.written < WRITE_THROUGH_BELOW) this.flush();
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.flush();
  }
  /** What is written so far, in the store (as the OS has it at once). */
  flush() {
    if (!this.parts.length) return;
    const before = this.file.exists ? this.file.bytesSync() : new Uint8Array(0);
    const out = new Uint8Array(before.length + this.parts.reduce((n, p) => n + p.length, 0));
    out.set(before, 0);
    let at = before.length;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    this.parts = [];
    this.file.write(out);
  }
}

export function blobUtilOverHttp(): BlobUtilFake {
  const progress = new Map<string, { interval: number; count: number; lastTick: number; tick: number }>();
  const calls = new Map<string, ClientRequest>();
  const cancelledCalls = new Set<string>();

  const fake: BlobUtilFake = {
    requests: [],
    crossings: [],
    cancelled: [],
    diskRoom: Infinity,
    offline: false,
    fetchBlobForm() {
      throw new Error('not faked: multipart uploads');
    },
    async slice(src, dest, start, end) {
      const from = fileAt(src);
      if (!from.exists) throw new Error(`No such file '${src}'`);
      const to = fileAt(dest);
      to.create({ intermediates: true, overwrite: true });
      to.write(from.bytesSync().slice(start, end));
      return dest;
    },
    stat(path, callback) {
      const f = fileAt(path);
      if (!f.exists) return callback(`failed to stat path \`${path}\` because it does not exist`);
      callback(null, { path, filename: f.name, size: f.size, type: 'file', lastModified: Date.now() });
    },
    addListener() {},
    removeListeners() {},
    // The folders the library's fs module names (read when it is imported).
    getConstants: () => ({ DocumentDir: '/mock/document', CacheDir: '/mock/cache' }),
    enableProgressReport(taskId, interval, count) {
      progress.set(taskId, { interval, count, lastTick: 0, tick: 0 });
    },
    cancelRequest(taskId, callback) {
      fake.cancelled.push(taskId);
      cancelledCalls.add(taskId);
      calls.get(taskId)?.destroy(new Error('Canceled'));
      callback(null, taskId);
    },
    fetchBlob(options, taskId, method, url, headers, _body, callback) {
      let fired = false;
      const invoke = (...args: unknown[]) => {
        if (fired) return;
        fired = true;
        fake.crossings.push({ event: 'callback', payload: { args } });
        calls.delete(taskId);
        progress.delete(taskId);
        callback(...args);
      };
      const emit = (event: string, payload: Record<string, unknown>) => {
        fake.crossings.push({ event, payload });
        deviceEvents().emit(event, payload);
      };
      const sent: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers)) sent[k.toLowerCase()] = v;
      const record = { url, headers: sent, received: 0 };
      fake.requests.push(record);
      const path = String(options.path);
      const append = options.overwrite === false;

      if (fake.offline) {
        setTimeout(() => invoke(`Failed to connect to ${new URL(url).host}`, null, null), 0);
        return;
      }
      const start = () => {
        const req = httpRequest(url, { method, headers: sent }, (res) => onResponse(res));
        calls.set(taskId, req);
        req.on('error', (e) => invoke(cancelledCalls.has(taskId) ? 'Canceled' : e.message, null, null));
        req.end();
      };

      const onResponse = (res: IncomingMessage) => {
        let out: OutputFile;
        try {
          out = new OutputFile(fileAt(path), append);
        } catch (e) {
          // The interceptor closes the reply and rethrows; onFailure calls back
          // the exception's text (ReactNativeBlobUtilReq.java:651-664).
          res.destroy();
          return invoke(e instanceof Error ? e.message : String(e), null, null);
        }
        const info = {
          taskId,
          state: '2',
          status: res.statusCode,
          headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          redirects: [url],
          respType: 'blob',
          timeout: false,
        };
        emit('ReactNativeBlobUtilState', info);
        emit('ReactNativeBlobUtilState', info);
        const length = res.headers['content-length'] ? Number(res.headers['content-length']) : -1;
        let downloaded = 0;
        let ended = false;
        const report = (total: number) => {
          const config = progress.get(taskId);
          if (!config || length === 0) return;
          const fraction = length !== -1 ? downloaded / length : ended ? 1 : 0;
          let ok = true;
          if (config.count > 0 && fraction > 0) ok = Math.floor(fraction * config.count) > config.tick;
          let go = Date.now() - config.lastTick > config.interval && ok;
          if (!go && fraction >= 1) go = true;
          if (!go) return;
          config.tick++;
          config.lastTick = Date.now();
          if (downloaded < WRITE_THROUGH_BELOW) out.flush();
          const written = length !== -1 ? downloaded : ended ? downloaded : 0;
          emit('ReactNativeBlobUtilProgress', {
            taskId,
            written,
            total: length !== -1 ? total : ended ? downloaded : -1,
          });
        };
        let failed = false;
        res.on('data', (chunk: Buffer) => {
          record.received += chunk.length;
          if (failed) return;
          try {
            if (fake.diskRoom < chunk.length) {
              const fits = Math.max(0, fake.diskRoom);
              out.write(new Uint8Array(chunk.subarray(0, fits)));
              fake.diskRoom = 0;
              throw new Error('write failed: ENOSPC (No space left on device)');
            }
            fake.diskRoom -= chunk.length;
            out.write(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
            downloaded += chunk.length;
            report(length);
          } catch {
            failed = true;
            out.close();
            // The drain stops and the body is closed: the connection goes with it.
            res.destroy();
            invoke('Download interrupted.', { ...info });
          }
        });
        res.on('end', () => {
          if (failed) return;
          ended = true;
          report(length);
          out.close();
          if (length !== -1 && downloaded !== length) return invoke('Download interrupted.', { ...info });
          invoke(null, 'path', path, { ...info });
        });
        res.on('error', () => {
          if (failed) return;
          failed = true;
          out.close();
          invoke('Download interrupted.', { ...info });
        });
        res.on('close', () => {
          if (failed || ended) return;
          failed = true;
          out.close();
          invoke(cancelledCalls.has(taskId) ? 'Canceled' : 'Download interrupted.', { ...info });
        });
      };
      start();
    },
  };
  return fake;
}
