// Light screens for navigation tests: each shows its route's name and hands its route helper
// to the test, so a test can make any request from any screen in front.
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Text } from '../src/components/Text';
import { useAppNavigation, type AppNavigation } from '../src/navigators/useAppNavigation';

const helpers = new Map<string, AppNavigation>();

/** The route helper of the screen shown under this route key. */
export function helperFor(routeKey: string): AppNavigation {
  const helper = helpers.get(routeKey);
  if (!helper) throw new Error(`no screen is shown for route ${routeKey}`);
  return helper;
}

/** Screens mounted so far, by name, in mounting order (a screen created anew counts again). */
export const mounted: string[] = [];

export function standIn(name: string) {
  function StandIn() {
    const navigation = useAppNavigation();
    const route = useRoute();
    helpers.set(route.key, navigation);
    useEffect(() => {
      mounted.push(name);
    }, []);
    return (
      <View>
        <Text>{`screen:${name}`}</Text>
      </View>
    );
  }
  return { __esModule: true, default: StandIn };
}
