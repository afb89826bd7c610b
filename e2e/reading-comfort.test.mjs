// Reading comfort: night mode, the screen kept on, the continue card and
// right-to-left page turns, in the browser as a reader meets them.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { setScenario, shown } from './helpers.mjs';
import {
  openDetails,
  openHome,
  pressBack,
  readButton,
  turnToNextPage,
  waitForCounter,
} from './readingHelpers.mjs';

// Six pages, a Latin title that is easy to find on the home list.
const NOVEL = 'NOVEL NIGHTS';

/** From the home list: downloads the novel (or opens the saved copy) and waits for the reader's counter. */
async function read(page, counterText = '1/6') {
  await openDetails(page, NOVEL);
  await readButton(page).click();
  await waitForCounter(page, counterText);
}

async function reloadHome(page) {
  await page.reload();
  await page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
}

async function openSettings(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Save current page' }).waitFor();
}

async function closeSettings(page) {
  // A tap above the sheet, outside it.
  await page.mouse.click(206, 120);
  await page.getByRole('button', { name: 'Save current page' }).waitFor({ state: 'hidden' });
}

/** Jumps with "Search by page". */
async function jump(page, n) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Search by page' }).click();
  await page.getByPlaceholder('Enter page no').fill(String(n));
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByPlaceholder('Enter page no').waitFor({ state: 'hidden' });
}

const nightSwitch = (page) => page.getByRole('switch', { name: 'Night mode' });

/** How the reader's pages are drawn now: the filter on a drawn page and the page area's colours. */
async function look(page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.pdf-pager-page > canvas')].some((c) => c.width > 0),
  );
  return page.evaluate(() => {
    const canvas = [...document.querySelectorAll('.pdf-pager-page > canvas')].find((c) => c.width > 0);
    const reader = [...document.querySelectorAll('[data-testid="pdf-reader"]')].at(-1);
    const counter = [...document.querySelectorAll('[data-testid="page-counter"]')].at(-1);
    return {
      filter: canvas ? getComputedStyle(canvas).filter : null,
      background: reader ? getComputedStyle(reader).backgroundColor : null,
      counterTab: counter ? getComputedStyle(counter.parentElement).backgroundColor : null,
    };
  });
}

/** The drawn page's pixel at its centre, as the screen shows it (the filter applied). */
async function centrePixelIsDark(page) {
  const slot = shown(page.locator('[data-page="3"]'));
  const box = await slot.boundingBox();
  const shot = await page.screenshot({
    clip: { x: box.x + box.width / 2 - 20, y: box.y + 10, width: 40, height: 40 },
  });
  // The screenshot is a PNG: decode it in the page and average its pixels.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
    return sum / (d.length / 4) < 128;
  }, shot.toString('base64'));
}

