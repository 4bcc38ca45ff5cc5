/**
 * Accessibility of every screen and sheet in Chromium against our server: axe-core's WCAG 2 A/AA
 * rules on each of them, and a pass with the browser's text size at 1.5 times the normal one that
 * pictures every screen and checks that no text is cut or spills out of its box.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { clippedTexts, setBrowserTextScale } from './support/clipping';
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

  test('with text at 1.5 times its size, every screen shows its texts whole', async () => {
    const dir = path.resolve(__dirname, '..', 'e2e-artifacts', 'large-text');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const page = await newPhonePage(browser);
    await setBrowserTextScale(page, 1.5);
    const found: string[] = [];
    let count = 0;
    await tour(page, shop, async (name) => {
      count += 1;
      await page.screenshot({ path: path.join(dir, `${String(count).padStart(2, '0')}-${name}.png`) });
      const clipped = await clippedTexts(page);
      if (clipped.length > 0) found.push(`── ${name}\n${clipped.map((c) => `  "${c.text}": ${c.why}`).join('\n')}`);
    });
    if (found.length > 0) throw new Error(`texts cut at 1.5:\n${found.join('\n')}`);
  });
});
