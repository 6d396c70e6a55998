// The web build has no ad network: banner slots take no space and interstitials never show.

/** Whether this build shows ads at all; slots and their margins are left out when not. */
export const hasAds = false;

export async function initializeAds(): Promise<unknown> {
  return {};
}

export function BannerSlot(_props: { size: string }) {
  return null;
}

export function showInterstitial(): void {}
