/*
 * Checks the option sheet and the plain bottom sheet by what they show and which callbacks they
 * call. The sheets are rendered with `visible` set by the test, so a callback alone never closes
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';
import { SelectSheet } from './SelectSheet';

/**
 * Given up front, so the provider draws its children without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * One option has a hint and the other none, which covers both forms of a row.
 */
const options = [
  { value: 'a', label: 'Boissons', hint: '12' },
  { value: 'b', label: 'Épicerie' },
];

describe('SelectSheet', () => {
  // 'zz' matches no option: the list must still draw, with no row checked.
  test.each([
    ['a', 1],
    ['zz', 0],
  ])('selected %j shows %i check mark(s)', (selected, checks) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SelectSheet
          visible
          title="Catégorie"
          options={options}
          selected={selected}
          onSelect={jest.fn()}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.queryAllByTestId('select-check')).toHaveLength(checks);
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  test('a row calls onSelect with its value without closing; close and backdrop call onClose', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SelectSheet visible title="Catégorie" options={options} onSelect={onSelect} onClose={onClose} />
      </SafeAreaProvider>,
    );
    // The exact name works because this option has no hint to add to it.
    fireEvent.press(screen.getByRole('radio', { name: 'Épicerie' }));
    expect(onSelect).toHaveBeenCalledWith('b');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // One call comes from the close button and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

// Rerendering flips `visible` on the sheet already mounted, so this covers closing and not just a
// first render that starts hidden.
test('BottomSheet shows its content only while visible', () => {
  const { rerender } = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet visible title="Paiement" onClose={jest.fn()}>
        <Text>Contenu</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Paiement')).toBeOnTheScreen();
  expect(screen.getByText('Contenu')).toBeOnTheScreen();
  rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet visible={false} title="Paiement" onClose={jest.fn()}>
        <Text>Contenu</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  // A query is used because `getByText` would throw on the absence expected here.
  expect(screen.queryByText('Contenu')).toBeNull();
});
