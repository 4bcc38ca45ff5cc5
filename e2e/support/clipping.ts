import type { Page } from 'playwright-core';

/** A text drawn outside its box or cut by it, as found on the page. */
export interface ClippedText {
  text: string;
  why: string;
}

// Plain JavaScript run in the page. Every element holding text of its own that is on screen must
// lie inside its parent's box (1 px of rounding allowed) and show all of its text: a box that
// hides what overflows it (an ellipsis, a clipped line) cuts the text.
const FIND_CLIPPED = `() => {
  const found = [];
  const px = (n) => Math.round(n);
  for (const element of document.querySelectorAll('body *')) {
    const own = Array.from(element.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!own || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = element.textContent.trim().slice(0, 60);
    const style = getComputedStyle(element);
    if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
      found.push({ text, why: 'cut across: needs ' + element.scrollWidth + ' px, has ' + element.clientWidth });
      continue;
    }
    if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
      found.push({ text, why: 'cut down: needs ' + element.scrollHeight + ' px, has ' + element.clientHeight });
      continue;
    }
    const parent = element.parentElement && element.parentElement.getBoundingClientRect();
    if (!parent) continue;
    const out = box.left < parent.left - 1 || box.right > parent.right + 1 || box.top < parent.top - 1 || box.bottom > parent.bottom + 1;
    if (out) {
      found.push({
        text,
        why: 'outside its parent: ' + [box.left, box.top, box.right, box.bottom].map(px).join(',') +
          ' in ' + [parent.left, parent.top, parent.right, parent.bottom].map(px).join(','),
      });
    }
  }
  return found;
}`;

/** The texts on screen that their boxes cut or that spill out of their parents. */
export async function clippedTexts(page: Page): Promise<ClippedText[]> {
  return (await page.evaluate(`(${FIND_CLIPPED})()`)) as ClippedText[];
}

// Plain JavaScript run in the page. Words held together by no-break spaces (a grouped phone number,
// an amount, a word and its colon) must lie on one line: the browser breaks inside such a group when
// its box is narrower than the group, which the boxes alone do not show.
const FIND_BROKEN_GROUPS = `() => {
  const found = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.textContent || '';
    if (!value.includes('\\u00a0')) continue;
    const element = node.parentElement;
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    for (const match of value.matchAll(/[^ \\t\\n\\u00a0]+(?:\\u00a0+[^ \\t\\n\\u00a0]+)+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (tops.size > 1) found.push({ text: match[0].replace(/\\u00a0/g, ' '), why: 'broken over ' + tops.size + ' lines' });
    }
  }
  return found;
}`;

/** The no-break groups on screen (phone numbers, amounts) that the page breaks over two lines or more. */
export async function brokenGroups(page: Page): Promise<ClippedText[]> {
  return (await page.evaluate(`(${FIND_BROKEN_GROUPS})()`)) as ClippedText[];
}

/**
 * Sets the browser's default font size to `scale` times the normal 16 px, as a reader who asks for
 * larger text does; the app reads it when it starts, so set it before opening the app.
 */
export async function setBrowserTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * scale) } });
}
