import { View } from 'react-native';

// The web has no ad network: a neutral box keeps the layout of a banner slot.
export async function initializeAds(): Promise<unknown> {
  return {};
}

export function BannerSlot({ size }: { size: string }) {
  const [width, height] = size.split('x').map(Number);
  return (
    <View
      accessibilityLabel="Anúncio"
      testID={`banner-slot-${size}`}
      style={{ width, height, backgroundColor: '#F1F1F1' }}
    />
  );
}

export function showInterstitial(): void {}
