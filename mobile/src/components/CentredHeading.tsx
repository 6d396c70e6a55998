import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '../theme';
import { Text } from './Text';

export type CentredHeadingProps = {
  title: string | undefined;
  body: string | undefined;
  /** The body's colour; the app's text colour when not given. */
  bodyColor?: string;
  /** Each screen's own widths and spacing. */
  titleStyle?: StyleProp<TextStyle>;
  bodyStyle?: StyleProp<TextStyle>;
};

/** A screen's title (read as its header) over a line or two of text, both centred. */
export function CentredHeading({
  title,
  body,
  bodyColor,
  titleStyle,
  bodyStyle,
}: CentredHeadingProps) {
  const { fonts, sizes } = useTheme();
  return (
    <>
      <Text
        accessibilityRole="header"
        font={fonts.title}
        size={sizes.lg}
        style={[styles.centred, titleStyle]}
      >
        {title}
      </Text>
      <Text color={bodyColor} style={[styles.centred, bodyStyle]}>
        {body}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
