import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MoldsList } from '../../components/MoldsList';
import { ButtonSearchBar } from '../../components/SearchBar';
import { SelectSubCategory, type SubCategorySelection } from '../../components/SelectSubCategory';
import { Text } from '../../components/Text';
import type { SearchResultParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { findMoldByName, getMolds } from '../../services/MoldApi';
import { useMoldsPreview } from '../../shared/MoldsPreviewProvider';
import type { MoldCategory, MoldRecord } from '../../shared/types';
import { useTheme } from '../../theme';
import { FullScreenLoading } from '../Home/FullScreenLoading';
import { APPROVED, attachBanner, pageCount, previewPicks } from '../Home/loadPage';

type ResultRoute = RouteProp<{ SearchResult: SearchResultParams | undefined }, 'SearchResult'>;

const PAGE_SIZE = 10;
const NO_SELECTION: SubCategorySelection = { name: '' };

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
  return <Results key={search} category={category} text={text} />;
}

type ResultsProps = { category?: MoldCategory; text?: string };

function Results({ category, text }: ResultsProps) {
  const { fonts, sizes, colors } = useTheme();
  const { navigate } = useAppNavigation();
  const { setMoldsPreview } = useMoldsPreview();

  const [results, setResults] = useState<MoldRecord[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  const [isLoading, setIsLoading] = useState(category !== undefined);
  const [subCategories, setSubCategories] = useState<string[]>([]);
  const [selected, setSelected] = useState<SubCategorySelection>(NO_SELECTION);
  // The search's answer (or every page of the category) is in, so an empty list means none.
  const [answered, setAnswered] = useState(false);

  // Answers that arrive after this list was left (other parameters, or the screen closed)
  // are dropped.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!category) return;
    getMolds(APPROVED, category, page, PAGE_SIZE)
      .then(({ moldsData, banner }) => {
        if (!alive.current) return;
        const batch = attachBanner(moldsData.items, banner);
        if (page === 1) {
          setAnswered(true);
          setTotalPages(pageCount(moldsData.meta.totalPages) || 1);
          setResults(batch);
          setSubCategories(subCategoriesOf(moldsData.items));
        } else {
          setResults((shown) => [...shown, ...batch]);
        }
        setMoldsPreview(previewPicks(moldsData.items));
      })
      .catch((error: unknown) => {
        if (alive.current) log.error(`[SearchResult] page ${page} of ${category} failed:`, error);
      })
      .finally(() => {
        if (alive.current) setIsLoading(false);
      });
  }, [category, page, setMoldsPreview]);

  useEffect(() => {
    if (category || text === undefined) return;
    // findMoldByName logs its own failures and then gives no list.
    findMoldByName(text)
      .then((found) => {
        if (!alive.current) return;
        setResults(Array.isArray(found) ? found : []);
        setAnswered(true);
      })
      .catch((error: unknown) => log.error('[SearchResult] search failed:', error));
  }, [category, text]);

  const handleEndReached = useCallback(() => {
    if (page < totalPages) setPage(page + 1);
  }, [page, totalPages]);

  const selectSubCategory = (name: string) =>
    setSelected((current) => (current.name === name ? NO_SELECTION : { name }));

  const shown = useMemo(
    () => (selected.name ? results.filter((mold) => mold.sub_category === selected.name) : results),
    [results, selected],
  );

  if (isLoading) return <FullScreenLoading />;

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
      <View style={styles.grid}>
        {answered && results.length === 0 ? (
          <Text color={colors.textSecondary} style={styles.none}>
            Nenhum molde encontrado
          </Text>
        ) : (
          <MoldsList molds={shown} handleEndReached={handleEndReached} />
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
  none: { paddingHorizontal: 16, textAlign: 'center' },
});
