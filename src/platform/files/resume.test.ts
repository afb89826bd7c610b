import { request as httpRequest } from 'node:http';

import { Directory, File, Paths } from 'expo-file-system';
import { TurboModuleRegistry } from 'react-native';

import { startServer } from '../../../dev/content-service/service';
import type { BlobUtilFake } from '@/testing/blobUtilNative';
import { fileNameFor } from './fileName';
import { deleteFile, download, listFiles, readBytes, sweepPartialDownloads, targetPathFor } from './index';
import { PARTIAL_MAX_AGE_MS, planFor, type PartialMeta, type ResumeFrom } from './resume';
// The legacy module's native side, which the free-space reading goes through (the package exports no path to it).
import ExponentFileSystem from '../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem';

// A broken download continued against the content service: react-native-blob-util's
// fetch over real HTTP (src/testing/blobUtilNative.ts), files in jest-expo's file store.
// jest-expo stubs the legacy API as a whole; its own JavaScript runs here, over its native mock.
jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory cannot import
  require('@/testing/turboModules').withFakes({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ReactNativeBlobUtil: require('@/testing/blobUtilNative').blobUtilOverHttp(),
  }),
);

let srv: Awaited<ReturnType<typeof startServer>>;
const NOVEL = 'assets/admin/novels/novel-1.pdf';
const TITLE = 'Novel';

beforeAll(async () => {
  srv = await startServer({ port: 0, webDir: '/nonexistent' });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The store is far from full (the mock reports 0 bytes free).
  (ExponentFileSystem.getFreeDiskStorageAsync as jest.Mock).mockResolvedValue(500_000_000);
  srv.setScenario({ downloads: 'normal' });
  for (const f of [...(await listFiles()), ...partials()]) await deleteFile(f);
});

const url = () => srv.url + NOVEL;
const partialDir = () => new Directory(Paths.document, '.partial');
const partials = () =>
  partialDir().exists
    ? partialDir()
        .list()
        .map((e) => e.uri)
    : [];
const keptFile = () => new File(partialDir(), fileNameFor(TITLE));
const keptMeta = () => new File(partialDir(), fileNameFor(TITLE) + '.json');
const sent = () => srv.sentBytes()['/' + NOVEL] ?? { bytes: 0, requests: 0 };
const native = () => TurboModuleRegistry.get<BlobUtilFake>('ReactNativeBlobUtil')!;

/** A store that holds `room` bytes in all, of which the kept partial file takes its size. */
function roomFor(room: number) {
  (ExponentFileSystem.getFreeDiskStorageAsync as jest.Mock).mockImplementation(
    async () => room - (keptFile().exists ? keptFile().size : 0),
  );
}

