/*
 * Draws the print dialog over the screen: paper, number of sheets, which sheets, and the print
 * button. The state lives in `usePrintSheet`; this component picks a body from `state.step` and
 * sends presses back to the model. Sheets are known throughout by their index in `plan.sheets`,
 * and the chosen ones are a set of those indexes. That set is undefined while all sheets are to be
 * printed, which is a different state from a set that happens to hold every index.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useEscapeKey } from '../../platform/keyboard';
import type { Paper, PrintPlan, Sheet } from '../../services/print/printFile';
import { sheetsLine } from '../../services/print/sheetsLine';
import { useTheme } from '../../theme';
import { Button } from '../Button';
import { Text } from '../Text';
import { UNREADABLE, usePrintSheet } from './usePrintSheet';

/**
 * Each value is also the chip's visible label and its React key.
 */
const PAPER_CHOICES: Paper[] = ['A4', 'Carta'];

/**
 * `role` is `radio` where one chip of a group holds at a time (paper, all or some) and `checkbox`
 * where each is ticked by itself (the sheets). `compact` gives the small map cell instead of the
 * rounded chip.
 */
type Choice = {
  label: string;
  selected: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
  accessibilityLabel?: string;
  compact?: boolean;
};

function ChoiceChip({ label, selected, onPress, role, accessibilityLabel, compact }: Choice) {
  const { colors, sizes } = useTheme();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        compact ? styles.cell : styles.chip,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.white, borderColor: colors.gray[400] },
      ]}
    >
      <Text
        size={compact ? sizes.xs : sizes.sm}
        color={selected ? colors.white : colors.textPrimary}
        style={styles.chipText}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The sheets to choose: the map's grid for tiled pages, a chip for every other sheet. */
