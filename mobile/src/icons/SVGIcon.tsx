import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Explorer, ExplorerSelected, Home, HomeSelected, Perfil, PerfilSelected } from './pictures';

export const icons = {
  home: Home,
  homeSelected: HomeSelected,
  explorer: Explorer,
  explorerSelected: ExplorerSelected,
  perfil: Perfil,
  perfilSelected: PerfilSelected,
} satisfies Record<string, ComponentType>;

export type IconName = keyof typeof icons;

/** Draws a registered picture by name; an unknown name leaves the frame empty. */
export function SVGIcon({ name }: { name: string }) {
  const Picture: ComponentType | undefined = Object.hasOwn(icons, name)
    ? icons[name as IconName]
    : undefined;
  return (
    // Icons are decoration: what they stand for is the label of the control around them.
    <View aria-hidden style={styles.frame} testID={`svg-icon-${name}`}>
      {Picture ? <Picture /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 7, backgroundColor: 'transparent', padding: 0 },
});

export default SVGIcon;
