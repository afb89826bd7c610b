/** @jest-environment node */
// On Android the app's global fetch is Expo's (expo/src/winter/runtime.native.ts:52).
// Its JavaScript layer runs here as it is; only the native module is replaced by
// a stand-in that follows the Kotlin side's states and events:
// - the status arrives, then body bytes are queued until the first read starts
//   streaming them (NativeResponse.kt:56-69, 194-216);
// - `arrayBuffer()` waits for a completed body only (ExpoFetchModule.kt:108-113),
//   so a body that stalls or fails never settles it;
// - an abort cancels the call and fails a streaming body with "Canceled"
//   (fetch.ts:80-82, NativeRequest.kt:67-71, NativeResponse.kt:78-85);
// - a connection lost mid-body fails the stream with the Java exception's text
//   (NativeResponse.kt:217-223), which FetchResponse.ts:228-234 hands on as an Error.
import { InternetExceptions, RequestTimeOutException } from '../appExceptions';
import { nativeResponseClass } from '@/testing/expoFetchNative';
import { type FetchLike, NetworkApiServices } from './NetworkApiServices';

type Step = { afterMs: number } & ({ bytes: string } | { end: true } | { fail: string });

interface Script {
  headersAfterMs: number;
  steps: Step[];
}

let script: Script = { headersAfterMs: 0, steps: [] };
const calls = { cancelled: 0, arrayBuffer: 0 };

function fakeExpoFetchModule() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo;
  class NativeResponse extends nativeResponseClass() {
    arrayBuffer() {
      calls.arrayBuffer++;
      return super.arrayBuffer();
    }
  }

  class NativeRequest extends (SharedObject as new () => object) {
    timers: ReturnType<typeof setTimeout>[] = [];
    constructor(readonly response: NativeResponse) {
      super();
    }
    start(): Promise<void> {
      const r = this.response;
      r.state = 'STARTED';
      return new Promise((resolve, reject) => {
        this.timers.push(
          setTimeout(() => {
            if (r.state === 'ERROR') return reject(new Error('java.io.IOException: Canceled'));
            r.init = { status: 200, headers: [['Content-Type', 'application/json']] };
            r.state = 'RECEIVED';
            resolve();
            // One step after the other, so a busy machine cannot reorder the bytes.
            const next = (i: number) => {
              const step = script.steps[i];
              if (!step) return;
              this.timers.push(
                setTimeout(() => {
                  if ('bytes' in step) r.deliver(new TextEncoder().encode(step.bytes));
                  else if ('end' in step) r.complete();
                  else r.fail(step.fail);
                  next(i + 1);
                }, step.afterMs),
              );
            };
            next(0);
          }, script.headersAfterMs),
        );
      });
    }
    cancel() {
      calls.cancelled++;
      for (const t of this.timers) clearTimeout(t);
      this.response.fail('Canceled');
    }
  }
  return { NativeRequest, NativeResponse };
}

let expoFetch: FetchLike;
jest.isolateModules(() => {
  jest.doMock('expo/src/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: fakeExpoFetchModule() }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoFetch = require('expo/src/winter/fetch/fetch').fetch as FetchLike;
});

const api = () =>
  new NetworkApiServices({
    fetch: expoFetch,
    baseUrl: 'http://127.0.0.1:1/',
    timeoutMs: 300,
    totalTimeoutMs: 1500,
  });

const body = '{"errors":[],"success":true}';
const trickled = (everyMs: number): Step[] => [
  ...[...body].map((c) => ({ afterMs: everyMs, bytes: c })),
  { afterMs: everyMs, end: true },
];

beforeEach(() => {
  calls.cancelled = 0;
  calls.arrayBuffer = 0;
});

describe("the client on Expo's fetch", () => {
  it.each<[string, Script, unknown]>([
    [
      'a body in pieces, read as a stream',
      { headersAfterMs: 10, steps: [{ afterMs: 0, bytes: body.slice(0, 9) }, ...trickled(20).slice(9)] },
      { errors: [], success: true },
    ],
    [
      'headers, then a stalled body',
      { headersAfterMs: 10, steps: [{ afterMs: 10, bytes: '{' }] },
      RequestTimeOutException,
    ],
    [
      'a byte every 100 ms, past the whole-reply limit',
      { headersAfterMs: 10, steps: trickled(100) },
      RequestTimeOutException,
    ],
    [
      'the connection lost mid-body',
      {
        headersAfterMs: 10,
        steps: [
          { afterMs: 10, bytes: '{"err' },
          { afterMs: 10, fail: 'unexpected end of stream on http://127.0.0.1:1/...' },
        ],
      },
      InternetExceptions,
    ],
    ['no status line at all', { headersAfterMs: 60_000, steps: [] }, RequestTimeOutException],
  ])('%s', async (_name, s, expected) => {
    script = s;
    const got = api().getApi();
    if (typeof expected === 'function') {
      await expect(got).rejects.toBeInstanceOf(expected);
      // The abort reached the native call, so the connection is closed, not left to stall.
      if (expected === RequestTimeOutException) expect(calls.cancelled).toBe(1);
    } else {
      await expect(got).resolves.toEqual(expected);
    }
    // `arrayBuffer()` would wait for ever on a stalled or failed body.
    expect(calls.arrayBuffer).toBe(0);
  });
});
