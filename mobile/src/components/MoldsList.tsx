import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { BannerSlot, hasAds } from '../platform/ads';
import { contentWidth } from '../platform/column';
import { openExternal } from '../platform/links';
import { log } from '../platform/log';
import { PULLS_TO_REFRESH } from '../platform/refresh';
import { CLIP_OFFSCREEN_CELLS } from '../platform/rendering';
import { countBanner } from '../services/MoldApi';
import type { BannerRecord, MoldRecord } from '../shared/types';
import { BannerPicture } from './BannerPicture';
import { Card } from './Card';
import { RefreshBar, useRefreshControl, type Refresh } from './Refresh';

const FOOTER_HEIGHT = 50;

export type CellPiece = 'card' | 'banner' | 'ad';

/** What the cell at list position `index` holds, in display order. */
export function cellPieces(element: MoldRecord, index: number): CellPiece[] {
  if (element.banner?.url) return ['card', 'banner'];
  if (hasAds && (index + 2) % 8 === 0) return ['ad', 'card'];
  return ['card'];
}

/** The ad slot's size text: the window width less the row's padding, by 300. */
export function adSizeText(windowWidth: number): string {
  return `${Math.floor(windowWidth - 32)}x300`;
}

// Taken from the window once, the first time a grid is shown, and kept for the whole run.
let adSize: string | undefined;
function adSlotSize(): string {
  adSize ??= adSizeText(contentWidth());
  return adSize;
}

export function cellKey(element: MoldRecord): string {
  return `keyExtractor-${element.id}`;
}

function GridBanner({ banner, position }: { banner: BannerRecord; position: number }) {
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
      position={position}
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
  /** Height of the empty room after the last row (a floating button may stand there). */
  endSpace?: number;
  /** A new value lets the list signal its end again at the same length (after a failed page). */
  endSignalKey?: number;
  /** The place of the list's first banner among the screen's banners (a banner above it counts). */
  firstBannerPosition?: number;
  /** Shown below the header while the list holds no molds. */
  ListEmptyComponent?: ReactElement | null;
  /** Page 1 asked for again: a pull on phones, "Atualizar" above the header on the web. */
  refresh?: Refresh;
  /** The screen draws "Atualizar" itself (in its band, beside its title): the list adds none. */
  ownRefreshBar?: boolean;
};

/** Each grid banner's place among the screen's banners, in the list's order. */
function bannerPositions(molds: MoldRecord[], first: number): Map<MoldRecord, number> {
  const positions = new Map<MoldRecord, number>();
  for (const mold of molds) if (mold.banner?.url) positions.set(mold, first + positions.size);
  return positions;
}

/**
 * The two-column grid. FlatList puts both cells of a row into one wrapping row view, and each
 * cell renders its pieces as a fragment, so an ad slot or a banner picture that is wider than
 * a column takes a line of its own inside the row while the list stays virtualised by row.
 */
export function MoldsList({
  molds,
  ListHeaderComponent,
  handleEndReached,
  endSpace = FOOTER_HEIGHT,
  endSignalKey = 0,
  firstBannerPosition = 1,
  ListEmptyComponent,
  refresh,
  ownRefreshBar = false,
}: MoldsListProps) {
  // The list length (and signal key) at the last end signal: one signal per length, none
  // until it changes (grown by a page, replaced by another list, or a page failed).
  const signalledAt = useRef({ length: -1, key: endSignalKey });

  const onEndReached = useCallback(() => {
    const last = signalledAt.current;
    if (!handleEndReached || (molds.length === last.length && endSignalKey === last.key)) return;
    signalledAt.current = { length: molds.length, key: endSignalKey };
    handleEndReached();
  }, [handleEndReached, molds.length, endSignalKey]);

  const positions = useMemo(
    () => bannerPositions(molds, firstBannerPosition),
    [molds, firstBannerPosition],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MoldRecord>) => {
      const pieces = cellPieces(item, index);
      return (
        <>
          {pieces.map((piece) => {
            if (piece === 'card') return <Card key="card" mold={item} />;
            if (piece === 'banner' && item.banner)
              return (
                <GridBanner key="banner" banner={item.banner} position={positions.get(item) ?? 1} />
              );
            return (
              <View key="ad" style={styles.adSlot}>
                <BannerSlot size={adSlotSize()} />
              </View>
            );
          })}
        </>
      );
    },
    [positions],
  );

  const refreshControl = useRefreshControl(refresh);
  // The header's own element stays the same from page to page; the bar joins it on the web.
  const header = useMemo(
    () =>
      refresh && !PULLS_TO_REFRESH && !ownRefreshBar ? (
        <>
          <RefreshBar refresh={refresh} />
          {ListHeaderComponent}
        </>
      ) : (
        ListHeaderComponent
      ),
    [refresh, ownRefreshBar, ListHeaderComponent],
  );

  return (
    <FlatList
      data={molds}
      renderItem={renderItem}
      keyExtractor={cellKey}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={<View style={{ height: endSpace }} testID="molds-list-end" />}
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
});

export default MoldsList;
