import { readBytes } from '../files';
import { shareFile } from './index.web';
import type { ShareRecord } from './types';

jest.mock('../files', () => ({ readBytes: jest.fn() }));

type Win = { __shares?: ShareRecord[] };
const g = globalThis as unknown as {
  window: Win;
  navigator: { canShare?: jest.Mock; share?: jest.Mock };
  document: unknown;
  URL: typeof URL;
};

const bytes = new Uint8Array([37, 80, 68, 70]);
let anchor: { href: string; download: string; style: object; click: jest.Mock; remove: jest.Mock };

beforeEach(() => {
  jest.useFakeTimers();
  (readBytes as jest.Mock).mockReset().mockResolvedValue(bytes);
  anchor = { href: '', download: '', style: {}, click: jest.fn(), remove: jest.fn() };
  g.window = {};
  g.document = { createElement: () => anchor, body: { appendChild: jest.fn() } };
  URL.createObjectURL = jest.fn(() => 'blob:pdf');
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => jest.useRealTimers());

describe('share sheet in the browser', () => {
  it('shares the file itself with the title as text where the browser can', async () => {
    const share = jest.fn(async () => undefined);
    Object.defineProperty(globalThis, 'navigator', {
      value: { canShare: jest.fn(() => true), share },
      configurable: true,
    });
    await shareFile('opfs:/documents/Chand Raat.pdf', 'Chand Raat');
    const data = (share.mock.calls[0] as unknown[])[0] as { files: File[]; text: string };
    expect(data.text).toBe('Chand Raat');
    expect(data.files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['Chand Raat.pdf', 'application/pdf', 4],
    ]);
    expect(anchor.click).not.toHaveBeenCalled();
    expect(g.window.__shares).toEqual([
      {
        path: 'opfs:/documents/Chand Raat.pdf',
        title: 'Chand Raat',
        name: 'Chand Raat.pdf',
        outcome: 'shared',
      },
    ]);
  });

  it.each([
    ['cannot share files', { canShare: jest.fn(() => false), share: jest.fn() }],
    ['has no Web Share', {}],
    [
      'refuses the share',
      { canShare: jest.fn(() => true), share: jest.fn(async () => Promise.reject(new Error('NotAllowed'))) },
    ],
  ])('downloads the file where the browser %s', async (_name, nav) => {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    await shareFile('opfs:/documents/Raat.pdf', 'Raat');
    expect(anchor.download).toBe('Raat.pdf');
    expect(anchor.click).toHaveBeenCalledTimes(1);
    expect(g.window.__shares?.map((s) => s.outcome)).toEqual(['downloaded']);
  });

  it('a dismissed share sheet downloads nothing; a missing file is recorded as failed', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    Object.defineProperty(globalThis, 'navigator', {
      value: { canShare: () => true, share: jest.fn(async () => Promise.reject(abort)) },
      configurable: true,
    });
    await shareFile('opfs:/documents/A.pdf', 'A');
    (readBytes as jest.Mock).mockRejectedValueOnce(new Error('NotFoundError'));
    await shareFile('opfs:/documents/B.pdf', 'B');
    expect(anchor.click).not.toHaveBeenCalled();
    expect(g.window.__shares?.map((s) => s.outcome)).toEqual(['cancelled', 'failed']);
  });
});
