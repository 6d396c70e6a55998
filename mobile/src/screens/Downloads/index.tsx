/*
 * Lists the PDFs kept on the device, with actions to open, print and remove each one and a total
 * size at the bottom. The list, its failure flag and the file actions come from useKeptMolds; this
 * code adds the filter text, the pull-to-refresh flag and the choice of what to render. The early
 * returns run in order: failed read, still loading, nothing kept, then the list. Filtering happens
 * in memory and affects only the rows, not the total or the empty state.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { formatDay, formatSize, useKeptMolds, type KeptMold } from '../../components/keptMolds';
import { MoldRow } from '../../components/MoldRow';
import { RefreshBar, useRefreshControl } from '../../components/Refresh';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { useTheme } from '../../theme';
import { PrintKept } from './PrintKept';

/** Above this many kept molds, a field narrows the list by name. */
export const FILTER_FROM = 8;

/** Lower case without accents, so "coração" is found by "coracao". */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('pt-BR');

/**
 * Puts one kept mold into the shared row layout. Name, category and facts are joined for the
 * spoken label, as in "Abrir Coruja, Eva, 24/12/2026 · 300 KB"; a missing category is dropped
 * there and also leaves out its line of text.
 */
function KeptRow({
  item,
  onOpen,
  onRemove,
}: {
  item: KeptMold;
  /**
   * Serves two places: pressing the row, and the print button, which gets it as its way to open
   * the mold.
   */
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { colors, sizes } = useTheme();
  // A record may have no name; the file name then stands in, here as in the filter, so a row can
  // be found by the text it shows.
  const name = item.mold.name ?? item.fileName;
  // Empty parts are dropped before joining, so a missing day or size leaves no stray separator.
  const facts = [formatDay(item.savedAt), formatSize(item.size)].filter(Boolean).join(' · ');
  return (
    <MoldRow
      testID="kept-mold"
      pictureUri={item.mold.file_url}
      name={name}
      category={item.mold.category}
      open={{
        // Every text the row shows is in its name, as a screen reader or voice control reads it.
        label: `Abrir ${[name, item.mold.category, facts].filter(Boolean).join(', ')}`,
        onPress: onOpen,
        read: 'label',
      }}
      action={
        <View style={styles.actions}>
          <PrintKept item={item} onOpen={onOpen} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remover ${name}`}
            onPress={onRemove}
            hitSlop={8}
            style={styles.remove}
          >
            <Text size={sizes.sm} color={colors.primary} style={styles.removeText}>
              Remover
            </Text>
          </Pressable>
        </View>
      }
    >
      {item.mold.category ? (
        <Text size={sizes.sm} color={colors.textSecondary}>
          {item.mold.category}
        </Text>
      ) : null}
      <Text size={sizes.sm} color={colors.textSecondary}>
        {facts}
      </Text>
    </MoldRow>
  );
}

/** "Moldes baixados": the PDFs kept on this device, opened and removed with no network. */
export default function Downloads() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const { kept, failed, reload, open, remove } = useKeptMolds();
  const [filter, setFilter] = useState('');
  // Files may go from the folder behind the app's back: a pull reads it again.
  const [refreshing, setRefreshing] = useState(false);
  // One object feeds both useRefreshControl and the RefreshBar in the list header, so the two
  // share a flag and a handler. The memo keeps its identity until one of its inputs changes.
  const refresh = useMemo(
    () => ({
      refreshing,
      onRefresh: () => {
        setRefreshing(true);
        // finally lowers the flag whether the reload succeeds or fails; otherwise a failed read
        // would leave the indicator turning.
        void reload().finally(() => setRefreshing(false));
      },
    }),
    [refreshing, reload],
  );
  const refreshControl = useRefreshControl(refresh);

  // Memoised because a bare "kept ?? []" would make a new array on each render while kept is
  // unset, and the memo of the shown rows would be recomputed every time.
  const all = useMemo(() => kept ?? [], [kept]);
  // Strictly more than the limit: with 8 molds there is no field, with 9 there is.
  const withFilter = all.length > FILTER_FROM;
  const shown = useMemo(() => {
    const wanted = plain(filter.trim());
    // The count is tested as well as the text. If a removal brings the list from 9 to 8 the field
    // disappears while its text stays in state, and rows must not remain hidden by a filter the
    // user can no longer see or clear.
    if (!withFilter || !wanted) return all;
    // Both sides go through plain, so "CORA" finds "Coração": "cora" is part of "coracao".
    return all.filter((item) => plain(item.mold.name ?? item.fileName).includes(wanted));
  }, [all, filter, withFilter]);
  // Sums the whole folder rather than the filtered rows, since the footer tells how much space the
  // device gives to molds.
  const total = all.reduce((sum, item) => sum + item.size, 0);

  // The error screen is for a read that failed with no list to show. If a later reload fails while
  // a list is held, the list stays. This test has to precede the spinner's, which would otherwise
  // catch the same case and never offer a retry.
  if (failed && !kept) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.backgroundColor }]}>
        <Text style={styles.message}>Não foi possível ler os moldes baixados.</Text>
        <Button text="Tentar de novo" onPress={() => void reload()} width="70%" />
      </View>
    );
  }
  if (!kept) {
    return (
      <View style={[styles.centred, { backgroundColor: colors.backgroundColor }]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" />
      </View>
    );
  }

  const title = (
    <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.title}>
      Moldes baixados
    </Text>
  );

  // Looks at the whole list, not the filtered one: a filter without a match must keep its field on
  // screen, and is answered by the list's own empty text instead.
  if (all.length === 0) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
        <View style={styles.inner}>{title}</View>
        <View style={styles.centred}>
          <Text style={styles.message}>Nenhum molde baixado ainda</Text>
          <Text size={sizes.sm} color={colors.textSecondary} style={styles.message}>
            Os moldes que você abrir ficam guardados aqui e abrem mesmo sem internet.
          </Text>
          <Button text="Ver moldes" onPress={() => navigate('HomeNavigation')} width="70%" />
        </View>
      </View>
    );
  }

  // The header is passed as an element, not as an inline component. An inline component would be a
  // new type at each render, so the field would be remounted and lose focus with every letter
  // typed. File names serve as keys, which keeps a row's identity when others are filtered out or
  // removed.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.fileName}
        contentContainerStyle={styles.inner}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View>
            <RefreshBar refresh={refresh} style={styles.flush} />
            {title}
            {withFilter ? (
              <View style={styles.filter}>
                <Input placeholder="Filtrar pelo nome" value={filter} onChangeText={setFilter} />
              </View>
            ) : null}
          </View>
        }
        renderItem={({ item }) => (
          <KeptRow item={item} onOpen={() => open(item)} onRemove={() => void remove(item)} />
        )}
        ListEmptyComponent={
          <Text color={colors.textSecondary} style={styles.message}>
            Nenhum molde baixado com esse nome
          </Text>
        }
        ListFooterComponent={
          <Text
            size={sizes.sm}
            color={colors.textSecondary}
            style={styles.total}
            testID="kept-total"
          >
            {`${all.length} ${all.length === 1 ? 'molde' : 'moldes'} · ${formatSize(total)} neste aparelho`}
          </Text>
        }
      />
    </View>
  );
}

/**
 * The list's inner style already pads the sides by 16, so flush takes the refresh bar's own side
 * padding to zero to line it up with the rows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  inner: { paddingHorizontal: 16, paddingBottom: 24 },
  flush: { paddingHorizontal: 0 },
  title: { marginVertical: 24 },
  filter: { marginBottom: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
  actions: { alignItems: 'flex-end' },
  remove: { paddingHorizontal: 8, paddingVertical: 12 },
  removeText: { fontWeight: 'bold' },
  total: { marginTop: 16, textAlign: 'center' },
});
