/*
 * Shows one mold, taken from a record in the route parameters or fetched by its id, and lets the
 * user open, print, share, save or report it. The parameters are reduced to a request; when that
 * changes, the state is reset during render, and the effect on `fetching` then loads the record.
 * Each load ends in a record, a not-found view or a failure view, and those views return before
 * the page itself. Picking a thumbnail swaps the record in place and rewrites the parameters, with
 * no fetch.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuthorLink } from '../../components/AuthorLink';
import { Button } from '../../components/Button';
import { MoldPicture } from '../../components/MoldPicture';
import { PageContainer } from '../../components/PageContainer';
import { RetryPanel } from '../../components/RetryPanel';
import { Slideshow } from '../../components/Slideshow';
import { Tags } from '../../components/Tags';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import type { MoldParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useInFront } from '../../navigators/useInFront';
import { BannerSlot, hasAds } from '../../platform/ads';
import { showAlert } from '../../platform/alert';
import { useEscapeKey } from '../../platform/keyboard';
import { log } from '../../platform/log';
import { findKeptFile } from '../../platform/keptFile';
import { whenPictureReady } from '../../platform/picture';
import { shareText } from '../../platform/share';
import { failureText } from '../../services/api/client';
import { failureTextFor } from '../../services/api/failureTexts';
import { getMold } from '../../services/MoldApi';
import { isMoldMissing } from '../../services/moldOutcomes';
import { useMoldsPreview } from '../../shared/MoldsPreviewProvider';
import { releaseScreensBehind, screensBehindHeld } from '../../shared/startOrder';
import type { Id, MoldRecord } from '../../shared/types';
import { useTheme } from '../../theme';
import { CloseIcon, DocumentDownloadIcon } from '../../icons/moldIcons';
import { MoldLoading } from './MoldLoading';
import { PrintMold } from './PrintMold';
import { ReportMold } from './ReportMold';
import { SaveHeart } from '../../components/SaveHeart';
import { SavedCount } from './SavedCount';
import { shareMessage } from './shareMessage';
import { difficultyChip, LicenseLine } from './MoldChoices';
import { useDownload } from './useDownload';

/**
 * The parameters may be undefined as a whole, so each read of them below has to allow for that.
 */
type MoldRoute = RouteProp<{ Mold: MoldParams | undefined }, 'Mold'>;

const THUMBNAIL = { width: 110, height: 120 } as const;

/**
 * Zero counts as an id; undefined, null and the empty string do not.
 */
function hasId(params: MoldParams | undefined): boolean {
  const id = params?.moldId;
  return id !== undefined && id !== null && id !== '';
}

/** What the parameters ask for: the record handed over, else the id as text. */
function requestOf(params: MoldParams | undefined): MoldRecord | string | undefined {
  // A record wins over an id. The result is later compared with `!==`, so ids 5 and "5" are the
  // same request, while two separate record objects are different requests even with equal
  // contents.
  if (params?.mold) return params.mold;
  return hasId(params) ? String(params?.moldId) : undefined;
}

/**
 * Null, a string or an array becomes an empty record. Having no id, it then ends as "not found"
 * instead of breaking the page.
 */
function asRecord(answer: unknown): MoldRecord {
  return answer && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as MoldRecord)
    : {};
}

