import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import { launchChromium } from '../scripts/chromium.mjs';

export const BASE = process.env.E2E_URL || 'http://127.0.0.1:8701/';

/** A phone-sized page (or a `viewport` of its own) in a fresh browser context (own storage, own private file system). */
export async function openApp(
  query = '',
  { scenario, prepare, viewport = { width: 412, height: 915 } } = {},
) {
  if (scenario) await setScenario(scenario);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  if (prepare) await prepare(page);
  await page.goto(BASE + (query ? `?${query}` : ''));
  return {
    browser,
    context,
    page,
    errors,
    close: () => browser.close(),
  };
}

/**
 * Resolves after the page has drawn `n` more frames and run the tasks queued
 * before them: the effects of what was on screen when called have run by then.
 */
export function afterNextFrames(page, n = 2) {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        const next = (left) =>
          left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => next(left - 1));
        next(frames);
      }),
    n,
  );
}

// Screens under the top one stay in the page, hidden: act on what is shown.
export const shown = (locator) => locator.filter({ visible: true }).first();

/**
 * Runs `fn(page, app)` on a fresh app in `scenario` with the URL `query`, and
 * checks that the page threw nothing. `prepare(page)` runs before the visit.
 */
export async function withApp(scenario, query, prepare, fn) {
  if (!fn) [prepare, fn] = [undefined, prepare];
  await setScenario(scenario);
  const app = await openApp(query, { prepare });
  try {
    await fn(app.page, app);
    assert.deepEqual(
      app.errors.map((e) => e.message),
      [],
    );
  } finally {
    await app.close();
  }
}

/** Switches the content service's scenario for the requests that follow. */
export async function setScenario(s) {
  const res = await fetch(`${BASE}__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ config: 'ads', catalogue: 'ok', downloads: 'normal', ...s }),
  });
  if (!res.ok) throw new Error(`scenario switch failed: ${res.status}`);
}

const control = (path, init) =>
  fetch(BASE + '__control/' + path, init).then((r) => {
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
    return r.json();
  });

/** What the content service has sent of one file since the last reset: bytes and requests. */
export const sentFor = async (file) => (await control('sent'))[file] ?? { bytes: 0, requests: 0 };
export const resetSent = () =>
  control('sent', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
export const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * For `openApp`'s `prepare`: records each write of a saved-novel row as the
 * page hands it to the store's SQLite worker, and the worker's answer, on
 * `window.__storeWrites` as { page, answered, failed }. The page is the
 * fifth value of the row's UPDATE (src/source/pdfHelper.ts); a write the
 * page waits for (a page going away) is answered before anything else runs.
 */
export function recordStoreWrites(page) {
  return page.addInitScript(() => {
    const writes = (window.__storeWrites = []);
    const sources = new Map();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      const { type, id, data, isSync } = message ?? {};
      if (type === 'prepare') sources.set(data.nativeStatementId, data.source);
      if (type === 'run' && /^UPDATE items SET/.test(sources.get(data.nativeStatementId) ?? '')) {
        const write = { page: data.bindParams['4'], answered: false, failed: false };
        writes.push(write);
        if (isSync) {
          queueMicrotask(() => (write.answered = true));
        } else {
          const onAnswer = (e) => {
            if (e.data?.id !== id) return;
            this.removeEventListener('message', onAnswer);
            write.answered = true;
            write.failed = e.data.error != null;
          };
          this.addEventListener('message', onAnswer);
        }
      }
      return post.call(this, message, ...rest);
    };
  });
}

/** Waits until the store has taken a write of a row at page `n` (see `recordStoreWrites`). */
export function waitForStoredPage(page, n, timeout = 10000) {
  return page.waitForFunction(
    (p) => (window.__storeWrites ?? []).some((w) => w.page === p && w.answered && !w.failed),
    n,
    { timeout },
  );
}
