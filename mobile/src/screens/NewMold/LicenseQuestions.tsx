/*
 * Asks the two licence questions as chips and shows what the answers amount to: a named licence
 * with a link to its text, or a prompt while no licence follows yet. It keeps no state of its own:
 * answers come in through the form values, a press goes out through onChange, and the licence is
 * worked out again on each render by chosenLicense.
 */
import { LICENSES, licenseDeedUrl, type Adapting } from '@brimaro/contract';
import { StyleSheet, View } from 'react-native';

import { ChoiceChips, type ChipOption } from '../../components/ChoiceChips';
import { Link } from '../../components/Link';
import { Text } from '../../components/Text';
import { openExternal } from '../../platform/links';
import { log } from '../../platform/log';
import { useTheme } from '../../theme';
import { chosenLicense, type FormValues } from './form';

const SELL_OPTIONS: ChipOption<'yes' | 'no'>[] = [
  { value: 'yes', label: 'Sim' },
  { value: 'no', label: 'Não' },
];
/**
 * The values are the contract's Adapting codes and the labels are for people, so rewording a label
 * changes no licence.
 */
const ADAPT_OPTIONS: ChipOption<Adapting>[] = [
  { value: 'yes', label: 'Sim' },
  { value: 'share-alike', label: 'Sim, se compartilhar igual' },
  { value: 'no', label: 'Não' },
];

export type LicenseQuestionsProps = {
  values: FormValues;
  /**
   * Gets both answers at once, the pressed one new and the other as it stood, so a caller can
   * spread them over its form.
   */
  onChange: (values: Pick<FormValues, 'maySell' | 'adapting'>) => void;
};

/**
 * The licence, chosen by two questions: the Creative Commons licence they name, what it lets a
 * crafter do, and a link to its text.
 */
export function LicenseQuestions({ values, onChange }: LicenseQuestionsProps) {
  const { colors, sizes } = useTheme();
  // Falsy until both questions are answered; "Não" with "Sim, se compartilhar igual", for example,
  // gives cc-by-nc-sa.
  const license = chosenLicense(values);
  const { maySell, adapting } = values;
  return (
    <View style={styles.block} testID="license-questions">
      <Text size={sizes.md} style={styles.title}>
        Licença
      </Text>
      <ChoiceChips
        label="Pode usar em peças para vender?"
        options={SELL_OPTIONS}
        chosen={maySell}
        onChoose={(value) => onChange({ maySell: value, adapting })}
      />
      <ChoiceChips
        label="Pode adaptar o molde?"
        options={ADAPT_OPTIONS}
        chosen={adapting}
        onChoose={(value) => onChange({ maySell, adapting: value })}
      />
      {license ? (
        <View style={styles.chosen} testID="chosen-license">
          <Text size={sizes.sm} style={styles.bold}>
            {LICENSES[license].name}
          </Text>
          <Text size={sizes.sm} color={colors.textSecondary}>
            Quem baixar {LICENSES[license].allows}, citando quem criou o molde.
          </Text>
          <Link
            text="Ler a licença"
            onPress={() => {
              // The press does not wait for the link, so a rejection has to be caught here or it
              // would go unhandled; it is logged and the form stays as it was.
              openExternal(licenseDeedUrl(license)).catch((error: unknown) =>
                log.error('[NewMold] the licence did not open:', error),
              );
            }}
          />
        </View>
      ) : (
        <Text size={sizes.sm} color={colors.textSecondary}>
          Responda às duas perguntas para escolher a licença.
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, marginTop: 16 },
  title: { fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  chosen: { gap: 4 },
});
