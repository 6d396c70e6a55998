import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../services/useAuth';
import { useTheme } from '../theme';
import { useAppNavigation } from './useAppNavigation';

/**
 * Whether the user was signed in when the screen came: decided once, when the stored session
 * has been read, so a session that lapses later leaves an open screen (and what was typed) be.
 */
function useSignedInOnArrival(): boolean | undefined {
  const { isLoggedIn, isKnown } = useAuth();
  const [onArrival, setOnArrival] = useState<boolean | undefined>(undefined);
  if (isKnown && onArrival === undefined) setOnArrival(isLoggedIn);
  return onArrival;
}

function Blank() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.backgroundColor }]} />;
}

/**
 * A screen for signed-in users only, however it was reached (the add button, its address, the
 * browser's back after signing out): anyone else gets the sign-in stack in its place, as the
 * add button gives them.
 */
export function membersOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function MembersOnly(props: P) {
    const signedIn = useSignedInOnArrival();
    const { replaceWith } = useAppNavigation();
    useEffect(() => {
      if (signedIn === false) replaceWith('LoginNavigation');
    }, [signedIn, replaceWith]);
    return signedIn ? <Screen {...props} /> : <Blank />;
  }
  return MembersOnly;
}

/**
 * The sign-in stack, for visitors only: a signed-in user who reaches it (the browser's back
 * after signing in, or its address) goes back past it to the screen it was opened from.
 */
export function visitorsOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function VisitorsOnly(props: P) {
    const signedIn = useSignedInOnArrival();
    const { goBack } = useAppNavigation();
    useEffect(() => {
      if (signedIn) goBack();
    }, [signedIn, goBack]);
    return signedIn === false ? <Screen {...props} /> : <Blank />;
  }
  return VisitorsOnly;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
