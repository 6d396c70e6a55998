/*
 * Checks when a screen wrapped by heldBehind gets built while another page stands over it. Each
 * test renders the same two-route stack, and the mock `asked` counts how often the wrapped screen
 * has mounted. A hold has to be placed before rendering; it then ends by release, by going back,
 * or by timeout.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Text } from '../components/Text';
import { holdScreensBehind, releaseScreensBehind } from '../shared/startOrder';
import { renderTree } from '../../test/navigationTree';
import { heldBehind } from './heldBehind';
import { navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();
const asked = jest.fn();

/** Stands for Home: it asks for its feed as it is built. */
function Feed() {
  // The empty dependency list makes one call per mount, so a count of 1 also shows the screen was
  // not built twice.
  useEffect(() => asked(), []);
  return <Text>Feed</Text>;
}

function Page() {
  return <Text>Molde</Text>;
}

const HeldFeed = heldBehind(Feed);

function Root() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Feed" component={HeldFeed} />
      <Stack.Screen name="Page" component={Page} />
    </Stack.Navigator>
  );
}

/**
 * With no index the last route is in front: Page shows and Feed lies beneath it.
 */
const OPENED_BY_LINK = { routes: [{ name: 'Feed' }, { name: 'Page' }] };

beforeEach(() => {
  asked.mockClear();
  // A hold left by an earlier test ends here.
  releaseScreensBehind();
});

test('under the page the app started on, the screen is built once that page has shown', async () => {
  holdScreensBehind();
  await renderTree(Root, OPENED_BY_LINK);
  expect(screen.getByText('Molde')).toBeOnTheScreen();
  // Hidden elements are included because a screen behind another is hidden: a plain query would
  // find nothing even if Feed had been built.
  expect(screen.queryByText('Feed', { includeHiddenElements: true })).toBeNull();
  expect(asked).not.toHaveBeenCalled();

  await act(async () => releaseScreensBehind());
  expect(screen.getByText('Feed', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(asked).toHaveBeenCalledTimes(1);
});

test('going back to it builds it at once, whatever the page in front is doing', async () => {
  holdScreensBehind();
  await renderTree(Root, OPENED_BY_LINK);
  expect(asked).not.toHaveBeenCalled();
  // No release comes first, so coming into focus is what builds the screen.
  await act(async () => navigationRef.goBack());
  expect(screen.getByText('Feed')).toBeOnTheScreen();
  expect(asked).toHaveBeenCalledTimes(1);
});

test('the hold ends by itself after its longest wait', async () => {
  jest.useFakeTimers();
  try {
    holdScreensBehind(5_000);
    await renderTree(Root, OPENED_BY_LINK);
    // One millisecond short of the 5,000 limit nothing is built; the next step reaches it exactly.
    await act(async () => jest.advanceTimersByTime(4_999));
    expect(asked).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(asked).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an expectation fails, so later tests get real timers back.
    jest.useRealTimers();
  }
});

test('with nothing held (a start on Home, or on a device) the screen is built as it comes', async () => {
  await renderTree(Root, OPENED_BY_LINK);
  expect(screen.getByText('Feed', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(asked).toHaveBeenCalledTimes(1);
});
