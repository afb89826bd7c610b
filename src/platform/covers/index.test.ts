// Runs expo-image's own JavaScript (src/Image.tsx) with only its native module
// (src/ImageModule.ts, the binding to 'ExpoImage') faked.
import ImageModule from 'expo-image/src/ImageModule';

import { prefetchCovers } from './index';

jest.mock('expo-image/src/ImageModule', () => ({ __esModule: true, default: { prefetch: jest.fn() } }));

const prefetch = ImageModule.prefetch as jest.Mock;

describe('cover prefetch on a device', () => {
  it('hands the addresses to the image module for the disk cache the cover view reads', async () => {
    prefetch.mockResolvedValue(true);
    prefetchCovers(['http://x/1.png', 'http://x/2.png']);
    prefetchCovers([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(prefetch.mock.calls).toEqual([[['http://x/1.png', 'http://x/2.png'], 'disk', undefined]]);
  });
});
