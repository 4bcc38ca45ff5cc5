/*
 * Checks how keys, repeated codes and text-field changes are told apart as scans or typing, on
 * made-up clock times rather than real waits. `run` and `field` thread the returned state from one
 * step into the next, as a caller must, and gather the codes given on the way. The tables then
 * vary the gap, the length and the ending key.
 */
import {
  codeGate,
  feedScanKey,
  fieldKey,
  fieldScanStart,
  fieldTextChanged,
  type KeyboardScanState,
} from './keyboardScan';

/** Feeds `keys` with `gapMs` between them and gives the codes scanned. */
function run(keys: string[], gapMs: number | number[]) {
  let state: KeyboardScanState | null = null;
  const scans: string[] = [];
  // Each gap is added before its key is fed, so `gapMs[i]` is the wait before key `i`; the first
  // one has no effect, as no burst exists yet.
  let at = 1000;
  keys.forEach((key, i) => {
    at += Array.isArray(gapMs) ? gapMs[i] : gapMs;
    const result = feedScanKey(state, key, at);
    if (result.kind === 'scan') scans.push(result.code);
    state = result.state;
  });
  return scans;
}

/**
 * The ending key stays one element: split into letters, "Enter" would be fed as five characters.
 */
const typed = (text: string, end = 'Enter') => [...text.split(''), end];

// A burst needs gaps of at most 50 ms and six characters, so 30 ms passes, while 150 ms or `12345`
// gives nothing. Without Enter or Tab the burst just stays open.
test.each([
  ['8 ms per key and Enter', typed('4006381333931'), 8, ['4006381333931']],
  ['30 ms per key and Tab', typed('96385074', 'Tab'), 30, ['96385074']],
  ['150 ms per key: typing', typed('4006381333931'), 150, []],
  ['five characters: too short', typed('12345'), 8, []],
  ['no Enter', '4006381333931'.split(''), 8, []],
  ['two scans in a row', [...typed('4006381333931'), ...typed('96385074')], 8, ['4006381333931', '96385074']],
  ['Shift and other named keys are no characters', ['Shift', ...typed('ABC-123')], 8, ['ABC-123']],
])('%s', (_, keys, gap, scans) => {
  expect(run(keys, gap)).toEqual(scans);
});

test('a slow key before a burst is left out of it; a slow Enter ends no scan', () => {
  // The 400 ms gap precedes the first 4, so the burst restarts there and x is dropped; the other
  // twelve digits and Enter follow at 8 ms.
  expect(run(typed('x4006381333931'), [0, 400, ...Array(13).fill(8)])).toEqual(['4006381333931']);
  expect(run(typed('4006381333931'), [...Array(13).fill(8), 300])).toEqual([]);
});

test('the same code within 1.5 s passes once, again after', () => {
  const pass = codeGate();
  // A refused code still renews the window: 1800 is refused because it is 1400 ms after 400, not
  // 1800 after 0. Only the last code is remembered, so B at 1900 lets A through at 2000.
  expect([pass('A', 0), pass('A', 400), pass('A', 1800), pass('B', 1900), pass('A', 2000), pass('A', 3600)]).toEqual([
    true,
    false,
    false,
    true,
    true,
    true,
  ]);
});

describe('a field the scanner types into', () => {
  type Step = { text?: string; key?: 'Enter' | 'Tab'; gap: number };
  /** The field's text after each step, and the codes scanned, from a field that held `start`. */
  function field(start: string, steps: Step[]) {
    let state = fieldScanStart(start);
    let at = 1000;
    let shown = start;
    const codes: string[] = [];
    for (const step of steps) {
      at += step.gap;
      // A step with a `key` leaves the text as it is; otherwise `text` is the whole content of the
      // field after the change, not just the added part.
      const result =
        step.key !== undefined ? fieldKey(state, step.key, at) : fieldTextChanged(state, step.text ?? '', at);
      state = result.state;
      shown = result.text;
      if (result.code !== null) codes.push(result.code);
    }
    return { shown, codes };
  }
  /** `code` typed after `before` one character at a time, `gap` ms apart. */
  const keys = (before: string, code: string, gap: number): Step[] =>
    code.split('').map((_, i) => ({ text: before + code.slice(0, i + 1), gap }));

  // `Sucre1` has the six characters a scan needs, so only its 150 ms gaps make it typing. The
  // one-change case feeds all its characters at the same time, which counts as a gap of 0.
  test.each<[string, string, Step[], { shown: string; codes: string[] }]>([
    [
      'a scan ended by Enter gives the field back its text',
      'Su',
      [...keys('Su', '96385074', 8), { key: 'Enter', gap: 8 }],
      { shown: 'Su', codes: ['96385074'] },
    ],
    [
      'ended by the focus leaving on Tab',
      'Su',
      [...keys('Su', '96385074', 8), { key: 'Tab', gap: 8 }],
      { shown: 'Su', codes: ['96385074'] },
    ],
    [
      'ended by a tab character',
      '',
      [...keys('', '96385074', 8), { text: '96385074\t', gap: 8 }],
      { shown: '', codes: ['96385074'] },
    ],
    [
      'ended by a newline, all in one change',
      'Su',
      [{ text: 'Su4006381333931\n', gap: 200 }],
      { shown: 'Su', codes: ['4006381333931'] },
    ],
    [
      'typing slowly is searched, its Enter dropped',
      '',
      [...keys('', 'Sucre1', 150), { key: 'Enter', gap: 150 }],
      { shown: 'Sucre1', codes: [] },
    ],
    [
      'a slow Tab after a burst is no scan',
      '',
      [...keys('', '96385074', 8), { text: '96385074\t', gap: 300 }],
      { shown: '96385074', codes: [] },
    ],
    [
      'a short burst stays text',
      'Su',
      [...keys('Su', 'cre', 8), { key: 'Enter', gap: 8 }],
      { shown: 'Sucre', codes: [] },
    ],
    [
      'a deletion in the middle ends the burst',
      '',
      [...keys('', '963850', 8), { text: '96350', gap: 8 }, { key: 'Enter', gap: 8 }],
      { shown: '96350', codes: [] },
    ],
  ])('%s', (_, start, steps, expected) => {
    expect(field(start, steps)).toEqual(expected);
  });
});
