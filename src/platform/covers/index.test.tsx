// Runs expo-image's own JavaScript (src/Image.tsx) with only its native module
// (src/ImageModule.ts, the binding to 'ExpoImage') faked.
import { act, render, screen } from '@testing-library/react-native';
import ImageModule from 'expo-image/src/ImageModule';

import { CoverImage } from '@/components/CoverImage';
import { coverPending, coversPrefetched, PREFETCH_WAIT_MS, prefetchCovers } from './index';

jest.mock('expo-image/src/ImageModule', () => ({ __esModule: true, default: { prefetch: jest.fn() } }));

const prefetch = ImageModule.prefetch as jest.Mock;
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A prefetch per address, each settled by the test. */
function heldPrefetches() {
  const held = new Map<string, (ok: boolean) => void>();
  prefetch.mockImplementation(
    (uris: string[]) => new Promise<boolean>((resolve) => held.set(uris[0], resolve)),
  );
  return held;
}

beforeEach(() => prefetch.mockReset());

describe('cover prefetch on a device', () => {
  it('hands each address to the image module for the disk cache the cover view reads, once while it runs', async () => {
    const held = heldPrefetches();
    prefetchCovers(['http://x/1.png', 'http://x/2.png', 'http://x/1.png']);
    prefetchCovers(['http://x/2.png']);
    prefetchCovers([]);
    await settle();
    expect(prefetch.mock.calls).toEqual([
      [['http://x/1.png'], 'disk', undefined],
      [['http://x/2.png'], 'disk', undefined],
    ]);
    let allIn = false;
    void coversPrefetched().then(() => (allIn = true));
    held.get('http://x/1.png')!(true);
    await settle();
    expect(allIn).toBe(false);
    // A failed prefetch counts as settled: its view asks again itself.
    held.get('http://x/2.png')!(false);
    await settle();
    expect(allIn).toBe(true);
    expect(coverPending('http://x/1.png')).toBeNull();
    await expect(coversPrefetched()).resolves.toBeUndefined();
  });

  // The view's load and the prefetch are not joined by the image library, so a
  // view drawn while its picture is prefetched waits for it: one fetch.
  it.each([
    ['the prefetch lands', (held: Map<string, (ok: boolean) => void>) => held.get('http://x/a.png')!(true)],
    ['the prefetch fails', (held: Map<string, (ok: boolean) => void>) => held.get('http://x/a.png')!(false)],
  ])('a tile drawn during the prefetch shows its picture once %s', async (_name, settleIt) => {
    const held = heldPrefetches();
    prefetchCovers(['http://x/a.png']);
    await settle();
    render(<CoverImage uri="http://x/a.png" style={{}} />);
    expect(screen.queryByTestId('cover-image')).toBeNull();
    settleIt(held);
    await settle();
    expect(screen.getByTestId('cover-image')).toBeTruthy();
  });

  it('waits for a slow prefetch only briefly; a picture not prefetched is loaded at once', async () => {
    jest.useFakeTimers();
    try {
      heldPrefetches();
      prefetchCovers(['http://x/slow.png']);
      await act(async () => {});
      render(
        <>
          <CoverImage uri="http://x/slow.png" style={{}} />
          <CoverImage uri="http://x/other.png" style={{}} />
        </>,
      );
      expect(screen.getAllByTestId('cover-image')).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(PREFETCH_WAIT_MS);
      });
      expect(screen.getAllByTestId('cover-image')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