/** One mold: picture, author, name, downloads, description, actions, preview picks and tags. */
export default function Mold() {
  const { params } = useRoute<MoldRoute>();
  const navigation = useAppNavigation();
  const { colors, fonts, sizes } = useTheme();
  const { molds: picks } = useMoldsPreview();
  // Read straight from the context, which gives null without a provider where the library's hook
  // would throw; the close button then counts the top inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const scroll = useRef<ScrollView>(null);
  // Escape closes the page as "Fechar" does.
  useEscapeKey(() => navigation.goBack(), useInFront());

  // The route's parameters choose the record: a record handed over is shown as it is, an id
  // alone is fetched. New parameters (a link to another mold while this screen is in the
  // history) choose again; a thumbnail changes only the shown record.
  const [mold, setMold] = useState<MoldRecord>(params?.mold ?? {});
  // Stays undefined when a record was handed over, even if an id came with it, so that record
  // costs no request.
  const fetchId = !params?.mold && hasId(params) ? params?.moldId : undefined;
  // The id being fetched, or undefined when no fetch is under way. Setting it starts the effect
  // below and shows the loading view; clearing it ends that view.
  const [fetching, setFetching] = useState<Id | undefined>(fetchId);
  const routeNavigation = useNavigation<NavigationProp<{ Mold: MoldParams }>>();
  const [notFound, setNotFound] = useState(false);
  // Why the record could not be had (no connection, a failing service), with no kept copy.
  const [failure, setFailure] = useState<string>();
  // Bound to the mold shown, so after a pick the same buttons open and print the new mold.
  const { isLoading, handleDownload } = useDownload(mold);
  const [shownRequest, setShownRequest] = useState(requestOf(params));
  const request = requestOf(params);
  // Setting state during render makes React render again at once, before the old mold is painted
  // under the new request. `shownRequest` has to change in the same pass, or this condition would
  // stay true and the renders would never end. Going from id 5 to id 7, the request turns from "5"
  // to "7", `fetching` becomes 7 and the loading view appears.
  if (request !== shownRequest) {
    setShownRequest(request);
    // With only an id, the previous record stays in state until the fetch replaces it; the loading
    // view hides it meanwhile.
    if (params?.mold) setMold(params.mold);
    setFetching(fetchId);
    setNotFound(false);
    setFailure(undefined);
  }

  useEffect(() => {
    // Clearing `fetching` at the end of a load runs this effect once more, and that run stops
    // here.
    if (fetching === undefined) return;
    // The cleanup turns this false when `fetching` changes or the page goes away, so a late answer
    // for an earlier id cannot replace the newer mold.
    let live = true;
    const fetchMold = async () => {
      let found: MoldRecord = {};
      let failed: string | undefined;
      try {
        found = asRecord(await getMold(fetching));
      } catch (error) {
        // An error that `isMoldMissing` accepts skips the kept copy and the failure text: `found`
        // stays empty and the page says the mold was not found.
        if (!isMoldMissing(error)) {
          log.error(failureText(error));
          // A mold kept on this device is shown from its kept record, and opens from its file.
          const kept = await findKeptFile(fetching).catch(() => undefined);
          // A lookup that fails itself counts as no kept copy, so the user reads about the failed
          // fetch and not about the lookup.
          if (kept) found = kept.mold;
          else failed = failureTextFor('getMoldById', error);
        }
      }
      if (!live) return;
      // `fetching` is cleared last, so the loading view covers the page until the record and both
      // outcomes are in place.
      setMold(found);
      setFailure(failed);
      // A record without an id is "not found" only when nothing failed, which keeps the two views
      // exclusive. An id of 0 still counts as found.
      setNotFound(failed === undefined && (found.id === undefined || found.id === null));
      setFetching(undefined);
      // Opened by its link: the screens under it load once its picture is in.
      if (screensBehindHeld()) whenPictureReady(found.file_url).then(releaseScreensBehind);
    };
    fetchMold();
    return () => {
      live = false;
    };
  }, [fetching]);

  // The failed run left `fetching` undefined, so setting the same id again is a change and the
  // effect runs anew. Clearing the failure first keeps its panel from returning once the load ends
  // well.
  const retry = () => {
    setFailure(undefined);
    setFetching(fetchId);
  };

  // The page title names the mold (browsers show it on the tab and in the history).
  useEffect(() => {
    // While the record has no name, the title set before is left alone.
    if (mold.name) routeNavigation.setOptions({ title: mold.name });
  }, [routeNavigation, mold.name]);

  const onShare = async () => {
    try {
      const outcome = await shareText(shareMessage(mold.name, mold.id));
      // Only a copied link needs a word from the app; any other outcome passes without a toast.
      if (outcome === 'copied') showToast('success', 'Link copiado!');
    } catch (error) {
      showAlert(failureText(error));
    }
  };

  // The pick is shown in this same screen and none is pushed, so "Fechar" leaves the page instead
  // of stepping back through the picks. The scroll is needed because the thumbnails sit far below
  // the picture.
  const moldNavigation = (pick: MoldRecord) => {
    scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    setMold(pick);
    // The address (on the web) follows the mold shown; the record is already the pick.
    setShownRequest(pick);
    // `setParams` merges into the old parameters, so `moldId` is given as well; otherwise the id
    // the page was opened with would stay beside the new record.
    routeNavigation.setParams({ mold: pick, moldId: pick.id });
  };

  // Has to come before the views below: after new parameters the state can still hold the previous
  // record.
  if (fetching !== undefined) {
    return <MoldLoading />;
  }

  if (failure !== undefined) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.white }]}>
        <View style={styles.failure}>
          <RetryPanel
            message={failure}
            onRetry={retry}
            other={{ text: 'Voltar', onPress: () => navigation.goBack() }}
            testID="mold-failed"
          />
        </View>
      </View>
    );
  }

  // Offers only the way back; trying again belongs to the failure view, where a second request may
  // end differently.
  if (notFound) {
    return (
      <View style={[styles.centred, styles.notFound, { backgroundColor: colors.white }]}>
        <Text
          accessibilityRole="header"
          font={fonts.title}
          size={sizes.lg}
          style={styles.notFoundText}
        >
          Molde não encontrado
        </Text>
        <Button text="Voltar" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  // "urso,feltro" gives two tags. An empty text is caught first, because splitting it would give
  // one empty tag. Blanks around the commas are not trimmed here.
  const tags = mold.tags ? mold.tags.split(',') : [];

  // Text fields fall back to an empty string, so a sparse record still renders. The keys of the
  // picks include their position, since a pick may lack an id or appear twice. `ReportMold` is
  // keyed by the mold's id, so a pick mounts a fresh one and nothing entered for the previous mold
  // carries over.
  return (
    <ScrollView
      ref={scroll}
      showsVerticalScrollIndicator={false}
      style={{ backgroundColor: colors.white }}
      testID="mold-page"
    >
      <View>
        <Slideshow
          photos={[{ id: mold.id, uri: mold.file_url, label: mold.name, category: mold.category }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={[styles.close, { top: (insets?.top ?? 0) + 12, backgroundColor: colors.white }]}
        >
          <CloseIcon color={colors.textSecondary} />
        </Pressable>
      </View>
      <PageContainer>
        <AuthorLink
          author={mold.author ?? ''}
          onOpen={(slug) => navigation.navigate('Author', { slug })}
        />
        <Text size={sizes.sm} color={colors.gray[500]}>
          {mold.url_author ?? ''}
        </Text>
        <View style={styles.titleRow}>
          <Text
            accessibilityRole="header"
            font={fonts.title}
            size={sizes.lg}
            style={[styles.name, styles.title]}
          >
            {mold.name ?? ''}
          </Text>
          <SaveHeart mold={mold} />
        </View>
        <View style={styles.downloads}>
          <Text size={sizes.sm} color={colors.textSecondary}>
            Downloads |{' '}
          </Text>
          <View aria-hidden>
            <DocumentDownloadIcon color={colors.primary} />
          </View>
          <Text size={sizes.sm} color={colors.primary} style={[styles.bold, styles.count]}>
            {mold.download_count ?? ''}
          </Text>
          <SavedCount count={mold.saved_count} />
        </View>
        {mold.description ? (
          <Text color={colors.textSecondary} style={styles.description}>
            {mold.description}
          </Text>
        ) : null}
        <LicenseLine license={mold.license} />
        <View style={styles.actions}>
          <Button text="Abrir Molde" isLoading={isLoading} onPress={handleDownload} />
          <PrintMold mold={mold} openMold={handleDownload} />
          <Button text="Enviar para amigos" outline onPress={onShare} />
        </View>
        <View style={styles.picks} testID="mold-picks">
          {picks.map((pick, index) => (
            <Pressable
              key={`${index}-${pick.id ?? ''}`}
              accessibilityRole="button"
              accessibilityLabel={pick.name || 'Molde'}
              onPress={() => moldNavigation(pick)}
              testID="mold-pick"
              style={[styles.thumbnail, { backgroundColor: colors.gray[200] }]}
            >
              <MoldPicture
                uri={pick.file_url}
                name={pick.name}
                category={pick.category}
                nameSize={sizes.xs}
                label={pick.name || 'Molde'}
                style={StyleSheet.absoluteFill}
              />
            </Pressable>
          ))}
        </View>
        {hasAds ? (
          <View style={styles.banner}>
            <BannerSlot size="380x300" />
          </View>
        ) : (
          // Without an ad box the tags keep their distance from the thumbnails.
          <View style={styles.noBanner} />
        )}
        <Tags tags={tags} lead={difficultyChip(mold.difficulty)} />
        <ReportMold key={String(mold.id)} moldId={mold.id ?? undefined} />
      </PageContainer>
    </ScrollView>
  );
}

/**
 * The radius of `close` is half its side (18 of 36), which makes it a circle; the shadow fields
 * draw its shadow on iOS and `elevation` does so on Android. `noBanner` is 24 high, the same
 * distance `banner` keeps above and below itself.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { paddingHorizontal: 24, gap: 24 },
  // The column's whole width, so the two buttons sit side by side.
  failure: { alignSelf: 'stretch' },
  notFoundText: { textAlign: 'center' },
  close: {
    position: 'absolute',
    left: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  bold: { fontWeight: 'bold' },
  name: { marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  downloads: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  count: { marginLeft: 4 },
  description: { marginTop: 12 },
  actions: { gap: 12, marginTop: 20 },
  picks: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 24,
  },
  thumbnail: { ...THUMBNAIL, borderRadius: 8, overflow: 'hidden' },
  banner: { alignItems: 'center', marginVertical: 24 },
  noBanner: { height: 24 },
});
