import { authorSlug } from '@brimaro/contract';
import { Pressable, StyleSheet } from 'react-native';

import { activatesOnKeys } from '../platform/accessibility';
import { useTheme } from '../theme';
import { Text } from './Text';

export type AuthorLinkProps = {
  author: string;
  /** Opens the author's page, named by the slug of the name. */
  onOpen: (slug: string) => void;
};

/** A mold's author: a link to the author's page, or plain text for a name with no letters. */
export function AuthorLink({ author, onOpen }: AuthorLinkProps) {
  const { colors, sizes } = useTheme();
  const slug = authorSlug(author);
  if (slug === '') {
    return (
      <Text size={sizes.sm} style={styles.bold}>
        {author}
      </Text>
    );
  }
  const open = () => onOpen(slug);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Ver moldes de ${author.trim()}`}
      accessibilityHint="Abre a página do autor"
      hitSlop={8}
      onPress={open}
      {...activatesOnKeys(open)}
      style={styles.link}
      testID="author-link"
    >
      <Text
        size={sizes.sm}
        color={colors.primary}
        style={[styles.bold, styles.underline, { textDecorationColor: colors.primary }]}
      >
        {author}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start' },
  bold: { fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
});
