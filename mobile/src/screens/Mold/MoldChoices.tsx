/*
 * Draws the two choices a sender may attach to a mold: a difficulty chip and a licence line. Both
 * take `unknown` and narrow it through the contract's guards before using it as a key, so a
 * missing or unfamiliar value never reaches the lookup tables. They part on failure: the
 * difficulty vanishes, while the licence line stays and shows the contract's not-given text.
 */
import {
  DIFFICULTY_NAMES,
  LICENSES,
  LICENSE_NOT_GIVEN,
  isDifficulty,
  isLicenseCode,
  licenseDeedUrl,
} from '@brimaro/contract';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { openExternal } from '../../platform/links';
import { log } from '../../platform/log';
import { useTheme } from '../../theme';

/** The mold's difficulty as a chip beside its tags; nothing when the sender gave none. */
export function DifficultyChip({ difficulty }: { difficulty: unknown }) {
  const { colors, sizes } = useTheme();
  // The return comes after `useTheme`, since hooks must run in the same order on every render.
  if (!isDifficulty(difficulty)) return null;
  const name = DIFFICULTY_NAMES[difficulty];
  return (
    <View
      style={[styles.chip, { borderColor: colors.primary, backgroundColor: colors.primaryLight }]}
      accessibilityLabel={`Dificuldade: ${name}`}
      testID="difficulty-chip"
    >
      <Text size={sizes.sm} color={colors.textPrimary} style={styles.bold}>
        {name}
      </Text>
    </View>
  );
}

/** The difficulty chip for the tags' row, or undefined when the sender gave none. */
export function difficultyChip(difficulty: unknown) {
  // An element is truthy even when it renders null, so the guard runs here too and a caller can
  // test for undefined.
  return isDifficulty(difficulty) ? <DifficultyChip difficulty={difficulty} /> : undefined;
}

/** The mold's licence and what it lets a crafter do, linked to the licence's text. */
export function LicenseLine({ license }: { license: unknown }) {
  const { colors, sizes } = useTheme();
  if (!isLicenseCode(license)) {
    return (
      <Text size={sizes.sm} color={colors.textSecondary} style={styles.line} testID="license-line">
        {LICENSE_NOT_GIVEN}
      </Text>
    );
  }
  const { name, allows } = LICENSES[license];
  const open = () => {
    // The press handler doesn't await this promise; without the catch a refusal would be an
    // unhandled rejection. It reaches the log only, not the screen.
    openExternal(licenseDeedUrl(license)).catch((error: unknown) =>
      log.error('[Mold] the licence did not open:', error),
    );
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Licença: ${name} — ${allows}`}
      accessibilityHint="Abre o texto da licença"
      onPress={open}
      style={styles.line}
      testID="license-line"
    >
      <Text size={sizes.sm} color={colors.textSecondary}>
        Licença:{' '}
        <Text
          size={sizes.sm}
          color={colors.primary}
          style={[styles.bold, styles.underline, { textDecorationColor: colors.primary }]}
        >
          {name}
        </Text>{' '}
        — {allows}
      </Text>
    </Pressable>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pressable licence as wide as its text, instead of a touch
 * area stretched across the column.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 100,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 8,
  },
  bold: { fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
  line: { marginTop: 12, alignSelf: 'flex-start' },
});
