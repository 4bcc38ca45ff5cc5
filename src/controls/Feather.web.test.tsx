/*
 * Renders the browser icon into the DOM, then reads its text and inline styles.
 */
import { render, screen } from '@testing-library/react';

import Feather from './Feather';

describe('Feather in the browser', () => {
  // The cast lets a name outside the glyph map past the type check, so the fallback can be tested.
  test.each([
    ['a known icon is its glyph', 'check' as const, String.fromCodePoint(Number(Feather.glyphMap.check))],
    ['an unknown name shows a question mark', 'no-such-icon' as 'check', '?'],
  ])('%s', (_, name, glyph) => {
    render(<Feather name={name} size={22} color="rgb(1, 2, 3)" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon.textContent).toBe(glyph);
    expect(icon.style.fontFamily).toBe('feather');
    expect(icon.style.fontSize).toBe('22px');
    expect(icon.style.color).toBe('rgb(1, 2, 3)');
  });

  test("a caller's style cannot swap the icon's font", () => {
    // Both the family and the weight are passed, and both must lose to the icon's own values.
    render(<Feather name="x" style={{ fontFamily: 'serif', fontWeight: 'bold' }} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon.style.fontFamily).toBe('feather');
    expect(icon.style.fontWeight).toBe('normal');
  });
});
