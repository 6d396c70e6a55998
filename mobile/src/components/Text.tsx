// The only place that uses React Native's Text: every text of the app goes through here.
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { titleLevel, type HeadingLevel } from '../platform/accessibility';
import { scalableText } from '../platform/textSize';
import { useTheme } from '../theme';

export type AppTextProps = TextProps & {
  color?: string;
  size?: number;
  font?: string;
  /** A header's level: 1 (the screen's title) unless it heads a section of the screen (2). */
  headingLevel?: HeadingLevel;
};

export function Text({ color, size, font, headingLevel, style, children, ...rest }: AppTextProps) {
  const theme = useTheme();
  // 0 and '' count as "not given", like an absent value.
  const textStyle = {
    color: color || theme.colors.textPrimary,
    fontSize: size || theme.sizes.md,
    fontFamily: font || theme.fonts.default,
  };
  return (
    <NativeText
      // One style record, whose sizes follow the person's text size on every platform.
      style={scalableText(
        StyleSheet.flatten([textStyle, style]),
        rest.maxFontSizeMultiplier ?? undefined,
      )}
      {...(rest.accessibilityRole === 'header' ? titleLevel(headingLevel) : {})}
      {...rest}
    >
      {children}
    </NativeText>
  );
}

export default Text;
