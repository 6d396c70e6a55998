/*
 * Renders the page frame around a text and checks its flattened style and the edges it passes on.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './Text';
import { PageContainer } from './PageContainer';

test('PageContainer fills its parent, keeps clear of all four edges and leaves 16 inside', () => {
  render(
    <PageContainer>
      <Text>conteúdo</Text>
    </PageContainer>,
  );
  const frame = screen.getByTestId('page-container');
  expect(screen.getByText('conteúdo')).toBeOnTheScreen();
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
    flex: 1,
    padding: 16,
    backgroundColor: '#FFFFFF',
  });
  // The safe area library turns the list of edges into this record; additive means the inset is
  // added to the padding of 16.
  expect(frame.props.edges).toEqual({
    top: 'additive',
    right: 'additive',
    bottom: 'additive',
    left: 'additive',
  });
});
