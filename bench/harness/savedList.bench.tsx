// Measured by bench/saved-list.mjs (not part of the test run: the name matches
// no test pattern). Opens the Saved Novels screen on a store of N rows and
// times it from the loading view to the first cards drawn, each with its
// progress ("Page p of n") and its file's size.
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { writeFileSync } from 'node:fs';
import { OverlayHost } from '../../src/ui/Overlay';

import { openNodeDatabase } from '../../src/testing/nodeSqlite';
import { pdfHelper } from '../../src/source/pdfHelper';
import { LibrarySpace } from '../../src/viewModel/librarySpace';
import { novelsController } from '../../src/viewModel/novelController';
import { put, resetRegistry } from '../../src/viewModel/registry';
import { SavedBody, SavedNovels } from '../../src/view/screens/savedNovels/SavedNovels';

jest.mock('../../src/viewModel/navigation', () => ({
  nav: { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() },
}));
jest.mock('../../src/platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../../src/platform/links', () => ({ openExternal: jest.fn() }));
// The rows' files, as the device's folder would list them: every saved PDF is
// there with a size, so each card shows one.
const mockFileBytes = 3_200_000;
const mockFiles: string[] = [];
const mockPaths = new Set<string>();
jest.mock('../../src/platform/files', () => ({
  ...jest.requireActual('../../src/platform/files'),
  listPdfFileSizes: async () =>
    mockFiles.map((path, i) => ({
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      modified: i,
      size: mockFileBytes + i,
    })),
  fileSize: async (path: string) => (mockPaths.has(path) ? mockFileBytes : null),
  freeBytes: async () => 5e9,
}));

const SIZES = (process.env.BENCH_SIZES ?? '50,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// The test environment's clock counts whole milliseconds; this one does not.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const shownFacts = () => ({
  progress: screen.queryAllByTestId('saved-progress').length,
  sizes: screen.queryAllByTestId('saved-size').length,
});

type Props = Parameters<typeof SavedNovels>[0];
const props = {
  navigation: { setOptions: () => undefined },
  route: { key: 'saved', name: 'SavedNovels', params: { isDummy: false } },
} as unknown as Props;

async function storeWith(n: number): Promise<novelsController> {
  const db = openNodeDatabase();
  pdfHelper.setOpener(async () => db);
  resetRegistry();
  const controller = put(novelsController);
  await controller.library.whenSettled();
  // The app's own opening creates the table and brings it to the current
  // version, whatever start-up opens by then.
  await pdfHelper.getItems();
  db.raw.exec('BEGIN');
  const insert = db.raw.prepare(
    'INSERT INTO items (title, img, pdf, page, dateTime, pages) VALUES (?, NULL, ?, ?, ?, ?)',
  );
  const start = Date.UTC(2024, 0, 1);
  mockFiles.length = 0;
  mockPaths.clear();
  for (let i = 0; i < n; i++) {
    const pdf = `/docs/Novel ${i}.pdf`;
    mockFiles.push(pdf);
    mockPaths.add(pdf);
    insert.run(`Novel ${i} Episode ${i % 40}`, pdf, i % 90, start + i * 60000, 90 + (i % 300));
  }
  db.raw.exec('COMMIT');
  return controller;
}

it('opens the saved list', async () => {
  // A release build's console goes nowhere; Jest's setup would record every line.
  console.log = () => {};
  type Figures = { openMs: number; drawMs: number; reloadMs: number; sizesMs: number; cards: number };
  const result: Record<string, Figures> = {};
  const runs: Record<
    number,
    { open: number[]; draw: number[]; reload: number[]; sizes: number[]; cards: number }
  > = {};
  for (const n of SIZES) runs[n] = { open: [], draw: [], reload: [], sizes: [], cards: 0 };
  for (let round = -2; round < ROUNDS; round++) {
    for (const n of round % 2 ? SIZES : [...SIZES].reverse()) {
      // The whole opening: the screen's reload from the store, then the list.
      const controller = await storeWith(n);
      const t0 = now();
      const view = render(
        <OverlayHost>
          <SavedNovels {...props} />
        </OverlayHost>,
      );
      await act(async () => {
        await controller.library.whenSettled();
        // The sizes are read once the reload has ended; the fakes answer at once.
        await new Promise((r) => setImmediate(r));
      });
      const open = now() - t0;
      const cards = screen.queryAllByTestId('saved-card').length;
      const facts = shownFacts();
      if (cards === 0) throw new Error('no cards drawn');
      if (facts.progress < cards || facts.sizes < cards)
        throw new Error(`cards without their progress or size: ${JSON.stringify({ cards, ...facts })}`);
      view.unmount();

      // The opening's two reads apart: the list from the store, then the sizes.
      const t2 = now();
      await controller.getItems();
      const reload = now() - t2;
      const space = new LibrarySpace();
      const t3 = now();
      await space.refresh(controller.savedList);
      const sizes = now() - t3;

      // The drawing alone: the loading view gives way to the list.
      runInAction(() => (controller.library.itemsLoading = true));
      const body = render(
        <OverlayHost>
          <SavedBody controller={controller} isDummy={false} space={space} />
        </OverlayHost>,
      );
      const t1 = now();
      act(() => runInAction(() => (controller.library.itemsLoading = false)));
      const draw = now() - t1;
      body.unmount();
      if (round < 0) continue;
      runs[n].open.push(open);
      runs[n].draw.push(draw);
      runs[n].reload.push(reload);
      runs[n].sizes.push(sizes);
      runs[n].cards = cards;
    }
  }
  for (const n of SIZES) {
    const r = runs[n];
    result[n] = {
      openMs: median(r.open),
      drawMs: median(r.draw),
      reloadMs: median(r.reload),
      sizesMs: median(r.sizes),
      cards: r.cards,
    };
  }
  pdfHelper.setOpener();
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ rounds: ROUNDS, result }));
});