function SheetChooser({
  plan,
  chosen,
  toggle,
}: {
  /**
   * `plan.sheets` is one flat list; each grid claims a run of it that starts at `firstSheet` and
   * is `rows * columns` long.
   */
  plan: PrintPlan;
  chosen: ReadonlySet<number>;
  toggle: (index: number) => void;
}) {
  const { colors, sizes } = useTheme();
  // Both layouts below build their chips here, so a sheet toggles and reads out the same way
  // whether it stands alone or in a map.
  const chip = (sheet: Sheet, index: number, compact = false) => (
    <ChoiceChip
      key={index}
      role="checkbox"
      compact={compact}
      label={sheet.label}
      accessibilityLabel={`Folha ${sheet.label}`}
      selected={chosen.has(index)}
      onPress={() => toggle(index)}
    />
  );
  // Collects the indexes the maps will draw, so that no sheet appears twice. A grid with
  // `firstSheet` 1, 2 rows and 3 columns claims 1 to 6; sheet 0 then stays outside and gets an
  // ordinary chip.
  const inGrid = new Set<number>();
  for (const grid of plan.grids) {
    for (let i = 0; i < grid.rows * grid.columns; i += 1) inGrid.add(grid.firstSheet + i);
  }
  return (
    <View style={styles.chooser}>
      <View style={styles.chips}>
        {plan.sheets.map((sheet, index) => (inGrid.has(index) ? null : chip(sheet, index)))}
      </View>
      {plan.grids.map((grid) => (
        <View key={grid.page} style={styles.map} testID="print-map">
          {plan.grids.length > 1 ? (
            <Text size={sizes.xs} color={colors.textSecondary}>
              {`Página ${grid.page + 1}`}
            </Text>
          ) : null}
          {Array.from({ length: grid.rows }, (_, row) => (
            <View key={row} style={styles.mapRow}>
              {Array.from({ length: grid.columns }, (_, column) => {
                // Sheets run row by row, left to right. With `firstSheet` 1 and 3 columns, row 1
                // and column 2 (both counted from 0) give 1 + 1 * 3 + 2 = 6. Every cell needs an
                // entry in `plan.sheets`, since the chip reads its label straight away.
                const index = grid.firstSheet + row * grid.columns + column;
                return chip(plan.sheets[index], index, true);
              })}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export type PrintSheetProps = {
  /** The mold's name, heading the sheet and the print file. */
  title: string | undefined;
  /** The kept PDF's file name, downloaded first when needed. */
  keptFile: () => Promise<string>;
  /** Opens the mold in the viewer, offered when its PDF cannot be printed. */
  openMold: () => void;
  onClose: () => void;
};

/** "Imprimir em tamanho real": the paper, what will come out, the sheets, and "Imprimir". */
export function PrintSheet({ title, keptFile, openMold, onClose }: PrintSheetProps) {
  const { colors, fonts, sizes } = useTheme();
  // The hook receives the same close callback as `onOpened`, so closing the dialog is not only in
  // the hands of the presses below.
  const model = usePrintSheet({ keptFile, title, onOpened: onClose });
  // Escape closes the sheet alone, not the screen behind it.
  useEscapeKey(onClose, true);
  const { state, paper, chosen } = model;

  // The order of the checks matters to the types: once the three early returns have ruled out the
  // other steps, `state` is known to carry a `plan`.
  const body = () => {
    if (state.step === 'loading') {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator
            size="large"
            color={colors.primary}
            accessibilityLabel="Preparando a impressão"
          />
        </View>
      );
    }
    if (state.step === 'failed') {
      return (
        <View style={styles.gap}>
          <Text accessibilityRole="alert">{state.text}</Text>
          <Button text="Tentar de novo" onPress={model.retry} />
        </View>
      );
    }
    // Unlike a failure, this step offers no retry: its button opens the mold in the viewer and
    // closes the dialog in the same press.
    if (state.step === 'unreadable') {
      return (
        <View style={styles.gap}>
          <Text accessibilityRole="alert">{UNREADABLE}</Text>
          <Button
            text="Abrir Molde"
            onPress={() => {
              openMold();
              onClose();
            }}
          />
        </View>
      );
    }
    const { plan } = state;
    const all = plan.sheets.length;
    // For a plan of 12 sheets, no set counts as 12, a set of three as 3 and an empty set as 0. The
    // count feeds the summary line, and 0 disables the print button.
    const count = chosen ? chosen.size : all;
    const toggle = (index: number) => {
      // Works on a copy, so the set now on screen is not changed in place and React gets a new
      // reference to compare. Without a set, it starts from all indexes.
      const next = new Set(chosen ?? plan.sheets.map((_, i) => i));
      if (next.has(index)) next.delete(index);
      else next.add(index);
      // Unticking the last sheet stores an empty set, and ticking them all again stores a full
      // one. Neither turns back into undefined, so "Escolher" stays selected and the chooser stays
      // open.
      model.setChosen(next);
    };
    // "Escolher" starts with every sheet ticked, and pressing it again keeps the picks made so
    // far. "Todas" drops the set, so those picks are gone when the person comes back to
    // "Escolher".
    return (
      <View style={styles.gap}>
        <View>
          <Text size={sizes.sm} style={styles.bold}>
            Papel
          </Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Papel">
            {PAPER_CHOICES.map((choice) => (
              <ChoiceChip
                key={choice}
                role="radio"
                label={choice}
                selected={paper === choice}
                onPress={() => model.choosePaper(choice)}
              />
            ))}
          </View>
        </View>
        <Text testID="print-line" style={styles.bold}>
          {sheetsLine(count, paper)}
        </Text>
        <View>
          <Text size={sizes.sm} style={styles.bold}>
            Folhas
          </Text>
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Folhas">
            <ChoiceChip
              role="radio"
              label="Todas"
              selected={!chosen}
              onPress={() => model.setChosen(undefined)}
            />
            <ChoiceChip
              role="radio"
              label="Escolher"
              selected={!!chosen}
              onPress={() => model.setChosen(chosen ?? new Set(plan.sheets.map((_, i) => i)))}
            />
          </View>
          {chosen ? <SheetChooser plan={plan} chosen={chosen} toggle={toggle} /> : null}
        </View>
        <Text size={sizes.sm} color={colors.textSecondary}>
          Antes de cortar, meça o quadrado de teste: ele deve ter 10 cm.
        </Text>
        {model.notice ? (
          <Text accessibilityRole="alert" size={sizes.sm} style={styles.bold}>
            {model.notice}
          </Text>
        ) : null}
        <Button
          text="Imprimir"
          isLoading={model.printing}
          disabled={count === 0}
          onPress={model.print}
        />
      </View>
    );
  };

  // The modal is `visible` for as long as it is mounted, so closing depends on the parent no
  // longer rendering it after `onClose`. The pressable backdrop comes before the card and
  // therefore lies behind it: a press beside the card closes the dialog, one on the card does not.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      aria-label="Imprimir em tamanho real"
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.card, { backgroundColor: colors.white }]} testID="print-sheet">
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text accessibilityRole="header" font={fonts.title} size={sizes.xm}>
                Imprimir em tamanho real
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Fechar impressão"
                hitSlop={8}
                onPress={onClose}
              >
                <Text size={sizes.sm} color={colors.primary} style={styles.bold}>
                  Fechar
                </Text>
              </Pressable>
            </View>
            {title ? (
              <Text size={sizes.sm} color={colors.textSecondary}>
                {title}
              </Text>
            ) : null}
            {body()}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card stops at 90% of the height and its content scrolls inside. Map rows do not wrap: at the
 * full 520 width, 480 remain between the paddings, enough for nine cells of minimum width (9 * 48
 * + 8 * 4 = 464) but not ten (516).
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  card: {
    maxHeight: '90%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  content: { padding: 20, gap: 12, paddingBottom: 28 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  waiting: { paddingVertical: 40, alignItems: 'center' },
  gap: { gap: 16, marginTop: 8 },
  bold: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 100,
    paddingVertical: 8,
    paddingHorizontal: 18,
    minWidth: 64,
    alignItems: 'center',
  },
  chipText: { fontWeight: 'bold' },
  chooser: { marginTop: 4, gap: 8 },
  map: { marginTop: 8, gap: 4, alignSelf: 'flex-start' },
  mapRow: { flexDirection: 'row', gap: 4 },
  cell: {
    borderWidth: 1,
    borderRadius: 6,
    minWidth: 48,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
