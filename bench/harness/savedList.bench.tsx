// Measured by bench/saved-list.mjs (not part of the test run: the name matches
// no test pattern). Opens the Saved Novels screen on a store of N rows and
// times it from the loading view to the first cards drawn.
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { writeFileSync } from 'node:fs';
import { PaperProvider } from 'react-native-paper';

import { openNodeDatabase } from '../../src/platform/sqlite/node';
import { pdfHelper } from '../../src/source/pdfHelper';
import { novelsController } from '../../src/viewModel/novelController';
import { put, resetRegistry } from '../../src/viewModel/registry';
import { SavedBody, SavedNovels } from '../../src/view/screens/savedNovels/SavedNovels';

jest.mock('../../src/viewModel/navigation', () => ({
  nav: { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() },
}));
jest.mock('../../src/platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../../src/platform/links', () => ({ openExternal: jest.fn() }));

const SIZES = (process.env.BENCH_SIZES ?? '50,5000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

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
  db.raw.exec('BEGIN');
  const insert = db.raw.prepare(
    'INSERT INTO items (title, img, pdf, page, dateTime) VALUES (?, NULL, ?, ?, ?)',
  );
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < n; i++)
    insert.run(`Novel ${i} Episode ${i % 40}`, `/docs/Novel ${i}.pdf`, i % 90, start + i * 60000);
  db.raw.exec('COMMIT');
  return controller;
}

it('opens the saved list', async () => {
  // A release build's console goes nowhere; Jest's setup would record every line.
  console.log = () => {};
  const result: Record<string, { openMs: number; drawMs: number; cards: number }> = {};
  const runs: Record<number, { open: number[]; draw: number[]; cards: number }> = {};
  for (const n of SIZES) runs[n] = { open: [], draw: [], cards: 0 };
  for (let round = -2; round < ROUNDS; round++) {
    for (const n of round % 2 ? SIZES : [...SIZES].reverse()) {
      // The whole opening: the screen's reload from the store, then the list.
      const controller = await storeWith(n);
      const t0 = performance.now();
      const view = render(
        <PaperProvider>
          <SavedNovels {...props} />
        </PaperProvider>,
      );
      await act(() => controller.library.whenSettled());
      const open = performance.now() - t0;
      const cards = screen.queryAllByTestId('saved-card').length;
      if (cards === 0) throw new Error('no cards drawn');
      view.unmount();

      // The drawing alone: the loading view gives way to the list.
      runInAction(() => (controller.library.itemsLoading = true));
      const body = render(
        <PaperProvider>
          <SavedBody controller={controller} isDummy={false} />
        </PaperProvider>,
      );
      const t1 = performance.now();
      act(() => runInAction(() => (controller.library.itemsLoading = false)));
      const draw = performance.now() - t1;
      body.unmount();
      if (round < 0) continue;
      runs[n].open.push(open);
      runs[n].draw.push(draw);
      runs[n].cards = cards;
    }
  }
  for (const n of SIZES) {
    result[n] = { openMs: median(runs[n].open), drawMs: median(runs[n].draw), cards: runs[n].cards };
  }
  pdfHelper.setOpener();
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ rounds: ROUNDS, result }));
});
