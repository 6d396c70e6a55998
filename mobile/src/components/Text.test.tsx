/*
 * Checks the text component's fallbacks for colour, size and font, and that other props reach the
 * platform element. Each case looks only at the flattened style, where a later entry overrides an
 * earlier one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';

function styleOf(label: string) {
  // The style is an array with the caller's part last; flattening gives the values that win.
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('Text', () => {
  test.each([
    ['defaults', {}, { color: '#262626', fontSize: 16, fontFamily: 'Inter' }],
    [
      'size and colour given',
      { size: 12, color: '#E31A4B' },
      { color: '#E31A4B', fontSize: 12, fontFamily: 'Inter' },
    ],
    [
      'font given',
      { font: 'Montserrat' },
      { color: '#262626', fontSize: 16, fontFamily: 'Montserrat' },
    ],
    [
      '0 and empty texts count as not given',
      { size: 0, color: '', font: '' },
      { color: '#262626', fontSize: 16, fontFamily: 'Inter' },
    ],
  ])('%s', (_, props, expected) => {
    render(<Text {...props}>olá</Text>);
    expect(styleOf('olá')).toMatchObject(expected);
  });

  test('hands other arguments to the platform text element', () => {
    render(
      <Text numberOfLines={2} style={{ fontWeight: 'bold' }}>
        molde
      </Text>,
    );
    expect(screen.getByText('molde').props.numberOfLines).toBe(2);
    // The caller's weight is merged with the defaults, so the default font family must survive.
    expect(styleOf('molde')).toMatchObject({ fontWeight: 'bold', fontFamily: 'Inter' });
  });
});
