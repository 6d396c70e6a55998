import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { screensBehindHeld, screensBehindReleased } from '../shared/startOrder';
import { useTheme } from '../theme';

function Blank() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.backgroundColor }]} />;
}

/**
 * A screen that, under the page the app started on, is built only once that page has shown
 * what it opened with (or when it comes to the front itself): it then asks for nothing before
 * the page in front has had its own answers. Anywhere else it is the screen as it is.
 */
export function heldBehind<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function HeldBehind(props: P) {
    const focused = useIsFocused();
    const [released, setReleased] = useState(() => !screensBehindHeld());
    // Once built, the screen stays, whatever comes in front of it later.
    if (focused && !released) setReleased(true);
    useEffect(() => {
      if (released) return;
      let live = true;
      screensBehindReleased().then(() => {
        if (live) setReleased(true);
      });
      return () => {
        live = false;
      };
    }, [released]);
    return released ? <Screen {...props} /> : <Blank />;
  }
  return HeldBehind;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
