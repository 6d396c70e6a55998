/*
 * Checks that a list offers its refresh in one form per platform: a pull control on phones, a
 * button on the web. Each group sets `mockPulls` before its tests, `showList` renders a
 * `MoldsList` with a header and returns the refresh spy, and the tests then look at the `FlatList`
 * props or the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { MoldsList } from './MoldsList';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the other code and lets their
 * factories use only outer variables named this way.
 */
let mockPulls = true;
jest.mock('../platform/refresh', () => ({
  // A getter, so the flag is read at each use; a plain value would be fixed when the module is
  // first loaded, and both groups would see the same platform.
  get PULLS_TO_REFRESH() {
    return mockPulls;
  },
}));
jest.mock('../services/MoldApi');
jest.mock('../navigators/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), resetTo: jest.fn() }),
}));

const MOLDS = [{ id: 1, name: 'Gato', file_url: 'https://img.example/1.png' }];
const header = <View testID="list-header" />;

function showList(refreshing: boolean, onRefresh = jest.fn()) {
  render(
    <MoldsList molds={MOLDS} ListHeaderComponent={header} refresh={{ refreshing, onRefresh }} />,
  );
  return onRefresh;
}

describe('on phones', () => {
  beforeEach(() => (mockPulls = true));

  test('the list is pulled: a refresh control, no button', () => {
    const onRefresh = showList(false);
    const control = screen.UNSAFE_getByType(FlatList).props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    // Calls the handler directly, since the pull gesture itself is not simulated here.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
  });
});

describe('on the web', () => {
  beforeEach(() => (mockPulls = false));

  test('"Atualizar" stands above the list\'s header and asks for the refresh', () => {
    const onRefresh = showList(false);
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl).toBeUndefined();
    const button = screen.getByRole('button', { name: 'Atualizar' });
    expect(button).not.toBeBusy();
    // The pattern matches both test IDs in one query, so the result shows their order in the tree.
    const order = screen.getAllByTestId(/^(refresh-control|list-header)$/);
    expect(order.map((element) => element.props.testID)).toEqual([
      'refresh-control',
      'list-header',
    ]);
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('while one runs it says so and a press asks for nothing more', () => {
    const onRefresh = showList(true);
    const button = screen.getByRole('button', { name: 'Atualizar' });
    expect(button).toBeBusy();
    expect(screen.getByText('Atualizando…')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
