import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BASE, openApp, recordStoreWrites, setScenario, waitForStoredPage } from './helpers.mjs';
import {
  counter,
  openDetails,
  openHome,
  readButton,
  swipeToNextPage,
  waitForBanner,
  waitForBannerGone,
  waitForCounter,
} from './readingHelpers.mjs';

// Six pages, a Latin title that is easy to find on the home list.
const NOVEL = 'NOVEL NIGHTS';
const SAVE_FAILED = ['Alert!', 'failed to save your current page'];
const SAVED = ['Success!', 'your current page no saved'];

/** Downloads the novel and turns to `page` of its six, a swipe at a time. */
async function readTo(page, to) {
  await openDetails(page, NOVEL);
  await readButton(page).click();
  await waitForCounter(page, '1/6', 30000);
  for (let p = 2; p <= to; p++) {
    for (let attempt = 1; ; attempt++) {
      await swipeToNextPage(page);
      try {
        await waitForCounter(page, `${p}/6`, 4000);
        break;
      } catch (e) {
        if (attempt === 4) throw e;
      }
    }
  }
}

/** A new run of the app in the same tab (or, without `reload`, the tab as it is), then "Read": the page it opens at. */
async function reopen(page, reload = true) {
  if (reload) await page.reload();
  await page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
  assert.equal(
    await page.getByTestId('other-tab-notice').count(),
    0,
    'a reloaded tab still owns the storage',
  );
  await openDetails(page, NOVEL);
  await readButton(page).click();
  await page.waitForFunction(() =>
    /^[1-9]\d*\/6$/.test(document.querySelector('[data-testid="page-counter"]')?.textContent ?? ''),
  );
  return (await counter(page).innerText()).trim();
}

/** The app on its home list, its writes of saved rows recorded (`recordStoreWrites`). */
async function openRecordingHome() {
  const app = await openApp('', { prepare: recordStoreWrites });
  await app.page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
  return app;
}

async function saveCurrentPage(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Save current page' }).click();
}

describe('the reader keeps its page', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('a tab that crashes a second after the last page turn reopens at that page', async () => {
    await setScenario({ config: 'no-ads' });
    app = await openHome();
    const { page, context } = app;
    await readTo(page, 4);
    await page.waitForTimeout(1500);
    // The renderer dies without a page-hide, as a killed process does: only
    // what the store already has remains.
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash', { timeout: 10000 });
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    const next = await context.newPage();
    await next.goto(BASE);
    await next.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    assert.equal(await reopen(next, false), '4/6');
    assert.deepEqual(app.errors, []);
  });

  it('a reload right after a page turn reopens at that page: the page going away stores it', async () => {
    await setScenario({ config: 'no-ads' });
    app = await openRecordingHome();
    const { page } = app;
    await readTo(page, 2);
    await waitForStoredPage(page, 2);
    await swipeToNextPage(page);
    await waitForCounter(page, '3/6');
    await swipeToNextPage(page);
    await waitForCounter(page, '4/6');
    assert.equal(await reopen(page), '4/6');
    assert.deepEqual(app.errors, []);
  });

  it('with storage full, "Save current page" says it failed; with room again, it saves', async () => {
    await setScenario({ config: 'no-ads' });
    app = await openRecordingHome();
    const { page, context } = app;
    await readTo(page, 2);
    await waitForStoredPage(page, 2);
    await swipeToNextPage(page);
    await waitForCounter(page, '3/6');

    // The origin may keep no byte more than it holds now.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(BASE).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await saveCurrentPage(page);
    await waitForBanner(page, ...SAVE_FAILED);
    assert.ok(await page.getByTestId('pdf-reader').isVisible(), 'the reader stays open');

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await waitForBannerGone(page, ...SAVE_FAILED);
    await saveCurrentPage(page);
    await waitForBanner(page, ...SAVED);
    assert.equal(await reopen(page), '3/6');
    assert.deepEqual(app.errors, []);
  });
});
