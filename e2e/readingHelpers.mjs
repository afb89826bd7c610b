// Steps shared by the reading journeys: what a reader taps and what they read.
import assert from 'node:assert/strict';

import { openApp } from './helpers.mjs';

/** The app on its home list, waiting for the catalogue. */
export async function openHome(query = '') {
  const app = await openApp(query);
  await app.page.getByText('By: Zerafin').first().waitFor({ timeout: 30000 });
  return app;
}

/** The tile of the novel titled `title`: it is read as its title and then the writer's line. */
export const tile = (page, title) => page.getByRole('button', { name: `${title}, By: Zerafin`, exact: true });

/** From the home list, the details screen of the novel titled `title`. */
export async function openDetails(page, title) {
  await tile(page, title).first().click();
  await page.getByText('Novel Details').first().waitFor();
}

export const readButton = (page) => page.getByRole('button', { name: 'Read', exact: true });
export const dialog = (page) => page.getByTestId('download-dialog');
export const counter = (page) => page.getByTestId('page-counter');

/** The dialog's progress figure as a number (its "42 %"), or null when it is not shown. */
export async function progressPercent(page) {
  const t = await page
    .getByTestId('download-progress')
    .innerText({ timeout: 500 })
    .catch(() => null);
  const m = t && /^(\d+) %$/.exec(t.trim());
  return m ? Number(m[1]) : null;
}

/** Waits until the counter reads `text` (e.g. "3/6"); a timeout says what it read and where the pages stood. */
export async function waitForCounter(page, text, timeout = 20000) {
  try {
    await page.waitForFunction(
      // A reader further down the stack may still be in the page, hidden.
      (want) =>
        [...document.querySelectorAll('[data-testid="page-counter"]')].some(
          (c) => c.textContent?.trim() === want,
        ),
      text,
      { timeout },
    );
  } catch (e) {
    const seen = await page.evaluate(() => {
      const slots = [...document.querySelectorAll('[data-page]')];
      const text = (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent);
      // No reader at all: what the app showed instead (a download, a banner, the other-tab notice).
      return JSON.stringify({
        counter: document.querySelector('[data-testid="page-counter"]')?.textContent,
        scrollTop: slots[0]?.parentElement?.scrollTop,
        pageTops: slots.map((s) => s.offsetTop),
        banners: text('message-banner'),
        download: text('download-dialog'),
        otherTab: text('other-tab-notice'),
      });
    });
    throw new Error(`the counter never read ${text}: ${seen}`, { cause: e });
  }
}

export const FAILED = ['Alert!', 'failed to prepare novel for offline.'];
export const SUCCESS = ['Success!', 'Now you can read this novel offline in Saved Novels Section'];

/** Taps "Read" and expects the download to fail: "Alert!", the dialog gone, no reader, no stored file. */
export async function readExpectingFailure(page) {
  await readButton(page).click();
  await waitForBanner(page, ...FAILED);
  await dialog(page).waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('pdf-reader').count(), 0, 'the reader did not open');
  assert.deepEqual(await documentFiles(page), [], 'nothing (partial or whole) is listed');
}

/** Waits for a banner with this title and message. */
export async function waitForBanner(page, title, message, timeout = 20000) {
  await page.waitForFunction(
    ([t, m]) =>
      [...document.querySelectorAll('[data-testid="message-banner"]')].some(
        (b) => b.textContent.includes(t) && b.textContent.includes(m),
      ),
    [title, message],
    { timeout },
  );
}

/** Waits until no banner with this title and message is shown any more. */
export async function waitForBannerGone(page, title, message, timeout = 20000) {
  await page.waitForFunction(
    ([t, m]) =>
      ![...document.querySelectorAll('[data-testid="message-banner"]')].some(
        (b) => b.checkVisibility() && b.textContent.includes(t) && b.textContent.includes(m),
      ),
    [title, message],
    { timeout },
  );
}

/** One swipe down in the reader: the next page snaps into place. */
export async function swipeToNextPage(page) {
  const box = await page.getByTestId('pdf-reader').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, box.height * 0.8);
}

/**
 * Swipes to the next page until the counter reads `counter`: a swipe made
 * while the pages are still being laid out can be lost.
 */
export async function turnToNextPage(page, counter, attempts = 4) {
  for (let attempt = 1; ; attempt++) {
    await swipeToNextPage(page);
    try {
      await waitForCounter(page, counter, 4000);
      return;
    } catch (e) {
      if (attempt === attempts) throw e;
    }
  }
}

/** The title bar's back arrow. */
export async function pressBack(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
}

/** The names in the app's documents folder (the browser's private file system), sorted. */
export async function documentFiles(page) {
  return page.evaluate(async () => (await window.__files.list()).map((p) => p.split('/').pop()).sort());
}

/**
 * Puts a well-formed PDF without pages (its page tree in a compressed object
 * stream, so it passes the files' own check) in the place of the stored `file`:
 * a saved copy the reader cannot show.
 */
export async function spoilStoredCopy(page, file) {
  const { PDFDocument } = await import('pdf-lib');
  const bytes = [...(await (await PDFDocument.create()).save({ addDefaultPage: false }))];
  await page.evaluate(
    async ([name, data]) => {
      const path = (await window.__files.list()).find((p) => p.split('/').pop() === name);
      await window.__files.write(path, data);
    },
    [file, bytes],
  );
}

export const UNOPENABLE = ['Alert!', 'failed to open this novel, tap Read on its page to download it again.'];

/**
 * From the home list: saves `title` (six pages) as `file`, spoils the stored
 * copy, and taps "Read" once more, which says it cannot be opened; ends on the
 * novel's page.
 */
export async function savedCopyThatCannotOpen(page, title, file) {
  await openDetails(page, title);
  await readButton(page).click();
  await waitForCounter(page, '1/6', 30000);
  await pressBack(page);
  await spoilStoredCopy(page, file);
  await readButton(page).click();
  await waitForBanner(page, ...UNOPENABLE);
  await pressBack(page);
}
