/*
 * Renders the Explore screen with its add button and sign-in row replaced, so the tests need no
 * sign-in state. They check the buttons and where each leads, then the section of downloaded
 * molds. For that section molds are saved through the real keepDocument into an in-memory folder,
 * before the render or, in the last test, while the screen is open. Navigation is a single mock
 * function, reset with the folder before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { keepDocument } from '../../platform/documents';
import Explore from './index';
// The phone's documents folder as the shared mock stands in for it.
// eslint-disable-next-line no-restricted-imports
import * as fs from '../../../test/__mocks__/expo-file-system';
// eslint-disable-next-line no-restricted-imports
import { shareAsync } from '../../../test/__mocks__/expo-sharing';

const mockNavigate = jest.fn();
jest.mock('../../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), resetTo: jest.fn() }),
}));
// The add button reads the sign-in state; Explore only has to show it.
jest.mock('../../components/AddNewMold', () => {
  // Required inside the factory because Jest lifts the mock above the imports and does not let the
  // factory use names from outside it.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AddNewMold: () => <View testID="add-new-mold" /> };
});
// The visitors' sign-in row reads the sign-in state too; SignInRow.test.tsx covers it.
jest.mock('./SignInRow', () => ({ SignInRow: () => null }));

beforeEach(() => {
  mockNavigate.mockReset();
  fs.__reset();
});

async function showExplore() {
  render(<Explore />);
  // Lets the reads started on mount settle, so a section that depends on them has had its chance
  // to appear.
  await act(async () => {});
}

test('Explore shows the search entry, the title, the four tiles and the add button', async () => {
  await showExplore();
  expect(screen.getByRole('button', { name: 'Buscar Molde' })).toBeOnTheScreen();
  expect(screen.getByText('Categorias')).toBeOnTheScreen();
  // The full list in order, so a button too many fails as surely as a missing one. The replaced
  // add button is a plain View and does not count here.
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
])('%s', async (_, button, call) => {
  await showExplore();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // The exact count matters: a second navigation from the same press would go unnoticed by the
  // argument check alone.
  expect(mockNavigate).toHaveBeenCalledTimes(1);
  expect(mockNavigate.mock.calls[0]).toEqual(call);
});

describe('the downloaded molds under the mosaic', () => {
  async function keep(...names: string[]) {
    for (const [index, name] of names.entries()) {
      // Each save is a minute after the one before, so the last name given is the newest.
      jest.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') + index * 60_000 });
      await keepDocument(`${name.toLowerCase()}.pdf`, btoa('%PDF-1.7'), { id: index, name });
    }
    jest.useRealTimers();
  }

  test('absent while nothing is kept', async () => {
    await showExplore();
    // The heading and its link must both be missing; an empty section would still show them.
    expect(screen.queryByText('Moldes baixados')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver todos os moldes baixados' })).toBeNull();
  });

  test('the four latest, newest first; a card opens its PDF; "Ver todos" opens the list', async () => {
    // Five molds for four places: the first one kept, Urso, is the oldest and must drop out.
    await keep('Urso', 'Coruja', 'Gato', 'Flor', 'Peixe');
    await showExplore();

    expect(screen.getByText('Moldes baixados')).toBeOnTheScreen();
    expect(screen.getAllByTestId('kept-card').map((card) => card.props.accessibilityLabel)).toEqual(
      ['Abrir Peixe', 'Abrir Flor', 'Abrir Gato', 'Abrir Coruja'],
    );

    fireEvent.press(screen.getByRole('button', { name: 'Abrir Gato' }));
    await act(async () => {});
    expect(shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/\/gato\.pdf$/),
      expect.anything(),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Ver todos os moldes baixados' }));
    // The whole call list is compared, which also proves that opening the card's PDF did not
    // navigate.
    expect(mockNavigate.mock.calls).toEqual([['Downloads']]);
  });

  test('a mold downloaded while Explore is open shows up', async () => {
    await showExplore();
    // The save runs inside act with the screen already mounted and no second render call, so the
    // card can appear only if the section hears of the new file by itself.
    await act(() => keep('Coruja'));
    expect(screen.getByRole('button', { name: 'Abrir Coruja' })).toBeOnTheScreen();
  });
});
