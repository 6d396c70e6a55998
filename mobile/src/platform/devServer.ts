import Constants from 'expo-constants';

/**
 * The address ("host:port") of the computer whose Metro serves this development build's
 * JavaScript; undefined in a release build, which carries its bundle inside.
 */
export function devServerHostUri(): string | undefined {
  return Constants.expoConfig?.hostUri ?? undefined;
}
