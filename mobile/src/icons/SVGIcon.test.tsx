/*
 * Renders icons by name and checks the picture and the frame around it. The first table comes from
 * the registry's own keys, so a newly registered picture is tested without adding a row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { icons, SVGIcon } from './SVGIcon';

test.each(Object.keys(icons))('"%s" is drawn 19 by 18 in a transparent rounded frame', (name) => {
  render(<SVGIcon name={name} />);
  expect(screen.getByTestId(`icon-${name}`, { includeHiddenElements: true }).props).toMatchObject({
    width: 19,
    height: 18,
  });
  expect(
    StyleSheet.flatten(
      screen.getByTestId(`svg-icon-${name}`, { includeHiddenElements: true }).props.style,
    ),
  ).toMatchObject({
    borderRadius: 7,
    backgroundColor: 'transparent',
    padding: 0,
  });
  // Decoration: screen readers read the label of the control around it instead.
  expect(screen.queryByTestId(`svg-icon-${name}`)).toBeNull();
});

// 'toString' exists on plain objects through their prototype, so its row fails if the lookup stops
// testing for own keys.
test.each(['unknown', 'toString', ''])('the name %p shows an empty frame', (name) => {
  render(<SVGIcon name={name} />);
  expect(
    screen.getByTestId(`svg-icon-${name}`, { includeHiddenElements: true }).children,
  ).toHaveLength(0);
});
