/**
 * Accessibility of every screen and sheet in Chromium against our server: axe-core's WCAG 2 A/AA
 * rules on each of them.
 */
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { tour, tourShop, type TourShop } from './support/tour';

let browser: Browser;
let shop: TourShop;

before(async () => {
  browser = await launchBrowser();
  shop = await tourShop();
});

after(async () => {
  await browser?.close();
});

describe('accessibility', () => {
  test('no screen or sheet breaks a WCAG 2 A/AA rule', async () => {
    const page = await newPhonePage(browser);
    const found: string[] = [];
    await tour(page, shop, async (name) => {
      await snap(page, name);
      const violations = await axeViolations(page);
      if (violations.length > 0) found.push(`── ${name}\n${describeViolations(violations)}`);
    });
    if (found.length > 0) throw new Error(`WCAG 2 A/AA violations:\n${found.join('\n')}`);
  });
});
