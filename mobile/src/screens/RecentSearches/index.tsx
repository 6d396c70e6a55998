/*
 * Lets the user type a search or pick an earlier one, and opens the results for it. The stored
 * list is read once on opening; each submitted text is then put in front, written to storage,
 * shown, and only after that navigated to. Reading and writing share one promise chain, with
 * listRef holding the list that the last finished step left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { HistoryIcon } from '../../icons/controls';
import { PageContainer } from '../../components/PageContainer';
import { SearchBar } from '../../components/SearchBar';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { readStored, STORED_KEYS, writeStored } from '../../platform/storageKeys';
import { useTheme } from '../../theme';

/**
 * Five earlier entries plus the new one make the six that a full list holds.
 */
const KEPT_BEFORE_NEW = 5;

/** The stored list after searching `text`: the newest first, the oldest dropped past six. */
export function addRecentSearch(list: readonly string[], text: string): string[] {
  // The oldest entry is last, so slice(0, -1) drops just that one: searching g over [f, e, d, c,
  // b, a] gives [g, f, e, d, c, b]. A repeated text is not merged with its earlier entry.
  const kept = list.length > KEPT_BEFORE_NEW ? list.slice(0, -1) : list;
  return [text, ...kept];
}

/**
 * Resolves to an empty list when nothing is stored or reading fails. It must not reject: a
 * rejected link in the queue would make every later search's step be skipped.
 */
async function readRecentSearches(): Promise<string[]> {
  try {
    return (await readStored(STORED_KEYS.recentSearches)) ?? [];
  } catch (error) {
    log.error('[RecentSearches] could not read the recent searches:', error);
    return [];
  }
}

export default function RecentSearches() {
  const { colors } = useTheme();
  const { navigate } = useAppNavigation();
  const [text, setText] = useState('');
  const [recentSearches, setRecentSearches] = useState<string[]>([]);

  // Searches run one after another, each from the list the previous one left, and none before
  // the stored list has been read: otherwise a quick search would overwrite the history.
  const listRef = useRef<string[]>([]);
  const queueRef = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let mounted = true;
    queueRef.current = queueRef.current.then(async () => {
      const list = await readRecentSearches();
      listRef.current = list;
      // Only the state update depends on the screen being mounted; listRef is filled regardless,
      // because a search already queued behind this read builds on it.
      if (mounted) setRecentSearches(list);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const searchNavigation = useCallback(
    (searched: string) => {
      // Only blanks ask for nothing: no stored row, no request.
      if (searched.trim() === '') return;
      queueRef.current = queueRef.current.then(async () => {
        const newList = addRecentSearch(listRef.current, searched);
        try {
          await writeStored(STORED_KEYS.recentSearches, newList);
        } catch (error) {
          log.error('[RecentSearches] could not store the recent searches:', error);
          return;
        }
        // Moves on only after the write has succeeded, so the next search in the queue starts from
        // the list that is really in storage.
        listRef.current = newList;
        setRecentSearches(newList);
        navigate('SearchResult', { mold: searched });
      });
    },
    [navigate],
  );

  // The search bar opens the keyboard at once, so taps must be "handled" for the first press on a
  // row to count instead of just closing it. A row navigates directly and leaves the stored order
  // alone.
  return (
    <PageContainer>
      <SearchBar
        placeholder="Buscar moldes"
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => searchNavigation(text)}
        showCancelButton={text !== ''}
        onCancelPress={() => setText('')}
      />
      <Text accessibilityRole="header" style={styles.title}>
        Buscas recentes
      </Text>
      <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        {recentSearches.map((entry, index) => (
          <Pressable
            // The same text may stand several times, so the position is part of the key.
            key={`${index}:${entry}`}
            accessibilityRole="button"
            accessibilityLabel={entry}
            testID="recent-search"
            onPress={() => navigate('SearchResult', { mold: entry })}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.gray[200] }]}
          >
            <Text style={styles.entry} numberOfLines={1}>
              {entry}
            </Text>
            <HistoryIcon />
          </Pressable>
        ))}
      </ScrollView>
    </PageContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  entry: { flex: 1, marginRight: 12 },
});
