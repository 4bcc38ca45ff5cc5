import { contrastRatio } from './contrast';
import { colors } from './theme';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // The classic just-failing grey on white.
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FF7614', 2.67],
    // Half-transparent black over white is a mid grey.
    ['#FFFFFF', 'rgba(0, 0, 0, 0.5)', 3.98],
    ['rgb(0, 0, 0)', '#FFFFFF', 21],
  ])('%s on %s is %d:1', (foreground, background, expected) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(expected, 2);
  });

  test('a translucent background is judged over what lies behind it', () => {
    expect(contrastRatio('#FFFFFF', 'rgba(0, 0, 0, 0.5)', '#000000')).toBeCloseTo(21, 5);
  });

  test('an unreadable colour is refused', () => {
    expect(() => contrastRatio('orange', '#FFFFFF')).toThrow('not a colour: orange');
  });
});

// Every text or meaningful icon colour of the theme on each background it is drawn on. Text below
// 24 points (19 bold) needs 4.5:1; the app's texts are nearly all that small.
const TEXT = 4.5;
const PAIRS: [keyof typeof colors, keyof typeof colors, string][] = [
  ['text', 'bg', 'main text'],
  ['text', 'surfaceAlt', 'secondary buttons, chips'],
  ['textSecondary', 'bg', 'secondary text'],
  ['textSecondary', 'surfaceAlt', 'secondary text on chips and cards'],
  ['textMuted', 'bg', 'inactive tabs, muted lines'],
  ['textMuted', 'surfaceAlt', 'placeholders of the search fields'],
  ['primary', 'bg', 'captions, prices, selected options'],
  ['primary', 'surfaceAlt', 'selected chips, icons on tiles'],
  ['inverseText', 'primary', 'selected segments'],
  ['inverseText', 'inverseBg', 'inverted cards'],
  ['ctaText', 'ctaBg', 'primary buttons'],
  ['accent', 'bg', 'amounts still due, sold out'],
  ['inverseText', 'accent', 'due badges'],
  ['accentDark', 'bg', 'sign-out, overridden prices, losses'],
  ['accentDark', 'accentPale', 'money-owed cards'],
  ['error', 'bg', 'errors'],
  ['inverseText', 'toastBg', 'toast'],
  ['inverseText', 'receiptPage', 'receipt preview'],
];

test.each(PAIRS)('%s on %s (%s) reaches 4.5:1', (foreground, background) => {
  expect(contrastRatio(colors[foreground], colors[background])).toBeGreaterThanOrEqual(TEXT);
});
