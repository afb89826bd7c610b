#!/usr/bin/env node
// Benchmark: the title search (novelsController.searchNovel) over a 10,000-novel
// catalogue, per keystroke, against a bare loop that only lower-cases every
// title and tests `includes` (the lower bound), side by side in one run.
// The logger runs as in a release build: its lines are formed and handed to a
// console that discards them. Prints figures; never fails on them.
//
// How it runs: the app is TypeScript with React Native imports, which plain
// Node 20 cannot load. The measured code is therefore run through Jest's own
// transform (jest-expo preset, the same as the tests) from the harness
// bench/harness/searchNovel.bench.ts, which matches no test pattern and so
// never runs with the tests. Both loops run in that
// same process and transform, so the ratio compares like with like.
//   node bench/search.mjs [--catalogue=10000] [--rounds=15]
import { runJestHarness } from './lib/jestHarness.mjs';

const arg = (name, dflt) => Number(new RegExp(`--${name}=(\\d+)`).exec(process.argv.join(' '))?.[1] ?? dflt);

const res = runJestHarness(
  'bench/harness/searchNovel.bench.ts',
  {
    BENCH_CATALOGUE: String(arg('catalogue', 10000)),
    BENCH_ROUNDS: String(arg('rounds', 15)),
  },
  'search',
);

const ratio = res.appMsPerKeystroke / res.bareMsPerKeystroke;
console.log(
  `Title search, ${res.catalogue} novels, ${res.keystrokes} keystrokes x ${res.rounds} rounds (medians)`,
);
console.log(`  matches per keystroke: ${res.matchesPerKeystroke.min}..${res.matchesPerKeystroke.max}`);
console.log(`  searchNovel (release logger):   ${res.appMsPerKeystroke.toFixed(3)} ms per keystroke`);
console.log(`  bare lower-case + includes:     ${res.bareMsPerKeystroke.toFixed(3)} ms per keystroke`);
console.log(`  ratio: ${ratio.toFixed(2)}x (target at most 1.5x)`);
