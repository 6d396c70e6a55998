import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Animations of the app run on the native driver on phones. */
export const NATIVE_DRIVER = true;

/**
 * Whether the person asked the system for less motion (iOS "Reduce Motion", Android "Remove
 * animations"); follows the setting while the app runs. False until the system answers.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => {
        if (live) setReduced(enabled);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
