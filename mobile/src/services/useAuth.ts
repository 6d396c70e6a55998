import { useCallback, useEffect, useState } from 'react';

import { createSession, type Credentials } from './MoldApi';
import { readProfile } from './session';
import { onSessionLapsed } from './sessionLapse';

export type SignInOutcome = { status: number } | { error: unknown };

/** The sign-in succeeded and a new session is stored: the service answered 201 Created. */
export function isSignedIn(outcome: SignInOutcome): boolean {
  return 'status' in outcome && outcome.status === 201;
}

/**
 * This holder's own sign-in state: read once from the stored profile when first shown, set by
 * its own successful signIn, and false once a lapsed session has ended. Other holders keep
 * their copies. `isKnown` turns true once the stored profile has been read: until then
 * `isLoggedIn` is false for everyone.
 */
export function useAuth() {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [isKnown, setIsKnown] = useState(false);

  useEffect(() => {
    let shown = true;
    readProfile().then(
      (profile) => {
        if (!shown) return;
        if (profile) setIsLoggedIn(profile.access_token !== '');
        setIsKnown(true);
      },
      // An unreadable profile counts as signed out.
      () => {
        if (shown) setIsKnown(true);
      },
    );
    const stopListening = onSessionLapsed(() => setIsLoggedIn(false));
    return () => {
      shown = false;
      stopListening();
    };
  }, []);

  const signIn = useCallback(async (record: Credentials): Promise<SignInOutcome> => {
    try {
      const outcome = { status: await createSession(record) };
      if (isSignedIn(outcome)) setIsLoggedIn(true);
      return outcome;
    } catch (error) {
      return { error };
    }
  }, []);

  return { isLoggedIn, isKnown, signIn };
}
