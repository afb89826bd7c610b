#!/usr/bin/env node
// Benchmark: a very long title must cost the home screen nothing. The exported
// web app against the local content service, its catalogue served twice: as it
// is, and with the first novel's title replaced by a 100,000-character Urdu
// title (the tile that draws it is on screen). Runs alternate, each in a fresh
// browser context; each times navigation to the first tile showing its title
// and cover (as bench/startup.mjs does), then a tap on that tile to its details
// screen's "Read" button, and notes the longest main-thread task.
// With --same-size the catalogue without the title carries the same text in a
// field the app does not read, so both replies are equally large and only the
// drawing of the title differs.
// Prints figures; never fails on them.
// --quick: one run with a 10,000-character title, to see that it still runs.
//   node bench/long-title.mjs [--runs=7] [--chars=100000] [--port=8742] [--no-build] [--same-size] [--quick]
import { startServer } from '../dev/content-service/server.mjs';
import { FIRST_TILE_PROBE } from './lib/firstTile.mjs';
import { launchChromium, median, PHONE } from './lib/serve.mjs';
import { webExport } from './lib/webExport.mjs';

const argv = process.argv.join(' ');
const arg = (name, dflt) => Number(new RegExp(`--${name}=(\\d+)`).exec(argv)?.[1] ?? dflt);
const QUICK = argv.includes('--quick');
const RUNS = arg('runs', QUICK ? 1 : 7);
const CHARS = arg('chars', QUICK ? 10000 : 100000);
const PORT = arg('port', 8742);
const BASE = `http://127.0.0.1:${PORT}/`;
const SAME_SIZE = argv.includes('--same-size');

/** Urdu words and spaces, cut to `n` UTF-16 units. */
function longTitle(n) {
  const words = ['چاندنی', 'رات', 'کا', 'سفر', 'محبت', 'خواب', 'ہوا', 'دل'];
  let out = '';
  for (let i = 0; out.length < n; i++) out += words[i % words.length] + ' ';
  return out.slice(0, n);
}

const LONG_TASKS = () => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

async function run(browser, title, padding) {
  const context = await browser.newContext(PHONE);
  try {
    await context.route('**/api/get-Writer-novels', async (route) => {
      const json = await (await route.fetch()).json();
      if (title !== null) json.result[0].novel_title = title;
      else if (padding) json.result[0].unread_padding = padding;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(json) });
    });
    await context.addInitScript(FIRST_TILE_PROBE);
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    const tile = new Promise((resolve) => page.exposeBinding('__reportTile', (_s, t) => resolve(t)));
    await page.goto(BASE);
    const home = await tile;
    const homeLongest = await page.evaluate(() => window.__longest);
    // Until the first tile's tap opens the details screen with its "Read" button.
    const t0 = await page.evaluate(() => performance.now());
    await page.getByTestId('novel-card').first().click();
    await page.getByRole('button', { name: 'Read', exact: true }).waitFor({ timeout: 120000 });
    const details = (await page.evaluate(() => performance.now())) - t0;
    const longest = await page.evaluate(() => window.__longest);
    return { home, details, homeLongest, longest };
  } finally {
    await context.close();
  }
}

async function main() {
  const out = webExport(PORT, { reuse: argv.includes('--no-build') });
  const srv = await startServer({ port: PORT, webDir: out, log: () => {} });
  const browser = await launchChromium();
  const long = longTitle(CHARS);
  const plain = [];
  const withLong = [];
  try {
    // One warm-up of each (the service makes its covers on first use).
    const padding = SAME_SIZE ? long : null;
    await run(browser, null, padding);
    await run(browser, long);
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 ? [long, null] : [null, long];
      for (const t of order) (t === null ? plain : withLong).push(await run(browser, t, padding));
      process.stderr.write(`run ${r + 1}/${RUNS}\r`);
    }
  } finally {
    await browser.close();
    await srv.close();
  }
  const med = (xs, k) => median(xs.map((x) => x[k]));
  const ratio = (k) => median(withLong.map((x, i) => x[k] / plain[i][k]));
  console.log(
    `Home screen with a ${CHARS.toLocaleString('en')}-character Urdu title vs the same catalogue without it${SAME_SIZE ? ' (replies of the same size)' : ''}, ${RUNS} paired runs (medians)`,
  );
  console.log(
    `  to the first tile:   without ${med(plain, 'home').toFixed(0)} ms   with ${med(withLong, 'home').toFixed(0)} ms   ratio ${ratio('home').toFixed(2)}x`,
  );
  console.log(
    `  tile tap to details: without ${med(plain, 'details').toFixed(0)} ms   with ${med(withLong, 'details').toFixed(0)} ms   ratio ${ratio('details').toFixed(2)}x`,
  );
  console.log(
    `  longest main-thread task before the first tile: without ${med(plain, 'homeLongest').toFixed(0)} ms   with ${med(withLong, 'homeLongest').toFixed(0)} ms`,
  );
  console.log(
    `  longest main-thread task up to the details:     without ${med(plain, 'longest').toFixed(0)} ms   with ${med(withLong, 'longest').toFixed(0)} ms`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
