// Takes the README's screenshots of the web preview, one per screen a reader meets:
//   E2E_PORT=<port> [SHOTS=name,…] node scripts/screenshots.mjs [webDir]
// SHOTS retakes only the screenshots named.
// webDir defaults to the journeys' export for that port (dist-e2e for 8701,
// dist-e2e-<port> otherwise; `node scripts/e2e.mjs` builds it).
// Urdu titles need a font with Arabic script (Debian: fonts-noto-core).
// SCREENSHOTS_DIR writes them elsewhere (to compare two builds, say).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT || 8701);
const webDir = path.resolve(root, process.argv[2] || (port === 8701 ? 'dist-e2e' : `dist-e2e-${port}`));
const env = { ...process.env, NOVELS_BASE_URL: `http://127.0.0.1:${port}/` };
const server = await startServer({ port, webDir, control: true, env });
const browser = await launchChromium();
const outDir = path.resolve(root, process.env.SCREENSHOTS_DIR || 'docs/screenshots');

const only = process.env.SHOTS ? new Set(process.env.SHOTS.split(',')) : null;
const PHONE = { width: 412, height: 860 };

/** `name`.png of the screen `steps` lead to, on a window of `viewport`, with the preview's `query`. */
async function shot(name, scenario, steps = async () => {}, { viewport = PHONE, query = '' } = {}) {
  if (only && !only.has(name)) return;
  await fetch(`${server.url}__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ config: 'no-ads', catalogue: 'ok', downloads: 'normal', ...scenario }),
  });
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(server.url + (query ? `?${query}` : ''));
  await steps(page);
  // The message banner ("Success!" after a download) would cover the bottom of the screen.
  await page.getByTestId('message-banner').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  await page.context().close();
}

// A novel without episodes whose PDF has several pages.
const NOVEL = 'The Silent Novel';
const tap = (p, name) =>
  p.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();

/** From the home list: the novel's details, "Read", and the reader on its first page. */
async function openReader(p) {
  await tap(p, `${NOVEL}, By: Zerafin`);
  await tap(p, 'Read');
  await p
    .getByTestId('page-counter')
    .filter({ hasText: /^1\/\d+$/ })
    .waitFor({ timeout: 30000 });
}

async function back(p) {
  await p.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
}

const home = (p) => p.getByText('By: Zerafin').first().waitFor();
async function details(p) {
  await p.getByRole('button', { name: 'دل کی راہ, By: Zerafin', exact: true }).click();
  await p.getByText('Novel Details').first().waitFor();
}

try {
  await shot('home', {}, home);
  await shot('dummy', { config: 'dummy' }, (p) => p.getByText('Novel 5').waitFor());
  await shot('details', {}, details);
  await shot('search', {}, async (p) => {
    await p.getByRole('button', { name: 'Search', exact: true }).click();
    await p.keyboard.type('NOVEL');
  });
  await shot('contact', {}, async (p) => {
    await p.getByRole('button', { name: 'Suggest a novel', exact: true }).click();
    await p.getByRole('button', { name: 'Contact Us', exact: true }).click();
  });
  await shot('download', { downloads: 'slow' }, async (p) => {
    await tap(p, `${NOVEL}, By: Zerafin`);
    await tap(p, 'Read');
    await p
      .getByTestId('download-progress')
      .filter({ hasText: /^[1-9]\d* %$/ })
      .waitFor({ timeout: 30000 });
  });
  await shot('reader', {}, openReader);
  await shot('saved', {}, async (p) => {
    await openReader(p);
    await back(p);
    await back(p);
    await tap(p, 'Saved novels');
    await p.getByTestId('saved-card').first().waitFor();
    await p
      .getByRole('button', { name: /^More options for / })
      .filter({ visible: true })
      .first()
      .click();
    await p.getByRole('menuitem', { name: 'Share' }).waitFor();
  });
  // Reading comfort: the settings sheet's entries, night mode, right to left
  // (caught half-way through a swipe: the next page comes in from the left)
  // and the home screen's continue card.
  const settings = async (p) => {
    await p.getByRole('button', { name: 'Settings' }).click();
    await p.getByRole('switch', { name: 'Night mode' }).waitFor();
  };
  const closeSheet = (p) => p.mouse.click(206, 120);
  await shot('reader-settings', {}, async (p) => {
    await openReader(p);
    await settings(p);
  });
  await shot('reader-night', {}, async (p) => {
    await openReader(p);
    await settings(p);
    await p.getByRole('switch', { name: 'Night mode' }).click();
    await closeSheet(p);
  });
  await shot('reader-rtl', {}, async (p) => {
    await openReader(p);
    await settings(p);
    await p.getByRole('radio', { name: 'Turn pages right to left' }).click();
    await closeSheet(p);
    await p.locator('[data-page="2"] canvas').first().waitFor();
    await p.waitForTimeout(1200);
    await p.evaluate(() => {
      const row = document.querySelector('[data-page="1"]').parentElement;
      row.style.scrollSnapType = 'none';
      row.scrollLeft = -row.clientWidth * 0.45;
    });
  });
  await shot('continue-reading', {}, async (p) => {
    await openReader(p);
    await p.getByRole('button', { name: 'Settings' }).click();
    await p.getByRole('button', { name: 'Search by page' }).click();
    await p.getByPlaceholder('Enter page no').fill('3');
    await p.getByRole('button', { name: 'Search', exact: true }).click();
    await p
      .getByTestId('page-counter')
      .filter({ hasText: /^3\/\d+$/ })
      .waitFor();
    await back(p);
    await back(p);
    await p.getByText('Continue reading').waitFor();
    // Back from the details screen keeps the list where the tile was tapped.
    await p.mouse.move(206, 500);
    await p.mouse.wheel(0, -5000);
  });
  // A phone on its side, and the largest system text size.
  for (const [suffix, options] of [
    ['landscape', { viewport: { width: 915, height: 412 } }],
    ['large-text', { query: 'fontScale=2' }],
  ]) {
    await shot(`home-${suffix}`, {}, home, options);
    await shot(`details-${suffix}`, {}, details, options);
    await shot(`reader-${suffix}`, {}, openReader, options);
  }
} finally {
  await browser.close();
  await server.close();
}
