import { File, Paths } from 'expo-file-system';

import { cleanupTemporaryFiles, deleteFile, download, listFiles, readBytes, targetPathFor } from './index';

type DownloadImpl = typeof File.downloadFileAsync;
type Opts = NonNullable<Parameters<DownloadImpl>[2]>;

const OLD = new Uint8Array([1, 2, 3, 4]);

// Stands in for the native download: writes `bytes` into the destination in
// two halves, announcing `announced` as total, then ends as `end` says.
function serve(
  bytes: Uint8Array,
  { announced = bytes.length, end = 'ok' }: { announced?: number; end?: 'ok' | 'fail' | 'wait-abort' },
) {
  return jest
    .spyOn(File, 'downloadFileAsync')
    .mockImplementation(async (_url: string, dest: unknown, opts?: Opts) => {
      const file = dest as File;
      const half = bytes.slice(0, bytes.length >> 1);
      file.write(half);
      opts?.onProgress?.({ bytesWritten: half.length, totalBytes: announced });
      if (end === 'fail') throw new Error('connection reset');
      if (end === 'wait-abort') {
        await new Promise<void>((resolve) =>
          opts?.signal?.aborted ? resolve() : opts?.signal?.addEventListener('abort', () => resolve()),
        );
        const e = new Error('aborted');
        e.name = 'AbortError';
        throw e;
      }
      file.write(bytes);
      opts?.onProgress?.({ bytesWritten: bytes.length, totalBytes: announced });
      // The library's own closing report.
      opts?.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
      return file;
    });
}

async function withEarlierCopy(title: string): Promise<string> {
  const target = await targetPathFor(title);
  new File(target).write(OLD);
  return target;
}

const names = async () => (await listFiles()).map((u) => decodeURIComponent(u.split('/').pop()!));

beforeEach(async () => {
  jest.restoreAllMocks();
  for (const f of await listFiles()) await deleteFile(f);
});

describe('targetPathFor', () => {
  it.each([
    ['Plain', 'Plain.pdf'],
    ['a/b\\c', 'a_b_c.pdf'],
    ['../../etc/x', '.._.._etc_x.pdf'],
    ['ناول 1 #2 50% ?', 'ناول 1 #2 50% ?.pdf'],
  ])('%s is saved directly in the documents folder as %s', async (title, name) => {
    const path = await targetPathFor(title);
    const dir = Paths.document.uri.replace(/\/$/, '');
    expect(path.startsWith(dir + '/')).toBe(true);
    expect(decodeURIComponent(path.slice(dir.length + 1))).toBe(name);
  });
});

describe('download', () => {
  const body = new Uint8Array(Array.from({ length: 10 }, (_, i) => i + 10));

  it('moves the complete file into place over an earlier copy and leaves no temporary file', async () => {
    const target = await withEarlierCopy('Novel');
    serve(body, {});
    const seen: [number, number][] = [];
    await download('https://x/n.pdf', target, { onProgress: (r, t) => seen.push([r, t]) });
    expect(await readBytes(target)).toEqual(body);
    expect(await names()).toEqual(['Novel.pdf']);
    expect(seen).toEqual([
      [5, 10],
      [10, 10],
      [10, 10],
    ]);
  });

  it('reports -1 as total throughout when the server announces no length', async () => {
    const target = await targetPathFor('No length');
    serve(body, { announced: -1 });
    const totals = new Set<number>();
    await download('https://x/n.pdf', target, { onProgress: (_r, t) => totals.add(t) });
    expect([...totals]).toEqual([-1]);
    expect(await readBytes(target)).toEqual(body);
  });

  it.each([
    ['a network failure', { end: 'fail' as const }, 'connection reset'],
    ['a short body', { announced: 20 }, 'received 10 of 20 bytes'],
  ])('on %s keeps the earlier copy byte-identical and leaves nothing else', async (_n, how, msg) => {
    const target = await withEarlierCopy('Novel');
    serve(body, how);
    await expect(download('https://x/n.pdf', target)).rejects.toThrow(msg);
    expect(await readBytes(target)).toEqual(OLD);
    expect(await names()).toEqual(['Novel.pdf']);
  });

  it('cancel fails the download with AbortError, keeps the earlier copy and removes the partial file', async () => {
    const target = await withEarlierCopy('Novel');
    serve(body, { end: 'wait-abort' });
    const ac = new AbortController();
    const running = download('https://x/n.pdf', target, {
      signal: ac.signal,
      onProgress: () => ac.abort(),
    });
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(await readBytes(target)).toEqual(OLD);
    expect(await names()).toEqual(['Novel.pdf']);
  });

  it('a fresh download that fails leaves no file at all', async () => {
    const target = await targetPathFor('Fresh');
    serve(body, { end: 'fail' });
    await expect(download('https://x/n.pdf', target)).rejects.toThrow();
    expect(await names()).toEqual([]);
  });
});

it('cleanupTemporaryFiles removes only leftovers of unfinished downloads', async () => {
  const target = await withEarlierCopy('Novel');
  new File(target + '.part-abc123').write(OLD);
  new File(await targetPathFor('Other.part')).write(OLD);
  await cleanupTemporaryFiles();
  expect((await names()).sort()).toEqual(['Novel.pdf', 'Other.part.pdf']);
});
