/*
 * Shows an author's page in two stages: the author record is loaded first, and only when it is
 * found does the paged list of molds mount and ask for its own data. The slug and the order come
 * from the route, so choosing an order writes the route's params and the new value comes back down
 * as a prop. React keys on the slug and on the order decide what starts afresh: a new slug reloads
 * everything, a new order just the molds. Failures of the author and of the first page of molds
 * each have their own retry.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { FullScreenLoading } from '../../components/FullScreenLoading';
import { MoldsList } from '../../components/MoldsList';
import { RetryPanel } from '../../components/RetryPanel';
import { SortChoice, type SortOption } from '../../components/SortChoice';
import { Text } from '../../components/Text';
import type { AuthorParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { activatesOnKeys } from '../../platform/accessibility';
import { openExternal } from '../../platform/links';
import { log } from '../../platform/log';
import { newContent } from '../../platform/screenFocus';
import { failureTextFor } from '../../services/api/failureTexts';
import { isAuthorMissing } from '../../services/authorOutcomes';
import { getAuthor, type AuthorRecord, type AuthorSort } from '../../services/MoldApi';
import { useTheme } from '../../theme';
import { downloadCount, moldCount, shownSite } from './counts';
import { useAuthorMolds } from './useAuthorMolds';

/**
 * The params may be undefined, because the route can be reached without them; Author then falls
 * back to an empty slug and the newest order.
 */
type AuthorRoute = RouteProp<{ Author: AuthorParams | undefined }, 'Author'>;

const SORTS: readonly SortOption<AuthorSort>[] = [
  { value: 'downloads', label: 'Mais baixados' },
  { value: 'newest', label: 'Mais recentes' },
];

/**
 * One value for the whole page, so that states such as loading and failed cannot hold at once, and
 * the author can be read only where it was found.
 */
type Shown =
  | { kind: 'loading' }
  | { kind: 'found'; author: AuthorRecord }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string };

/** One author's page: the name, the site, how many molds and downloads, and the molds. */
export default function Author() {
  const { params } = useRoute<AuthorRoute>();
  const slug = params?.slug ?? '';
  // The key remounts the page for another slug, so its state starts again at loading instead of
  // showing the previous author while the new one is fetched.
  return <AuthorPage key={slug} slug={slug} sort={params?.sort ?? 'newest'} />;
}

function AuthorPage({ slug, sort }: { slug: string; sort: AuthorSort }) {
  const { colors, fonts, sizes } = useTheme();
  const navigation = useAppNavigation();
  // This one is typed for the Author route and changes the current screen's title and params; the
  // app's own navigation is used to leave for Home.
  const routeNavigation = useNavigation<NavigationProp<{ Author: AuthorParams }>>();
  // A slug with nothing in it names no author: that needs no request.
  const [shown, setShown] = useState<Shown>(
    slug === '' ? { kind: 'missing' } : { kind: 'loading' },
  );
  // Bumped to ask again after a failure.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (slug === '') return;
    // Cleared when the page unmounts or a new attempt starts, so an answer that arrives late
    // cannot overwrite newer state.
    let live = true;
    getAuthor(slug)
      .then((author) => live && setShown({ kind: 'found', author }))
      .catch((error: unknown) => {
        if (!live) return;
        // Checked before logging: an author that does not exist is an expected outcome with its
        // own page, not an error to log or retry.
        if (isAuthorMissing(error)) return setShown({ kind: 'missing' });
        log.error('[Author] the author did not load:', error);
        setShown({ kind: 'failed', message: failureTextFor('getAuthor', error) });
      });
    return () => {
      live = false;
    };
  }, [slug, attempt]);

  const name = shown.kind === 'found' ? shown.author.name : undefined;
  // The page title names the author (browsers show it on the tab and in the history).
  useEffect(() => {
    // Until the author is found there is no name, and the title is left as it was.
    if (name) routeNavigation.setOptions({ title: name });
  }, [routeNavigation, name]);

  // The order is in the route (the web address keeps it); the newest first is said by none.
  const choose = useCallback(
    (next: AuthorSort) =>
      routeNavigation.setParams({ sort: next === 'downloads' ? 'downloads' : undefined }),
    [routeNavigation],
  );

  if (shown.kind === 'loading') return <FullScreenLoading />;
  if (shown.kind === 'failed') {
    return (
      <View style={[styles.screen, styles.centred, { backgroundColor: colors.white }]}>
        <RetryPanel
          message={shown.message}
          onRetry={() => {
            // Both updates are needed: the first swaps the panel for the loading view, the second
            // changes an effect dependency, which is what sends the request again.
            setShown({ kind: 'loading' });
            setAttempt((count) => count + 1);
          }}
          testID="author-failed"
        />
      </View>
    );
  }
  if (shown.kind === 'missing') {
    return (
      <View
        style={[styles.screen, styles.centred, { backgroundColor: colors.white }]}
        {...newContent()}
      >
        <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.gone}>
          Autor não encontrado
        </Text>
        <Text color={colors.textSecondary} style={styles.gone}>
          O endereço pode estar errado, ou os moldes deste autor não estão mais no catálogo.
        </Text>
        <Button text="Ir para o início" onPress={() => navigation.navigate('Home')} />
      </View>
    );
  }
  // The key on the order remounts the list, because useAuthorMolds adds each page to the molds it
  // already holds. Without it, page 1 by downloads would be appended to the molds listed by
  // newest. The author record lives above this point, so it is not fetched again.
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <AuthorMolds key={sort} author={shown.author} sort={sort} onSort={choose} />
    </View>
  );
}

