import type { Locator } from 'playwright-core';

/** How long a screen may take to show what a test waits for (a cold bundle load included). */
const UI_TIMEOUT = 15_000;

/** Waits until the locator shows on screen; fails with the locator in the message otherwise. */
export async function shows(locator: Locator, timeout = UI_TIMEOUT): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

/** Waits until nothing matching the locator is on screen. */
export async function gone(locator: Locator, timeout = UI_TIMEOUT): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

/**
 * Retries `check` (an assertion that throws while not yet true) until it passes or the
 * time is up, then throws its last error. For conditions a locator cannot express.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeout = UI_TIMEOUT): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
