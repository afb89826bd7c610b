// The native side of Expo's fetch, over Node's HTTP client, for tests that run
// Expo's own fetch JavaScript (expo/src/winter/fetch) against a real local
// server. Use it inside a module factory:
//
//   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
//     ExpoFetchModule: require('../../testing/expoFetchNative').expoFetchOverHttp(),
//   }));
//
// It follows the Kotlin module's states and events: the status and headers
// settle start(); body bytes are queued until the first read starts streaming
// them (NativeResponse.kt:56-69, 194-216); a connection lost mid-body fails the
// stream with the Java exception's text (NativeResponse.kt:217-223); cancel()
// ends the call and fails a streaming body with "Canceled" (NativeRequest.kt:67-71).
import { request as httpRequest, type ClientRequest } from 'node:http';

type State = 'INITIALIZED' | 'STARTED' | 'RECEIVED' | 'STREAMING' | 'COMPLETED' | 'ERROR';

/**
 * The native response of Expo's fetch, fed by a test: `deliver`, `complete`
 * and `fail` are what the network does; `arrayBuffer()` waits for a completed
 * body only (ExpoFetchModule.kt:108-113).
 */
export function nativeResponseClass() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  const join = (parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };

  return class NativeResponse extends (SharedObject as new () => {
    emit(event: string, ...args: unknown[]): void;
  }) {
    state: State = 'INITIALIZED';
    queued: Uint8Array[] = [];
    failure = '';
    completed: (() => void)[] = [];
    init: { status: number; headers: [string, string][]; url?: string } | undefined;
    get status() {
      return this.init?.status ?? -1;
    }
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return false;
    }
    async startStreaming() {
      if (this.state === 'RECEIVED') {
        this.state = 'STREAMING';
        if (this.queued.length) this.emit('didReceiveResponseData', join(this.queued.splice(0)));
      } else if (this.state === 'COMPLETED') {
        return join(this.queued);
      } else if (this.state === 'ERROR') {
        throw new Error(this.failure);
      }
      return null;
    }
    cancelStreaming() {
      if (this.state === 'STREAMING') this.state = 'ERROR';
    }
    arrayBuffer() {
      return new Promise<ArrayBuffer>((resolve) =>
        this.completed.push(() => resolve(join(this.queued).buffer as ArrayBuffer)),
      );
    }
    deliver(bytes: Uint8Array) {
      if (this.state === 'RECEIVED') this.queued.push(bytes);
      else if (this.state === 'STREAMING') this.emit('didReceiveResponseData', bytes);
    }
    complete() {
      if (this.state === 'STREAMING') this.emit('didComplete');
      if (this.state === 'RECEIVED' || this.state === 'STREAMING') {
        this.state = 'COMPLETED';
        for (const f of this.completed) f();
      }
    }
    fail(message: string) {
      if (this.state === 'ERROR' || this.state === 'COMPLETED') return;
      if (this.state === 'STREAMING') this.emit('didFailWithError', message);
      this.failure = message;
      this.state = 'ERROR';
    }
  };
}

export function expoFetchOverHttp() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  const NativeResponse = nativeResponseClass();

  class NativeRequest extends (SharedObject as new () => object) {
    private req: ClientRequest | null = null;
    constructor(readonly response: InstanceType<typeof NativeResponse>) {
      super();
    }
    start(
      url: string,
      init: { headers?: [string, string][]; method?: string; redirect?: 'follow' | 'manual' | 'error' },
    ): Promise<void> {
      const r = this.response;
      r.state = 'STARTED';
      // OkHttp follows a 3xx, with every header the request carries, unless the
      // request's mode is not 'follow' (NativeRequest.kt:44-46); 'error' then
      // fails it (NativeResponse.kt:128-137).
      const follow = (init.redirect ?? 'follow') === 'follow';
      return new Promise((resolve, reject) => {
        const send = (target: string, method: string, hops: number) => {
          const req = httpRequest(
            target,
            { method, headers: Object.fromEntries(init.headers ?? []), agent: false },
            (res) => {
              const status = res.statusCode ?? 0;
              const location = res.headers.location;
              if (status >= 300 && status < 400 && location !== undefined && init.redirect !== 'manual') {
                res.resume();
                if (!follow)
                  return reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
                if (hops >= 20)
                  return reject(new Error('java.net.ProtocolException: Too many follow-up requests'));
                // 307 and 308 keep the method; the others turn into a GET.
                const next = status === 307 || status === 308 || method === 'HEAD' ? method : 'GET';
                return send(new URL(location, target).toString(), next, hops + 1);
              }
              const headers: [string, string][] = [];
              for (let i = 0; i < res.rawHeaders.length; i += 2) {
                headers.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
              }
              r.init = { status, headers, url: target };
              r.state = 'RECEIVED';
              resolve();
              res.on('data', (c: Buffer) => r.deliver(new Uint8Array(c)));
              res.on('end', () => (res.complete ? r.complete() : r.fail('unexpected end of stream')));
              res.on('aborted', () => r.fail('unexpected end of stream'));
              res.on('close', () => res.complete || r.fail('unexpected end of stream'));
              res.on('error', (e) => r.fail(String(e.message)));
            },
          );
          req.on('error', (e) => {
            if (r.state === 'STARTED') reject(new Error('java.io.IOException: ' + e.message));
            else r.fail(e.message);
          });
          req.end();
          this.req = req;
        };
        send(url, init.method ?? 'GET', 0);
      });
    }
    cancel() {
      this.req?.destroy();
      this.response.fail('Canceled');
    }
  }
  return { NativeRequest, NativeResponse };
}
