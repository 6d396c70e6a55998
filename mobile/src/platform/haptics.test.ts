/*
 * Checks which system haptic a success tap asks for on each platform, and what follows when the
 * phone rejects it. The tests call tapSuccess, then read the calls the mocks recorded or the log
 * line; where a rejection is queued, settle has to be awaited before reading.
 */
import { Platform } from 'react-native';

import { tapSuccess } from './haptics';
import { onLog } from './log';
// The phone's side as the shared mock stands in for it.
import { notificationAsync, performAndroidHapticsAsync } from '../../test/__mocks__/expo-haptics';

/**
 * tapSuccess returns no promise to await. setImmediate fires after the pending promise callbacks,
 * so its catch handlers have run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const system = Platform.OS;
afterEach(() => {
  Platform.OS = system;
  jest.clearAllMocks();
});

test.each([
  // Android's view feedback follows the system's touch-feedback switch (the vibrator would not).
  ['android', performAndroidHapticsAsync, ['confirm']],
  ['ios', notificationAsync, ['success']],
] as const)('on %s the success tap is the system one', (os, asked, call) => {
  Platform.OS = os;
  tapSuccess();
  expect(asked.mock.calls).toEqual([call]);
  // Adding both counts catches a stray call to the other platform's function: 1 + 0 passes, 1 + 1
  // fails.
  expect(notificationAsync.mock.calls.length + performAndroidHapticsAsync.mock.calls.length).toBe(
    1,
  );
});

test('an Android phone older than "Confirm" gets the context click', async () => {
  Platform.OS = 'android';
  // Only the first call is rejected, so the retry is not.
  performAndroidHapticsAsync.mockRejectedValueOnce(new Error('HapticsNotSupportedException'));
  tapSuccess();
  await settle();
  expect(performAndroidHapticsAsync.mock.calls).toEqual([['confirm'], ['context-click']]);
});

test('a phone without haptics only leaves a log line', async () => {
  const lines: string[] = [];
  const stop = onLog((_level, line) => lines.push(line));
  notificationAsync.mockRejectedValueOnce(new Error('no haptics engine'));
  expect(() => tapSuccess()).not.toThrow();
  await settle();
  stop();
  expect(lines).toEqual(['[haptics] no feedback: Error: no haptics engine']);
});
