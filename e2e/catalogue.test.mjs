import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, setScenario } from './helpers.mjs';

describe('catalogue', () => {
  before(() => setScenario({}));
  after(() => setScenario({}));

  it("shows the writer's real catalogue with readable Urdu titles", async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.getByText('Zerafin Novels').first().waitFor();
      await page.getByText('By: Zerafin').first().waitFor({ timeout: 20000 });
      const text = await page.locator('body').innerText();
      assert.match(text, /[\u0600-\u06FF]{3,}/, 'an Urdu title is on screen');
      assert.doesNotMatch(text, /Ã|Ø§/, 'no mis-decoded text');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  it('draws real covers, and the fallback box for a missing, a broken and a corrupt cover', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.getByText('By: Zerafin').first().waitFor({ timeout: 20000 });
      /**
       * Whether the tile with this title shows a loaded cover (the fallback's icon is a
       * picture too), once its cover has loaded or its view has given it up: a cover
       * that fails is taken off the tile, and one still on its way is waited for.
       */
      const coverShown = async (title) => {
        // By its whole title: one title can be part of another ("سفر").
        const tile = page.locator(`[data-testid="novel-card"][aria-label="${title}, By: Zerafin"]`);
        await tile.scrollIntoViewIfNeeded();
        const cover = await tile.elementHandle();
        await page.waitForFunction(
          (el) =>
            [...el.querySelectorAll('[data-testid="cover-image"] img')].every(
              (i) => i.complete && i.naturalWidth > 0,
            ),
          cover,
          { timeout: 10000 },
        );
        return cover.evaluate((el) => el.querySelectorAll('[data-testid="cover-image"] img').length > 0);
      };
      assert.equal(await coverShown('محبت'), true, 'a real cover');
      for (const title of ['بارش', 'سفر', 'آئینہ']) {
        assert.equal(await coverShown(title), false, `fallback for ${title}`);
        const fallback = page
          .locator(`[data-testid="novel-card"][aria-label="${title}, By: Zerafin"]`)
          .getByTestId('cover-fallback');
        assert.equal(await fallback.isVisible(), true);
      }
    } finally {
      await app.close();
    }
  });
});
