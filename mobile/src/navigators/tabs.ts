import type { ComponentType } from 'react';
import type { IconName } from '../icons/SVGIcon';
import { contentWidth } from '../platform/column';
import { ExploreNavigation } from './ExploreNavigation';
import { HomeNavigation } from './HomeNavigation';
import { ProfileNavigation } from './ProfileNavigation';
import type { MenuParamList } from './types';

export type Tab = {
  name: string;
  nameNavigation: keyof MenuParamList;
  stack: ComponentType;
  icon: IconName;
  iconFocused: IconName;
};

export const tabs: Tab[] = [
  {
    name: 'Home',
    nameNavigation: 'HomeNavigation',
    stack: HomeNavigation,
    icon: 'home',
    iconFocused: 'homeSelected',
  },
  {
    name: 'Explorar',
    nameNavigation: 'ExploreNavigation',
    stack: ExploreNavigation,
    icon: 'explorer',
    iconFocused: 'explorerSelected',
  },
  {
    name: 'Perfil',
    nameNavigation: 'ProfileNavigation',
    stack: ProfileNavigation,
    icon: 'perfil',
    iconFocused: 'perfilSelected',
  },
];

/** The tabs a bar shows: "Perfil" only for a signed-in user. */
export function visibleTabs(isLoggedIn: boolean): Tab[] {
  return isLoggedIn ? tabs : tabs.filter((tab) => tab.name !== 'Perfil');
}

/** "WIDTHx80" for the banner strip: the window's width less 32, rounded down. */
export function bannerSizeText(windowWidth: number): string {
  return `${Math.floor(windowWidth - 32)}x80`;
}

// Taken once when the app loads; later window changes do not move the banner.
export const BANNER_SIZE = bannerSizeText(contentWidth());
