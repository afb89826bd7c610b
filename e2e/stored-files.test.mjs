import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { setScenario } from './helpers.mjs';
import {
  dialog,
  documentFiles,
  openDetails,
  openHome,
  readButton,
  waitForBanner,
  waitForCounter,
} from './readingHelpers.mjs';

// Six pages, a Latin title that is easy to find on the home list.
const NOVEL = 'NOVEL NIGHTS';
const FILE = 'NOVEL NIGHTS.pdf';
const FAILED = ['Alert!', 'failed to prepare novel for offline.'];
const SUCCESS = ['Success!', 'Now you can read this novel offline in Saved Novels Section'];

const scenario = (downloads) => setScenario({ config: 'no-ads', downloads });

describe('stored files', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('a captive portal page served as the novel ends in "Alert!" with nothing stored; once fixed, "Read" fetches it', async () => {
    await scenario('html');
    app = await openHome();
    const { page } = app;
    await openDetails(page, NOVEL);
    await readButton(page).click();
    await waitForBanner(page, ...FAILED);
    await dialog(page).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('pdf-reader').count(), 0, 'the reader did not open');
    assert.deepEqual(await documentFiles(page), []);

    await scenario('normal');
    await readButton(page).click();
    await waitForBanner(page, ...SUCCESS);
    await waitForCounter(page, '1/6');
    assert.deepEqual(await documentFiles(page), [FILE]);
    assert.deepEqual(app.errors, []);
  });
});
