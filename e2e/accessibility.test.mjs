// Every screen as TalkBack and a keyboard reach it: axe's WCAG 2 A/AA rules,
// and every control at least 48 x 48 (Android's touch target) as laid out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, it } from 'node:test';

import { afterNextFrames, openApp, setScenario, shown } from './helpers.mjs';
import { openLibrary } from './libraryHelpers.mjs';
import { openDetails, openHome, pressBack, readButton, waitForCounter } from './readingHelpers.mjs';

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const MIN_TARGET = 48;

/** axe's serious and critical findings on the page as shown, one line each. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(
    (tags) =>
      window.axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((r) =>
          r.violations.map(({ id, impact, nodes }) => ({
            id,
            impact,
            nodes: nodes.map((n) => n.target.join(' ')),
          })),
        ),
    TAGS,
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).join(', ')}`);
}

/** The controls on screen whose box is smaller than the touch target, with their names and sizes. */
function smallControls(page) {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      ...[
        'button',
        'link',
        'switch',
        'checkbox',
        'radio',
        'menuitem',
        'searchbox',
        'textbox',
        'slider',
        'tab',
      ].map((r) => `[role="${r}"]`),
    ].join(',');
    return [...document.querySelectorAll(selector)]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 30)}: ` +
          `${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
      );
  }, MIN_TARGET);
}

/** Checks the screen now shown; collects what failed under its name, so one walk reports every screen. */
async function audit(page, screen, failures) {
  await afterNextFrames(page);
  const found = [
    ...(await axeViolations(page)),
    ...(await smallControls(page)).map((c) => `small target ${c}`),
  ];
  if (found.length) failures.push(`${screen}:\n  ${found.join('\n  ')}`);
}

/** Waits until what `locator` shows has faded in: a sheet's text checked while it fades has too little contrast. */
async function faded(locator) {
  await locator.waitFor();
  await locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        const opaque = () => {
          for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

const heading = (page, name) => shown(page.getByRole('heading', { name, exact: true }));

describe('accessibility', () => {
  let app;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('every screen of the real catalogue passes axe, names its title a heading and has no control under 48 x 48', async () => {
    // With ads: the native ads are the app's own views on the phone too.
    await setScenario({ config: 'ads' });
    app = await openHome();
    const { page } = app;
    const failures = [];

    await heading(page, 'Zerafin Novels').waitFor();
    await audit(page, 'home', failures);

    await shown(page.getByRole('button', { name: 'Search', exact: true })).click();
    await heading(page, 'Search Novels').waitFor();
    await shown(page.getByRole('textbox', { name: 'Search novels' })).pressSequentially('a', { delay: 20 });
    await shown(page.getByTestId('novel-card')).waitFor();
    await audit(page, 'search with results', failures);
    await pressBack(page);

    // A novel with episodes, and from its title bar the suggestion and contact screens.
    await openDetails(page, 'خاموشی');
    await shown(page.getByText('Novel Episodes')).waitFor();
    await audit(page, 'details with episodes', failures);
    await shown(page.getByRole('button', { name: 'Suggest a novel', exact: true })).click();
    await heading(page, 'Novels Suggestions').waitFor();
    await audit(page, 'suggestion', failures);
    await shown(page.getByRole('button', { name: 'Contact Us', exact: true })).click();
    await heading(page, 'Contact Us').waitFor();
    await audit(page, 'contact', failures);
    await pressBack(page);
    await pressBack(page);
    await pressBack(page);

    // A novel without episodes, read: the reader and its settings sheet.
    await openDetails(page, 'The Silent Novel');
    await audit(page, 'details with "Read"', failures);
    await readButton(page).click();
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    await closeAd.waitFor({ timeout: 30000 });
    await audit(page, 'interstitial', failures);
    await closeAd.click();
    await waitForCounter(page, '1/4', 30000);
    await heading(page, 'The Silent Novel').waitFor();
    await audit(page, 'reader', failures);
    await shown(page.getByRole('button', { name: 'Settings', exact: true })).click();
    await faded(shown(page.getByRole('button', { name: 'Save current page' })));
    await audit(page, "reader's settings", failures);
    await shown(page.getByRole('button', { name: 'Search by page' })).click();
    const pageField = shown(page.getByRole('textbox', { name: 'Enter page no' }));
    await faded(pageField);
    await audit(page, 'go to page', failures);
    // A tap above the sheet closes it.
    await page.mouse.click(200, 120);
    await pageField.waitFor({ state: 'hidden' });
    await pressBack(page);
    await pressBack(page);

    await openLibrary(page);
    await heading(page, 'Saved Novels').waitFor();
    await audit(page, 'Saved Novels', failures);

    assert.deepEqual(failures, []);
    assert.deepEqual(app.errors, []);
  });

  for (const [name, scenario, shownWhenReady] of [
    ['the dummy catalogue', { config: 'dummy' }, (page) => page.getByRole('button', { name: 'Novel 3' })],
    [
      "the home screen's error view",
      { catalogue: 'status-500' },
      (page) => page.getByText('Oops!', { exact: false }),
    ],
  ]) {
    it(`${name} passes the same checks`, async () => {
      await setScenario(scenario);
      app = await openApp();
      const { page } = app;
      const failures = [];
      await shown(shownWhenReady(page)).waitFor({ timeout: 30000 });
      await heading(page, 'Zerafin Novels').waitFor();
      await audit(page, name, failures);
      assert.deepEqual(failures, []);
      assert.deepEqual(app.errors, []);
    });
  }
});
