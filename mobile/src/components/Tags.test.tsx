/*
 * Checks that tag texts reach the screen unchanged and in order, one chip each. The chips are
 * found by test ID, and their flattened styles are compared with literal theme values. The absence
 * of buttons shows that the chips are not controls.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Tags } from './Tags';

/**
 * Reads the raw `children`, so empty strings and leading blanks are compared exactly; no chips
 * give an empty array instead of an error.
 */
const chipTexts = () => screen.queryAllByTestId('tag-text').map((text) => text.props.children);

describe('Tags', () => {
  test('one bold pill per text, in order, wrapping onto further lines', () => {
    render(<Tags tags={['feltro', 'natal']} />);
    expect(chipTexts()).toEqual(['feltro', 'natal']);
    expect(StyleSheet.flatten(screen.getByTestId('tags').props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    expect(StyleSheet.flatten(screen.getAllByTestId('tag-chip')[0].props.style)).toMatchObject({
      borderRadius: 100,
      backgroundColor: '#F1F1F1',
    });
    expect(StyleSheet.flatten(screen.getAllByTestId('tag-text')[0].props.style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 14,
      color: '#262626',
    });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('texts are shown as given: empty, with a leading blank, repeated', () => {
    render(<Tags tags={['', ' coruja', 'coruja', 'coruja']} />);
    expect(chipTexts()).toEqual(['', ' coruja', 'coruja', 'coruja']);
  });

  test('no texts: nothing at all', () => {
    render(<Tags tags={[]} />);
    // The component returns null for an empty list, so even the container is missing.
    expect(screen.queryByTestId('tags')).toBeNull();
  });
});
