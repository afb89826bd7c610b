import { HeaderTitle } from '@react-navigation/elements';
import { ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactElement } from 'react';

import { Episode } from '../model/dataModel';
import { pdfModel } from '../model/pdfModel';
import { EpisodeList } from '../view/screens/detailScreen/widgets/EpisodeList';
import { PdfViewerScreen } from '../view/screens/pdfViwerScreen/PdfViewerScreen';
import { SavedCard } from '../view/screens/savedNovels/pathList/SavedCard';
import { navigationTheme } from '@/ui/theme';
import { AdsManager } from '../viewModel/AdsManager';
import { put, resetRegistry } from '../viewModel/registry';
import { NovelCard } from '../components/NovelCard';
import { OverlayHost } from '@/ui/Overlay';
import { charsFor, cutTitle, linesFor } from './titleFit';

jest.mock('../platform/pdfView/PdfView', () => ({ __esModule: true, default: () => null }));
jest.mock('../ads/AdSlot', () => ({ AdSlot: () => null }));

describe('the character and line budgets', () => {
  it.each<[string, () => number, number]>([
    // 300 points at 20 points a character's narrowest 0.15 em: 100 a line.
    ['two lines of 300 points at 20', () => charsFor(2, 300, 20), 200],
    ['a width that does not divide evenly rounds up', () => charsFor(1, 301, 20), 101],
    ['no lines still leaves one', () => charsFor(0, 300, 20), 100],
    ['100 points at 20: two font sizes a line', () => linesFor(100, 20), 2],
    ['too low for a line still has one', () => linesFor(10, 20), 1],
  ])('%s', (_name, budget, expected) => {
    expect(budget()).toBe(expected);
  });
});

describe('cutTitle', () => {
  it.each<[string, string, number, string]>([
    ['a title that fits stays whole', 'چاند رات', 8, 'چاند رات'],
    ['a longer one is cut with an ellipsis', 'abcdefgh', 4, 'abcd…'],
    ['never inside a surrogate pair', 'ab😀cd', 3, 'ab…'],
    ['a letter keeps its marks', 'abمُحَبَّت', 4, 'abمُ…'],
    ['a mark at the cut takes its letter along', 'abمُحَ', 3, 'ab…'],
    ['nothing left still shows the ellipsis', '\u064e\u064e\u064e', 1, '…'],
  ])('%s', (_name, text, max, shown) => {
    expect(cutTitle(text, max)).toBe(shown);
  });
});

const urdu = (n: number) => 'چاندنی رات کا سفر '.repeat(Math.ceil(n / 18)).slice(0, n);

/**
 * The reader with the title bar its navigator draws: the options the screen
 * sets, with the title in the header's own title text (one line,
 * HeaderTitle.tsx; the phone's toolbar is single-line and cut at the end too).
 */
function ReaderWithTitleBar({ title }: { title: string }) {
  const [options, setOptions] = useState<{
    title?: string;
    headerTitle?: string | ((props: { children: string; tintColor?: string }) => ReactElement);
  }>({});
  const { headerTitle } = options;
  const navigation = useMemo(
    () => ({
      setOptions: (o: object) => setOptions((was) => ({ ...was, ...o })),
      addListener: () => () => {},
    }),
    [],
  );
  return (
    <ThemeProvider value={navigationTheme}>
      {/* As the navigator draws it: the screen's own title view, else its text. */}
      {typeof headerTitle === 'function' ? (
        headerTitle({ children: options.title ?? '', tintColor: 'black' })
      ) : (
        <HeaderTitle>{headerTitle}</HeaderTitle>
      )}
      <OverlayHost>
        <PdfViewerScreen
          navigation={navigation as never}
          route={{ params: { title, path: '/docs/a.pdf', page: 0, isDummy: true } } as never}
        />
      </OverlayHost>
    </ThemeProvider>
  );
}

// Each view that draws a title: its title text, and the props of that text.
const VIEWS: [string, (title: string) => ReactElement, () => ReturnType<typeof screen.getByText>][] = [
  [
    'the novel tile',
    (title) => <NovelCard title={title} onTap={() => {}} />,
    () => screen.getByTestId('novel-card-title'),
  ],
  [
    'a saved entry',
    (title) => (
      <SavedCard
        row={new pdfModel({ id: 1, title, pdf: '/docs/a.pdf', page: 0, dateTime: 0 })}
        actions={{ open: () => {}, share: () => {}, delete: () => {} }}
      />
    ),
    () => screen.getByText(/…$/),
  ],
  [
    'an episode row',
    (title) => (
      <EpisodeList
        episodes={[{ episode: new Episode({ episodeName: title, episodePDF: 'x.pdf' }), number: 1 }]}
        onTap={() => {}}
      />
    ),
    () => screen.getByText(/…$/),
  ],
  [
    "the reader's title bar",
    (title) => <ReaderWithTitleBar title={title} />,
    () => screen.getByRole('heading'),
  ],
];

describe.each(VIEWS)('%s', (_name, view, titleText) => {
  beforeEach(() => {
    resetRegistry();
    put(
      Object.assign(Object.create(AdsManager.prototype), { onInit: () => {}, showInterstitialAd: () => {} }),
    );
  });

  it('draws a long title in the lines it has room for, cut with an ellipsis, as much of it at any length', () => {
    const drawn = [10_000, 100_000].map((n) => {
      render(view(urdu(n)));
      const text = titleText();
      expect(text.props.numberOfLines).toBeGreaterThanOrEqual(1);
      // Unset is React Native's default, the tail.
      expect(text.props.ellipsizeMode ?? 'tail').toBe('tail');
      // A tile's title ends in a blank that parts it from the writer's line.
      const shown = [text.props.children].flat().join('').trimEnd();
      screen.unmount();
      return shown;
    });
    // What is drawn does not grow with the title: the same start, the same length.
    expect(drawn[0]).toBe(drawn[1]);
    expect(drawn[0].length).toBeLessThan(1000);
    expect(urdu(100_000).startsWith(drawn[0].slice(0, -1))).toBe(true);
  });
});

it('a title that fits is drawn whole', () => {
  render(<NovelCard title="The Silent Novel" onTap={() => {}} />);
  expect(screen.getByTestId('novel-card-title')).toHaveTextContent('The Silent Novel', { exact: true });
});
