import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../../theme';
import { Button } from '../Button';
import { Text } from '../Text';
import { PrintSheet } from './PrintSheet';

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
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      {look === 'button' ? (
        <Button text="Imprimir" outline onPress={() => setOpen(true)} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Imprimir ${name ?? ''}`.trim()}
          onPress={() => setOpen(true)}
          hitSlop={8}
          style={styles.row}
        >
          <Text size={sizes.sm} color={colors.primary} style={styles.rowText}>
            Imprimir
          </Text>
        </Pressable>
      )}
      {open ? (
        <PrintSheet title={name} keptFile={keptFile} openMold={openMold} onClose={close} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 12 },
  rowText: { fontWeight: 'bold' },
});
