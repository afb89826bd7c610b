// Takes the README's screenshots of the web preview:
//   node scripts/screenshots.mjs [webDir]
// webDir defaults to dist-e2e, the journeys' export (built for port 8701).
// Urdu titles need a font with Arabic script (Debian: fonts-noto-core).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev/content-service/server.mjs';
import { launchChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.argv[2] || 'dist-e2e');
const port = Number(process.env.E2E_PORT || 8701);
const env = { ...process.env, NOVELS_BASE_URL: `http://127.0.0.1:${port}/` };
const server = await startServer({ port, webDir, control: true, env });
const browser = await launchChromium();

async function shot(name, scenario, steps = async () => {}) {
  await fetch(`${server.url}__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ config: 'no-ads', catalogue: 'ok', downloads: 'normal', ...scenario }),
  });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.goto(server.url);
  await steps(page);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: path.join(root, 'docs/screenshots', `${name}.png`) });
  await page.context().close();
}

try {
  await shot('home', {}, (p) => p.getByText('By: Zerafin').first().waitFor());
  await shot('dummy', { config: 'dummy' }, (p) => p.getByText('Novel 5').waitFor());
  await shot('details', {}, async (p) => {
    await p.getByRole('button', { name: 'دل کی راہ', exact: true }).click();
    await p.getByText('Novel Details').first().waitFor();
  });
  await shot('search', {}, async (p) => {
    await p.getByRole('button', { name: 'Search', exact: true }).click();
    await p.keyboard.type('NOVEL');
  });
  await shot('contact', {}, async (p) => {
    await p.getByRole('button', { name: 'Suggest a novel', exact: true }).click();
    await p.getByRole('button', { name: 'Contact Us', exact: true }).click();
  });
} finally {
  await browser.close();
  await server.close();
}
