// Push in a build without the Firebase project's files: every step is a quiet no-op.
jest.mock('@react-native-firebase/app');
jest.mock('@react-native-firebase/messaging');
jest.mock('react-native-permissions');

test('without a Firebase app every push step returns, says once that push is off, calls nothing', async () => {
  // `push.ts` keeps its "already said" flag in a module variable, so a fresh module registry is
  // needed for the flag to start at false.
  await jest.isolateModulesAsync(async () => {
    jest.requireMock('@react-native-firebase/app').getApps.mockReturnValue([]);
    const lines: string[] = [];
    // Must be loaded in this same registry: `log.ts` holds its listeners per module instance, and
    // a copy from outside would never hear the lines `push.ts` writes.
    jest
      .requireActual<typeof import('./log')>('./log')
      .onLog((_: string, line: string) => lines.push(line));
    const push = jest.requireActual<typeof import('./push')>('./push');

    push.registerBackgroundHandler();
    await push.subscribeToPushTopic();
    await push.setupFCM();

    // Three steps each find push off, yet one line is expected.
    expect(lines).toEqual(['Push messages are off: this build has no Firebase app']);
    const messaging = jest.requireMock('@react-native-firebase/messaging');
    for (const call of [
      messaging.getMessaging,
      messaging.subscribeToTopic,
      messaging.getToken,
      jest.requireMock('react-native-permissions').requestNotifications,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});
