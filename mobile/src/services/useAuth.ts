import { useCallback, useEffect, useState } from 'react';

import { createSession, type Credentials } from './MoldApi';
import { readProfile } from './session';
import { onSessionLapsed } from './sessionLapse';

export type SignInOutcome = { status: number } | { error: unknown };

/**
 * This holder's own sign-in state: read once from the stored profile when first shown, set by
 * its own successful signIn, and false once a lapsed session has ended. Other holders keep
 * their copies.
 */
export function useAuth() {
  const [isLoggedIn, setIsLoggedIn] = useState(false);

  useEffect(() => {
    let shown = true;
    readProfile().then(
      (profile) => {
        if (shown && profile) setIsLoggedIn(profile.access_token !== '');
      },
      // An unreadable profile counts as signed out.
      () => undefined,
    );
    const stopListening = onSessionLapsed(() => setIsLoggedIn(false));
    return () => {
      shown = false;
      stopListening();
    };
  }, []);

  const signIn = useCallback(async (record: Credentials): Promise<SignInOutcome> => {
    try {
      const status = await createSession(record);
      if (status === 201) setIsLoggedIn(true);
      return { status };
    } catch (error) {
      return { error };
    }
  }, []);

  return { isLoggedIn, signIn };
}
