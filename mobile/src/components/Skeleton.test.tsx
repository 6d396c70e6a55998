/*
 * Tests the loading grid for what screen readers meet and for how its pulse follows the system's
 * reduced motion setting. The setup replaces the system's answer, its change events and
 * `Animated.loop` with fakes, so a test can send a change through `motionListeners` and read from
 * `loops` which animations were started or stopped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { SkeletonGrid } from './Skeleton';

/**
 * Queries skip elements hidden from accessibility by default; this option finds the card shapes
 * anyway.
 */
const hidden = { includeHiddenElements: true };

type MotionListener = (reduced: boolean) => void;
let motionListeners: MotionListener[] = [];
const loops: { start: jest.Mock; stop: jest.Mock }[] = [];

beforeEach(() => {
  motionListeners = [];
  // Emptied in place because the array is a constant shared by all the tests; loops left from an
  // earlier test would upset the counts.
  loops.length = 0;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: MotionListener,
  ) => {
    if (event === 'reduceMotionChanged') motionListeners.push(listener);
    // Removal really drops the listener, which lets the unmount test see that the component
    // unsubscribed.
    return { remove: () => (motionListeners = motionListeners.filter((l) => l !== listener)) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // No real animation runs: each call records a new fake, so the length of `loops` is the number
  // of pulses created.
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
});
afterEach(() => jest.restoreAllMocks());

test('screen readers meet one busy "Carregando" region; the card shapes are hidden from them', async () => {
  render(<SkeletonGrid cards={6} testID="grid-loading" />);
  // Lets the promised answer about reduced motion arrive, and the updates it causes finish, before
  // anything is checked.
  await act(async () => {});
  const region = screen.getByRole('progressbar', { name: 'Carregando' });
  expect(region).toHaveProp('testID', 'grid-loading');
  expect(region).toBeBusy();
  expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(0);
  const cards = screen.getAllByTestId('skeleton-card', hidden);
  expect(cards).toHaveLength(6);
  // A grid card's size: half the row less the gap, and its picture's height.
  expect(cards[0]).toHaveStyle({ width: '48%' });
  expect(screen.getAllByTestId('skeleton-picture', hidden)[0]).toHaveStyle({
    height: 230,
    borderRadius: 8,
  });
});

test('the shapes pulse, stop when the system asks for less motion, and start again after', async () => {
  const { unmount } = render(<SkeletonGrid />);
  await act(async () => {});
  expect(loops).toHaveLength(1);
  expect(loops[0].start).toHaveBeenCalled();

  act(() => motionListeners.forEach((listener) => listener(true)));
  expect(loops[0].stop).toHaveBeenCalled();
  // Still one: turning motion down stops the pulse and creates no other.
  expect(loops).toHaveLength(1);

  act(() => motionListeners.forEach((listener) => listener(false)));
  expect(loops).toHaveLength(2);
  expect(loops[1].start).toHaveBeenCalled();

  unmount();
  expect(loops[1].stop).toHaveBeenCalled();
  expect(motionListeners).toHaveLength(0);
});

test('with less motion asked for from the start, the shapes stay still', async () => {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  render(<SkeletonGrid />);
  await act(async () => {});
  // The one pulse begun before the system answered is stopped; none runs after.
  expect(loops.every((loop) => loop.stop.mock.calls.length > 0)).toBe(true);
  // Allows no loop at all as well as one that was stopped, so the test does not depend on whether
  // a pulse begins before the answer.
  expect(loops.length).toBeLessThanOrEqual(1);
});
