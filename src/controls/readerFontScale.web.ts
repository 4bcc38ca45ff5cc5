// The browser's text size setting is its default font size; 16 px is the normal one.
const NORMAL_PX = 16;

/** The text size the reader chose in the browser, as a factor of the normal size. */
export function readerFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / NORMAL_PX : 1;
}
