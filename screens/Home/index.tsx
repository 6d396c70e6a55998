/*
 * Loads one category's approved molds page by page and shows them in a list under a header of
 * chips, search button, cards and banner. The category and page states drive the load effect,
 * whose answers fill the header cards, the list and the shared preview picks. Choosing a category
 * empties the list and returns to page 1, while reaching the end of the list raises the page. A
 * generation counter, shared by the handler and the effect, tells whether an answer still belongs
 * to the list on show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ADD_BUTTON_CLEARANCE, AddNewMold } from '../../components/AddNewMold';
import { BannerPicture } from '../../components/BannerPicture';
import { Card } from '../../components/Card';
import { Categories } from '../../components/Categories';
import { MoldsList } from '../../components/MoldsList';
import { ButtonSearchBar } from '../../components/SearchBar';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { openExternal } from '../../platform/links';
import { log } from '../../platform/log';
import { getBanners, getMolds } from '../../services/MoldApi';
import { useMoldsPreview } from '../../shared/MoldsPreviewProvider';
import type { BannerRecord, MoldCategory, MoldRecord } from '../../shared/types';
import { useTheme } from '../../theme';
import { FullScreenLoading } from './FullScreenLoading';
import { APPROVED, attachBanner, pageCount, previewPicks } from './loadPage';

const HEADER_CARDS = 4;

/** The home feed: one category's approved molds, page by page, under the category chips. */
export default function Home() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const { setMoldsPreview } = useMoldsPreview();

  const [category, setCategory] = useState<MoldCategory>('Feltro');
  const [page, setPage] = useState(1);
  // Stays 0 until a first page has answered, so the end of the list asks for nothing before then.
  const [totalPages, setTotalPages] = useState(0);
  const [molds, setMolds] = useState<MoldRecord[]>([]);
  const [headerCards, setHeaderCards] = useState<MoldRecord[]>([]);
  // Page 1 is asked for as the screen opens and after each category change: both set this.
  const [isLoading, setIsLoading] = useState(true);
  const [headerBanner, setHeaderBanner] = useState<BannerRecord>();

  // Bumped on every category change (and when the screen goes): an answer that was asked for
  // under an older value belongs to a list that is no longer shown, and is dropped.
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  useEffect(() => {
    // Page changes leave the counter alone, so an answer for page 1 still counts after page 2 has
    // been requested.
    const asked = generation.current;
    const current = () => asked === generation.current;
    getMolds(APPROVED, category, page)
      .then(({ moldsData, banner }) => {
        if (!current()) return;
        const items = moldsData.items;
        if (page === 1) {
          setTotalPages(pageCount(moldsData.meta.totalPages));
          setHeaderCards(items.slice(0, HEADER_CARDS));
          // The banner's place is counted after the header cards are cut off: of 10 items the list
          // gets 6, and its index 3, the page's eighth mold, carries the banner. A first page of
          // fewer than seven items shows none in the list.
          setMolds(attachBanner(items.slice(HEADER_CARDS), banner));
        } else {
          const batch = attachBanner(items, banner);
          // Appends through the updater because the effect does not depend on `molds`; the value
          // it closed over could be outdated.
          setMolds((shown) => [...shown, ...batch]);
        }
        setMoldsPreview(previewPicks(items));
      })
      .catch((error: unknown) => {
        if (current()) log.error(`[Home] page ${page} of ${category} did not load:`, error);
      })
      .finally(() => {
        // Runs after a failure too, so the loading view ends either way. The guard stops a late
        // answer for the old category from ending it early.
        if (current()) setIsLoading(false);
      });
  }, [category, page, setMoldsPreview]);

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

  const handleCategory = (next: MoldCategory) => {
    // Without this return, pressing the current category on page 1 would change neither dependency
    // of the load effect, and the loading view would never end.
    if (next === category) return;
    generation.current += 1;
    setIsLoading(true);
    // These updates are batched into one render, so leaving page 3 sends a single request, for
    // page 1 of the new category.
    setMolds([]);
    setPage(1);
    setCategory(next);
  };

  const handleEndReached = useCallback(() => {
    // Repeated signals within one render set the same number, so no page is skipped. With 3 pages
    // in total, page 2 leads to 3 and page 3 stays.
    if (page < totalPages) setPage(page + 1);
  }, [page, totalPages]);

  const openHeaderBanner = () => {
    if (!headerBanner?.url) return;
    openExternal(headerBanner.url).catch((error: unknown) =>
      log.error('[Home] banner address did not open:', error),
    );
  };

  if (isLoading) return <FullScreenLoading />;

  const header = (
    <View>
      <View style={[styles.band, { backgroundColor: colors.primary }]}>
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} color={colors.white}>
          Escolha a categoria
        </Text>
      </View>
      <View style={styles.inner}>
        <Categories isSelected={category} onPress={handleCategory} />
        <View style={styles.search}>
          <ButtonSearchBar onPress={() => navigate('AppNavigation')} />
        </View>
        <View style={styles.cards} testID="header-cards">
          {headerCards.map((mold, index) => (
            <Card key={`header-${mold.id ?? index}`} mold={mold} />
          ))}
        </View>
        {headerBanner?.url ? (
          <BannerPicture
            banner={headerBanner}
            onPress={openHeaderBanner}
            style={styles.banner}
            testID="header-banner"
          />
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <MoldsList
        molds={molds}
        ListHeaderComponent={header}
        handleEndReached={handleEndReached}
        endSpace={ADD_BUTTON_CLEARANCE}
      />
      <AddNewMold />
    </View>
  );
}

/**
 * The band has its own padding outside `inner`, so its colour spans the header while its text
 * keeps the same 16-unit inset as the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  band: { width: '100%', paddingHorizontal: 16, paddingVertical: 24 },
  inner: { paddingHorizontal: 16, paddingTop: 16 },
  search: { marginVertical: 16 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  banner: { alignSelf: 'center' },
});
