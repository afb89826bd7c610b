// Takes the README's screenshots of the web preview, one per screen a reader meets:
//   E2E_PORT=<port> node scripts/screenshots.mjs [webDir]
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

const PHONE = { width: 412, height: 860 };

/** `name`.png of the screen `steps` lead to, on a window of `viewport`, with the preview's `query`. */
async function shot(name, scenario, steps = async () => {}, { viewport = PHONE, query = '' } = {}) {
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
  await tap(p, NOVEL);
  await tap(p, 'Read');
  await p
    .getByTestId('page-counter')
    .filter({ hasText: /^1\/\d+$/ })
    .waitFor({ timeout: 30000 });
}

async function back(p) {
  await p
    .getByLabel(/, back$|^Go back$/)
    .filter({ visible: true })
    .last()
    .click();
}

const home = (p) => p.getByText('By: Zerafin').first().waitFor();
async function details(p) {
  await p.getByRole('button', { name: 'دل کی راہ', exact: true }).click();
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
    await tap(p, NOVEL);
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
    await tap(p, 'More');
    await p.getByRole('menuitem', { name: 'Share' }).waitFor();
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
