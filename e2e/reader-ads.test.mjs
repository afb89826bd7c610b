import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { afterNextFrames, setScenario } from './helpers.mjs';
import { counter, openDetails, openHome, readButton } from './readingHelpers.mjs';

/** Downloads and opens a novel without episodes; returns once the reader shows its first page. */
async function readNovel(page, title) {
  await openDetails(page, title);
  await readButton(page).click();
  await counter(page).waitFor({ timeout: 30000 });
}

const bannerRequests = (page) =>
  page.evaluate(() => (window.__ads?.requests ?? []).filter((r) => r.kind === 'banner'));

describe("the reader's ads", () => {
  after(() => setScenario({}));

  it('ads allowed: the interstitial on opening, then the banner above the pages', async () => {
    await setScenario({ config: 'ads' });
    const app = await openHome();
    try {
      const { page } = app;
      await readNovel(page, 'The Silent Novel');
      await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 10000 });
      const banner = page.getByTestId('banner-ad-widget').getByLabel('Advertisement', { exact: true });
      await banner.waitFor({ timeout: 10000 });
      const bannerBox = await banner.boundingBox();
      const pages = await page.getByTestId('pdf-page-area').boundingBox();
      assert.ok(bannerBox.y + bannerBox.height <= pages.y + 1, 'the banner sits above the page area');
      // A 412-wide phone gets the standard 320x50 banner.
      assert.deepEqual([Math.round(bannerBox.width), Math.round(bannerBox.height)], [320, 50]);
      assert.deepEqual(await page.evaluate(() => window.__ads.shown), ['interstitial']);
    } finally {
      await app.close();
    }
  });

  it('dummy catalogue: no interstitial and no banner in the reader', async () => {
    await setScenario({ config: 'dummy' });
    const app = await openHome();
    try {
      const { page } = app;
      await page.getByRole('button', { name: 'Novel 1, By: Zerafin', exact: true }).click({ timeout: 20000 });
      // The interstitial is loaded at start whatever the catalogue: one is ready when the reader opens.
      await page.waitForFunction(() =>
        window.__ads?.requests.some((r) => r.kind === 'interstitial' && r.answer === 'loaded'),
      );
      await readButton(page).click();
      await counter(page).waitFor({ timeout: 30000 });
      // The reader has run its start (where it shows the interstitial and asks for
      // its banner) once a frame has been drawn after the one that showed the counter.
      await afterNextFrames(page);
      assert.equal(await page.getByTestId('banner-ad-widget').count(), 0, 'no banner slot');
      assert.deepEqual(await bannerRequests(page), []);
      assert.equal(await page.getByLabel('Advertisement', { exact: true }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Close ad' }).count(), 0);
      assert.deepEqual(await page.evaluate(() => window.__ads.shown), []);
    } finally {
      await app.close();
    }
  });
});
