/*
 * Drives lazyScreen with loads that fail on cue and checks what then stands in the screen's place:
 * the retry panel, the loaded screen, or an error passed further up. flakyLoad makes the failing
 * loads, settle lets their promises reach React, and the mocked onBackOnline keeps the callback it
 * was given, so a test can play the returning connection itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from '../components/Text';

import { onBackOnline } from '../platform/connectivity';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

jest.mock('../platform/connectivity', () => ({ onBackOnline: jest.fn(() => () => undefined) }));

function Hello({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

/** A load that fails `failures` times (a script that did not arrive), then gives the screen. */
function flakyLoad(failures: number) {
  let calls = 0;
  // With `failures` at 2, calls 1 and 2 reject and call 3 resolves. The count outlives each
  // attempt, so a retry continues it.
  return jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /_expo/static/js/web/Hello.js failed.');
    return { default: Hello };
  });
}

async function settle() {
  // The empty async act lets a settled load and the re-render it causes finish before the next
  // check.
  await act(async () => undefined);
}

test('a failed load shows the retry in the screen’s place; "Tentar de novo" loads it afresh', async () => {
  const load = flakyLoad(2);
  const Screen = lazyScreen(load);
  render(<Screen name="Ana" />);
  await settle();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

  // Still failing: the panel stays, and the next press tries once more.
  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  await settle();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  await settle();
  expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(3);

  // Loaded once, it stays loaded for every later use.
  render(<Screen name="Bia" />);
  await settle();
  expect(screen.getByText('Olá, Bia')).toBeOnTheScreen();
  // Still 3: both renders share the lazy component held by one lazyScreen call.
  expect(load).toHaveBeenCalledTimes(3);
});

test('the connection coming back retries by itself', async () => {
  const Screen = lazyScreen(flakyLoad(1));
  render(<Screen name="Ana" />);
  await settle();
  // The last registration is taken, since the mock may still hold calls from the test before.
  const backOnline = jest.mocked(onBackOnline).mock.calls.at(-1)?.[0];
  expect(backOnline).toBeDefined();
  await act(async () => backOnline?.());
  expect(screen.getByText('Olá, Ana')).toBeOnTheScreen();
});

/**
 * Plays the boundary above a lazy screen, where LoadBoundary's rethrown errors should arrive.
 */
class Catcher extends Component<{ children: ReactNode }, { caught?: string }> {
  override state: { caught?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught ? <Text>caught: {this.state.caught}</Text> : this.props.children;
  }
}

test('a screen that loaded and then fails is not taken for a failed load', async () => {
  function Broken(): ReactNode {
    throw new Error('broken screen');
  }
  const Screen = lazyScreen(async () => ({ default: Broken }));
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Catcher>
      <Screen />
    </Catcher>,
  );
  await settle();
  expect(screen.getByText('caught: broken screen')).toBeOnTheScreen();
  expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  quiet.mockRestore();
});
