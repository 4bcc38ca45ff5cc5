import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually } from './wait';

/** Waits until the page's service worker is active. */
export async function workerActive(page: Page): Promise<void> {
  await eventually(async () => {
    const state = await page.evaluate('navigator.serviceWorker.ready.then((r) => r.active?.state)');
    assert.equal(state, 'activated');
  }, 20_000);
}

/** What the worker holds, by cache: the paths of its entries. */
export async function workerCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(`(async () => {
    const held = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      held[name] = keys.map((r) => new URL(r.url).pathname);
    }
    return held;
  })()`);
}

/** The signed-in app's chunks the worker keeps. */
export const keptChunks = async (page: Page) => (await workerCaches(page))['kalyo-app'] ?? [];

/** The path of the entry bundle the page runs: which release it is. */
export const entryOf = async (page: Page) =>
  ((await page.evaluate('[...document.scripts].map((s) => s.src)')) as string[])
    .map((src) => (src ? new URL(src).pathname : ''))
    .find((p) => p.startsWith('/_expo/static/js/web/entry-'));
