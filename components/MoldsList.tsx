import { type ReactElement, useCallback, useRef } from 'react';
import { Dimensions, FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { BannerSlot } from '../platform/ads';
import { openExternal } from '../platform/links';
import { log } from '../platform/log';
import { CLIP_OFFSCREEN_CELLS } from '../platform/rendering';
import { countBanner } from '../services/MoldApi';
import type { BannerRecord, MoldRecord } from '../shared/types';
import { BannerPicture } from './BannerPicture';
import { Card } from './Card';

export type CellPiece = 'card' | 'banner' | 'ad';

/** What the cell at list position `index` holds, in display order. */
export function cellPieces(element: MoldRecord, index: number): CellPiece[] {
  if (element.banner?.url) return ['card', 'banner'];
  if ((index + 2) % 8 === 0) return ['ad', 'card'];
  return ['card'];
}

/** The ad slot's size text: the window width less the row's padding, by 300. */
export function adSizeText(windowWidth: number): string {
  return `${Math.floor(windowWidth - 32)}x300`;
}

// Taken from the window once, the first time a grid is shown, and kept for the whole run.
let adSize: string | undefined;
function adSlotSize(): string {
  adSize ??= adSizeText(Dimensions.get('window').width);
  return adSize;
}

export function cellKey(element: MoldRecord): string {
  return `keyExtractor-${element.id}`;
}

function GridBanner({ banner }: { banner: BannerRecord }) {
  const handlePress = () => {
    // The count is reported but not waited for; a failed count never stops the link.
    if (banner.id !== undefined) countBanner(banner.id).catch(() => undefined);
    openExternal(banner.url ?? '').catch((error: unknown) =>
      log.error('[MoldsList] banner address did not open:', error),
    );
  };
  return (
    <BannerPicture
      banner={banner}
      onPress={handlePress}
      style={styles.banner}
      testID="grid-banner"
    />
  );
}

export type MoldsListProps = {
  molds: MoldRecord[];
  ListHeaderComponent?: ReactElement | null;
  handleEndReached?: () => void;
};

/**
 * The two-column grid. FlatList puts both cells of a row into one wrapping row view, and each
 * cell renders its pieces as a fragment, so an ad slot or a banner picture that is wider than
 * a column takes a line of its own inside the row while the list stays virtualised by row.
 */
export function MoldsList({ molds, ListHeaderComponent, handleEndReached }: MoldsListProps) {
  // The list length at the last end signal: one signal per length, none until it changes
  // (grown by a page, or replaced by another list).
  const signalledAt = useRef(-1);

  const onEndReached = useCallback(() => {
    if (!handleEndReached || molds.length === signalledAt.current) return;
    signalledAt.current = molds.length;
    handleEndReached();
  }, [handleEndReached, molds.length]);

  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<MoldRecord>) => {
    const pieces = cellPieces(item, index);
    return (
      <>
        {pieces.map((piece) => {
          if (piece === 'card') return <Card key="card" mold={item} />;
          if (piece === 'banner' && item.banner)
            return <GridBanner key="banner" banner={item.banner} />;
          return (
            <View key="ad" style={styles.adSlot}>
              <BannerSlot size={adSlotSize()} />
            </View>
          );
        })}
      </>
    );
  }, []);

  return (
    <FlatList
      data={molds}
      renderItem={renderItem}
      keyExtractor={cellKey}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={<View style={styles.footer} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      showsVerticalScrollIndicator={false}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews={CLIP_OFFSCREEN_CELLS}
      testID="molds-list"
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 16,
  },
  adSlot: { marginBottom: 32 },
  banner: { marginBottom: 40 },
  footer: { height: 50 },
});

export default MoldsList;
