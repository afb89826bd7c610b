/*
 * Makes script requests fail or return the wrong content and checks that the reader of the page
 * gets a message and a way on. The first test aborts the code of the later screens, then lets it
 * through within the same run of the app. The other two spoil the second start script, where the
 * page itself has to show the alert and its "Reload" button.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BASE, openApp, setScenario, shown } from './helpers.mjs';
import { readButton } from './readingHelpers.mjs';

const NOVEL = 'NOVEL NIGHTS';
const LATER = '**/_expo/static/js/web/later-*.js';
const SCREEN_FAILED = 'This page could not be loaded. Check the connection and try again.';
const START_FAILED = 'Zerafin Novels could not be loaded. Check the connection, then reload the page.';

/** The start bundle's parts, in the order the page loads them. */
async function startParts() {
  // The script names are taken from the served page, and their order matters: the tests below pick
  // parts by index.
  const html = await (await fetch(BASE)).text();
  return [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
}

describe('code that does not arrive', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it("a lost fetch of the later screens' code is tried again; meanwhile a screen says so, with a way back", async () => {
    await setScenario({ config: 'no-ads' });
    // The route stays in place for the whole test; flipping this flag is what brings the
    // connection back.
    let failing = true;
    let lost = 0;
    app = await openApp('', {
      prepare: (page) =>
        page.route(LATER, (route) => {
          if (!failing) return route.continue();
          lost++;
          return route.abort('internetdisconnected');
        }),
    });
    const { page } = app;
    await page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    // The idle-time fetch fails first.
    for (let i = 0; lost === 0 && i < 50; i++) await page.waitForTimeout(100);
    await shown(page.getByRole('button', { name: `${NOVEL}, By: Zerafin`, exact: true })).click();
    await shown(page.getByText(SCREEN_FAILED)).waitFor();
    // The wait above gives up quietly after 50 rounds of 100 ms, so this confirms that a request
    // really was aborted.
    assert.ok(lost >= 1);
    await shown(page.getByRole('button', { name: 'Go back', exact: true })).click();
    await shown(page.getByText('By: Zerafin')).waitFor();

    // No reload happens here, so the novel can open only if the running app asks for the code
    // again.
    failing = false;
    await shown(page.getByRole('button', { name: `${NOVEL}, By: Zerafin`, exact: true })).click();
    await shown(readButton(page)).waitFor();
    assert.deepEqual(
      app.errors.map((e) => e.message),
      [],
    );
  });

  // Each case pairs a test name with the handler that answers for the second start script.
  for (const [name, serve] of [
    ['a start script that is not found', (route) => route.fulfill({ status: 404, body: 'Not Found' })],
    [
      "a start script of another build (another part's code in its place)",
      async (route, parts) => {
        // The answer is a successful response with the third part's code, so unlike the 404
        // nothing fails at the HTTP level. `slice(1)` drops the path's leading slash before it is
        // joined to `BASE`.
        const other = await route.fetch({ url: BASE + parts[2].slice(1) });
        // Not kept under this part's name: once the right part is served, a reload gets it.
        return route.fulfill({
          response: other,
          headers: { ...other.headers(), 'cache-control': 'no-store' },
        });
      },
    ],
  ]) {
    it(`${name}: the page says so and offers a reload, instead of staying blank`, async () => {
      const parts = await startParts();
      // Both indexes used, 1 and 2, need to exist, and a changed number of parts should fail here
      // first.
      assert.equal(parts.length, 3);
      app = await openApp('', {
        prepare: (page) => page.route('**' + parts[1], (route) => serve(route, parts)),
      });
      const { page } = app;
      await page.getByRole('alert').filter({ hasText: START_FAILED }).waitFor({ timeout: 20000 });
      const reload = page.getByRole('button', { name: 'Reload', exact: true });
      const box = await reload.boundingBox();
      // The button must measure at least 48 CSS pixels each way; the message prints the box that
      // was found.
      assert.ok(box.height >= 48 && box.width >= 48, JSON.stringify(box));

      // Once the part arrives, "Reload" starts the app.
      await page.unroute('**' + parts[1]);
      await reload.click();
      await page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
    });
  }
});
