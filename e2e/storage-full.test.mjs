import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BASE, setScenario, sha256 } from './helpers.mjs';
import { libraryEntries, openLibrary } from './libraryHelpers.mjs';
import {
  dialog,
  documentFiles,
  openDetails,
  openHome,
  pressBack,
  readButton,
  savedCopyThatCannotOpen,
  waitForBanner,
} from './readingHelpers.mjs';

// The origin's storage made small through the browser's own quota (the
// DevTools protocol's Storage.overrideQuotaForOrigin), over an earlier copy of
// the novel that the reader cannot open, so "Read" downloads it again.
const NOVEL = 'NOVEL NIGHTS';
const FILE = 'NOVEL NIGHTS.pdf';
const PATH = '/assets/admin/novels/novel-11.pdf';

const scenario = (downloads) => setScenario({ config: 'no-ads', downloads });
/** Sizes as the app shows them: decimal megabytes, one decimal. */
const megabytes = (n) => `${(Math.round(n / 100_000) / 10).toFixed(1)} MB`;

const storedHash = async (page) =>
  sha256(
    Uint8Array.from(
      await page.evaluate(async (p) => Array.from(await window.__files.read(p)), 'opfs:/documents/' + FILE),
    ),
  );

/** The saved entries as the library lists them, seen from the home list and back there. */
async function entries(page) {
  await openLibrary(page);
  const list = await libraryEntries(page);
  await pressBack(page);
  return list;
}

/** Saves a copy, spoils it so the reader cannot open it, back on the home list; what is stored then. */
async function earlierCopy(page) {
  await savedCopyThatCannotOpen(page, NOVEL, FILE);
  await readButton(page).waitFor();
  await pressBack(page);
  return { hash: await storedHash(page), entries: await entries(page) };
}

/**
 * Leaves the origin `room` bytes beyond what it uses now. Chromium holds
 * writes to a quota set this way, but its navigator.storage.estimate() goes on
 * reporting its own figure (10 GiB more than the usage, here), so the app
 * sees the quota only when a write fails; with `reported`, estimate() is made
 * to report it too, as a full phone reports its free space.
 */
async function leaveRoom(app, room, { reported = false } = {}) {
  const { page } = app;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(BASE).origin, quotaSize: usage + room });
  if (reported) {
    await page.evaluate((quota) => {
      const estimate = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => ({ ...(await estimate()), quota });
    }, usage + room);
  }
}

/** The text of the banner that says there is no room. */
const noSpaceBanner = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="message-banner"]')]
      .map((b) => b.textContent)
      .find((t) => t.includes('Not enough free space')),
  );

describe('storage full', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  /** "Read" over the earlier copy with `room` bytes free, in `downloads`; then what the app says and keeps. */
  async function readWithRoom(downloads, room, message, options) {
    // No ads in this run: its configuration is read at start.
    await scenario('normal');
    app = await openHome();
    const { page } = app;
    const before = await earlierCopy(page);
    await leaveRoom(app, room, options);
    const lines = [];
    page.on('console', (m) => lines.push(m.text()));
    await scenario(downloads);
    await openDetails(page, NOVEL);
    await readButton(page).click();
    await waitForBanner(page, 'Alert!', message);
    await dialog(page).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('pdf-reader').count(), 0, 'the reader did not open');
    // Nothing kept to continue, the earlier copy byte for byte, its entry as it was.
    assert.deepEqual(await page.evaluate(() => window.__files.partials()), []);
    assert.deepEqual(await documentFiles(page), [FILE]);
    assert.equal(await storedHash(page), before.hash);
    const failed = lines.filter((l) => l.includes('Download Failed.'));
    assert.equal(failed.length, 1, lines.join('\n'));
    assert.match(failed[0], /NoSpaceError/);
    const banner = await noSpaceBanner(page);
    await pressBack(page);
    assert.deepEqual(await entries(page), before.entries);
    assert.deepEqual(app.errors, []);
    return banner;
  }

  it('a novel longer than the free space is refused at once, with its figures', async () => {
    const size = (await (await fetch(BASE + PATH.slice(1))).arrayBuffer()).byteLength;
    const banner = await readWithRoom('normal', 90_000, 'Not enough free space: this novel needs', {
      reported: true,
    });
    const m = /Not enough free space: this novel needs (\d+\.\d MB), (\d+\.\d MB) are free\./.exec(banner);
    assert.ok(m, banner);
    assert.deepEqual(m.slice(1), [megabytes(size), '0.1 MB']);
  });

  for (const [name, downloads] of [
    ['a novel whose length is announced', 'normal'],
    ['a novel of no announced length', 'no-length'],
  ]) {
    it(`${name} ends when a write runs out of quota: "Alert!", nothing kept`, async () => {
      await readWithRoom(downloads, 90_000, 'Not enough free space to save this novel.');
    });
  }
});
