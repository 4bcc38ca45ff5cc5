/*
 * Exercises the switch row as a controlled component, first with a fixed value, then under a small
 * parent that stores what is reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SettingsSwitchRow } from './SettingsSwitchRow';

describe('SettingsSwitchRow', () => {
  test('shows the value it is given and reports the flipped value without holding it', () => {
    const onValueChange = jest.fn();
    render(<SettingsSwitchRow icon="bell" title="Resume quotidien" value={false} onValueChange={onValueChange} />);
    const toggle = screen.getByRole('switch', { name: 'Resume quotidien' });
    expect(toggle).not.toBeChecked();

    fireEvent(toggle, 'valueChange', true);

    expect(onValueChange).toHaveBeenCalledWith(true);
    // The prop is still false, so the switch must be too; a row keeping its own copy would now be
    // checked.
    expect(toggle).not.toBeChecked();
  });

  test('follows its screen when the screen passes the new value', () => {
    // Closes the loop: setOn is the callback itself, so the reported false returns as the next
    // value.
    function Screen() {
      const [on, setOn] = useState(true);
      return <SettingsSwitchRow icon="package" title="Stock bas" value={on} onValueChange={setOn} />;
    }
    render(<Screen />);
    fireEvent(screen.getByRole('switch', { name: 'Stock bas' }), 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'Stock bas' })).not.toBeChecked();
  });
});
