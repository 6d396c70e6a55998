/*
 * Lists the molds a user has sent, with the date, the status and, for refused or removed ones, the
 * reason. One `Shown` value decides which view is drawn, and `load` alone changes it. A load
 * starts when the screen gains focus, on a pull or the refresh bar, and from the retry button; a
 * counter lets the newest one win. From `mySubmissions`, an undefined answer means there is no
 * session, an empty list means nothing was sent, and a rejection is a failed load.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { SubmissionStatus } from '@brimaro/contract';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { formatDay } from '../../components/keptMolds';
import { MoldRow } from '../../components/MoldRow';
import { RefreshBar } from '../../components/Refresh';
import { SkeletonRows } from '../../components/Skeleton';
import { Text } from '../../components/Text';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { mySubmissions, type Submission } from '../../services/MoldApi';
import { SESSION_LAPSED_TEXT } from '../../services/sessionLapse';
import { useTheme } from '../../theme';

/**
 * Typed as a full record over the contract's statuses, so a status added there does not compile
 * until it has a text here.
 */
export const STATUS_TEXT: Record<SubmissionStatus, string> = {
  pending: 'Em análise',
  approve: 'Publicado',
  rejected: 'Recusado',
  removed: 'Retirado',
};

/** What the screen shows: the first load, a list, no session any more, or a failed load. */
type Shown =
  | { kind: 'loading' }
  | { kind: 'list'; items: Submission[] }
  | { kind: 'signed-out' }
  | { kind: 'failed' };

/**
 * Both parts are trimmed and blank ones dropped: "Outro" with "Falta a página 2" gives "Motivo:
 * Outro — Falta a página 2", a note alone gives "Motivo: " and the note, and two blanks give
 * "Motivo não informado".
 */
function reasonText(reason: string | null | undefined, note: string | null | undefined): string {
  const given = [reason?.trim(), note?.trim()].filter(Boolean);
  return given.length === 0 ? 'Motivo não informado' : `Motivo: ${given.join(' — ')}`;
}

/** The reason of a refusal and, when the moderator wrote one, the note. */
export function refusalText(item: Submission): string {
  return reasonText(item.reject_reason, item.reject_note);
}

/** Why a moderator took the mold off the catalogue and, when written, the note. */
export function removalText(item: Submission): string {
  return reasonText(item.removed_reason, item.removed_note);
}

function StatusChip({ status }: { status: SubmissionStatus }) {
  const { colors, sizes } = useTheme();
  // Refused and removed share one colour, so only the chip's text tells them apart.
  const background = {
    pending: colors.gray[200],
    approve: colors.successLight,
    rejected: colors.primaryLight,
    removed: colors.primaryLight,
  }[status];
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={`status-${status}`}>
      <Text size={sizes.xs} color={colors.textPrimary} style={styles.chipText}>
        {STATUS_TEXT[status]}
      </Text>
    </View>
  );
}

function SubmissionRow({ item, onOpen }: { item: Submission; onOpen: () => void }) {
  const { colors, sizes } = useTheme();
  const name = item.name ?? '';
  // An empty result leaves the whole date line out.
  const sent = formatDay(item.created_at);
  // The status decides whether a reason is shown, not the presence of one: a published mold that
  // still carries a `reject_reason` shows none.
  return (
    <MoldRow
      testID="submission"
      pictureUri={item.file_url}
      name={name}
      category={item.category}
      layout="top"
      // Only a published mold has a page to open: a press anywhere on its row opens it.
      open={
        item.status === 'approve'
          ? { label: `Abrir ${name}`, onPress: onOpen, read: 'texts' }
          : undefined
      }
    >
      {sent ? (
        <Text size={sizes.sm} color={colors.textSecondary}>
          {`Enviado em ${sent}`}
        </Text>
      ) : null}
      <StatusChip status={item.status} />
      {item.status === 'rejected' ? (
        <Text size={sizes.sm} color={colors.textSecondary} style={styles.reason}>
          {refusalText(item)}
        </Text>
      ) : null}
      {item.status === 'removed' ? (
        <Text size={sizes.sm} color={colors.textSecondary} style={styles.reason}>
          {removalText(item)}
        </Text>
      ) : null}
    </MoldRow>
  );
}

