/*
 * Shows a modal form that collects a reason and a note and hands them to `onSend`. The chosen
 * reason and the note live in the sheet, while `sending` and `error` come from the parent, which
 * does the sending. `canSendReport` decides both whether the button is enabled and whether `send`
 * goes through. The modal is `visible` for as long as it is mounted, so the parent opens and
 * closes it by rendering it or not.
 */
import {
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  REPORT_REASON_NEEDING_NOTE,
  type ReportReason,
} from '@brimaro/contract';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { scalableText } from '../platform/textSize';
import { useTheme } from '../theme';
import { Button } from './Button';
import { Text } from './Text';

export type ReportSheetProps = {
  /** Sends the report; the sheet shows `error` when it failed. */
  onSend: (reason: ReportReason, note: string) => void;
  /**
   * Called by the backdrop, by "Cancelar" and by the system's own request to close, such as
   * Android's back button. None of them waits for a running send, so it can arrive while `sending`
   * is true. The sheet does not call it after a successful send: closing then is up to the parent.
   */
  onClose: () => void;
  /**
   * True while the parent's request runs: the send button shows its loading state and `send`
   * ignores further presses.
   */
  sending: boolean;
  /** What went wrong with the last send, in words for the person. */
  error?: string;
};

/** Whether a report of this reason and note may be sent. */
export function canSendReport(reason: ReportReason | undefined, note: string): boolean {
  // No reason is chosen when the sheet opens, so a note alone is never enough.
  if (reason === undefined) return false;
  // Spaces and line breaks do not count as a note: for the reason that needs one, "  " trims to ''
  // and gives false, while "foto errada" gives true. For the other reasons an empty note gives
  // true.
  return reason !== REPORT_REASON_NEEDING_NOTE || note.trim() !== '';
}

/**
 * One radio row. It keeps no state: the sheet passes `chosen` by comparing each option with its
 * own reason, so at most one row is marked, and pressing the marked row again leaves it marked.
 */
function ReasonOption({
  reason,
  chosen,
  onChoose,
}: {
  /**
   * Doubles as the visible text and the accessible name, so the contract's values are shown to
   * people as they are.
   */
  reason: ReportReason;
  chosen: boolean;
  onChoose: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={reason}
      accessibilityState={{ checked: chosen }}
      // The web build reads the ARIA form; devices read accessibilityState.
      aria-checked={chosen}
      onPress={onChoose}
      style={[styles.option, { borderColor: chosen ? colors.primary : colors.gray[300] }]}
    >
      <View
        style={[styles.radio, { borderColor: chosen ? colors.primary : colors.gray[600] }]}
        aria-hidden
      >
        {chosen ? <View style={[styles.dot, { backgroundColor: colors.primary }]} /> : null}
      </View>
      <Text style={styles.optionText}>{reason}</Text>
    </Pressable>
  );
}

/**
 * The sheet that asks why a mold is reported: one of the listed reasons and a note (required
 * for "Outro motivo"), then "Enviar denúncia".
 */
export function ReportSheet({ onSend, onClose, sending, error }: ReportSheetProps) {
  const { colors, fonts, sizes } = useTheme();
  // Starts undefined so that no row is marked beforehand and the person has to pick one.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  // Kept apart from the reason: switching to another reason leaves the typed text in place, and it
  // is sent with whichever reason is chosen at the end.
  const [note, setNote] = useState('');
  // Switches the field's label between required and optional, and lets the hint appear while the
  // note is still blank.
  const needsNote = reason === REPORT_REASON_NEEDING_NOTE;
  const ready = canSendReport(reason, note);
  const send = () => {
    // `ready` already implies a reason, but the type checker cannot see that through
    // `canSendReport`, so the undefined check narrows the type for `onSend`. The `sending` check
    // stops a second report while the first is under way. The note is passed as typed, not
    // trimmed.
    if (ready && reason !== undefined && !sending) onSend(reason, note);
  };

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The dialog's name (the web draws the modal as a dialog).
      aria-label="Denunciar molde"
    >
      {/* The note stays above the keyboard while it is typed. */}
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          accessibilityViewIsModal
          testID="report-sheet"
          style={[styles.sheet, { backgroundColor: colors.white }]}
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text accessibilityRole="header" font={fonts.title} size={sizes.xm}>
              Denunciar molde
            </Text>
            <Text color={colors.gray[600]} size={sizes.sm} style={styles.lead}>
              Conte para a moderação o que há de errado com este molde.
            </Text>
            <View
              accessibilityRole="radiogroup"
              aria-label="Motivo da denúncia"
              style={styles.reasons}
            >
              {REPORT_REASONS.map((option) => (
                <ReasonOption
                  key={option}
                  reason={option}
                  chosen={option === reason}
                  onChoose={() => setReason(option)}
                />
              ))}
            </View>
            <Text size={sizes.sm} style={styles.label} nativeID="report-note-label">
              {needsNote ? 'Observação (obrigatória)' : 'Observação (opcional)'}
            </Text>
            <TextInput
              accessibilityLabel={needsNote ? 'Observação (obrigatória)' : 'Observação (opcional)'}
              multiline
              maxLength={REPORT_NOTE_MAX}
              value={note}
              onChangeText={setNote}
              placeholder="Conte o que você viu"
              placeholderTextColor={colors.gray[600]}
              style={[
                styles.note,
                scalableText({
                  borderColor: colors.gray[400],
                  color: colors.textPrimary,
                  fontFamily: fonts.default,
                  fontSize: sizes.md,
                }),
              ]}
            />
            <Text size={sizes.xs} color={colors.gray[600]} style={styles.counter}>
              {`${note.length}/${REPORT_NOTE_MAX}`}
            </Text>
            {needsNote && note.trim() === '' ? (
              <Text size={sizes.sm} color={colors.gray[600]}>
                Para &quot;{REPORT_REASON_NEEDING_NOTE}&quot;, escreva o que há de errado.
              </Text>
            ) : null}
            {error ? (
              <Text role="alert" size={sizes.sm} color={colors.error} style={styles.error}>
                {error}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <Button text="Enviar denúncia" disabled={!ready} isLoading={sending} onPress={send} />
              <Button text="Cancelar" outline onPress={onClose} />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The screen pushes the sheet to the bottom edge, and `maxHeight` keeps a strip of backdrop free
 * to press when the content is long; the content then scrolls inside. `maxWidth` with `alignSelf`
 * centres the sheet on wide windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  content: { padding: 20, paddingBottom: 28 },
  lead: { marginTop: 6 },
  reasons: { gap: 8, marginTop: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  optionText: { flex: 1 },
  label: { fontWeight: 'bold', marginTop: 16, marginBottom: 6 },
  note: { borderWidth: 1, borderRadius: 12, minHeight: 96, padding: 12, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  error: { marginTop: 8 },
  actions: { gap: 12, marginTop: 16 },
});
