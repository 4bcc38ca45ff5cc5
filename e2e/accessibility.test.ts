/**
 * Accessibility of every screen and sheet in Chromium against our server: axe-core's WCAG 2 A/AA
 * rules on each of them, and a pass with the browser's text size at 1.5 times the normal one that
 * pictures every screen and checks that no text is cut or spills out of its box, and that no phone
 * number or amount is broken over two lines.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser, newPhonePage, snap } from './support/browser';
import { brokenGroups, clippedTexts, setBrowserTextScale } from './support/clipping';
import { signInThroughUi } from './support/screens';
import { tour, tourShop, type TourShop } from './support/tour';
import { eventually, shows } from './support/wait';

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

  test('a sheet takes the focus when it opens and gives it back to its opener when it closes', async () => {
    const page = await newPhonePage(browser);
    await signInThroughUi(page, shop);
    await page.goto('/sale/new');
    const riz = page.getByRole('button', { name: 'Riz parfumé 5 kg', exact: true });
    await shows(riz);
    await riz.click();
    const focused = () =>
      page.evaluate(`(() => {
        const active = document.activeElement;
        const dialog = active && active.closest('[role="dialog"]');
        const name = active && (active.getAttribute('aria-label') || active.textContent);
        // As a screen reader says it: a no-break space is a space.
        return { inDialog: dialog ? dialog.getAttribute('aria-label') : null, name: name && name.replace(/\\s+/g, ' ') };
      })()`) as Promise<{ inDialog: string | null; name: string | null }>;
    for (const [opener, sheet] of [
      ['Client : Client comptoir', 'Client'],
      ['Remise', 'Remise'],
    ] as const) {
      // As a keyboard or a screen reader opens it: from the focused button.
      const button = page.getByRole('button', { name: opener, exact: true });
      await button.focus();
      await button.press('Enter');
      // The title, or the field the sheet opens on with its keyboard.
      await eventually(async () => assert.equal((await focused()).inDialog, sheet));
      await page
        .getByRole('dialog', { name: sheet })
        .getByRole('button', { name: 'Fermer', exact: true })
        .press('Enter');
      await eventually(async () => assert.deepEqual(await focused(), { inDialog: null, name: opener }));
    }
  });

  test('with text at 1.5 times its size, every screen shows its texts whole, a phone number or an amount on one line', async () => {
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
      const clipped = [...(await clippedTexts(page)), ...(await brokenGroups(page))];
      if (clipped.length > 0) found.push(`── ${name}\n${clipped.map((c) => `  "${c.text}": ${c.why}`).join('\n')}`);
    });
    if (found.length > 0) throw new Error(`texts cut at 1.5:\n${found.join('\n')}`);
  });
});