type AuthorMoldsProps = {
  author: AuthorRecord;
  sort: AuthorSort;
  onSort: (sort: AuthorSort) => void;
};

/** The author's molds in the order chosen, under the author's name, site and counts. */
function AuthorMolds({ author, sort, onSort }: AuthorMoldsProps) {
  const { colors, fonts, sizes } = useTheme();
  const paged = useAuthorMolds(author.slug, sort);
  const { site } = author;
  const openSite = () => {
    // The link is drawn only when there is a site, but the check also narrows the type for the
    // call below.
    if (!site) return;
    openExternal(site).catch((error: unknown) =>
      log.error('[Author] the site did not open:', error),
    );
  };

  const header = (
    <View style={styles.header}>
      <Text accessibilityRole="header" font={fonts.title} size={sizes.lg}>
        {author.name}
      </Text>
      {site ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Site de ${author.name}: ${shownSite(site)}`}
          hitSlop={8}
          onPress={openSite}
          {...activatesOnKeys(openSite)}
          style={styles.site}
          testID="author-site"
        >
          <Text size={sizes.sm} color={colors.primary} style={styles.underline}>
            {shownSite(site)}
          </Text>
        </Pressable>
      ) : null}
      <Text size={sizes.sm} color={colors.textSecondary} testID="author-counts">
        {`${moldCount(author.mold_count)} · ${downloadCount(author.download_count)}`}
      </Text>
      <SortChoice options={SORTS} selected={sort} onSelect={onSort} />
    </View>
  );

  // The order of the cases matters. A first-page failure stays set until a page arrives, so the
  // retry panel remains in place while the retry runs. The "none found" text appears only when
  // nothing is loading and nothing failed, so it cannot flash before the first answer.
  const empty = paged.firstPageFailure ? (
    <RetryPanel
      message={paged.firstPageFailure}
      onRetry={paged.retryFirstPage}
      testID="author-molds-failed"
    />
  ) : paged.isLoading ? (
    <ActivityIndicator color={colors.primary} style={styles.loading} />
  ) : (
    <Text color={colors.textSecondary} style={styles.gone}>
      Nenhum molde encontrado
    </Text>
  );

  // The newContent props are added once a first page has loaded, even an empty one, and not while
  // the first request is pending or failed.
  return (
    <View style={styles.screen} {...(paged.hasFirstPage ? newContent() : {})}>
      <MoldsList
        molds={paged.molds}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        handleEndReached={paged.handleEndReached}
        endSignalKey={paged.failedPages}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  gone: { textAlign: 'center' },
  header: { gap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  site: { alignSelf: 'flex-start' },
  underline: { textDecorationLine: 'underline' },
  loading: { marginTop: 24 },
});
