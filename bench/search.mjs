#!/usr/bin/env node
// Benchmark: the title search per keystroke in the exported web app, with a
// 10,000-novel catalogue, against bare loops in the same page that write the
// same lines to the same console (the lower-cased query, then "Match" for each
// hit): the lower bound of a search that logs every match, once with a console
// call per line and once with the lines in the chunks the app's logger writes.
// Keys are typed through the browser's input events; the three fields take
// turns, several rounds.
// Prints figures; never fails on them.
//
// Per keystroke, from the input event reaching the page:
//   handled: until the event's handlers are done: the search, its console
//            lines (written at the end of the handler's task step) and the
//            redraw it causes (React render and commit; no layout, no paint);
//   frame:   until the next frame has been drawn.
// --quick: one round over 1,000 novels, to see that it still runs.
//   node bench/search.mjs [--catalogue=10000] [--rounds=5] [--port=8731] [--no-build] [--per-key] [--quick]
import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium, median, PHONE } from './lib/serve.mjs';
import { webExport } from './lib/webExport.mjs';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const argv = process.argv.join(' ');
const arg = (name, dflt) => Number(new RegExp(`--${name}=(\\d+)`).exec(argv)?.[1] ?? dflt);
const QUICK = argv.includes('--quick');
const SIZE = arg('catalogue', QUICK ? 1000 : 10000);
const ROUNDS = arg('rounds', QUICK ? 1 : 5);
const PORT = arg('port', 8731);
const BASE = `http://127.0.0.1:${PORT}/`;
// The app logger's chunk size, read from its source so both write the same chunks.
const CHUNK_BYTES = Number(
  /CHUNK_BYTES = (\d+)/.exec(readFileSync(new URL('../src/utils/logger.ts', import.meta.url), 'utf8'))[1],
);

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

