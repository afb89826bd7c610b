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
});
