/*
 * Renders each name in the `icons` table and checks the picture's size and its frame's style, then
 * checks that names outside it leave the frame empty.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { icons, SVGIcon } from './SVGIcon';

test.each(Object.keys(icons))('"%s" is drawn 19 by 18 in a transparent rounded frame', (name) => {
  render(<SVGIcon name={name} />);
  expect(screen.getByTestId(`icon-${name}`).props).toMatchObject({ width: 19, height: 18 });
  expect(StyleSheet.flatten(screen.getByTestId(`svg-icon-${name}`).props.style)).toMatchObject({
    borderRadius: 7,
    backgroundColor: 'transparent',
    padding: 0,
  });
});

// `toString` is a name plain objects inherit, so an unguarded lookup would find something.
test.each(['unknown', 'toString', ''])('the name %p shows an empty frame', (name) => {
  render(<SVGIcon name={name} />);
  expect(screen.getByTestId(`svg-icon-${name}`).children).toHaveLength(0);
});
