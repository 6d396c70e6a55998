// The entry point as a build without the Firebase project's files runs it: the Firebase modules
// are there but no default app exists.
jest.mock('@react-native-firebase/app');
jest.mock('@react-native-firebase/messaging');
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./App', () => () => null);

const cases: [string, () => unknown[], number][] = [
  ['no Firebase app', () => [], 0],
  [
    'no native Firebase module',
    () => {
      throw new Error('RNFBAppModule not found');
    },
    0,
  ],
  ['the default app', () => [{ name: '[DEFAULT]', options: {} }], 1],
];

test.each(cases)('loading the entry point with %s registers the root view', (_, apps, handlers) => {
  jest.isolateModules(() => {
    jest.requireMock('@react-native-firebase/app').getApps.mockImplementation(apps);
    expect(() => jest.requireActual('./index')).not.toThrow();
    expect(jest.requireMock('expo').registerRootComponent).toHaveBeenCalledTimes(1);
    const messaging = jest.requireMock('@react-native-firebase/messaging');
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(handlers);
  });
});
