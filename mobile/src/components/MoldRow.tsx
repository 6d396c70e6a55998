import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { MoldPicture } from './MoldPicture';
import { Text } from './Text';

/**
 * How a press on the row opens the mold. `label` names the button; `read` says how a screen
 * reader meets the row's texts:
 * - `'label'`: the picture and texts are inside the button, which is read by its label alone, so
 *   the label says every text the row shows;
 * - `'texts'`: the button lies over the row and holds no text, so each text is read once, as
 *   shown, and the label only needs the name.
 */
export type MoldRowOpen = { label: string; onPress: () => void; read: 'label' | 'texts' };

export type MoldRowProps = {
  testID: string;
  /** The mold's picture, beside the name that already says what it shows. */
  pictureUri?: string | null;
  name: string;
  /** The mold's category, whose colour stands in for a picture that cannot be shown. */
  category?: string | null;
  /** The lines under the name. */
  children?: ReactNode;
  /** None: the row opens nothing. */
  open?: MoldRowOpen;
  /** At the row's end, beside the part that opens the mold: the row's own button. */
  action?: ReactNode;
  /** Rows of fixed lines sit centred; rows whose lines come and go start at the top, spaced. */
  layout?: 'centred' | 'top';
};

/** One mold in a list of the user's own: picture, name, the screen's lines and actions. */
export function MoldRow({
  testID,
  pictureUri,
  name,
  category,
  children,
  open,
  action,
  layout = 'centred',
}: MoldRowProps) {
  const { colors } = useTheme();
  const top = layout === 'top';
  const body = (
    <>
      <MoldPicture
        uri={pictureUri}
        name={name}
        category={category}
        nameSize={10}
        // Decoration: the row's name and label already name the mold.
        label=""
        style={[styles.picture, { backgroundColor: colors.gray[200] }]}
      />
      <View style={[styles.texts, top && styles.spaced]}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {children}
      </View>
    </>
  );
  return (
    <View
      style={[styles.row, top && styles.atTop, { borderColor: colors.gray[300] }]}
      testID={testID}
    >
      {open?.read === 'label' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open.label}
          onPress={open.onPress}
          style={[styles.open, top && styles.atTop]}
        >
          {body}
        </Pressable>
      ) : (
        body
      )}
      {open?.read === 'texts' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open.label}
          onPress={open.onPress}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  atTop: { alignItems: 'flex-start' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 64, height: 64, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 12 },
  spaced: { gap: 4 },
  name: { fontWeight: 'bold' },
});
