import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Screens draw their own top: either nothing or one of the app's back bars.
export const noHeader: NativeStackNavigationOptions = { headerShown: false };

export function withBar(Bar: () => React.ReactNode): NativeStackNavigationOptions {
  return { headerShown: true, header: () => Bar() };
}
