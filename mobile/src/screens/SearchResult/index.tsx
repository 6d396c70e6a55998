import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MoldsList } from '../../components/MoldsList';
import { NarrowingBar } from '../../components/NarrowingBar';
import { RetryPanel } from '../../components/RetryPanel';
import { ButtonSearchBar } from '../../components/SearchBar';
import { SelectSubCategory, type SubCategorySelection } from '../../components/SelectSubCategory';
import { SkeletonGrid } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { RefreshBar } from '../../components/Refresh';
import type { SearchResultParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { newContent } from '../../platform/screenFocus';
import { searchByWords } from '../../services/MoldApi';
import { askedNarrowing, narrowingKey, narrowingOf, narrowingParams } from '../../shared/narrowing';
import { MOLD_CATEGORIES, type MoldCategory, type MoldRecord } from '../../shared/types';
import type { Narrowing } from '@brimaro/contract';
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
  // Another sort or filter starts the list afresh, from its first page.
  const narrowing = narrowingOf(params);
  return (
    <Results
      key={`${search}|${narrowingKey(narrowing)}`}
      category={category}
      text={text}
      sub={params?.sub}
      narrowing={narrowing}
    />
  );
}

type ResultsProps = { category?: MoldCategory; text?: string; sub?: string; narrowing: Narrowing };

function Results({ category, text, sub, narrowing }: ResultsProps) {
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
  const paged = usePagedMolds({
    category,
    pageSize: PAGE_SIZE,
    screen: 'SearchResult',
    isShown,
    narrowing: askedNarrowing(narrowing),
  });
  const subCategories = useMemo(() => subCategoriesOf(paged.firstPage), [paged.firstPage]);
  // undefined until the name search has answered.
  const [found, setFound] = useState<MoldRecord[] | undefined>(undefined);
  // Whether the molds found hold only some of the words.
  const [partial, setPartial] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  // Bumped to run the name search again after it failed, and by a refresh.
  const [searchAttempt, setSearchAttempt] = useState(0);
  // A refresh of the name search keeps the molds found until the new answer is in.
  const [searchRefreshing, setSearchRefreshing] = useState(false);
  const refreshingSearch = useRef(false);
  const foundOnce = useRef(false);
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
    const failed = () => {
      if (refreshingSearch.current && foundOnce.current) showToast('error', SEARCH_FAILED);
      else setSearchFailed(true);
    };
    searchByWords(text, askedNarrowing(narrowing) ?? {})
      .then((answer) => {
        if (!live) return;
        if (answer && Array.isArray(answer.molds)) {
          foundOnce.current = true;
          setFound(answer.molds);
          setPartial(answer.partial);
        } else failed();
      })
      .catch((error: unknown) => {
        log.error('[SearchResult] search failed:', error);
        if (live) failed();
      })
      .finally(() => {
        if (!live || !refreshingSearch.current) return;
        refreshingSearch.current = false;
        setSearchRefreshing(false);
      });
    return () => {
      live = false;
    };
    // The narrowing is fixed for this list (another one starts another list).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [category, text, searchAttempt]);

  const retrySearch = useCallback(() => {
    setSearchFailed(false);
    setSearchAttempt((count) => count + 1);
  }, []);
  const refreshSearch = useCallback(() => {
    if (refreshingSearch.current) return;
    refreshingSearch.current = true;
    setSearchRefreshing(true);
    setSearchAttempt((count) => count + 1);
  }, []);
  const refresh = useMemo(
    () =>
      category
        ? { refreshing: paged.refreshing, onRefresh: paged.refresh }
        : { refreshing: searchRefreshing, onRefresh: refreshSearch },
    [category, paged.refreshing, paged.refresh, searchRefreshing, refreshSearch],
  );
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

  // The address keeps the choice, so a reload or a shared link lists the same.
  const narrow = (next: Narrowing) => routeNavigation.setParams(narrowingParams(next));
  // The title is known at once; the grid's shapes stand in until the first answer.
  const loading = paged.isLoading || (text !== undefined && !answered);
  const listShown = !failed && !loading && !(answered && results.length === 0);

  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <View style={styles.top}>
        <ButtonSearchBar onPress={() => navigate('RecentSearches')} />
        <View style={styles.heading}>
          <Text
            accessibilityRole="header"
            font={fonts.title}
            size={sizes.lg}
            style={[styles.title, styles.titleText]}
          >
            {category ?? text ?? ''}
          </Text>
          {/* Beside the title rather than in the grid: the focus a search or a chip moves to
              the new content lands on its first card. */}
          <RefreshBar refresh={listShown ? refresh : undefined} style={styles.refresh} />
        </View>
        {subCategories.length > 0 && (
          <SelectSubCategory
            subCategories={subCategories}
            isSelected={selected}
            selectSubCategory={selectSubCategory}
          />
        )}
        <NarrowingBar narrowing={narrowing} onChange={narrow} ranked={!category} />
      </View>
      <View style={styles.grid} {...(answered && results.length === 0 ? {} : newContent())}>
        {failed ? (
          <RetryPanel message={SEARCH_FAILED} onRetry={retry} testID="search-failed" />
        ) : loading ? (
          <SkeletonGrid testID="results-loading" />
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
            endSignalKey={paged.endSignalKey}
            refresh={refresh}
            ownRefreshBar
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
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  titleText: { flexShrink: 1 },
  refresh: { paddingHorizontal: 0, paddingTop: 0 },
  grid: { flex: 1 },
  empty: { alignItems: 'center', gap: 16 },
  none: { paddingHorizontal: 16, textAlign: 'center' },
  categories: { maxWidth: '100%', paddingHorizontal: 16 },
});
