#!/usr/bin/env node
// Benchmark: night mode in the browser's PDF view, two ways, side by side in one
// run on the same pages of the same PDF at the phone's width and pixel ratio:
// - css: the page drawn as by day, inverted where it is composited (the
//   pager's `filter: invert(1) hue-rotate(180deg)` on its canvases);
// - pageColors: pdf.js draws the page in the colours given (render()'s
//   pageColors: the drawn page is drawn once more through an SVG filter,
//   canvas.js #drawFilter);
// beside the page drawn by day with neither (plain). Each page's time runs from
// the start of its render to the second frame after it finished, so the
// compositing of the filtered canvas is inside it. The variants take turns page
// by page, in an order that rotates. Prints figures; never fails on them.
//   node bench/night-mode.mjs [--runs=5] [--pages=24] [--port=0] [--quick]
// --quick: one run over four pages, to show that it still runs.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeLargePdf } from '../dev/content-service/server.mjs';
import { launchChromium, median, PHONE, ROOT, startBenchServer } from './lib/serve.mjs';

const ARGV = process.argv.join(' ');
const QUICK = /--quick\b/.test(ARGV);
const RUNS = Number(/--runs=(\d+)/.exec(ARGV)?.[1] ?? (QUICK ? 1 : 5));
const PAGES = Number(/--pages=(\d+)/.exec(ARGV)?.[1] ?? (QUICK ? 4 : 24));
const PORT = Number(/--port=(\d+)/.exec(ARGV)?.[1] ?? 0);
const CACHE = join(ROOT, 'dev/content-service/.cache');
const PDF = join(CACHE, 'bench-novel-1000.pdf');

const HTML = `<!doctype html><meta name=viewport content="width=device-width">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}#host{position:relative;width:100vw;height:100vh}
#host>canvas{position:absolute;left:0;top:0;width:100%}.css{filter:invert(1) hue-rotate(180deg)}</style>
<div id=host></div><script type=module>
  import * as lib from '/node_modules/pdfjs-dist/build/pdf.mjs';
  lib.GlobalWorkerOptions.workerSrc = '/node_modules/pdfjs-dist/build/pdf.worker.min.mjs';
  const doc = await lib.getDocument({ url: '/novel.pdf', cMapUrl: '/node_modules/pdfjs-dist/cmaps/', cMapPacked: true,
    standardFontDataUrl: '/node_modules/pdfjs-dist/standard_fonts/' }).promise;
  const host = document.getElementById('host');
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  window.draw = async (n, variant) => {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (innerWidth / base.width) * devicePixelRatio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    if (variant === 'css') canvas.className = 'css';
    const t0 = performance.now();
    await page.render({ canvas, viewport,
      ...(variant === 'pageColors' ? { pageColors: { background: '#000000', foreground: '#ffffff' } } : {}) }).promise;
    host.replaceChildren(canvas);
    await frame();
    await frame();
    const ms = performance.now() - t0;
    page.cleanup();
    return ms;
  };
  window.benchReady = true;
</script>`;

const VARIANTS = ['plain', 'css', 'pageColors'];

async function main() {
  if (!existsSync(PDF)) {
    mkdirSync(CACHE, { recursive: true });
    writeFileSync(PDF, await makeLargePdf(1000));
  }
  const srv = await startBenchServer(
    { '/night.html': { html: HTML }, '/novel.pdf': { file: PDF } },
    { port: PORT },
  );
  const browser = await launchChromium();
  const context = await browser.newContext(PHONE);
  const times = Object.fromEntries(VARIANTS.map((v) => [v, []]));
  const ratios = { css: [], pageColors: [], colorsOverCss: [] };
  try {
    for (let r = 0; r < RUNS; r++) {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(`${srv.url}/night.html`);
      await page.waitForFunction(() => window.benchReady === true, null, { timeout: 60000 });
      // One page of each variant first, so no variant pays for the first fonts and worker start.
      for (const v of VARIANTS) await page.evaluate(([n, v]) => window.draw(n, v), [PAGES + 1, v]);
      for (let n = 1; n <= PAGES; n++) {
        const turn = (n + r) % VARIANTS.length;
        const order = [...VARIANTS.slice(turn), ...VARIANTS.slice(0, turn)];
        const got = {};
        for (const v of order) got[v] = await page.evaluate(([n, v]) => window.draw(n, v), [n, v]);
        for (const v of VARIANTS) times[v].push(got[v]);
        ratios.css.push(got.css / got.plain);
        ratios.pageColors.push(got.pageColors / got.plain);
        ratios.colorsOverCss.push(got.pageColors / got.css);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await srv.close();
  }
  const ms = (xs) => `${median(xs).toFixed(1)} ms`;
  console.log(
    `Night mode, per page: ${PAGES} pages x ${RUNS} runs of a text PDF, 412 px wide @${PHONE.deviceScaleFactor}x, render start to the second frame after`,
  );
  console.log(`  plain (by day)   ${ms(times.plain)}`);
  console.log(`  css filter       ${ms(times.css)}`);
  console.log(`  pageColors       ${ms(times.pageColors)}`);
  console.log(`Medians of the per-page ratios, measured side by side:`);
  console.log(`  css / plain          ${median(ratios.css).toFixed(2)}x`);
  console.log(`  pageColors / plain   ${median(ratios.pageColors).toFixed(2)}x`);
  console.log(`  pageColors / css     ${median(ratios.colorsOverCss).toFixed(2)}x`);
  console.log(
    'Switching: css changes a class (no page drawn again); pageColors draws every page in the window again.',
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
