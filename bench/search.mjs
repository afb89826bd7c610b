#!/usr/bin/env node
// Benchmark: the title search per keystroke in the exported web app, with a
// 10,000-novel catalogue, against a bare loop in the same page that writes the
// same lines to the same console (the lower-cased query, then "Match" for each
// hit): the lower bound of a search that logs every match. Keys are typed
// through the browser's input events; the two fields alternate, several rounds.
// Prints figures; never fails on them.
//
// Per keystroke, from the input event reaching the page:
//   handled: until the event's handlers and the redraw they cause are done;
//   frame:   until the next frame has been drawn.
//   node bench/search.mjs [--catalogue=10000] [--rounds=5] [--port=8731] [--no-build]
import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium, median, PHONE } from './lib/serve.mjs';
import { webExport } from './lib/webExport.mjs';

const argv = process.argv.join(' ');
const arg = (name, dflt) => Number(new RegExp(`--${name}=(\\d+)`).exec(argv)?.[1] ?? dflt);
const SIZE = arg('catalogue', 10000);
const ROUNDS = arg('rounds', 5);
const PORT = arg('port', 8731);
const BASE = `http://127.0.0.1:${PORT}/`;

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

/** Deterministic titles of two to five words, Latin and Urdu mixed, in the service's record form. */
function catalogue(n) {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: n }, (_, i) => {
    const words = Array.from({ length: 2 + (next() % 4) }, () => WORDS[next() % WORDS.length]);
    return {
      id: i + 1,
      novel_title: `${words.join(' ')} ${i}`,
      novel_image: `assets/admin/images/${(i % 4) + 1}.png`,
      novel_url: `assets/admin/novels/novel-${i + 1}.pdf`,
      novel_writer_id: '7',
    };
  });
}

// Typing "novel of rivers" one key at a time, then deleting back to "novel".
const TYPED = 'novel of rivers';
const KEYS = [...TYPED, ...Array(TYPED.length - 5).fill('Backspace')];

// Runs in the page before the app: times every input event from the first
// listener (capturing, on the window) to the last (bubbling, on the window),
// by when the app's redraw has run, and to the frame after it.
const PROBE = () => {
  let t0 = 0;
  window.__keys = [];
  addEventListener('input', () => (t0 = performance.now()), true);
  addEventListener('input', () => {
    const rec = { handled: performance.now() - t0 };
    window.__keys.push(rec);
    const after = new MessageChannel();
    after.port1.onmessage = () => {
      rec.frame = performance.now() - t0;
      window.__frameDone?.();
    };
    requestAnimationFrame(() => after.port2.postMessage(0));
  });
};

// The bare loop, on a plain text field added to the same page.
const BARE = (titles) => {
  const field = document.createElement('input');
  field.id = 'bare-search';
  field.style.cssText = 'position:fixed;left:0;bottom:0;width:100%;height:40px;z-index:9999';
  field.addEventListener('input', () => {
    const q = field.value.toLowerCase();
    console.log(q);
    let hits = 0;
    for (const t of titles) {
      if (t.toLowerCase().includes(q)) {
        console.log('Match');
        hits++;
      }
    }
    window.__bareHits = hits;
  });
  document.body.append(field);
};

async function main() {
  const out = webExport(PORT, { reuse: argv.includes('--no-build') });
  const srv = await startServer({ port: PORT, webDir: out, log: () => {} });
  const browser = await launchChromium();
  const novels = catalogue(SIZE);
  const times = { app: { handled: [], frame: [] }, bare: { handled: [], frame: [] } };
  const hits = [];
  let consoleLines = 0;
  try {
    const context = await browser.newContext(PHONE);
    await context.route('**/api/get-Writer-novels', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ result: novels, errors: [], success: true }),
      }),
    );
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // The console as the preview has it under a debugging client: every line reaches it.
    page.on('console', () => consoleLines++);
    await page.goto(BASE);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const appField = page.getByTestId('search-field');
    await appField.waitFor();
    await page.evaluate(
      BARE,
      novels.map((n) => n.novel_title),
    );
    const fields = { app: appField, bare: page.locator('#bare-search') };

    const typeRound = async (which, record) => {
      const field = fields[which];
      await field.focus();
      for (const key of KEYS) {
        const n = await page.evaluate(() => window.__keys.length);
        await page.evaluate(() => {
          window.__frameWait = new Promise((r) => (window.__frameDone = r));
        });
        await page.keyboard.press(key);
        await page.evaluate(() => window.__frameWait);
        const rec = await page.evaluate((i) => window.__keys[i], n);
        if (record) {
          times[which].handled.push(rec.handled);
          times[which].frame.push(rec.frame);
          if (which === 'bare') hits.push(await page.evaluate(() => window.__bareHits));
        }
      }
      // Back to an empty field, unmeasured.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    };
    // One warm-up round each, then rounds alternating which goes first.
    await typeRound('app', false);
    await typeRound('bare', false);
    for (let r = 0; r < ROUNDS; r++) {
      for (const which of r % 2 ? ['bare', 'app'] : ['app', 'bare']) await typeRound(which, true);
      process.stderr.write(`round ${r + 1}/${ROUNDS}\r`);
    }
    await context.close();
  } finally {
    await browser.close();
    await srv.close();
  }
  const f = (xs) => `${median(xs).toFixed(2)} ms (max ${Math.max(...xs).toFixed(1)})`;
  console.log(
    `Title search in the web export, ${SIZE} novels, ${KEYS.length} keystrokes x ${ROUNDS} rounds (medians per keystroke)`,
  );
  console.log(`  matches per keystroke: ${Math.min(...hits)}..${Math.max(...hits)}, each one a console line`);
  console.log(`  app  handled ${f(times.app.handled)}   to the next frame ${f(times.app.frame)}`);
  console.log(`  bare handled ${f(times.bare.handled)}   to the next frame ${f(times.bare.frame)}`);
  const ratio = (k) => median(times.app[k].map((a, i) => a / times.bare[k][i])).toFixed(2);
  console.log(
    `  app / bare: handled ${ratio('handled')}x, to the next frame ${ratio('frame')}x (median of paired ratios; target <= 1.2x, under 16 ms)`,
  );
  // Keystrokes with many matches are mostly console lines; those with few, mostly the redraw.
  const heavy = hits.map((h) => h >= 1000);
  for (const [label, pick] of [
    ['1,000 matches or more', true],
    ['fewer matches', false],
  ]) {
    const rs = times.app.handled.flatMap((a, i) => (heavy[i] === pick ? [a / times.bare.handled[i]] : []));
    const app = times.app.handled.filter((_, i) => heavy[i] === pick);
    if (rs.length) {
      console.log(
        `  keystrokes with ${label}: app handled ${median(app).toFixed(2)} ms, app / bare ${median(rs).toFixed(2)}x`,
      );
    }
  }
  const sum = (xs) => xs.reduce((a, b) => a + b, 0);
  console.log(
    `  whole typing, app / bare: handled ${(sum(times.app.handled) / sum(times.bare.handled)).toFixed(2)}x, to the next frame ${(sum(times.app.frame) / sum(times.bare.frame)).toFixed(2)}x`,
  );
  console.log(`  console lines seen by the client: ${consoleLines}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
