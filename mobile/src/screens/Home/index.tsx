/*
 * Draws one category's molds as a paged list, under a header that holds the first few of them
 * beside the category chips, the search button and one banner. usePagedMolds owns the category and
 * the pages; the screen cuts its header cards from firstPage and hands molds on to the list. The
 * category and the route are kept in step both ways: a chip press writes the route's parameter,
 * and a changed parameter selects the category. The banner is fetched apart from the molds, so a
 * failure there is logged and leaves the feed alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ADD_BUTTON_CLEARANCE, AddNewMold } from '../../components/AddNewMold';
import { BannerPicture } from '../../components/BannerPicture';
import { Card } from '../../components/Card';
import { Categories } from '../../components/Categories';
import { MoldsList } from '../../components/MoldsList';
import { RetryPanel } from '../../components/RetryPanel';
import { ButtonSearchBar } from '../../components/SearchBar';
import { RefreshBar, type Refresh } from '../../components/Refresh';
import { SkeletonBlock, SkeletonGrid } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { returnAfterSignIn } from '../../navigators/signInReturn';
import type { HomeParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { openExternal } from '../../platform/links';
import { newContent } from '../../platform/screenFocus';
import { log } from '../../platform/log';
import { FAILURE_TEXTS, failureTextFor } from '../../services/api/failureTexts';
import { getBanners, isNoAnswer } from '../../services/MoldApi';
import type { BannerRecord, MoldCategory } from '../../shared/types';
import { usePagedMolds } from '../../components/usePagedMolds';
import { useTheme } from '../../theme';
import { HOME_CATEGORY } from './firstPage';

/**
 * This number is used twice, as heldBack for usePagedMolds and as the length of the header's
 * slice. Both uses must keep the same value, or molds could be missing or shown twice between
 * header and list.
 */
const HEADER_CARDS = 4;

/** A visitor who pressed the add button finds the wizard open once signed in. */
const wizardAfterSignIn = () => returnAfterSignIn({ open: 'newMold', tab: 'HomeNavigation' });

/**
 * These are the texts under the same getMoldsPage key that the retry panel passes to
 * failureTextFor, so a change of wording there reaches both.
 */
export const HOME_OFFLINE = FAILURE_TEXTS.getMoldsPage.offline;
export const HOME_FAILED = FAILURE_TEXTS.getMoldsPage.other;

/** The red band over the feed, with the screen's title and, on the web, "Atualizar". */
function Band({ refresh }: { refresh?: Refresh }) {
  // HomeLoading draws the band without `refresh`, so undefined has to stay a valid value down to
  // RefreshBar.
  const { colors, fonts, sizes } = useTheme();
  return (
    <View style={[styles.band, { backgroundColor: colors.primary }]}>
      <Text
        accessibilityRole="header"
        font={fonts.title}
        size={sizes.lg}
        color={colors.white}
        style={styles.bandTitle}
      >
        Escolha a categoria
      </Text>
      <RefreshBar refresh={refresh} color={colors.white} style={styles.bandRefresh} />
    </View>
  );
}

/** While a first page is on its way: the band over shapes of the chips, the search and cards. */
function HomeLoading() {
  const { colors } = useTheme();
  // Two blocks of 48.5% fill 97% of a row and space-between leaves the other 3% between them. A
  // third does not fit, so the four chips wrap into two rows.
  return (
    <View style={[styles.screen, styles.clipped, { backgroundColor: colors.white }]}>
      <Band />
      <SkeletonGrid
        testID="home-loading"
        head={
          <View style={styles.inner}>
            <View style={[styles.cards, styles.chips]}>
              {[0, 1, 2, 3].map((chip) => (
                <SkeletonBlock key={chip} width="48.5%" height={70} />
              ))}
            </View>
            <SkeletonBlock height={52} radius={5} style={styles.search} />
          </View>
        }
      />
    </View>
  );
}

/** The home feed: one category's approved molds, page by page, under the category chips. */
type HomeProps = { route?: { params?: HomeParams } };

