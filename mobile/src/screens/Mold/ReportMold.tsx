import type { ReportReason } from '@brimaro/contract/src/operations/reports';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ReportSheet } from '../../components/ReportSheet';
import { Text } from '../../components/Text';
import { returnAfterSignIn, takeReturn } from '../../navigators/signInReturn';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { log } from '../../platform/log';
import { failureTextFor } from '../../services/api/failureTexts';
import { hasReported, sendReport } from '../../services/api/reports';
import { isLapsedSession } from '../../services/api/signedIn';
import type { Id } from '../../shared/types';
import { useTheme } from '../../theme';

/** Where the person stands with this mold: still asking, a visitor, free to report, or done. */
type Standing = 'checking' | 'visitor' | 'free' | 'reported';

export const REPORTED_TEXT = 'Você denunciou este molde. Obrigado!';

/**
 * The foot of a mold's page: a discreet "Denunciar" that opens the report's sheet (a visitor
 * signs in first and comes back to the sheet), and once reported, a thank-you in its place.
 * Keyed by the mold on its page, so another mold starts afresh.
 */
export function ReportMold({ moldId }: { moldId: Id | undefined }) {
  const { colors, sizes } = useTheme();
  const { navigate } = useAppNavigation();
  const [standing, setStanding] = useState<Standing>('checking');
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (moldId === undefined) return;
    let live = true;
    hasReported(moldId).then(
      (reported) => {
        if (!live) return;
        const next = reported === undefined ? 'visitor' : reported ? 'reported' : 'free';
        setStanding(next);
        // Back from the sign-in screens: the sheet the visitor asked for opens.
        if (takeReturn(moldId, 'report') && next === 'free') setOpen(true);
      },
      (failure: unknown) => {
        // The service will tell at the send if this person reported it already.
        log.error(failure);
        if (!live) return;
        setStanding(isLapsedSession(failure) ? 'visitor' : 'free');
      },
    );
    return () => {
      live = false;
    };
  }, [moldId]);

  if (moldId === undefined || standing === 'checking') return <View style={styles.foot} />;

  if (standing === 'reported') {
    return (
      <View style={styles.foot}>
        <Text
          size={sizes.sm}
          color={colors.gray[600]}
          style={styles.centred}
          testID="mold-reported"
        >
          {REPORTED_TEXT}
        </Text>
      </View>
    );
  }

  const press = () => {
    if (standing === 'visitor') {
      returnAfterSignIn({ moldId, open: 'report' });
      navigate('HomeNavigation', {
        screen: 'AppNavigation',
        params: { screen: 'LoginNavigation' },
      });
      return;
    }
    setError(undefined);
    setOpen(true);
  };

  const send = async (reason: ReportReason, note: string) => {
    setSending(true);
    setError(undefined);
    try {
      const outcome = await sendReport(moldId, reason, note);
      setOpen(false);
      setStanding(outcome === 'reported' ? 'reported' : 'visitor');
    } catch (failure) {
      log.error(failure);
      if (isLapsedSession(failure)) {
        // The app says the session ended; a new sign-in brings the person back here.
        setOpen(false);
        setStanding('visitor');
      } else {
        setError(failureTextFor('reportMold', failure));
      }
    } finally {
      setSending(false);
    }
  };

  return (
    <View style={styles.foot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Denunciar"
        accessibilityHint="Conta para a moderação o que há de errado com este molde"
        hitSlop={8}
        onPress={press}
        style={styles.link}
      >
        <Text size={sizes.sm} color={colors.gray[600]} style={styles.underline}>
          Denunciar
        </Text>
      </Pressable>
      {open ? (
        <ReportSheet
          onSend={(reason, note) => void send(reason, note)}
          onClose={() => setOpen(false)}
          sending={sending}
          error={error}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', minHeight: 44, marginTop: 8, marginBottom: 24 },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  underline: { textDecorationLine: 'underline' },
  centred: { textAlign: 'center', paddingVertical: 12 },
});