// The bare loops, on plain text fields added to the same page: one console call
// per line, and the same lines joined into the chunks the app's logger writes
// (newline-separated, each at most `limit` UTF-8 bytes, as a logcat entry allows).
const BARE = ({ titles, limit }) => {
  const utf8 = new TextEncoder();
  const field = (id, bottom, onInput) => {
    const el = document.createElement('input');
    el.id = id;
    el.style.cssText = `position:fixed;left:0;bottom:${bottom}px;width:100%;height:40px;z-index:9999`;
    el.addEventListener('input', () => onInput(el.value.toLowerCase()));
    document.body.append(el);
  };
  field('bare-search', 0, (q) => {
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
  field('bare-chunked', 40, (q) => {
    let chunk = q;
    let bytes = utf8.encode(q).length;
    for (const t of titles) {
      if (t.toLowerCase().includes(q)) {
        if (bytes + 6 > limit) {
          console.log(chunk);
          chunk = 'Match';
          bytes = 5;
        } else {
          chunk += '\nMatch';
          bytes += 6;
        }
      }
    }
    console.log(chunk);
  });
};

async function main() {
  const out = webExport(PORT, { reuse: argv.includes('--no-build') });
  const srv = await startServer({ port: PORT, webDir: out, log: () => {} });
  const browser = await launchChromium();
  const novels = catalogue(SIZE);
  const WHICH = ['app', 'bare', 'chunked'];
  const times = Object.fromEntries(WHICH.map((w) => [w, { handled: [], frame: [] }]));
  const written = Object.fromEntries(WHICH.map((w) => [w, { calls: 0, lines: 0, longest: 0 }]));
  let writer = 'app';
  const hits = [];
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
    // The console as the preview has it under a debugging client: every call
    // reaches it. Calls arrive in order before the reply to the next evaluate,
    // so they are counted for the field being typed into.
    page.on('console', (msg) => {
      const text = msg.text();
      const w = written[writer];
      w.calls++;
      w.lines += text.split('\n').length;
      w.longest = Math.max(w.longest, Buffer.byteLength(text));
    });
    await page.goto(BASE);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const appField = page.getByTestId('search-field');
    await appField.waitFor();
    await page.evaluate(BARE, { titles: novels.map((n) => n.novel_title), limit: CHUNK_BYTES });
    const fields = {
      app: appField,
      bare: page.locator('#bare-search'),
      chunked: page.locator('#bare-chunked'),
    };

    const typeRound = async (which, record) => {
      writer = which;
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
    // One warm-up round each, then rounds rotating which goes first.
    for (const which of WHICH) await typeRound(which, false);
    for (const w of WHICH) Object.assign(written[w], { calls: 0, lines: 0, longest: 0 });
    for (let r = 0; r < ROUNDS; r++) {
      for (let k = 0; k < WHICH.length; k++) await typeRound(WHICH[(r + k) % WHICH.length], true);
      process.stderr.write(`round ${r + 1}/${ROUNDS}\r`);
    }
    await context.close();
  } finally {
    await browser.close();
    await srv.close();
  }
  const f = (xs) => `${median(xs).toFixed(2)} ms (max ${Math.max(...xs).toFixed(1)})`;
  const sum = (xs) => xs.reduce((a, b) => a + b, 0);
  console.log(
    `Title search in the web export, ${SIZE} novels, ${KEYS.length} keystrokes x ${ROUNDS} rounds (medians per keystroke)`,
  );
  console.log(`  matches per keystroke: ${Math.min(...hits)}..${Math.max(...hits)}, each one a console line`);
  const label = { app: 'app    ', bare: 'bare   ', chunked: 'chunked' };
  for (const w of WHICH) {
    console.log(`  ${label[w]} handled ${f(times[w].handled)}   to the next frame ${f(times[w].frame)}`);
  }
  // Keystrokes with many matches are mostly console calls; the others (no
  // match, so the whole catalogue is listed) mostly the redraw.
  const heavy = hits.map((h) => h >= 1000);
  for (const [base, what] of [
    ['bare', 'bare loop, one console call per line'],
    ['chunked', 'bare loop writing the same chunks as the app'],
  ]) {
    const ratio = (k) => median(times.app[k].map((a, i) => a / times[base][k][i])).toFixed(2);
    console.log(`  app / ${what}:`);
    console.log(
      `    handled ${ratio('handled')}x, to the next frame ${ratio('frame')}x (median of paired ratios; target <= 1.2x, under 16 ms)`,
    );
    for (const [part, pick] of [
      ['1,000 matches or more', true],
      ['fewer matches', false],
    ]) {
      const idx = heavy.flatMap((h, i) => (h === pick ? [i] : []));
      if (!idx.length) continue;
      const r = (k) => median(idx.map((i) => times.app[k][i] / times[base][k][i])).toFixed(2);
      const ms = (w, k) => median(idx.map((i) => times[w][k][i])).toFixed(2);
      console.log(
        `    keystrokes with ${part}: handled app ${ms('app', 'handled')} ms / ${ms(base, 'handled')} ms = ${r('handled')}x, to the next frame ${ms('app', 'frame')} / ${ms(base, 'frame')} ms = ${r('frame')}x`,
      );
    }
    const whole = (k) => (sum(times.app[k]) / sum(times[base][k])).toFixed(2);
    console.log(`    whole typing: handled ${whole('handled')}x, to the next frame ${whole('frame')}x`);
  }
  if (argv.includes('--per-key')) {
    for (let k = 0; k < KEYS.length; k++) {
      const idx = hits.flatMap((_, i) => (i % KEYS.length === k ? [i] : []));
      const m = (w, f) => median(idx.map((i) => times[w][f][i])).toFixed(2);
      console.log(
        `    key ${k} ${KEYS[k]} hits ${hits[k]}: app ${m('app', 'handled')}/${m('app', 'frame')}  chunked ${m('chunked', 'handled')}/${m('chunked', 'frame')}`,
      );
    }
  }
  for (const w of WHICH) {
    const { calls, lines, longest } = written[w];
    console.log(
      `  console seen by the client from ${label[w]}: ${calls} calls, ${lines} lines, longest call ${longest} bytes`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
