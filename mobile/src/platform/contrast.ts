import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { log } from './log';

/**
 * Whether the person asked the system for more contrast: iOS "Increase Contrast", Android
 * "High contrast text". False until the system has answered, and follows later changes.
 */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    const ask =
      Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled
        : AccessibilityInfo.isHighTextContrastEnabled;
    ask()
      .then((enabled) => {
        if (live) setMore(enabled);
      })
      .catch((error: unknown) => log.info('[contrast] the system gave no answer:', error));
    const subscription = AccessibilityInfo.addEventListener(
      Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (enabled: boolean) => setMore(enabled),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return more;
}
