/*
 * Takes one field through focus, typing and blur, checking its underline and the caller's handlers
 * at each step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';

test('the underline thickens while focused, and the caller still gets focus, blur and typing', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  const onChangeText = jest.fn();
  render(<Field label="Nom" value="" onChangeText={onChangeText} onFocus={onFocus} onBlur={onBlur} maxLength={40} />);
  const input = screen.getByLabelText('Nom');
  expect(input).toHaveStyle({ borderBottomWidth: 1 });
  // `maxLength` stands for the props the field does not name itself: they must still reach the
  // input.
  expect(input).toHaveProp('maxLength', 40);

  fireEvent(input, 'focus');
  expect(input).toHaveStyle({ borderBottomWidth: 2 });
  expect(onFocus).toHaveBeenCalledTimes(1);

  // `value` stays empty because no parent updates it here, so only the call is checked.
  fireEvent.changeText(input, 'Awa');
  expect(onChangeText).toHaveBeenCalledWith('Awa');

  fireEvent(input, 'blur');
  expect(input).toHaveStyle({ borderBottomWidth: 1 });
  expect(onBlur).toHaveBeenCalledTimes(1);
});
