// Test helpers for screens that show the mold grid and refresh the preview picks.
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FlatList } from 'react-native';

import { useMoldsPreview } from '../src/shared/MoldsPreviewProvider';
import type { MoldRecord } from '../src/shared/types';

/** The preview picks as last rendered by `PicksProbe`. */
export const preview = { picks: [] as MoldRecord[] };

/** Render inside the picks holder to follow what the screen puts there. */
export function PicksProbe() {
  const { molds } = useMoldsPreview();
  useEffect(() => {
    preview.picks = molds;
  }, [molds]);
  return null;
}

/** The grid's elements by name, a "*" marking the one that carries a banner with a url. */
export function grid(): string[] {
  const data = screen.UNSAFE_getByType(FlatList).props.data as MoldRecord[];
  return data.map((mold) => `${mold.name}${mold.banner?.url ? '*' : ''}`);
}

/** The grid signals that its end is near. */
export function endReached() {
  fireEvent(screen.getByTestId('molds-list'), 'endReached', { distanceFromEnd: 0 });
}
