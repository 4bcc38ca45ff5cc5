import type { Locator, Page } from 'playwright-core';

// Hidden copies stay mounted behind sheets and stacked screens: tests act on what the user can see.
export const visible = { visible: true } as const;

/** A visible button by its accessible name; exact for a string, a pattern otherwise. */
export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter(visible);

/** A visible field by its label. */
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).filter(visible);

/** A visible text; exact for a string, a pattern otherwise. */
export const text = (page: Page, value: string | RegExp): Locator =>
  page.getByText(value, { exact: typeof value === 'string' }).filter(visible);