describe('reading comfort', () => {
  let app;
  beforeEach(() => setScenario({ config: 'no-ads', downloads: 'normal' }));
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await setScenario({});
  });

  it('night mode draws the pages dark, keeps the page, and stays on after a reload', async () => {
    app = await openHome();
    const { page } = app;
    await read(page);
    await jump(page, 3);
    await waitForCounter(page, '3/6');
    assert.equal(await centrePixelIsDark(page), false, 'a white page by day');

    await openSettings(page);
    // The switch sits below the two entries that were there before.
    const save = await page.getByRole('button', { name: 'Save current page' }).boundingBox();
    const night = await nightSwitch(page).boundingBox();
    assert.ok(night.y > save.y + save.height - 1, 'below "Save current page"');
    assert.equal(await nightSwitch(page).isChecked(), false);
    await nightSwitch(page).click();
    assert.equal(await nightSwitch(page).isChecked(), true);
    await closeSettings(page);

    await waitForCounter(page, '3/6');
    const night1 = await look(page);
    assert.match(night1.filter, /invert\(1\)/);
    assert.notEqual(night1.background, 'rgb(255, 255, 255)');
    assert.notEqual(night1.counterTab, 'rgba(0, 0, 0, 0.6)', 'the counter follows');
    assert.equal(await centrePixelIsDark(page), true, 'the page is drawn dark');

    await reloadHome(page);
    await read(page, '3/6');
    assert.match((await look(page)).filter, /invert\(1\)/, 'kept across runs');
    await openSettings(page);
    assert.equal(await nightSwitch(page).isChecked(), true);
    await nightSwitch(page).click();
    await closeSettings(page);
    await waitForCounter(page, '3/6');
    assert.equal((await look(page)).filter, 'none');
    assert.deepEqual(app.errors, []);
  });

  it('the screen is kept on in the reader and let go after it', async () => {
    app = await openHome('', {});
    const { page } = app;
    await page.evaluate(() => {
      // The page's own Screen Wake Lock, recorded: requests and releases in order.
      window.__wake = [];
      let n = 0;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type) => {
            const id = ++n;
            window.__wake.push(`request ${type} ${id}`);
            return {
              type,
              released: false,
              onrelease: null,
              addEventListener() {},
              removeEventListener() {},
              release: async () => void window.__wake.push(`release ${id}`),
            };
          },
        },
      });
    });
    const wake = () => page.evaluate(() => window.__wake);
    assert.deepEqual(await wake(), [], 'not on the home list');
    await read(page);
    await page.waitForFunction(() => window.__wake.length === 1);
    assert.deepEqual(await wake(), ['request screen 1']);
    await turnToNextPage(page, '2/6');
    assert.deepEqual(await wake(), ['request screen 1'], 'a page turn keeps the one lock');
    await pressBack(page);
    await page.waitForFunction(() => window.__wake.length === 2);
    assert.deepEqual(await wake(), ['request screen 1', 'release 1']);
    assert.deepEqual(app.errors, []);
  });

  it('the continue card shows the novel read last at its page and opens the reader there', async () => {
    app = await openHome();
    const { page } = app;
    assert.equal(await page.getByText('Continue reading').count(), 0, 'nothing read yet');
    await read(page);
    await jump(page, 4);
    await waitForCounter(page, '4/6');
    await pressBack(page);
    await readButton(page).waitFor();
    await pressBack(page);
    const card = shown(page.getByTestId('continue-reading'));
    await card.getByText('Page 4 of 6').waitFor();
    assert.ok(await card.getByText(NOVEL, { exact: true }).isVisible());
    assert.ok(await card.getByText('Continue reading').isVisible());
    // Above the catalogue's first tile.
    const tile = await shown(page.getByTestId('novel-card')).boundingBox();
    assert.ok((await card.boundingBox()).y < tile.y);

    // In a new run too, and a tap opens the reader at that page.
    await reloadHome(page);
    const again = shown(page.getByTestId('continue-reading'));
    await again.getByText('Page 4 of 6').waitFor();
    await again.click();
    await waitForCounter(page, '4/6');
    assert.deepEqual(app.errors, []);
  });

  it('right to left: one page per swipe, the next from the left, the page kept on switching and saved', async () => {
    app = await openHome();
    const { page } = app;
    await read(page);
    await jump(page, 4);
    await waitForCounter(page, '4/6');

    await openSettings(page);
    const rtl = page.getByRole('radio', { name: 'Turn pages right to left' });
    assert.equal(await page.getByRole('radio', { name: 'Turn pages down' }).isChecked(), true);
    await rtl.click();
    assert.equal(await rtl.isChecked(), true);
    await closeSettings(page);
    await waitForCounter(page, '4/6');

    const slotBox = async (n) => shown(page.locator(`[data-page="${n}"]`)).boundingBox();
    const area = await shown(page.getByTestId('pdf-page-area')).boundingBox();
    const four = await slotBox(4);
    assert.ok(Math.abs(four.x - area.x) < 2, 'page 4 fills the view');
    assert.ok(Math.abs(four.width - area.width) < 2);
    assert.ok((await slotBox(5)).x < four.x, 'page 5 lies to the left of page 4');
    assert.ok((await slotBox(3)).x > four.x, 'page 3 lies to the right');

    // A swipe that brings in what lies to the left turns to the next page.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(-area.width * 0.8, 0);
    await waitForCounter(page, '5/6');
    await jump(page, 2);
    await waitForCounter(page, '2/6');
    assert.ok(Math.abs((await slotBox(2)).x - area.x) < 2, 'a jump shows its page');

    // Saved on the way out (the home card reads the stored page), and the
    // direction kept in a new run.
    await pressBack(page);
    await readButton(page).waitFor();
    await pressBack(page);
    await shown(page.getByTestId('continue-reading')).getByText('Page 2 of 6').waitFor();
    await reloadHome(page);
    await read(page, '2/6');
    assert.ok((await slotBox(3)).x < (await slotBox(2)).x, 'still right to left');

    await openSettings(page);
    await page.getByRole('radio', { name: 'Turn pages down' }).click();
    await closeSettings(page);
    await waitForCounter(page, '2/6');
    const two = await slotBox(2);
    assert.ok((await slotBox(3)).y > two.y, 'down again: page 3 below page 2');
    assert.ok(Math.abs(two.y - area.y) < 2);
    assert.deepEqual(app.errors, []);
  });
});
