/*
 * Shows the molds of one category or of one name search, with chips that narrow the list to a
 * sub-category. SearchResult turns the route parameters into one mode and a key; Results fetches
 * and holds the state. Category molds come from the paged hook, name results from a findMoldByName
 * call kept in local state. The chips are built from the hook's first page, while the filter runs
 * over the results loaded so far.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenLoading } from '../../components/FullScreenLoading';
import { MoldsList } from '../../components/MoldsList';
import { ButtonSearchBar } from '../../components/SearchBar';
import { SelectSubCategory, type SubCategorySelection } from '../../components/SelectSubCategory';
import { Text } from '../../components/Text';
import type { SearchResultParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { findMoldByName } from '../../services/MoldApi';
import type { MoldCategory, MoldRecord } from '../../shared/types';
import { usePagedMolds } from '../../shared/usePagedMolds';
import { useTheme } from '../../theme';

type ResultRoute = RouteProp<{ SearchResult: SearchResultParams | undefined }, 'SearchResult'>;

const PAGE_SIZE = 10;
const NO_SELECTION: SubCategorySelection = { name: '' };

/** The distinct non-empty sub-categories of a page, in the order they first occur. */
export function subCategoriesOf(molds: MoldRecord[]): string[] {
  const names: string[] = [];
  for (const mold of molds) {
    const name = mold.sub_category;
    // Sub-categories "A", "", "B", "A" give ["A", "B"].
    if (name && !names.includes(name)) names.push(name);
  }
  return names;
}

/**
 * Molds of a category (paged, with sub-category chips) or of a name search. New parameters
 * for a screen already shown (a search submitted over a category's list) start a fresh list,
 * so the title and the list always tell of the same search.
 */
export default function SearchResult() {
  const { params } = useRoute<ResultRoute>();
  // An empty category becomes undefined here, so it falls through to the text search; a real
  // category wins over a text on the next line.
  const category = params?.category || undefined;
  const text = category ? undefined : params?.mold;
  // The prefixes keep a category and a text of the same spelling apart, and an empty text
  // ("text:") apart from no parameters (""). A changed key makes React remount Results, which
  // drops the old list and the chosen chip.
  const search = category ? `category:${category}` : text !== undefined ? `text:${text}` : '';
  return <Results key={search} category={category} text={text} />;
}

type ResultsProps = { category?: MoldCategory; text?: string };

function Results({ category, text }: ResultsProps) {
  const { fonts, sizes, colors } = useTheme();
  const { navigate } = useAppNavigation();
  const paged = usePagedMolds({ category, pageSize: PAGE_SIZE, screen: 'SearchResult' });
  const subCategories = useMemo(() => subCategoriesOf(paged.firstPage), [paged.firstPage]);
  const [found, setFound] = useState<MoldRecord[]>([]);
  const [selected, setSelected] = useState<SubCategorySelection>(NO_SELECTION);
  const results = category ? paged.molds : found;

  useEffect(() => {
    // The test is for undefined, not for falsy, so an empty text is still sent as a search.
    if (category || text === undefined) return;
    let live = true;
    // findMoldByName logs its own failures and then gives no list.
    findMoldByName(text)
      .then((list) => {
        // live turns false on cleanup, so an answer that arrives late is dropped.
        if (live) setFound(Array.isArray(list) ? list : []);
      })
      .catch((error: unknown) => log.error('[SearchResult] search failed:', error));
    return () => {
      live = false;
    };
  }, [category, text]);

  // Pressing the chosen chip again clears the filter: with "A" selected, "A" gives NO_SELECTION
  // and "B" selects "B".
  const selectSubCategory = (name: string) =>
    setSelected((current) => (current.name === name ? NO_SELECTION : { name }));

  const shown = useMemo(
    () => (selected.name ? results.filter((mold) => mold.sub_category === selected.name) : results),
    [results, selected],
  );

  // Must stay below the hooks: returning before them would change how many run between renders,
  // which React does not allow.
  if (paged.isLoading) return <FullScreenLoading />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <View style={styles.top}>
        <ButtonSearchBar onPress={() => navigate('RecentSearches')} />
        <Text font={fonts.title} size={sizes.lg} style={styles.title}>
          {category ?? text ?? ''}
        </Text>
        {subCategories.length > 0 && (
          <SelectSubCategory
            subCategories={subCategories}
            isSelected={selected}
            selectSubCategory={selectSubCategory}
          />
        )}
      </View>
      <View style={styles.grid}>
        <MoldsList molds={shown} handleEndReached={paged.handleEndReached} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: 16 },
  title: { marginVertical: 24 },
  grid: { flex: 1 },
});
