import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenLoading } from '../../components/FullScreenLoading';
import { MoldsList } from '../../components/MoldsList';
import { RetryPanel } from '../../components/RetryPanel';
import { ButtonSearchBar } from '../../components/SearchBar';
import { SelectSubCategory, type SubCategorySelection } from '../../components/SelectSubCategory';
import { Text } from '../../components/Text';
import type { SearchResultParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { newContent } from '../../platform/screenFocus';
import { searchByWords } from '../../services/MoldApi';
import { MOLD_CATEGORIES, type MoldCategory, type MoldRecord } from '../../shared/types';
import { usePagedMolds } from '../../components/usePagedMolds';
import { useTheme } from '../../theme';
import { SearchSummary } from './SearchSummary';

type ResultRoute = RouteProp<{ SearchResult: SearchResultParams | undefined }, 'SearchResult'>;

const PAGE_SIZE = 10;
const NO_SELECTION: SubCategorySelection = { name: '' };

export const SEARCH_FAILED = 'Não foi possível buscar. Verifique a conexão.';

/** The distinct non-empty sub-categories of a page, in the order they first occur. */
export function subCategoriesOf(molds: MoldRecord[]): string[] {
  const names: string[] = [];
  for (const mold of molds) {
    const name = mold.sub_category;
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
  const category = params?.category || undefined;
  const text = category ? undefined : params?.mold;
  const search = category ? `category:${category}` : text !== undefined ? `text:${text}` : '';
  return <Results key={search} category={category} text={text} sub={params?.sub} />;
}

type ResultsProps = { category?: MoldCategory; text?: string; sub?: string };

function Results({ category, text, sub }: ResultsProps) {
  const { fonts, sizes, colors } = useTheme();
  const { navigate } = useAppNavigation();
  const routeNavigation = useNavigation<NavigationProp<{ SearchResult: SearchResultParams }>>();
  // A chip chosen before (an address of the web build that names one) is chosen again.
  const [selected, setSelected] = useState<SubCategorySelection>(() =>
    category && sub ? { name: sub } : NO_SELECTION,
  );
  const isShown = useMemo(
    () => (selected.name ? (mold: MoldRecord) => mold.sub_category === selected.name : undefined),
    [selected],
  );
  const paged = usePagedMolds({ category, pageSize: PAGE_SIZE, screen: 'SearchResult', isShown });
  const subCategories = useMemo(() => subCategoriesOf(paged.firstPage), [paged.firstPage]);
  // undefined until the name search has answered.
  const [found, setFound] = useState<MoldRecord[] | undefined>(undefined);
  // Whether the molds found hold only some of the words.
  const [partial, setPartial] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  // Bumped to run the name search again after it failed.
  const [searchAttempt, setSearchAttempt] = useState(0);
  const results = useMemo(
    () => (category ? paged.molds : found) ?? [],
    [category, paged.molds, found],
  );
  // An empty list means "none" only once the search or the category's first page answered.
  const answered = category ? paged.hasFirstPage : found !== undefined;

  useEffect(() => {
    if (category || text === undefined) return;
    let live = true;
    // searchByWords logs its own failures and then gives no answer: that is no answer to show
    // as "none found".
    searchByWords(text)
      .then((answer) => {
        if (!live) return;
        if (answer && Array.isArray(answer.molds)) {
          setFound(answer.molds);
          setPartial(answer.partial);
        } else setSearchFailed(true);
      })
      .catch((error: unknown) => {
        log.error('[SearchResult] search failed:', error);
        if (live) setSearchFailed(true);
      });
    return () => {
      live = false;
    };
  }, [category, text, searchAttempt]);

  const retrySearch = useCallback(() => {
    setSearchFailed(false);
    setSearchAttempt((count) => count + 1);
  }, []);
  const failed = category ? paged.firstPageError !== undefined : searchFailed;
  const retry = category ? paged.retryFirstPage : retrySearch;

  const selectSubCategory = (name: string) => {
    const next = selected.name === name ? NO_SELECTION : { name };
    setSelected(next);
    // The route keeps the choice (the web address shows it); the list is this screen's own.
    routeNavigation.setParams({ sub: next.name || undefined });
  };

  // A search that found nothing offers the categories; the same screen shows the chosen one, so
  // back still leads where the search came from.
  const openCategory = (name: string) => {
    const chosen = MOLD_CATEGORIES.find((known) => known === name);
    if (chosen) routeNavigation.setParams({ category: chosen, mold: undefined, sub: undefined });
  };

  const shown = useMemo(() => (isShown ? results.filter(isShown) : results), [results, isShown]);

  if (paged.isLoading) return <FullScreenLoading />;

  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <View style={styles.top}>
        <ButtonSearchBar onPress={() => navigate('RecentSearches')} />
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.title}>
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
      <View style={styles.grid} {...(answered && results.length === 0 ? {} : newContent())}>
        {failed ? (
          <RetryPanel message={SEARCH_FAILED} onRetry={retry} testID="search-failed" />
        ) : text !== undefined && !answered ? (
          <FullScreenLoading />
        ) : answered && results.length === 0 ? (
          <View style={styles.empty}>
            <Text color={colors.textSecondary} style={styles.none} {...newContent()}>
              Nenhum molde encontrado
            </Text>
            {!category && (
              <View style={styles.categories}>
                <SelectSubCategory
                  subCategories={[...MOLD_CATEGORIES]}
                  isSelected={NO_SELECTION}
                  selectSubCategory={openCategory}
                />
              </View>
            )}
          </View>
        ) : (
          <MoldsList
            ListHeaderComponent={
              text !== undefined ? (
                <SearchSummary count={shown.length} partial={partial} />
              ) : undefined
            }
            molds={shown}
            handleEndReached={paged.handleEndReached}
            endSignalKey={paged.failedPages}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { padding: 16 },
  title: { marginVertical: 24 },
  grid: { flex: 1 },
  empty: { alignItems: 'center', gap: 16 },
  none: { paddingHorizontal: 16, textAlign: 'center' },
  categories: { maxWidth: '100%', paddingHorizontal: 16 },
});
