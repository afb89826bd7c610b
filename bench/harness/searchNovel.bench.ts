// Measured by bench/search.mjs (not part of the test run: the name matches no
// test pattern). Runs under Jest so the app's TypeScript, MobX and module
// resolution are exactly what the tests use.
import { writeFileSync } from 'node:fs';

import { Novels } from '../../src/model/dataModel';
import { novelsController } from '../../src/viewModel/novelController';

jest.mock('../../src/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('../../src/view/navigation', () => ({
  nav: { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() },
}));

const SIZE = Number(process.env.BENCH_CATALOGUE ?? 10000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WORDS = [
  'Novel',
  'night',
  'چاند',
  'رات',
  'Silent',
  'rivers',
  'محبت',
  'of',
  'the',
  'خواب',
  'Raat',
  'Dil',
];

function catalogue(n: number): Novels[] {
  // Deterministic titles of two to five words, Latin and Urdu mixed.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: n }, (_, i) => {
    const words = Array.from({ length: 2 + (next() % 4) }, () => WORDS[next() % WORDS.length]);
    return new Novels({ id: i + 1, novelTitle: `${words.join(' ')} ${i}` });
  });
}

// Typing "novel of rivers" one key at a time, then deleting back to "novel".
const TYPED = 'novel of rivers';
const KEYSTROKES = [
  ...Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1)),
  ...Array.from({ length: TYPED.length - 5 }, (_, i) => TYPED.slice(0, TYPED.length - 1 - i)),
];

/** The lower bound: lower-case every title and test includes, nothing else. */
function bareLoop(titles: readonly Novels[], query: string): number {
  const q = query.toLowerCase();
  let hits = 0;
  for (const n of titles) if ((n.novelTitle ?? '').toLowerCase().includes(q)) hits++;
  return hits;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

it('search per keystroke against the bare loop', () => {
  // A release build's console goes nowhere; Jest's setup would record every line.
  console.log = () => {};
  const controller = new novelsController();
  controller.novelList.push(...catalogue(SIZE));

  let sink = 0;
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = -3; round < ROUNDS; round++) {
    // Side by side, alternating which goes first, after three warm-up rounds.
    const measure = (which: 'app' | 'bare') => {
      const t0 = performance.now();
      for (const q of KEYSTROKES) {
        if (which === 'app') {
          controller.searchNovel(q);
          sink += controller.searchCount;
        } else {
          sink += bareLoop(controller.novelList, q);
        }
      }
      return (performance.now() - t0) / KEYSTROKES.length;
    };
    const order: ('app' | 'bare')[] = round % 2 ? ['app', 'bare'] : ['bare', 'app'];
    const times = order.map((w) => [w, measure(w)] as const);
    if (round < 0) continue;
    for (const [w, t] of times) (w === 'app' ? app : bare).push(t);
  }
  const matches = KEYSTROKES.map((q) => bareLoop(controller.novelList, q));
  const out = {
    catalogue: SIZE,
    keystrokes: KEYSTROKES.length,
    rounds: ROUNDS,
    matchesPerKeystroke: { min: Math.min(...matches), max: Math.max(...matches) },
    appMsPerKeystroke: median(app),
    bareMsPerKeystroke: median(bare),
    sink,
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(sink).toBeGreaterThan(0);
});