/** "Meus envios": the molds the signed-in user sent, newest first, and where each stands. */
export default function MySubmissions() {
  const { colors, fonts, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  // No later step returns to `loading`, so a retry or reload runs behind the view already on the
  // screen.
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // Set only by a pull or the refresh bar; a reload on focus shows no spinner.
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest load may change the screen: an older answer arriving late is dropped.
  const latest = useRef(0);

  // Must keep its identity between renders: the focus effect depends on it, and a new function
  // each time would load, set state and render again without end. The empty dependency list is
  // enough because it reads only a ref and a state setter.
  const load = useCallback(async () => {
    latest.current += 1;
    // If load 1 is still waiting when load 2 starts, `latest` holds 2; load 1 then compares 1 with
    // 2 and leaves the screen alone, whether it succeeded or failed.
    const mine = latest.current;
    try {
      const items = await mySubmissions();
      if (mine !== latest.current) return;
      setShown(items === undefined ? { kind: 'signed-out' } : { kind: 'list', items });
    } catch (error) {
      // Logged before the check, so the failure of an outdated load still leaves a trace.
      log.error(error);
      if (mine !== latest.current) return;
      // A list already on the screen stays there; the refresh is simply not taken.
      setShown((before) => (before.kind === 'list' ? before : { kind: 'failed' }));
    }
  }, []);

  // Runs on the first showing as well as on each return, so no separate mount effect is needed.
  // The callback is memoised, or it would run again on each render, and it returns nothing,
  // because a promise is not a valid cleanup.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // `load` handles its own errors, so a failed refresh ends like a good one: the spinner stops and
  // the list stays.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  // Navigates through the nested navigators, naming the outer one first and the screen inside it
  // in `params`.
  const openWizard = () =>
    navigate('HomeNavigation', { screen: 'AppNavigation', params: { screen: 'NewMold' } });
  const signIn = () =>
    navigate('HomeNavigation', { screen: 'AppNavigation', params: { screen: 'LoginNavigation' } });
  const openMold = (item: Submission) => {
    // Without an id there is no page to ask for, so the press does nothing.
    if (item.id === undefined) return;
    navigate('HomeNavigation', { screen: 'Mold', params: { moldId: item.id } });
  };

  const title = (
    <Text accessibilityRole="header" font={fonts.title} size={sizes.lg} style={styles.title}>
      Meus envios
    </Text>
  );

  // The frame shared by the failed, signed-out and empty views. It is called as a plain function:
  // used as a component it would be a new type on each render, and React would remount its
  // contents.
  const centred = (children: ReactNode) => (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <View style={styles.inner}>{title}</View>
      <View style={styles.centred}>{children}</View>
    </View>
  );

  if (shown.kind === 'loading') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
        <View style={[styles.inner, styles.loading]}>
          {title}
          <SkeletonRows testID="submissions-loading" />
        </View>
      </View>
    );
  }
  if (shown.kind === 'failed') {
    return centred(
      <>
        <Text style={styles.message}>Não foi possível carregar seus envios.</Text>
        <Text size={sizes.sm} color={colors.textSecondary} style={styles.message}>
          Verifique sua conexão com a internet e tente de novo.
        </Text>
        <Button text="Tentar de novo" onPress={() => void load()} width="70%" />
      </>,
    );
  }
  if (shown.kind === 'signed-out') {
    return centred(
      <>
        <Text style={styles.message}>{SESSION_LAPSED_TEXT}</Text>
        <Text size={sizes.sm} color={colors.textSecondary} style={styles.message}>
          Entre de novo na sua conta para ver seus envios.
        </Text>
        <Button text="Entrar" onPress={signIn} width="70%" />
      </>,
    );
  }
  // The checks above have ruled out the other kinds, so `shown` is the list here and TypeScript
  // allows `items`.
  if (shown.items.length === 0) {
    return centred(
      <>
        <Text style={styles.message}>Você ainda não enviou moldes</Text>
        <Button text="Enviar molde" onPress={openWizard} width="70%" />
      </>,
    );
  }
  // An item without an id is keyed by its position, for example "sem-id-2". The title sits in the
  // list header so that it scrolls with the rows, and the bar and the pull share one `refresh`.
  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <FlatList
        data={shown.items}
        keyExtractor={(item, index) => String(item.id ?? `sem-id-${index}`)}
        contentContainerStyle={styles.inner}
        ListHeaderComponent={
          <>
            <RefreshBar
              refresh={{ refreshing, onRefresh: () => void refresh() }}
              style={styles.flush}
            />
            {title}
          </>
        }
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        renderItem={({ item }) => <SubmissionRow item={item} onOpen={() => openMold(item)} />}
      />
    </View>
  );
}

/**
 * `flush` removes side padding from the refresh bar because `inner` already gives the list content
 * 16 on each side. `loading` cuts off skeleton rows that would run past the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  inner: { paddingHorizontal: 16, paddingBottom: 24 },
  flush: { paddingHorizontal: 0 },
  loading: { flex: 1, overflow: 'hidden' },
  title: { marginVertical: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
  chip: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { fontWeight: 'bold' },
  reason: { marginTop: 2 },
});
