import { fireEvent, render, screen } from '@testing-library/react-native';

import Explore from './index';

const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));
// The add button reads the sign-in state; Explore only has to show it.
jest.mock('../../components/AddNewMold', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AddNewMold: () => <View testID="add-new-mold" /> };
});

beforeEach(() => mockNavigate.mockReset());

test('Explore shows the search entry, the title, the four tiles and the add button', () => {
  render(<Explore />);
  expect(screen.getByRole('button', { name: 'Buscar Molde' })).toBeOnTheScreen();
  expect(screen.getByText('Categorias')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Buscar Molde',
    'Feltro',
    'Costura',
    'Eva',
    'Pintura',
  ]);
  expect(screen.getByTestId('add-new-mold')).toBeOnTheScreen();
});

test.each([
  ['the search entry opens the recent searches', 'Buscar Molde', ['AppNavigation']],
  [
    'the tile "Eva" opens the results of Eva, with no search text',
    'Eva',
    ['AppNavigation', { screen: 'SearchResult', params: { category: 'Eva' } }],
  ],
])('%s', (_, button, call) => {
  render(<Explore />);
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(mockNavigate).toHaveBeenCalledTimes(1);
  expect(mockNavigate.mock.calls[0]).toEqual(call);
});
