/*
 * Covers the two chip lists together, since both follow one pattern: the parent names the selected
 * chip and a press reports the pressed one. Expected colours come from the default theme, so a new
 * palette does not break these tests, while a swap of the selected and unselected colours does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultTheme } from '../theme';
import { Categories } from './Categories';
import { SelectSubCategory } from './SelectSubCategory';

const { colors } = defaultTheme;
const background = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;

test('the four category chips in order, the selected one filled, each reporting its name', () => {
  const onPress = jest.fn();
  render(<Categories isSelected="Eva" onPress={onPress} />);
  const chips = screen.getAllByRole('button');
  // The whole list is compared, so an added, missing or moved category fails here.
  expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'Feltro',
    'Costura',
    'Eva',
    'Pintura',
  ]);
  expect(chips.map((chip) => chip.props.accessibilityState.selected)).toEqual([
    false,
    false,
    true,
    false,
  ]);
  expect([background('Eva'), background('Feltro')]).toEqual([colors.primary, colors.primaryLight]);
  fireEvent.press(screen.getByRole('button', { name: 'Pintura' }));
  expect(onPress).toHaveBeenCalledWith('Pintura');
});

// The selection goes in as an object with a name, while the callback hands back the bare text.
test('sub-category chips: the selected one filled, each reporting its text', () => {
  const selectSubCategory = jest.fn();
  render(
    <SelectSubCategory
      subCategories={['Bichos', 'Natal']}
      isSelected={{ name: 'Natal' }}
      selectSubCategory={selectSubCategory}
    />,
  );
  expect([background('Natal'), background('Bichos')]).toEqual([colors.primary, colors.gray[200]]);
  fireEvent.press(screen.getByRole('button', { name: 'Bichos' }));
  expect(selectSubCategory).toHaveBeenCalledWith('Bichos');
});
