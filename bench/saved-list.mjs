#!/usr/bin/env node
// Benchmark: the Saved Novels screen opening on 5,000 saved rows against 50,
// side by side in one run: from the loading view to the first cards drawn.
// Prints figures; never fails on them.
//
// Where it runs: the web build exposes no hook to fill the saved-novel store,
// and 5,000 downloads through the app's own screens would take hours, so this
// does not run in the browser. It renders the real screen with
// @testing-library/react-native under Jest (jest-expo preset, the tests'
// transform) on the real store code over an in-memory better-sqlite3 database
// seeded with the rows, from the harness bench/harness/savedList.bench.tsx
// (it matches no test pattern). Two figures per size:
//   open: the screen mounts, reloads the list from the store (each row read,
//         logged to a discarding console and converted) and draws its cards;
//   draw: the loading view gives way to the list of an already loaded store,
//         the part the virtualised list has to keep small.
// and the opening's two reads apart: the reload of the list from the store,
// and the sizes (the folder listed, each row's file size, the unused files).
// Host rendering in Node has no layout or paint, so absolute times are lower
// than on a phone; the ratio is what this measures.
// --quick: one round, to see that it still runs.
//   node bench/saved-list.mjs [--rounds=7] [--quick]
import { runJestHarness } from './lib/jestHarness.mjs';

const ARGV = process.argv.join(' ');
const ROUNDS = Number(/--rounds=(\d+)/.exec(ARGV)?.[1] ?? (ARGV.includes('--quick') ? 1 : 7));
const SMALL = 50;
const LARGE = 5000;

const res = runJestHarness(
  'bench/harness/savedList.bench.tsx',
  { BENCH_SIZES: `${SMALL},${LARGE}`, BENCH_ROUNDS: String(ROUNDS) },
  'saved-list',
);

const s = res.result[SMALL];
const l = res.result[LARGE];
console.log(
  `Saved Novels screen, ${SMALL} vs ${LARGE} rows, ${res.rounds} rounds (medians, Jest host renderer)`,
);
console.log(`  cards drawn at first: ${s.cards} of ${SMALL}, ${l.cards} of ${LARGE}`);
console.log(
  `  open (reload + first cards): ${s.openMs.toFixed(1)} ms vs ${l.openMs.toFixed(1)} ms  ratio ${(l.openMs / s.openMs).toFixed(2)}x (target at most 3x)`,
);
console.log(
  `  draw (loading view -> list): ${s.drawMs.toFixed(1)} ms vs ${l.drawMs.toFixed(1)} ms  ratio ${(l.drawMs / s.drawMs).toFixed(2)}x`,
);
console.log(
  `  of the opening, the reload alone (rows read, logged, converted): ${s.reloadMs.toFixed(2)} ms vs ${l.reloadMs.toFixed(2)} ms  ratio ${(l.reloadMs / s.reloadMs).toFixed(2)}x`,
);
console.log(
  `  of the opening, the sizes alone (files listed, sizes, unused files): ${s.sizesMs.toFixed(2)} ms vs ${l.sizesMs.toFixed(2)} ms  ratio ${(l.sizesMs / s.sizesMs).toFixed(2)}x`,
);
