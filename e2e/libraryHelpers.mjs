// Steps of the library and search journeys, as a reader takes them.
import { format } from 'date-fns';

import { setScenario, shown } from './helpers.mjs';
import {
  openHome as openHomeAsIs,
  pressBack,
  turnToNextPage,
  tile,
  waitForCounter,
} from './readingHelpers.mjs';

export { shown } from './helpers.mjs';
export { documentFiles, pressBack, waitForCounter } from './readingHelpers.mjs';

export const SAVED_TIME = 'dd MMMM yyyy - hh:mm a';

/** The app on its home list with no ads over the reader. */
export async function openHome() {
  await setScenario({ config: 'no-ads' });
  return openHomeAsIs();
}

export const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));

/**
 * Downloads `title` through the app: its tile, "Read", the reader at page 1,
 * `turns` pages further, back to the home list. Returns the minutes the
 * download may carry as its time, formatted as the library shows them.
 */
export async function download(page, title, pages, turns = 0) {
  const before = Date.now();
  await shown(tile(page, title)).click();
  await button(page, 'Read').click();
  await waitForCounter(page, `1/${pages}`, 30000);
  const after = Date.now();
  for (let p = 2; p <= turns + 1; p++) await turnToNextPage(page, `${p}/${pages}`);
  await pressBack(page); // reader -> details (the page is saved on the way out)
  await button(page, 'Read').waitFor();
  await pressBack(page); // details -> home
  await shown(page.getByText('By: Zerafin')).waitFor();
  const times = new Set();
  for (let t = before - 60000; t <= after + 60000; t += 30000) times.add(format(new Date(t), SAVED_TIME));
  return times;
}

/** The Saved Novels screen from the home list's action bar, once its list is drawn. */
export async function openLibrary(page) {
  await button(page, 'Saved novels').click();
  await shown(page.getByText('Saved Novels', { exact: true })).waitFor();
  await waitForLibrary(page);
}

/** Waits for the loading view to give way to the list (or its empty text). */
export async function waitForLibrary(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="loading"]') &&
      (document.querySelector('[data-testid="saved-card"]') ||
        document.body.innerText.includes('Save Novel Offline First')),
    null,
    { timeout: 20000 },
  );
}

/** The listed entries, top to bottom: title and the time shown under it. */
export async function libraryEntries(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="saved-card"]')]
      .filter((card) => card.checkVisibility())
      .map((card) => {
        const lines = card.innerText
          .split('\n')
          .map((l) => l.trim())
          .filter(Boolean);
        // The line under the title; the menu icon's glyph follows it. The card
        // is read as its whole title, then that time.
        const time = lines[1] ?? '';
        const label = card.getAttribute('aria-label');
        return { title: label.slice(0, label.indexOf(`, ${time}`)), time };
      }),
  );
}

/** Picks `entry` from the "more" menu of the listed entry titled `title`. */
export async function chooseFromMenu(page, title, entry) {
  // Back from the reader, the page it saves reloads the list a moment later;
  // the loading view replaces the cards and with them a menu opened just
  // before. Then the menu is opened again, as a reader would.
  for (let attempt = 1; ; attempt++) {
    await waitForLibrary(page);
    // The "more" icon sits beside the entry's tap area, in the same card.
    const card = shown(page.locator(`[data-testid="saved-card"][aria-label^="${title}, "]`)).locator('..');
    await card.getByRole('button', { name: 'More' }).click();
    try {
      await shown(page.getByText(entry, { exact: true })).click({ timeout: 3000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

export const SEARCH_HINT = 'Zev Ozod Ovuv, Durividad,  Rizad u Vaz...';

/**
 * Types `text` into the search field as a reader does: a click into the field
 * first, which must leave it focused, then the keys one by one.
 */
export async function typeIntoSearch(page, text) {
  const field = shown(page.getByPlaceholder(SEARCH_HINT));
  await field.click();
  // A press handler that closes the keyboard would blur the field after the click.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
  if (focused !== 'Zev Ozod Ovuv, Durividad,  Rizad u Vaz...') {
    throw new Error('the search field lost its focus to the click');
  }
  await page.keyboard.type(text, { delay: 20 });
  return field;
}

/** The titles of the result tiles on the search screen, top to bottom. */
export async function resultTitles(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="novel-card"]')]
      .filter((t) => t.checkVisibility())
      .map((t) => t.getAttribute('aria-label').replace(/, By: Zerafin$/, '')),
  );
}
