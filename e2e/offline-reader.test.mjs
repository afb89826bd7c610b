/*
 * Opens a saved novel under two kinds of failure: no connection at all, and a PDF worker script
 * that cannot be fetched. Both tests download the novel online and then reload, so the reader
 * starts again in a new page. The failure is switched on only after the home list is back.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { setScenario, shown } from './helpers.mjs';
import { download, openHome, openLibrary, waitForCounter } from './libraryHelpers.mjs';
import { pressBack, waitForBanner } from './readingHelpers.mjs';

const NOVEL = 'NOVEL NIGHTS';
const WORKER = '**/pdfjs/pdf.worker-*.min.mjs';

/**
 * Returns after the tap without waiting for the reader, since one test expects a page counter and
 * the other a banner.
 */
const openSaved = async (page, title) => {
  await openLibrary(page);
  await shown(page.locator(`[data-testid="saved-card"][aria-label^="${title}, "]`)).click();
};

describe('the reader and its engine', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('a novel saved online opens without a connection after a reload', async () => {
    app = await openHome();
    const { page, context } = app;
    await download(page, NOVEL, 6);
    await page.reload();
    await shown(page.getByText('By: Zerafin')).waitFor({ timeout: 30000 });
    await context.setOffline(true);
    await openSaved(page, NOVEL);
    await waitForCounter(page, '1/6');
    assert.deepEqual(
      app.errors.map((e) => e.message),
      [],
    );
  });

  it('a worker that failed to load once is loaded again at the next opening; the file is not fetched again', async () => {
    app = await openHome();
    const { page } = app;
    await download(page, NOVEL, 6);
    // The reload ends the worker used during the download, so the next opening has to load one
    // through the route below.
    await page.reload();
    await shown(page.getByText('By: Zerafin')).waitFor({ timeout: 30000 });
    let failing = true;
    let aborted = 0;
    await page.route(WORKER, (route) => {
      if (!failing) return route.continue();
      aborted++;
      return route.abort('internetdisconnected');
    });
    await openSaved(page, NOVEL);
    await waitForBanner(page, 'Alert!', 'the reader could not start, go back and open this novel again.');
    assert.ok(aborted >= 1);
    failing = false;
    await pressBack(page);
    // Back from the reader the library is already showing, so the card is tapped directly;
    // `openSaved` would look for the home list's button.
    await shown(page.locator(`[data-testid="saved-card"][aria-label^="${NOVEL}, "]`)).click();
    await waitForCounter(page, '1/6');
    // The file was whole: nothing asks for it to be fetched again.
    assert.equal(await page.getByTestId('download-dialog').count(), 0);
  });
});
