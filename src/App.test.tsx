import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MyApp from './App';
import { InternetExceptions } from './data/appExceptions';
import { Novels } from './model/dataModel';
import {
  GESTURE_BAR,
  hideKeyboard,
  reportInsets,
  showKeyboard,
  THREE_BUTTON_BAR,
} from './platform/insets/phone';
import { Utils } from './utils/utills';
import { nav } from './viewModel/navigation';
import { downloadDialog } from './viewModel/download';
import { novelsController } from './viewModel/novelController';
import { put, resetRegistry } from './viewModel/registry';

// The root as a whole on an edge-to-edge phone: ads through the scripted
// service, the content service through a fake fetch, the real safe-area
// provider fed the insets its native view reports, and the keyboard events
// React Native's root view sends. Each case is one process: the registry is
// emptied before it and then outlives the root's unmount, as it does on a phone.
jest.unmock('react-native-safe-area-context');
// The share and PDF libraries' own JavaScript loads at import; only their native modules are faked.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory cannot import
  require('./testing/turboModules').withFakes({
    RNShare: { getConstants: () => ({}), open: jest.fn() },
    ReactNativeBlobUtil: {
      getConstants: () => ({ CacheDir: '/data/cache' }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  }),
);
jest.mock('./platform/ads', () => {
  const { FakeAdsService } = jest.requireActual('@/testing/fakeAds');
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
  served = catalogue(novel(1, 'Zard Patte'));
  globalThis.fetch = jest.fn(async (url: string) => {
    if (url.endsWith('api/db-link')) return json(CONFIG);
    if (served === undefined) throw new InternetExceptions();
    return json(served);
  }) as unknown as typeof fetch;
});
afterEach(hideKeyboard);

const settle = async () => {
  for (let i = 0; i < 8; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

async function openApp(bar = GESTURE_BAR) {
  const app = render(<MyApp />);
  await settle(); // the font
  reportInsets(bar);
  await settle();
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

type Node = ReturnType<typeof screen.getByTestId>;

const style = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
/** The given style value of the nearest view around `node` that sets it. */
function around(node: Node, key: 'bottom' | 'paddingBottom'): unknown {
  for (let n: Node | null = node.parent; n; n = n.parent) {
    if (typeof n.type === 'string' && style(n)[key] !== undefined) return style(n)[key];
  }
  return undefined;
}
const top = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

async function go(...args: Parameters<typeof nav.push>) {
  act(() => nav.push(...args));
  await settle();
}

describe.each([
  ['three-button navigation', THREE_BUTTON_BAR],
  ['gesture navigation', GESTURE_BAR],
])('%s', (_name, bar) => {
  it('every screen ends above the bar, and nothing inside adds the bar a second time', async () => {
    await openApp(bar);
    expect(screen.getByText('Zard Patte')).toBeTruthy();
    expect(style(top('screen-area')).paddingBottom).toBe(bar);

    await go('ContactUs');
    // The refused send's snack bar sits inside the screen: already above the bar.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    const area = top('screen-area');
    const inner = area.findAll((n: Node) => typeof n.type === 'string' && n !== area);
    expect(
      inner.filter((n: Node) => style(n).paddingBottom === bar || style(n).marginBottom === bar),
    ).toEqual([]);
  });

  it.each([
    ['the contact form', 'ContactUs', 'contact-page'],
    ['the search results', 'SearchNovel', 'search-page'],
  ] as const)('%s make room for the keyboard above the bar', async (_what, route, page) => {
    await openApp(bar);
    await go(route);
    expect(style(top(page)).paddingBottom).toBe(0);
    showKeyboard(300, bar);
    expect(style(top(page)).paddingBottom).toBe(300);
    expect(style(top('screen-area')).paddingBottom).toBe(bar);
    hideKeyboard();
    expect(style(top(page)).paddingBottom).toBe(0);
  });

  it('the message banner floats above the bar, and above the keyboard while it is open', async () => {
    await openApp(bar);
    act(() => Utils.showMsg('Success!', 'your current page no saved'));
    expect(style(screen.getByTestId('message-banner')).bottom).toBe(bar);
    showKeyboard(300, bar);
    expect(style(screen.getByTestId('message-banner')).bottom).toBe(bar + 300);
  });

  it('the reader: the page counter keeps 15 above the bar; the sheets clear it and the keyboard', async () => {
    await openApp(bar);
    await go('PdfViewer', { title: 'N', path: '/docs/N.pdf', page: 0, isDummy: true });
    const area = top('screen-area');
    expect(area.findByProps({ testID: 'pdf-reader' })).toBeTruthy();
    expect(style(area).paddingBottom).toBe(bar);
    // The counter's tab, inside the screen that ends above the bar.
    expect(around(screen.getByTestId('page-counter'), 'bottom')).toBe(15);
    expect(area.findAll((n: Node) => n.props.testID === 'page-counter')).not.toHaveLength(0);

    act(() => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
    await settle();
    const sheet = (testID: string) => around(screen.getByTestId(testID), 'paddingBottom');
    expect(sheet('settings-sheet')).toBe(16 + bar);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Search by page' })));
    await settle();
    expect(sheet('go-to-page-sheet')).toBe(16 + bar);
    showKeyboard(300, bar);
    expect(sheet('go-to-page-sheet')).toBe(16 + bar + 300);
  });

  // Paper's Modal keeps its wrapper between the bars by itself
  // (react-native-paper src/components/Modal.tsx:213); the sheets override
  // that wrapper, the dialog must not.
  it('the download dialog is centred between the status bar and the navigation bar', async () => {
    await openApp(bar);
    act(() => downloadDialog.show(new AbortController()));
    await settle();
    expect(style(screen.getByTestId('modal-wrapper'))).toMatchObject({ marginTop: 24, marginBottom: bar });
    act(() => downloadDialog.close());
  });
});

// The navigator gives each screen its title bar; the screens add only their buttons.
// native-stack hands the title and bar colour to the native header as these props
// (@react-navigation/native-stack/src/views/useHeaderConfigProps.tsx:510,538).
describe('title bars', () => {
  const headers = () =>
    screen.UNSAFE_root.findAll((n: Node) => n.type === 'RNSScreenStackHeaderConfig').map((n: Node) => ({
      title: n.props.title,
      backgroundColor: n.props.backgroundColor,
    }));

  it.each([
    [
      'Details',
      { novel: new Novels({ id: 1, novelTitle: 'Zard Patte' }), isDummy: false },
      'Novel Details',
      '#ffffff',
    ],
    ['SavedNovels', { isDummy: false }, 'Saved Novels', '#ffffff'],
    ['SearchNovel', undefined, 'Search Novels', '#353535'],
  ] as const)('%s: its title bar comes from the navigator', async (route, params, title, backgroundColor) => {
    await openApp();
    await go(route as never, params as never);
    expect(headers().at(-1)).toEqual({ title, backgroundColor });
  });
});

// What TalkBack reads on the phone's own views: the screen's title as a
// heading, and each control by its role and a name that says what it does.
describe('TalkBack', () => {
  const SCREENS = [
    [
      'Home',
      undefined,
      'Zerafin Novels',
      [
        'Rate the app',
        'Saved novels',
        'Visit website',
        'Suggest a novel',
        'Search',
        'Zard Patte, By: Zerafin',
      ],
    ],
    [
      'Details',
      { novel: new Novels({ id: 1, novelTitle: 'Zard Patte' }), isDummy: false },
      'Novel Details',
      ['Suggest a novel', 'Read'],
    ],
    [
      'PdfViewer',
      { title: 'Zard Patte', path: '/docs/Zard Patte.pdf', page: 0, isDummy: true },
      'Zard Patte',
      ['Settings'],
    ],
    ['SavedNovels', { isDummy: false }, 'Saved Novels', ['Suggest a novel']],
    ['SearchNovel', undefined, 'Search Novels', []],
    ['NovelSuggestion', undefined, 'Novels Suggestions', ['Contact Us']],
    ['ContactUs', undefined, 'Contact Us', ['Send', 'WhatsApp Group', 'Visit Website']],
  ] as const;

  it.each(SCREENS)(
    '%s: its title is a heading, its controls buttons with names',
    async (route, params, title, buttons) => {
      await openApp();
      if (route !== 'Home') await go(route as never, params as never);
      // The navigator's title is a text of role "heading", which React Native
      // gives Android as a heading (ReactAccessibilityDelegate.kt:522, 674).
      expect(screen.getAllByRole('heading', { name: title })).not.toHaveLength(0);
      for (const name of buttons) expect(screen.getAllByRole('button', { name })).not.toHaveLength(0);
    },
  );

  it("the action bar's pictures are not read on their own: each button says what it does", async () => {
    await openApp();
    const bar = screen.getByTestId('action-bar');
    const readable = bar.findAll((n: Node) => typeof n.type === 'string' && n.props.accessible === true);
    expect(readable.map((n: Node) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', 'Rate the app'],
      ['button', 'Saved novels'],
      ['button', 'Visit website'],
      ['button', 'Suggest a novel'],
      ['button', 'Search'],
    ]);
    const pictures = bar.findAll((n: Node) => n.type === 'Image');
    expect(pictures).toHaveLength(5);
    for (const p of pictures) expect(p.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('the message banner is read out as it appears, title and message, without taking the focus', async () => {
    await openApp();
    act(() => Utils.showMsg('Success!', 'your current page no saved'));
    const banner = screen.getByTestId('message-banner');
    const texts = banner.findAll((n: Node) => n.type === 'Text').map((n: Node) => n.props.children);
    expect(texts).toHaveLength(2);
    expect(banner.props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      accessible: true,
      accessibilityLabel: texts.join(' '),
    });
  });
});
