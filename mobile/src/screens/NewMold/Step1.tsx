/*
 * Renders the wizard page where a PDF is chosen and holds back the way forward until one is held.
 * Pressing the dashed box runs onDrop, which opens the picker, checks the size, then the content,
 * and only then hands the picked list to setFileUploaded. The parent owns that list, so the file
 * row, the veil and the button's state all follow from the fileUploaded prop. A refused pick shows
 * a toast and leaves the prop as it was.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { DocumentUploadIcon } from '../../icons/fileIcons';
import { Text } from '../../components/Text';
import { showToast } from '../../components/Toast/showToast';
import { UploadedFile } from '../../components/UploadedFile';
import { useAppNavigation } from '../../navigators/useAppNavigation';
import { pickPdf } from '../../platform/documentPicker';
import { readFileStart } from '../../platform/fileStart';
import { log } from '../../platform/log';
import type { PickedFile } from '../../shared/types';
import { useTheme } from '../../theme';
import { isTooLarge, megabytes } from './fileSize';
import { isPdf } from './isPdf';
import { StepHeader } from './StepHeader';

export const TOO_LARGE_TEXT = 'O tamanho do Molde é acima do permitido!';
export const NOT_PDF_TEXT = 'Escolha um arquivo PDF.';
const LINK_BLUE = '#175CD3';

export type Step1Props = {
  /**
   * Empty while nothing is held. Only the first entry is checked and shown, whatever the length.
   */
  fileUploaded: PickedFile[];
  setFileUploaded: (files: PickedFile[]) => void;
  onButtonPress: () => void;
};

/** The file step: pick the mold's PDF, see it in the file row, go on once one is held. */
export function Step1({ fileUploaded, setFileUploaded, onButtonPress }: Step1Props) {
  const { colors, sizes } = useTheme();
  const navigation = useAppNavigation();
  const held = fileUploaded[0];

  // An undefined or empty answer from the picker ends this without a toast, and the file held
  // before stays.
  const onDrop = async () => {
    try {
      const picked = await pickPdf();
      if (!picked || picked.length === 0) return;
      // Needs no file access, so an oversized pick is turned away before isPdf reads anything.
      // Exactly 5,365,760 bytes passes and one byte more is refused; an undefined size counts as 0
      // and passes.
      if (isTooLarge(picked[0].size)) {
        showToast('error', TOO_LARGE_TEXT);
        return;
      }
      // The chooser's filter is only a hint on the web: any file can come back. The one held
      // before stays.
      if (!(await isPdf(picked[0], readFileStart))) {
        showToast('error', NOT_PDF_TEXT);
        return;
      }
      // Replaces the whole list instead of adding to it, so a second pick takes the place of the
      // first.
      setFileUploaded(picked);
    } catch (error) {
      // A picker that throws ends here with a log entry only. Read failures inside isPdf do not:
      // it turns them into false, which gives the NOT_PDF_TEXT toast.
      log.error('[#onDrop] -', error);
    }
  };

  // The veil lets pointer events through, so the box under it can still be pressed to swap the
  // file. Removing the file sets an empty list, which hides the row and the veil and disables the
  // button in one go.
  return (
    <View style={styles.step}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <StepHeader onBack={() => navigation.goBack()} />
        <Pressable
          accessibilityRole="button"
          // The whole text the box shows, so that speech control finds it by what is seen.
          accessibilityLabel="Clique para carregar o arquivo PDF (max. 5MB)"
          onPress={onDrop}
          style={[styles.dropArea, { borderColor: colors.gray[400] }]}
          testID="upload-area"
        >
          <DocumentUploadIcon background={colors.gray[200]} color={colors.gray[500]} />
          <Text style={styles.line}>
            <Text color={LINK_BLUE} style={styles.bold}>
              Clique para carregar
            </Text>{' '}
            o arquivo
            {/* Keeps the lines apart as words when the box's text is read as one. */}{' '}
          </Text>
          <Text size={sizes.sm} color={colors.textSecondary}>
            PDF (max. 5MB)
          </Text>
          {held && (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, styles.veil]}
              testID="upload-veil"
            />
          )}
        </Pressable>
        {held && (
          <UploadedFile
            fileName={held.name}
            fileSize={megabytes(held.size)}
            fileStatus=" > Completo"
            progress={100}
            removeFile={() => setFileUploaded([])}
          />
        )}
      </ScrollView>
      <Button text="Próximo" disabled={!held || isTooLarge(held.size)} onPress={onButtonPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  dropArea: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 8,
    paddingVertical: 24,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  line: { textAlign: 'center', marginTop: 4 },
  bold: { fontWeight: 'bold' },
  veil: { backgroundColor: '#FFFFFF', opacity: 0.8, borderRadius: 8 },
});
