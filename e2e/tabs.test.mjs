import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { afterNextFrames, BASE, setScenario } from './helpers.mjs';
import { libraryEntries, openLibrary } from './libraryHelpers.mjs';
import { openDetails, openHome, pressBack, readButton, waitForCounter } from './readingHelpers.mjs';

const NOTICE = 'Zerafin Novels is already open in another tab';

describe('two tabs', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('the second tab says the app is open elsewhere and changes nothing; once the first is closed it works', async () => {
    await setScenario({ config: 'no-ads' });
    app = await openHome();
    const first = app.page;
    await openDetails(first, 'NOVEL NIGHTS');
    await readButton(first).click();
    await waitForCounter(first, '1/6', 30000);
    await pressBack(first);
    await pressBack(first);
    const launches = await first.evaluate(() => localStorage.getItem('ReviewTime'));

    const second = await app.context.newPage();
    const errors = [];
    second.on('pageerror', (e) => errors.push(e));
    await second.goto(BASE);
    await second.getByText(NOTICE, { exact: true }).waitFor({ timeout: 10000 });
    // It counts no launch and stores nothing while the first tab runs: its work
    // after start-up has run (the push setup is logged with it), the launch
    // counter among it, and a count it could write would be in by the next frames.
    await second.waitForFunction(() => (window.__preview?.push ?? []).length > 0, null, { timeout: 10000 });
    await afterNextFrames(second);
    assert.equal(await first.evaluate(() => localStorage.getItem('ReviewTime')), launches);

    // The first tab is untouched: its list and its store still work.
    assert.equal(await first.getByTestId('other-tab-notice').count(), 0);
    await openLibrary(first);
    assert.deepEqual(
      (await libraryEntries(first)).map((e) => e.title),
      ['NOVEL NIGHTS'],
    );

    // With the first tab gone, the second owns the storage and lists the same novel.
    await first.close();
    await second.getByText(NOTICE, { exact: true }).waitFor({ state: 'hidden', timeout: 10000 });
    await second.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    await openLibrary(second);
    assert.deepEqual(
      (await libraryEntries(second)).map((e) => e.title),
      ['NOVEL NIGHTS'],
    );
    assert.deepEqual(errors, []);
    assert.deepEqual(app.errors, []);
  });

  it('a reload of the owning tab keeps the app there; the waiting tab keeps waiting', async () => {
    await setScenario({ config: 'no-ads' });
    app = await openHome();
    const first = app.page;
    const second = await app.context.newPage();
    await second.goto(BASE);
    await second.getByText(NOTICE, { exact: true }).waitFor({ timeout: 10000 });

    await first.reload();
    await first.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    // Past the time a waiting tab leaves a returning owner.
    await first.waitForTimeout(6000);
    assert.equal(await first.getByTestId('other-tab-notice').count(), 0);
    assert.ok(await second.getByText(NOTICE, { exact: true }).isVisible());
    // The reloaded tab's store works: its saved list opens.
    await openLibrary(first);
    assert.deepEqual(app.errors, []);
  });
});
