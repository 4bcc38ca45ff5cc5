import { codeGate, feedScanKey, type KeyboardScanState } from './keyboardScan';

/** Feeds `keys` with `gapMs` between them and gives the codes scanned. */
function run(keys: string[], gapMs: number | number[]) {
  let state: KeyboardScanState | null = null;
  const scans: string[] = [];
  let at = 1000;
  keys.forEach((key, i) => {
    at += Array.isArray(gapMs) ? gapMs[i] : gapMs;
    const result = feedScanKey(state, key, at);
    if (result.kind === 'scan') scans.push(result.code);
    state = result.state;
  });
  return scans;
}

const typed = (text: string, end = 'Enter') => [...text.split(''), end];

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
  expect(run(typed('x4006381333931'), [0, 400, ...Array(13).fill(8)])).toEqual(['4006381333931']);
  expect(run(typed('4006381333931'), [...Array(13).fill(8), 300])).toEqual([]);
});

test('the same code within 1.5 s passes once, again after', () => {
  const pass = codeGate();
  expect([pass('A', 0), pass('A', 400), pass('A', 1800), pass('B', 1900), pass('A', 2000), pass('A', 3600)]).toEqual([
    true,
    false,
    false,
    true,
    true,
    true,
  ]);
});
