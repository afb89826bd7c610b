import { act, render, screen } from '@testing-library/react-native';

import MyApp from './App';
import { InternetExceptions } from './data/appExceptions';
import { novelsController } from './viewModel/novelController';
import { put, resetRegistry } from './viewModel/registry';

// The root as a whole: ads through the scripted service, the content service
// through a fake fetch. Each case is one process: the registry is emptied
// before it and then outlives the root's unmount, as it does on a phone.
jest.mock('./platform/ads', () => {
  const { FakeAdsService } = jest.requireActual('./platform/ads/fake');
  return { ...jest.requireActual('./platform/ads/types'), adsService: new FakeAdsService() };
});

const json = (body: unknown) => ({
  status: 200,
  headers: { get: () => 'application/json; charset=utf-8' },
  arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer,
});
const CONFIG = { result: [{ id: 1, app_name: 'Zerafin', v2: '1', v6: '1' }], errors: [], success: true };
const novel = (id: number, title: string) => ({ id, novel_title: title, episode: [] });
const catalogue = (...novels: object[]) => ({ result: novels, errors: [], success: true });

// What the content service answers to the catalogue request; undefined: no network.
let served: object | undefined;
beforeEach(() => {
  resetRegistry();
  globalThis.fetch = jest.fn(async (url: string) => {
    if (url.endsWith('api/db-link')) return json(CONFIG);
    if (served === undefined) throw new InternetExceptions();
    return json(served);
  }) as unknown as typeof fetch;
});

async function openApp() {
  const app = render(<MyApp />);
  for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  return app;
}

describe('reopening the app in the same process (the activity ended, the JavaScript instance kept)', () => {
  it.each([
    ['the first opening was offline', undefined],
    ['the first opening had the catalogue', catalogue(novel(1, 'Zard Patte'), novel(2, 'Shab e Hijr'))],
  ])('fetches the catalogue afresh and shows each novel once: %s', async (_name, firstReply) => {
    served = firstReply;
    const first = await openApp();
    if (firstReply === undefined) expect(screen.getByText('No Internet')).toBeTruthy();
    else expect(screen.getAllByText('Zard Patte')).toHaveLength(1);
    first.unmount();

    served = catalogue(novel(1, 'Zard Patte'), novel(2, 'Shab e Hijr'), novel(3, 'Pehli Barish'));
    await openApp();
    for (const title of ['Zard Patte', 'Shab e Hijr', 'Pehli Barish']) {
      expect(screen.getAllByText(title)).toHaveLength(1);
    }
    expect(screen.queryByText('No Internet')).toBeNull();
    // The search filters the same list: it holds each novel once too.
    expect(put(new novelsController()).novelList.map((n) => n.id)).toEqual([1, 2, 3]);
  });
});
