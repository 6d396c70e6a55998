import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../theme';
import { Button } from '../Button';
import { Text } from '../Text';
import { showToast } from '../Toast/showToast';
import type { PrintSheetProps } from './PrintSheet';

export const SHEET_LOAD_FAILED = 'Não foi possível abrir a impressão. Verifique a conexão.';

type Sheet = ComponentType<PrintSheetProps>;

// The sheet, its paper plans and its dialog travel in a file of their own: asked for when a
// screen with the button opens, so neither the start nor the screens without it wait for it.
let sheetCode: Promise<Sheet> | undefined;
function loadSheet(): Promise<Sheet> {
  sheetCode ??= import('./PrintSheet').then(
    (module) => module.PrintSheet,
    (error: unknown) => {
      sheetCode = undefined; // the next press asks again
      throw error;
    },
  );
  return sheetCode;
}

export type PrintButtonProps = {
  /** The mold's name. */
  name: string | undefined;
  /** The kept PDF's file name; downloads and keeps it first when it is not kept yet. */
  keptFile: () => Promise<string>;
  /** Opens the mold in the viewer (offered when its PDF cannot be printed). */
  openMold: () => void;
  /** The page's outline button, or a row's text button named after the mold. */
  look?: 'button' | 'row';
};

/** "Imprimir": opens the print sheet of the mold. */
export function PrintButton({ name, keptFile, openMold, look = 'button' }: PrintButtonProps) {
  const { colors, sizes } = useTheme();
  const [Sheet, setSheet] = useState<Sheet>();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useEffect(() => {
    loadSheet().catch(() => undefined); // a press tries again and says why
  }, []);
  const press = useCallback(() => {
    loadSheet().then(
      (loaded) => {
        setSheet(() => loaded);
        setOpen(true);
      },
      () => showToast('error', SHEET_LOAD_FAILED),
    );
  }, []);
  return (
    <>
      {look === 'button' ? (
        <Button text="Imprimir" outline onPress={press} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Imprimir ${name ?? ''}`.trim()}
          onPress={press}
          hitSlop={8}
          style={styles.row}
        >
          <Text size={sizes.sm} color={colors.primary} style={styles.rowText}>
            Imprimir
          </Text>
        </Pressable>
      )}
      {open && Sheet ? (
        <Sheet title={name} keptFile={keptFile} openMold={openMold} onClose={close} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 12 },
  rowText: { fontWeight: 'bold' },
});
