/*
 * Checks that the segmented control is driven by its props alone: the given value decides which
 * radio is checked, and a tap does no more than call back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsSegmented } from './SettingsSegmented';

const OPTIONS = [
  { label: 'Especes', value: 'cash' },
  { label: 'Mobile money', value: 'mobile_money' },
];

function checkedOf(label: string) {
  // The component sets aria-checked; React Native's Pressable folds it into accessibilityState,
  // which is where the test reads it.
  return screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;
}

describe('SettingsSegmented', () => {
  // The last three values match no option, so neither radio is checked; 'Cash' is among them
  // because the comparison is case-sensitive.
  test.each([
    ['cash', true, false],
    ['mobile_money', false, true],
    ['mixed', false, false],
    ['', false, false],
    ['Cash', false, false],
  ])('value %p selects cash=%p mobile=%p', (value, cash, mobile) => {
    render(<SettingsSegmented label="Paiement" options={OPTIONS} value={value} onChange={() => {}} />);
    expect(checkedOf('Especes')).toBe(cash);
    expect(checkedOf('Mobile money')).toBe(mobile);
  });

  test('every tap reports its value, the selected one included, and holds no selection itself', () => {
    const onChange = jest.fn();
    render(<SettingsSegmented label="Paiement" options={OPTIONS} value="cash" onChange={onChange} />);

    fireEvent.press(screen.getByText('Especes'));
    fireEvent.press(screen.getByText('Mobile money'));

    expect(onChange.mock.calls).toEqual([['cash'], ['mobile_money']]);
    expect(checkedOf('Especes')).toBe(true);
    expect(checkedOf('Mobile money')).toBe(false);
  });
});
