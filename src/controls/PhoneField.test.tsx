/*
 * Drives the phone field through a small stateful parent, since the field is controlled: typed
 * text and the chosen dial code go up through callbacks and return as props. The tests read the
 * result back from the screen by label and role, so they also depend on the French accessibility
 * names.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DEFAULT_DIAL } from '../../domain/phone';
import { PhoneField } from './PhoneField';

/**
 * Stores the text exactly as received, so any filtering seen in the tests was done by PhoneField.
 */
function Harness({ onChange }: { onChange?: (text: string) => void }) {
  const [dial, setDial] = useState(DEFAULT_DIAL);
  const [value, setValue] = useState('');
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PhoneField
        dial={dial}
        onDialChange={setDial}
        value={value}
        onChangeText={(text) => {
          onChange?.(text);
          setValue(text);
        }}
      />
    </SafeAreaProvider>
  );
}

describe('PhoneField', () => {
  test('keeps only digits and blanks of what is typed', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '+226 70-12 ab34');
    // The plus, hyphen and letters go while both blanks stay: "70-12 ab34" becomes "7012 34". A
    // typed country code is kept as ordinary digits.
    expect(onChange).toHaveBeenLastCalledWith('226 7012 34');
    expect(screen.getByLabelText('Téléphone')).toHaveDisplayValue('226 7012 34');
  });

  test('choosing a code in the picker changes it; the backdrop keeps the previous one', () => {
    render(<Harness />);
    fireEvent.press(screen.getByRole('button', { name: 'Indicatif +226' }));
    expect(screen.getByText('Indicatif du pays')).toBeOnTheScreen();
    // Relies on DEFAULT_DIAL being the +226 entry.
    expect(screen.getByRole('radio', { name: /^Burkina Faso/ })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: /^Côte d'Ivoire/ }));
    expect(screen.queryByText('Indicatif du pays')).toBeNull();
    expect(screen.getByRole('button', { name: 'Indicatif +225' })).toBeOnTheScreen();

    // Reopens from +225, not the default, so a dismissal that reset the code would show.
    fireEvent.press(screen.getByRole('button', { name: 'Indicatif +225' }));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('Indicatif du pays')).toBeNull();
    expect(screen.getByRole('button', { name: 'Indicatif +225' })).toBeOnTheScreen();
  });
});