/** The served file and its validator, fetched straight from the server. */
function served(): Promise<{ bytes: Uint8Array; etag: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(url(), (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ bytes: new Uint8Array(Buffer.concat(parts)), etag: String(res.headers.etag) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/** Byte for byte (a deep equality of large arrays is slow and prints badly). */
function expectSameBytes(got: Uint8Array, want: Uint8Array) {
  expect(got.length).toBe(want.length);
  expect(Buffer.from(got).equals(Buffer.from(want))).toBe(true);
}

/** Keeps bytes and a record as a broken download would have. */
function keep(bytes: Uint8Array, meta: Partial<PartialMeta>) {
  partialDir().create({ idempotent: true, intermediates: true });
  keptFile().create({ overwrite: true });
  keptFile().write(bytes);
  keptMeta().create({ overwrite: true });
  keptMeta().write(JSON.stringify({ title: TITLE, url: url(), updated: Date.now(), ...meta }));
}

/** One download of the title; a scenario given is switched to first (which starts its attempts again). */
async function attempt(scenario?: string) {
  if (scenario) srv.setScenario({ downloads: scenario });
  const seen: [number, number][] = [];
  // What the partial file held at each report.
  const stored: number[] = [];
  const target = await targetPathFor(TITLE);
  const outcome = await download(url(), target, {
    title: TITLE,
    onProgress: (r, t) => {
      seen.push([r, t]);
      stored.push(keptFile().exists ? keptFile().size : 0);
    },
  }).then(
    () => 'stored',
    (e: Error) => e.message,
  );
  return { outcome, seen, stored, target };
}

/** A first attempt the server breaks off at 60%; what it kept. */
async function brokenFirst(scenario: string) {
  const first = await attempt(scenario);
  expect(first.outcome).not.toBe('stored');
  return keptFile().exists ? keptFile().size : 0;
}

describe('a broken download continues where it stopped', () => {
  // What the second attempt asks for: the rest only, the whole file only, or a
  // continue that is refused (its reply holding the whole file, the rest, or no
  // byte of the file) and then the whole file once, without a range.
  type Sent = 'rest' | 'whole' | { refused: 'whole' | 'rest' | 'nothing' };
  // setup leaves what a broken attempt keeps and says how many bytes; the second
  // attempt runs in `next` (undefined: the same scenario, its attempts going on).
  // stored: the file the first attempt fetched, or the one the server revised since.
  type Row = [
    name: string,
    setup: (file: { bytes: Uint8Array; etag: string }) => Promise<number>,
    next: string | undefined,
    expected: { resumedAt: 'kept' | 0; sent: Sent; stored: 'first' | 'revised' },
  ];
  it.each<Row>([
    [
      '206 with the matching range appends',
      () => brokenFirst('drop-60-90'),
      'normal',
      { resumedAt: 'kept', sent: 'rest', stored: 'first' },
    ],
    // The store fills as the first attempt writes: after the break it holds
    // 1.2 times the rest, not the whole file, and the kept bytes are continued.
    [
      'room for the file and a fifth of the rest: the break keeps the bytes and the continue appends',
      async ({ bytes }) => {
        roomFor(bytes.length + Math.ceil(0.2 * (bytes.length - Math.floor(bytes.length * 0.6))));
        return brokenFirst('drop-60-90');
      },
      'normal',
      { resumedAt: 'kept', sent: 'rest', stored: 'first' },
    ],
    // A whole file in reply to a continue is stopped and asked for again without a
    // range: the native writer had put its first bytes after the kept ones.
    [
      '200 (ranges ignored) starts over cleanly',
      () => brokenFirst('no-ranges'),
      undefined,
      { resumedAt: 0, sent: { refused: 'whole' }, stored: 'first' },
    ],
    // The whole file replaces the kept bytes, so they count as free space for it.
    [
      '200 (ranges ignored) with room for the file less the kept bytes starts over',
      async ({ bytes }) => {
        roomFor(bytes.length + 4096);
        return brokenFirst('no-ranges');
      },
      undefined,
      { resumedAt: 0, sent: { refused: 'whole' }, stored: 'first' },
    ],
    [
      '416 starts over',
      async ({ bytes, etag }) => (keep(bytes, { total: bytes.length + 100, validator: etag }), bytes.length),
      'normal',
      { resumedAt: 0, sent: { refused: 'nothing' }, stored: 'first' },
    ],
    [
      'a changed validator (If-Range fails: 200 with the new file) starts over',
      () => brokenFirst('changed'),
      undefined,
      { resumedAt: 0, sent: { refused: 'whole' }, stored: 'revised' },
    ],
    [
      'a changed length (Content-Range total) starts over',
      async ({ bytes, etag }) => {
        const n = Math.floor(bytes.length * 0.6);
        keep(bytes.subarray(0, n), { total: bytes.length + 1, validator: etag });
        return n;
      },
      'normal',
      // The refused 206 is stopped, then the whole file follows.
      { resumedAt: 0, sent: { refused: 'rest' }, stored: 'first' },
    ],
    [
      'no validator: nothing is kept, the next attempt starts at zero',
      () => brokenFirst('no-validator'),
      'normal',
      { resumedAt: 0, sent: 'whole', stored: 'first' },
    ],
    // The file changes into one of the same length, and the server serves the
    // range whatever If-Range says: only the recorded validator tells them apart.
    [
      'a 206 without a validator, of a changed file of the same length, starts over',
      () => brokenFirst('changed-206'),
      undefined,
      { resumedAt: 0, sent: { refused: 'rest' }, stored: 'revised' },
    ],
    [
      'a 206 with a weak validator of a changed file starts over',
      () => brokenFirst('changed-206-weak'),
      undefined,
      { resumedAt: 0, sent: { refused: 'rest' }, stored: 'revised' },
    ],
    [
      'only a Last-Modified validator recorded: a 206 with that date appends',
      () => brokenFirst('last-modified'),
      undefined,
      { resumedAt: 'kept', sent: 'rest', stored: 'first' },
    ],
    [
      'only a Last-Modified validator recorded: a 206 with another date and a strong tag starts over',
      () => brokenFirst('changed-206-date'),
      undefined,
      { resumedAt: 0, sent: { refused: 'rest' }, stored: 'revised' },
    ],
  ])('%s', async (_name, setup, next, expected) => {
    const file = await served();
    const kept = await setup(file);
    if (expected.resumedAt === 'kept') expect(kept).toBeGreaterThan(0);
    srv.resetSent();
    native().requests.length = 0;
    const second = await attempt(next);
    expect(second.outcome).toBe('stored');
    // The dialog counts what is stored: continued, it starts where the kept
    // bytes end and never counts below them; started over, it counts the new
    // file from zero, never the bytes it dropped.
    expect(second.seen.map(([r]) => r)).toEqual(second.stored);
    if (expected.resumedAt === 'kept') {
      expect(second.seen[0]).toEqual([kept, file.bytes.length]);
      expect(Math.min(...second.seen.map(([r]) => r))).toBe(kept);
    }
    // Counted before the check below fetches the file once more.
    const { bytes, requests } = sent();
    const now = expected.stored === 'revised' ? (await served()).bytes : file.bytes;
    if (expected.stored === 'revised') expect(Buffer.from(now).equals(Buffer.from(file.bytes))).toBe(false);
    expect(second.seen[second.seen.length - 1]).toEqual([now.length, now.length]);
    const asked = native().requests.map((r) => r.headers.range ?? 'whole');
    if (expected.sent === 'rest') {
      expect(asked).toEqual([`bytes=${kept}-`]);
      expect({ bytes, requests }).toEqual({ bytes: now.length - kept, requests: 1 });
    } else if (expected.sent === 'whole') {
      expect(asked).toEqual(['whole']);
      expect({ bytes, requests }).toEqual({ bytes: now.length, requests: 1 });
    } else {
      // One refused continue, then the whole file once; the refused reply
      // sends at most what it holds before it is stopped.
      expect(asked).toEqual([`bytes=${kept}-`, 'whole']);
      expect(requests).toBe(2);
      expect(native().requests[1].received).toBe(now.length);
      const refused = { whole: now.length, rest: now.length - kept, nothing: 0 }[expected.sent.refused];
      expect(bytes).toBeGreaterThanOrEqual(now.length);
      expect(bytes).toBeLessThanOrEqual(now.length + refused);
    }
    expectSameBytes(await readBytes(second.target), now);
    expect(partials()).toEqual([]);
  });

  it('breaks at 60% and again at 90% of the rest: each attempt asks only for what is missing', async () => {
    const { bytes } = await served();
    srv.setScenario({ downloads: 'drop-60-90' });
    srv.resetSent();
    const outcomes: string[] = [];
    const keptAfter: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await attempt();
      outcomes.push(r.outcome);
      keptAfter.push(keptFile().exists ? keptFile().size : -1);
    }
    expect(outcomes.map((o) => o === 'stored')).toEqual([false, false, true]);
    const first = Math.floor(bytes.length * 0.6);
    expect(keptAfter.slice(0, 2)).toEqual([first, first + Math.floor((bytes.length - first) * 0.9)]);
    // Every byte was sent once.
    expect(sent()).toEqual({ bytes: bytes.length, requests: 3 });
    expectSameBytes(await readBytes(await targetPathFor(TITLE)), bytes);
  });

  it('a continued file that fails the PDF check is removed, and the next attempt starts at zero', async () => {
    const { bytes, etag } = await served();
    const n = Math.floor(bytes.length * 0.6);
    const garbage = new Uint8Array(n).fill(0x41);
    keep(garbage, { total: bytes.length, validator: etag });
    const second = await attempt('normal');
    expect(second.outcome).toMatch(/not a PDF/);
    expect(new File(second.target).exists).toBe(false);
    expect(partials()).toEqual([]);
    srv.resetSent();
    expect((await attempt('normal')).outcome).toBe('stored');
    expect(sent().bytes).toBe(bytes.length);
  });

  it('"Cancel" removes the kept bytes too: nothing is continued afterwards', async () => {
    const { bytes } = await served();
    await brokenFirst('drop-60-90');
    srv.setScenario({ downloads: 'slow' });
    const ac = new AbortController();
    const target = await targetPathFor(TITLE);
    const cancelled = download(url(), target, {
      title: TITLE,
      signal: ac.signal,
      onProgress: (r) => r > Math.floor(bytes.length * 0.6) && ac.abort(),
    });
    await expect(cancelled).rejects.toMatchObject({ name: 'AbortError' });
    expect(partials()).toEqual([]);
    srv.resetSent();
    expect((await attempt('normal')).outcome).toBe('stored');
    expect(sent().bytes).toBe(bytes.length);
  });

  it('at start-up, kept bytes older than a week or of a title saved since are swept; others stay', async () => {
    const { bytes, etag } = await served();
    const half = bytes.subarray(0, 1000);
    keep(half, { total: bytes.length, validator: etag });
    await sweepPartialDownloads(new Set(['Another title']));
    expect(partials().length).toBe(2);
    await sweepPartialDownloads(new Set(), Date.now() + PARTIAL_MAX_AGE_MS + 60_000);
    expect(partials()).toEqual([]);
    keep(half, { total: bytes.length, validator: etag });
    await sweepPartialDownloads(new Set([TITLE]));
    expect(partials()).toEqual([]);
    // A record without its bytes, or bytes without a record, is swept as well.
    keep(half, { total: bytes.length, validator: etag });
    keptFile().delete();
    await sweepPartialDownloads(new Set());
    expect(partials()).toEqual([]);
  });
});

describe('where a reply is written', () => {
  const DATE = 'Mon, 01 Jan 2024 00:00:00 GMT';
  const from: ResumeFrom = { offset: 600, total: 1000, validator: '"a"' };
  type Row = [
    name: string,
    asked: ResumeFrom | null,
    status: number,
    headers: Record<string, string>,
    expected: 'restart' | { at: number; validator: string | null },
  ];
  it.each<Row>([
    [
      'the rest, with the recorded tag and its length',
      from,
      206,
      { 'content-range': 'bytes 600-999/1000', 'content-length': '400', etag: '"a"' },
      { at: 600, validator: '"a"' },
    ],
    [
      'a range that stops short of the end',
      from,
      206,
      { 'content-range': 'bytes 600-799/1000', etag: '"a"' },
      'restart',
    ],
    [
      'a Content-Length that disagrees with the range',
      from,
      206,
      { 'content-range': 'bytes 600-999/1000', 'content-length': '300', etag: '"a"' },
      'restart',
    ],
    // A weak tag would never let a range through; the date can.
    [
      'a whole file with a weak tag and a date',
      null,
      200,
      { etag: 'W/"a"', 'last-modified': DATE },
      { at: 0, validator: DATE },
    ],
    [
      'a whole file with a strong tag and a date',
      null,
      200,
      { etag: '"b"', 'last-modified': DATE },
      { at: 0, validator: '"b"' },
    ],
  ])('%s', (_name, asked, status, headers, expected) => {
    const plan = planFor({ status, headers }, asked);
    if (expected === 'restart') expect(plan.kind).toBe('restart');
    else expect(plan).toMatchObject({ kind: 'write', ...expected });
  });
});

describe('kept bytes outlive a reply that says nothing about them', () => {
  // ExponentFileSystem's free-space reading, as the phone's space check asks it.
  const freeSpace = ExponentFileSystem.getFreeDiskStorageAsync as jest.Mock;

  it.each<[string, () => void]>([
    ['a 503', () => srv.setScenario({ downloads: 'status-503' })],
    ['too little room for the rest', () => freeSpace.mockResolvedValueOnce(1000)],
  ])(
    'refused (%s), a continue keeps them as they were; the next attempt asks for the rest',
    async (_, refuse) => {
      const { bytes } = await served();
      const kept = await brokenFirst('drop-60-90');
      expect(kept).toBeGreaterThan(0);
      refuse();
      expect((await attempt()).outcome).not.toBe('stored');
      // The native writer had appended the refused reply's first bytes: they are cut off.
      expectSameBytes(keptFile().bytesSync(), bytes.subarray(0, kept));
      srv.resetSent();
      const next = await attempt('normal');
      expect(next.outcome).toBe('stored');
      expect(sent().bytes).toBe(bytes.length - kept);
      expectSameBytes(await readBytes(next.target), bytes);
    },
  );

  it('a continue records where it starts before asking; bytes after that point never judged are cut off', async () => {
    const { bytes, etag } = await served();
    const kept = await brokenFirst('drop-60-90');
    // What the record says when the request leaves.
    const native = TurboModuleRegistry.get<BlobUtilFake>('ReactNativeBlobUtil')!;
    const send = native.fetchBlob;
    let recorded: PartialMeta | null = null;
    const spy = jest.spyOn(native, 'fetchBlob').mockImplementation((...args) => {
      recorded = JSON.parse(keptMeta().textSync()) as PartialMeta;
      send.apply(native, args);
    });
    try {
      await attempt('drop-60-90');
    } finally {
      spy.mockRestore();
    }
    expect(recorded).toMatchObject({ continuedAt: kept, validator: etag });

    // The app ended after a whole-file reply to a continue had been appended,
    // before it was judged: kept bytes, then the file's start, beside that record.
    const n = Math.floor(bytes.length * 0.4);
    const stored = new Uint8Array(n + 5000);
    stored.set(bytes.subarray(0, n));
    stored.set(bytes.subarray(0, 5000), n);
    keep(stored, { total: bytes.length, validator: etag, continuedAt: n });
    srv.resetSent();
    const next = await attempt('normal');
    expect(next.outcome).toBe('stored');
    expect(sent().bytes).toBe(bytes.length - n);
    expectSameBytes(await readBytes(next.target), bytes);
  });
  it('a whole file in reply to a continue: had the app ended before the cancel, the next attempt starts clean', async () => {
    const { bytes } = await served();
    await brokenFirst('no-ranges');
    // What was on disk when the reply was being cancelled.
    const native = TurboModuleRegistry.get<BlobUtilFake>('ReactNativeBlobUtil')!;
    const cancel = native.cancelRequest;
    let left: { file: Uint8Array; meta: PartialMeta } | null = null;
    const spy = jest.spyOn(native, 'cancelRequest').mockImplementation((...args) => {
      left ??= { file: keptFile().bytesSync(), meta: JSON.parse(keptMeta().textSync()) as PartialMeta };
      cancel.apply(native, args);
    });
    try {
      expect((await attempt()).outcome).toBe('stored');
    } finally {
      spy.mockRestore();
    }
    expect(left).not.toBeNull();
    const { file, meta } = left!;
    for (const f of [...(await listFiles()), ...partials()]) await deleteFile(f);
    keep(file, meta);
    const next = await attempt('normal');
    expect(next.outcome).toBe('stored');
    expectSameBytes(await readBytes(next.target), bytes);
  });
});
