import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { setScenario } from './helpers.mjs';
import {
  chooseFromMenu,
  documentFiles,
  download,
  libraryEntries,
  openHome,
  openLibrary,
  pressBack,
  button,
  shown,
  resultTitles,
  SEARCH_HINT,
  typeIntoSearch,
  waitForCounter,
  waitForLibrary,
} from './libraryHelpers.mjs';

// Latin titles, so they are easy to find and read on screen.
const NIGHTS = { title: 'NOVEL NIGHTS', pages: 6, file: 'NOVEL NIGHTS.pdf' };
const SILENT = { title: 'The Silent Novel', pages: 4, file: 'The Silent Novel.pdf' };

/** How many copies the share folder in the browser's cache holds (one sub-folder per share). */
function sharedCopies(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let shared;
    try {
      shared = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('shared');
    } catch {
      return 0;
    }
    let n = 0;
    for await (const folder of shared.values())
      for await (const file of folder.values()) n += file.kind === 'file';
    return n;
  });
}

describe('saved novels', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('lists two downloads newest first with their dates, opens at the saved page, shares and deletes', async () => {
    app = await openHome();
    const { page } = app;
    const nightsTimes = await download(page, NIGHTS.title, NIGHTS.pages, 2); // left at page 3
    const silentTimes = await download(page, SILENT.title, SILENT.pages);

    await openLibrary(page);
    const entries = await libraryEntries(page);
    assert.deepEqual(
      entries.map((e) => e.title),
      [SILENT.title, NIGHTS.title],
      'newest download first',
    );
    assert.ok(silentTimes.has(entries[0].time), `shown time ${entries[0].time}`);
    assert.ok(nightsTimes.has(entries[1].time), `shown time ${entries[1].time}`);

    // A tap and "Open" both resume at the saved page.
    await shown(page.locator(`[data-testid="saved-card"][aria-label^="${NIGHTS.title}, "]`)).click();
    await waitForCounter(page, `3/${NIGHTS.pages}`);
    await pressBack(page);
    await waitForLibrary(page);
    await chooseFromMenu(page, NIGHTS.title, 'Open');
    await waitForCounter(page, `3/${NIGHTS.pages}`);
    await pressBack(page);
    await waitForLibrary(page);

    // Share hands over a copy in the cache folder, the only folder a phone's share
    // provider serves; this browser has no file sharing, so it is downloaded.
    const saved = page.waitForEvent('download');
    await chooseFromMenu(page, SILENT.title, 'Share');
    assert.equal((await saved).suggestedFilename(), SILENT.file);
    const shares = await page.evaluate(() => window.__shares);
    assert.deepEqual(
      shares.map((s) => [s.title, s.outcome]),
      [[SILENT.title, 'downloaded']],
    );
    assert.match(
      shares[0].sent,
      new RegExp(`^opfs:/cache/shared/[^/]+/${SILENT.file.replace(/[.]/g, '\\.')}$`),
    );
    assert.equal(await sharedCopies(page), 1, 'the copy stays while the receiving app may read it');

    // Delete: the entry goes at once, the other stays, both files stay on disk.
    await chooseFromMenu(page, SILENT.title, 'Delete');
    await page.waitForFunction(
      (t) => !document.querySelector(`[data-testid="saved-card"][aria-label^="${t}, "]`),
      SILENT.title,
    );
    await waitForLibrary(page);
    assert.deepEqual(
      (await libraryEntries(page)).map((e) => e.title),
      [NIGHTS.title],
    );
    assert.deepEqual(await documentFiles(page), [NIGHTS.file, SILENT.file].sort());

    // Still so in a new run of the app.
    await page.reload();
    await page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    await openLibrary(page);
    assert.deepEqual(
      (await libraryEntries(page)).map((e) => e.title),
      [NIGHTS.title],
    );
    // The next start removes the shared copy.
    for (let tries = 0; tries < 50 && (await sharedCopies(page)) > 0; tries++) await page.waitForTimeout(200);
    assert.equal(await sharedCopies(page), 0, 'the next start removes the shared copy');
    assert.deepEqual(app.errors, []);
  });

  it('an empty library says so', async () => {
    app = await openHome();
    await openLibrary(app.page);
    await app.page.getByText('Save Novel Offline First', { exact: true }).waitFor();
    assert.deepEqual(await libraryEntries(app.page), []);
  });
});

describe('search', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('finds titles in any case from a query in capitals, and keeps query and results across visits', async () => {
    app = await openHome();
    const { page } = app;
    await button(page, 'Search').click();
    const field = page.getByPlaceholder(SEARCH_HINT);
    await field.waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      SEARCH_HINT,
      'the field has the focus on opening',
    );
    // The results list is drawn with the field; it is there, and empty.
    await shown(page.getByTestId('search-results')).waitFor();
    assert.deepEqual(await resultTitles(page), [], 'nothing listed before typing');

    // A click into the field keeps its focus; then the keys arrive.
    await page.evaluate(() => document.activeElement?.blur());
    await typeIntoSearch(page, 'NOVEL');
    assert.equal(await field.inputValue(), 'NOVEL');
    const expected = ['The Silent Novel', 'a novel of rivers', 'NOVEL NIGHTS'];
    assert.deepEqual(await resultTitles(page), expected);

    // A tap outside the field takes the focus (and the keyboard) away.
    const band = await page.getByTestId('search-page').boundingBox();
    await page.mouse.click(band.x + band.width / 2, band.y + band.height - 5);
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');

    await pressBack(page);
    await shown(page.getByText('By: Zerafin')).waitFor();
    await button(page, 'Search').click();
    await field.waitFor();
    assert.equal(await field.inputValue(), 'NOVEL');
    assert.deepEqual(await resultTitles(page), expected);

    // A tile opens the details of that novel.
    await button(page, 'NOVEL NIGHTS, By: Zerafin').click();
    await button(page, 'Read').waitFor();
    await pressBack(page);
    assert.equal(await field.inputValue(), 'NOVEL');
    assert.deepEqual(app.errors, []);
  });

  it('a query typed with Arabic kaf and yeh lists the Urdu title and nothing else', async () => {
    app = await openHome();
    const { page } = app;
    await button(page, 'Search').click();
    await typeIntoSearch(page, 'چاندني رات كا');
    assert.deepEqual(await resultTitles(page), ['چاندنی رات کا سفر']);
    // Its details open from the tile, as for any title.
    await button(page, 'چاندنی رات کا سفر, By: Zerafin').click();
    await button(page, 'Read').waitFor();
    assert.deepEqual(app.errors, []);
  });
});
