/*
 * Checks the link row by itself: which texts it draws, when a tap reaches onPress, and how it
 * looks and behaves when disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SettingsLinkRow } from './SettingsLinkRow';

describe('SettingsLinkRow', () => {
  // An empty string has to count like a missing prop. The count of three catches an extra empty
  // Text, which a search by words would not find.
  test('empty subtitle and value draw only the icon, the title and the chevron', () => {
    render(<SettingsLinkRow icon="package" title="Produits" subtitle="" value="" onPress={() => {}} />);
    const row = screen.getByRole('button', { name: 'Produits' });
    // Icons are glyph texts too: the icon, the title and the chevron, and no empty line of text.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    expect(texts).toHaveLength(3);
    expect(texts).toContain('Produits');
    expect(row).toBeOnTheScreen();
  });

  test('shows subtitle and value when given, and a tap runs onPress', () => {
    const onPress = jest.fn();
    render(
      <SettingsLinkRow
        icon="package"
        title="Produits"
        subtitle="Catalogue, prix et stocks."
        value="CSV"
        onPress={onPress}
      />,
    );
    expect(screen.getByText('Catalogue, prix et stocks.')).toBeOnTheScreen();
    expect(screen.getByText('CSV')).toBeOnTheScreen();
    // The press lands on the title and has to reach the handler of the row around it.
    fireEvent.press(screen.getByText('Produits'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The missing call shows that taps are blocked, toBeDisabled that the state is exposed for
  // accessibility, and the style that it can be seen.
  test('a disabled row ignores taps and is dimmed', () => {
    const onPress = jest.fn();
    render(<SettingsLinkRow icon="package" title="Produits" value="..." onPress={onPress} disabled />);
    const row = screen.getByRole('button', { name: 'Produits' });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(row).toBeDisabled();
    expect(row).toHaveStyle({ opacity: 0.55 });
  });
});
