/*
 * Shows the saved molds in one of three states: a spinner until the list is known, a message when
 * it is empty, and otherwise the grid. The list, its paging and its failures all come from
 * useSavedList; the screen adds only the refresh on return and the choice of what to draw.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { MoldsList } from '../../components/MoldsList';
import { RetryPanel } from '../../components/RetryPanel';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useSavedList } from '../../services/favorites/useFavorites';
import { useTheme } from '../../theme';

export const EMPTY_TEXT = 'Nenhum molde salvo ainda';

/**
 * "Salvos": the molds the person saved, newest first, in the mold grid. A signed-in account's
 * list comes from the service page by page (the last one seen shows offline); a visitor's is
 * the device's own.
 */
export default function Saved() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const { molds, signedIn, failure, refreshing, refresh, loadMore, failedPages } = useSavedList();

  // Coming back to the screen asks again: another device may have saved meanwhile.
  const shownOnce = useRef(false);
  // The first run only sets the flag; later ones refresh, and only for a signed-in account. The
  // effect also runs again when its callback changes while the screen is focused, so signing in
  // while it is shown refreshes too. For the same reason refresh has to keep its identity between
  // renders.
  useFocusEffect(
    useCallback(() => {
      if (shownOnce.current && signedIn) refresh();
      shownOnce.current = true;
    }, [signedIn, refresh]),
  );

  // Shared by all three states, so the heading stays while the content below it changes.
  const title = (
    <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.title}>
      Salvos
    </Text>
  );

  // Undefined means not known yet, which differs from an empty list. This check has to come first,
  // since the next one reads the length.
  if (molds === undefined) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
        <View style={styles.inner}>{title}</View>
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" />
        </View>
      </View>
    );
  }

  // With no molds to show, a failure takes the whole space with a retry; saying that nothing is
  // saved would be untrue when the list could not be fetched.
  if (molds.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
        <View style={styles.inner}>{title}</View>
        {failure ? (
          <RetryPanel message={failure} onRetry={refresh} testID="saved-failed" />
        ) : (
          <View style={styles.centred} testID="saved-empty">
            <Text style={styles.message}>{EMPTY_TEXT}</Text>
            <Text size={sizes.sm} color={colors.textSecondary} style={styles.message}>
              Toque no coração de um molde para guardá-lo aqui.
            </Text>
            <Button text="Ver moldes" onPress={() => navigate('HomeNavigation')} width="70%" />
          </View>
        )}
      </View>
    );
  }

  // Once there are molds, a failure is only a notice above them and the list stays usable. A
  // visitor gets no pull to refresh, because that list is the device's own.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]} testID="saved-list">
      <MoldsList
        molds={molds}
        ListHeaderComponent={
          <View style={styles.inner}>
            {title}
            {failure ? (
              <Text
                size={sizes.sm}
                color={colors.textSecondary}
                accessibilityRole="alert"
                style={styles.notice}
              >
                {failure}
              </Text>
            ) : null}
          </View>
        }
        handleEndReached={loadMore}
        endSignalKey={failedPages}
        refresh={signedIn ? { refreshing, onRefresh: refresh } : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  inner: { paddingHorizontal: 16 },
  title: { marginTop: 24 },
  notice: { marginTop: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
});
