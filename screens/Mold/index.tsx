/*
 * Shows one mold's details, with buttons to open it, share it or switch to one of the preview
 * picks held in shared context. The record comes with the route's parameters or, when they carry
 * just an id, from a fetch that keeps a spinner up until it settles. From then on the local `mold`
 * state feeds the picture, texts, tags, download hook and share message, so choosing a pick
 * changes them all together without navigating.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { PageContainer } from '../../components/PageContainer';
import { Slideshow } from '../../components/Slideshow';
import { Tags } from '../../components/Tags';
import { Text } from '../../components/Text';
import type { MoldParams } from '../../navigators/types';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { BannerSlot } from '../../platform/ads';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { shareText } from '../../platform/share';
import { failureText } from '../../services/api/client';
import { findMoldById } from '../../services/MoldApi';
import { useMoldsPreview } from '../../shared/MoldsPreviewProvider';
import type { MoldRecord } from '../../shared/types';
import { useTheme } from '../../theme';
import { CloseIcon, DocumentDownloadIcon } from './icons';
import { shareMessage } from './shareMessage';
import { useDownload } from './useDownload';

type MoldRoute = RouteProp<{ Mold: MoldParams | undefined }, 'Mold'>;

/**
 * Three thumbnails side by side take 330 units of width; the row spreads what is left evenly
 * around them.
 */
const THUMBNAIL = { width: 110, height: 120 } as const;

/**
 * An id of 0 counts as present, which a plain truthiness test would miss.
 */
function hasId(params: MoldParams | undefined): boolean {
  const id = params?.moldId;
  return id !== undefined && id !== null && id !== '';
}

/**
 * Turns null, arrays and plain values into an empty record, so the page can read fields without
 * checking the answer again. The fields of an object are not verified.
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
  // Read from the context itself because it gives null without a provider, where
  // `useSafeAreaInsets` would throw. The close button then counts the top inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const scroll = useRef<ScrollView>(null);

  // The parameters are read once: later changes of the route never replace the shown record.
  const [initial] = useState(() => ({
    mold: params?.mold,
    fetchId: !params?.mold && hasId(params) ? params?.moldId : undefined,
  }));
  // A record in the parameters wins over an id and is not fetched again. With neither, the page
  // shows an empty record and sends no request.
  const [mold, setMold] = useState<MoldRecord>(initial.mold ?? {});
  // Starts true when a fetch is due, so the first render is already the spinner and not a page of
  // blank fields.
  const [isFetching, setIsFetching] = useState(initial.fetchId !== undefined);
  const { isLoading, handleDownload } = useDownload(mold);

  // `initial` keeps its identity for the life of the screen, so a later route change or a chosen
  // pick does not start another fetch.
  useEffect(() => {
    const moldId = initial.fetchId;
    if (moldId === undefined) return;
    let live = true;
    const fetchMold = async () => {
      try {
        const found = await findMoldById(moldId);
        if (live) setMold(asRecord(found));
      } catch (error) {
        // findMoldById logs its own failures; this only guards the screen.
        log.error(failureText(error));
      } finally {
        // Cleared after a failure as well: the page then appears with the empty record instead of
        // spinning on.
        if (live) setIsFetching(false);
      }
    };
    fetchMold();
    return () => {
      live = false;
    };
  }, [initial]);

  // A dismissed share sheet resolves just like a completed share, so the alert appears only when
  // something throws or rejects.
  const onShare = async () => {
    try {
      await shareText(shareMessage(mold.name, mold.id));
    } catch (error) {
      showAlert(failureText(error));
    }
  };

  // Replaces the record in place and adds no route, so closing afterwards leaves this screen and
  // does not return to the mold shown before. The pick is displayed as it was stored, without a
  // fetch.
  const moldNavigation = (pick: MoldRecord) => {
    scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    setMold(pick);
  };

  if (isFetching) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.white }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="mold-loading" />
      </View>
    );
  }

  // The check matters for an empty string, since splitting it would give one blank tag. Parts are
  // not trimmed: "a, b" becomes "a" and " b".
  const tags = mold.tags ? mold.tags.split(',') : [];

  // The close button sits over the picture, 12 units below the top inset: an inset of 24 puts it
  // at 36. A download count of 0 is still shown, because `??` replaces just null and undefined.
  // Pick keys start with the index, so picks with no id or the same id keep distinct keys.
  return (
    <ScrollView
      ref={scroll}
      showsVerticalScrollIndicator={false}
      style={{ backgroundColor: colors.white }}
      testID="mold-page"
    >
      <View>
        <Slideshow photos={[{ id: mold.id, uri: mold.file_url }]} />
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
        <Text size={sizes.sm} style={styles.bold}>
          {mold.author ?? ''}
        </Text>
        <Text size={sizes.sm} color={colors.gray[500]}>
          {mold.url_author ?? ''}
        </Text>
        <Text font={fonts.title} size={sizes.lg} style={styles.name}>
          {mold.name ?? ''}
        </Text>
        <View style={styles.downloads}>
          <Text size={sizes.sm} color={colors.textSecondary}>
            Downloads |{' '}
          </Text>
          <DocumentDownloadIcon color={colors.primary} />
          <Text size={sizes.sm} color={colors.primary} style={[styles.bold, styles.count]}>
            {mold.download_count ?? ''}
          </Text>
        </View>
        {mold.description ? (
          <Text color={colors.textSecondary} style={styles.description}>
            {mold.description}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <Button text="Abrir Molde" isLoading={isLoading} onPress={handleDownload} />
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
              {pick.file_url ? (
                <Image
                  source={{ uri: pick.file_url }}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  style={StyleSheet.absoluteFill}
                />
              ) : null}
            </Pressable>
          ))}
        </View>
        <View style={styles.banner}>
          <BannerSlot size="380x300" />
        </View>
        <Tags tags={tags} />
      </PageContainer>
    </ScrollView>
  );
}

/**
 * `overflow: 'hidden'` on the thumbnail clips its absolutely filled image to the rounded corners;
 * the grey background shows while there is no picture.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
});
