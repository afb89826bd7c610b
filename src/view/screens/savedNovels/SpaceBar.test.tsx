/*
 * Checks the wording of the space bar and of a card's facts by handing them a LibrarySpace with
 * preset figures, so no disk is measured. The bar is tested through a table of figures and
 * expected lines, the card by drawing one entry with a known size beside one without.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { OverlayHost } from '@/ui/Overlay';
import { pdfModel } from '@/model/pdfModel';
import { LibrarySpace } from '@/viewModel/librarySpace';
import { SavedCard } from './pathList/SavedCard';
import { SpaceBar } from './SpaceBar';

// What the Saved Novels screen draws from the figures it has: a figure it does
// not have is left out, never shown as "0.0 MB".

function spaceWith(
  figures: Partial<Pick<LibrarySpace, 'used' | 'free' | 'sizes' | 'unlisted'>>,
): LibrarySpace {
  // Figures that a case leaves out keep the values a new LibrarySpace starts with. The assignment
  // runs in an action because MobX expects observable state to change inside one.
  const space = new LibrarySpace();
  runInAction(() => Object.assign(space, figures));
  return space;
}

/**
 * Makes one file record per size; the names only need to differ.
 */
const unused = (...sizes: number[]) =>
  sizes.map((size, i) => ({ path: `/docs/old-${i}.pdf`, name: `old-${i}.pdf`, modified: 0, size }));

describe('the space bar', () => {
  // Units are decimal: 1,500,000 bytes read as 1.5 MB. In the last case 500,000 and 2,000,000 add
  // up to 2.5 MB. A null offer means the unused-files line must be absent.
  it.each<[string, Parameters<typeof spaceWith>[0], string, string | null]>([
    ['free space known', { used: 1_500_000, free: 3_400_000_000 }, 'Downloads 1.5 MB · 3.4 GB free', null],
    ['free space the device cannot tell', { used: 1_500_000, free: null }, 'Downloads 1.5 MB', null],
    [
      'one unused file',
      { used: 2_000_000, free: 10_000_000, unlisted: unused(500_000) },
      'Downloads 2.0 MB · 10.0 MB free',
      '1 unused file · 0.5 MB',
    ],
    [
      'two unused files',
      { used: 4_000_000, free: 10_000_000, unlisted: unused(500_000, 2_000_000) },
      'Downloads 4.0 MB · 10.0 MB free',
      '2 unused files · 2.5 MB',
    ],
  ])('%s', (_name, figures, line, offer) => {
    render(
      <OverlayHost>
        <SpaceBar space={spaceWith(figures)} onFree={() => {}} />
      </OverlayHost>,
    );
    // Matching exactly proves that no leftover "free" part follows when the free space is null.
    expect(screen.getByTestId('library-space')).toHaveTextContent(line, { exact: true });
    if (offer === null) expect(screen.queryByTestId('unlisted-files')).toBeNull();
    else expect(screen.getByTestId('unlisted-files')).toHaveTextContent(offer, { exact: true });
  });
});

it("a saved entry shows its file's size, and none when the file is gone", async () => {
  const row = (title: string) =>
    new pdfModel({ id: 1, title, pdf: `/docs/${title}.pdf`, page: 3, pages: 10, dateTime: 0 });
  // Sizes are looked up by file path, and only the first entry's path is in the map.
  const space = spaceWith({ sizes: new Map([['/docs/Here.pdf', 1_200_000]]) });
  const actions = { open: () => {}, share: () => {}, delete: () => {} };
  render(
    <OverlayHost>
      <SavedCard row={row('Here')} actions={actions} space={space} />
      <SavedCard row={row('Gone')} actions={actions} space={space} />
    </OverlayHost>,
  );
  // The menu's icon font settles after the first frame.
  await act(async () => undefined);
  // A text's children may be one string or a figure followed by WORD_END; flattening and joining
  // treats both alike, and trimEnd removes the trailing blank.
  const shown = (id: string) =>
    screen.getAllByTestId(id).map((t) => [t.props.children].flat().join('').trimEnd());
  expect(shown('saved-progress')).toEqual(['Page 3 of 10', 'Page 3 of 10']);
  expect(shown('saved-size')).toEqual(['1.2 MB']);
});
