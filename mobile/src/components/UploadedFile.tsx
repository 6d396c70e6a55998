/*
 * Draws one file's upload state from props alone, keeping no state of its own. The parent supplies
 * the name, size, status text and progress, and gets a call when the close control is pressed. The
 * `error` flag switches the text colours, both icons' looks and the bar together, but does not
 * alter the status or progress passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { CrossIcon, DocumentUploadIcon, DoneIcon, FailedIcon } from '../icons/fileIcons';
import { ProgressBar } from './ProgressBar';
import { Text } from './Text';

export type UploadedFileProps = {
  /**
   * Shown bold and at most 170 wide; with no line limit set, a longer name wraps.
   */
  fileName: string;
  /** In megabytes. */
  fileSize: number;
  /** Follows the size; brings its own leading blank, e.g. " > Completo". */
  fileStatus: string;
  /** A percentage. */
  progress: number;
  /**
   * Independent of `progress`: a row with 40 and `error` set still passes 40 to the bar, so the
   * parent must send a status that fits the failure.
   */
  error?: boolean;
  /**
   * Called straight from the press, without a confirmation; the row stays until the parent stops
   * rendering it.
   */
  removeFile: () => void;
};

/** A file row: icon, name, size and status, a close control, and the progress bar under it. */
export function UploadedFile({
  fileName,
  fileSize,
  fileStatus,
  progress,
  error = false,
  removeFile,
}: UploadedFileProps) {
  const { colors, sizes } = useTheme();
  // Colours the document icon only; the bar receives the `error` flag instead of this colour.
  const tint = error ? colors.error : colors.success;
  return (
    <View style={[styles.box, { borderColor: colors.gray[300] }]} testID="uploaded-file">
      <View style={styles.top}>
        <View style={styles.left}>
          <DocumentUploadIcon
            background={error ? colors.primaryLight : colors.successLight}
            color={tint}
          />
          <View style={styles.texts}>
            <Text color={error ? colors.error : colors.textPrimary} style={styles.name}>
              {fileName}
            </Text>
            <Text size={sizes.sm} color={error ? colors.error : colors.gray[500]}>
              {`${fileSize} Mb${fileStatus}`}
            </Text>
          </View>
        </View>
        <View style={styles.right}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remover arquivo"
            hitSlop={10}
            onPress={removeFile}
          >
            <CrossIcon />
          </Pressable>
          {error ? <FailedIcon color={colors.error} /> : <DoneIcon color={colors.success} />}
        </View>
      </View>
      <ProgressBar value={progress} error={error} />
    </View>
  );
}

/**
 * `left` and `texts` may shrink but `right` may not, so long text gives way and the close control
 * keeps its room.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 16, gap: 12, marginTop: 16 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  left: { flexDirection: 'row', flexShrink: 1, gap: 12 },
  texts: { flexShrink: 1, gap: 4 },
  name: { fontWeight: 'bold', maxWidth: 170 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 8 },
});

export default UploadedFile;
