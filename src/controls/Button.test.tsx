/*
 * Checks that a button passes on one press as one call, and that a busy or disabled one ignores
 * presses and looks faded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  test('a press calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Enregistrer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last value tells whether the spinner is expected: only `busy` swaps the title for it. In
  // the test's name, `%%` prints a single percent sign.
  test.each([
    ['busy', { busy: true }, true],
    ['disabled', { disabled: true }, false],
  ])('while %s it ignores presses and is drawn at 40%%', (_, props, indicator) => {
    const onPress = jest.fn();
    render(<Button title="Encaisser" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.4 });
    expect(screen.queryByTestId('button-busy') !== null).toBe(indicator);
    // The indicator takes the title's place.
    expect(screen.queryByText('Encaisser') === null).toBe(indicator);
  });
});
