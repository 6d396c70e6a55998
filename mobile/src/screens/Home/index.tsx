import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ADD_BUTTON_CLEARANCE, AddNewMold } from '../../components/AddNewMold';
import { BannerPicture } from '../../components/BannerPicture';
import { Card } from '../../components/Card';
import { Categories } from '../../components/Categories';
import { FullScreenLoading } from '../../components/FullScreenLoading';
import { MoldsList } from '../../components/MoldsList';
import { RetryPanel } from '../../components/RetryPanel';
import { ButtonSearchBar } from '../../components/SearchBar';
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

const HEADER_CARDS = 4;

/** A visitor who pressed the add button finds the wizard open once signed in. */
const wizardAfterSignIn = () => returnAfterSignIn({ open: 'newMold', tab: 'HomeNavigation' });

export const HOME_OFFLINE = FAILURE_TEXTS.getMoldsPage.offline;
export const HOME_FAILED = FAILURE_TEXTS.getMoldsPage.other;

/** The home feed: one category's approved molds, page by page, under the category chips. */
type HomeProps = { route?: { params?: HomeParams } };

export default function Home({ route }: HomeProps) {
  const { colors, fonts, sizes } = useTheme();
  const { navigate, setParams } = useAppNavigation();
  // The category an address asked for (a reload, back and forward), else Home's own.
  const asked = route?.params?.category ?? HOME_CATEGORY;

  const {
    category,
    firstPage,
    firstPageError,
    molds,
    isLoading,
    failedPages,
    selectCategory,
    retryFirstPage,
    handleEndReached,
  } = usePagedMolds({ category: asked, heldBack: HEADER_CARDS, screen: 'Home' });

  // The address follows the chip; a new address (back or forward) chooses the chip.
  const select = useRef(selectCategory);
  useEffect(() => {
    select.current = selectCategory;
  }, [selectCategory]);
  useEffect(() => select.current(asked), [asked]);
  const chooseCategory = useCallback(
    (next: MoldCategory) => {
      selectCategory(next);
      setParams({ category: next === HOME_CATEGORY ? undefined : next });
    },
    [selectCategory, setParams],
  );
  const headerCards = useMemo(() => firstPage.slice(0, HEADER_CARDS), [firstPage]);
  const [headerBanner, setHeaderBanner] = useState<BannerRecord>();

  useEffect(() => {
    let shown = true;
    getBanners()
      .then((banners) => {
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
    if (!headerBanner?.url) return;
    openExternal(headerBanner.url).catch((error: unknown) =>
      log.error('[Home] banner address did not open:', error),
    );
  }, [headerBanner]);
  const openSearch = useCallback(() => navigate('AppNavigation'), [navigate]);

  // The same element from page to page: appending a page leaves the header alone.
  const header = useMemo(
    () => (
      <View>
        <View style={[styles.band, { backgroundColor: colors.primary }]}>
          <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} color={colors.white}>
            Escolha a categoria
          </Text>
        </View>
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
    [
      category,
      colors,
      fonts,
      sizes,
      headerCards,
      headerBanner,
      openHeaderBanner,
      openSearch,
      chooseCategory,
    ],
  );

  if (isLoading) return <FullScreenLoading />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <MoldsList
        molds={molds}
        ListHeaderComponent={header}
        handleEndReached={handleEndReached}
        endSignalKey={failedPages}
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
  band: { width: '100%', paddingHorizontal: 16, paddingVertical: 24 },
  inner: { paddingHorizontal: 16, paddingTop: 16 },
  search: { marginVertical: 16 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  banner: { alignSelf: 'center' },
});