export default function Home({ route }: HomeProps) {
  const { colors } = useTheme();
  const { navigate, setParams } = useAppNavigation();
  // The category an address asked for (a reload, back and forward), else Home's own.
  const asked = route?.params?.category ?? HOME_CATEGORY;

  const {
    category,
    firstPage,
    firstPageError,
    molds,
    isLoading,
    endSignalKey,
    refreshing,
    selectCategory,
    retryFirstPage,
    refresh,
    handleEndReached,
  } = usePagedMolds({ category: asked, heldBack: HEADER_CARDS, screen: 'Home' });

  // The address follows the chip; a new address (back or forward) chooses the chip.
  const select = useRef(selectCategory);
  // Keeps the newest selectCategory in a ref. This effect must stay above the next one: effects of
  // one component run in the order they are written, so the ref is fresh before it is called.
  useEffect(() => {
    select.current = selectCategory;
  }, [selectCategory]);
  // Depends on the asked category alone. With selectCategory as a dependency, a new function
  // identity would select the address's category again without the address having changed.
  useEffect(() => select.current(asked), [asked]);
  const chooseCategory = useCallback(
    (next: MoldCategory) => {
      // The chip is selected at once, before the route changes. The new parameter then changes
      // `asked`, and the effect above selects the same category a second time, so selecting the
      // current category has to be harmless.
      selectCategory(next);
      // Home's own category is written as undefined, which the `??` above turns back into
      // HOME_CATEGORY; its address therefore carries no category.
      setParams({ category: next === HOME_CATEGORY ? undefined : next });
    },
    [selectCategory, setParams],
  );
  // A first page with fewer than four molds gives that many cards, and an empty one gives none.
  const headerCards = useMemo(() => firstPage.slice(0, HEADER_CARDS), [firstPage]);
  const [headerBanner, setHeaderBanner] = useState<BannerRecord>();

  // Runs once per mount. The flag is cleared on unmount, so an answer that comes later sets no
  // state.
  useEffect(() => {
    let shown = true;
    getBanners()
      .then((banners) => {
        // Just the first banner is used. An empty list leaves headerBanner undefined, which the
        // render treats like a banner without an address.
        if (shown && banners[0]) setHeaderBanner(banners[0]);
      })
      .catch((error: unknown) => log.error('[Home] banners did not load:', error));
    return () => {
      shown = false;
    };
  }, []);

  // With no connection, the molds already downloaded still open.
  const openKeptMolds = useMemo(
    () => ({
      text: 'Ver moldes baixados',
      onPress: () => navigate('ExploreNavigation', { screen: 'Downloads' }),
    }),
    [navigate],
  );

  const openHeaderBanner = useCallback(() => {
    // The header draws the banner only when it has an address; the check here also narrows the
    // type for openExternal.
    if (!headerBanner?.url) return;
    openExternal(headerBanner.url).catch((error: unknown) =>
      log.error('[Home] banner address did not open:', error),
    );
  }, [headerBanner]);
  const openSearch = useCallback(() => navigate('AppNavigation'), [navigate]);

  // One memoized object serves both the band and the list. Built anew in each render, it would
  // defeat the memo of the header below, which depends on it.
  const pull = useMemo(() => ({ refreshing, onRefresh: refresh }), [refreshing, refresh]);

  // The same element from page to page: appending a page leaves the header alone.
  const header = useMemo(
    () => (
      <View>
        <Band refresh={pull} />
        <View style={styles.inner}>
          <Categories isSelected={category} onPress={chooseCategory} />
          <View style={styles.search}>
            <ButtonSearchBar onPress={openSearch} />
          </View>
          <View style={styles.cards} testID="header-cards" {...newContent()}>
            {headerCards.map((mold, index) => (
              <Card key={`header-${mold.id ?? index}`} mold={mold} firstInView />
            ))}
          </View>
          {headerBanner?.url ? (
            <BannerPicture
              banner={headerBanner}
              position={1}
              onPress={openHeaderBanner}
              style={styles.banner}
              testID="header-banner"
            />
          ) : null}
        </View>
      </View>
    ),
    [category, pull, headerCards, headerBanner, openHeaderBanner, openSearch, chooseCategory],
  );

  // This return must stay below the hooks, because React needs the same hooks to run in each
  // render, loading or not.
  if (isLoading) return <HomeLoading />;

  // A header banner with an address takes position 1, so the list's own banners start at 2;
  // without it they start at 1. An empty list shows the retry panel only when the first page
  // failed, and the way to the downloaded molds is offered only when isNoAnswer accepts the error.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <MoldsList
        molds={molds}
        ListHeaderComponent={header}
        handleEndReached={handleEndReached}
        endSignalKey={endSignalKey}
        refresh={pull}
        ownRefreshBar
        endSpace={ADD_BUTTON_CLEARANCE}
        firstBannerPosition={headerBanner?.url ? 2 : 1}
        ListEmptyComponent={
          firstPageError === undefined ? null : (
            <RetryPanel
              message={failureTextFor('getMoldsPage', firstPageError)}
              other={isNoAnswer(firstPageError) ? openKeptMolds : undefined}
              onRetry={retryFirstPage}
              testID="home-failed"
            />
          )
        }
      />
      <AddNewMold onVisitorPress={wizardAfterSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  clipped: { overflow: 'hidden' },
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  bandTitle: { flexShrink: 1 },
  // The band's own padding holds it; its room above would push the title down.
  bandRefresh: { paddingHorizontal: 0, paddingTop: 0, marginVertical: -12 },
  chips: { rowGap: 10 },
  inner: { paddingHorizontal: 16, paddingTop: 16 },
  search: { marginVertical: 16 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  banner: { alignSelf: 'center' },
});
