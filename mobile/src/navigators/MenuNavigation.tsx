import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../components/Text';
import { SVGIcon } from '../icons/SVGIcon';
import { outOfReach } from '../platform/accessibility';
import { BannerSlot, hasAds } from '../platform/ads';
import { SYSTEM_FONT_FAMILY } from '../platform/rendering';
import { useTextScale } from '../platform/textSize';
import { useTheme } from '../theme';
import { useAuth } from '../services/useAuth';
import { InsideTabArea } from './tabArea';
import { TabBarShown } from './tabBarShown';
import { BANNER_SIZE, visibleTabs, type Tab as TabEntry } from './tabs';
import type { MenuParamList } from './types';

const Tab = createBottomTabNavigator<MenuParamList>();

/** The bar cannot grow past the screen's bottom: its labels grow to 1.5 times their size at most. */
export const TAB_LABEL_MAX_SCALE = 1.5;
/** The navigator's own bar height, and what one line of a label takes at the default size. */
const BAR_HEIGHT = 49;
const LABEL_LINE = 17;

/**
 * The bar's height for the system's text size: the navigator's own while text is at its
 * default size (undefined), taller by what the larger label takes (up to its cap) otherwise.
 */
export function tabBarHeight(textScale: number, bottomInset: number): number | undefined {
  const scale = Math.min(textScale, TAB_LABEL_MAX_SCALE);
  if (scale <= 1) return undefined;
  return BAR_HEIGHT + Math.ceil(LABEL_LINE * (scale - 1)) + bottomInset;
}

export function MenuText({ focused, children }: { focused: boolean; children: string }) {
  const { colors } = useTheme();
  // The platform's plain text style: neither size nor family comes from the theme.
  return (
    <Text
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={[styles.menuText, { color: focused ? colors.white : colors.tabInactive }]}
    >
      {children}
    </Text>
  );
}

/**
 * The picture and the text follow the same focused flag, so they change together.
 */
export function MenuItem({ tab, focused }: { tab: TabEntry; focused: boolean }) {
  return (
    <View style={styles.menuItem}>
      <SVGIcon name={focused ? tab.iconFocused : tab.icon} />
      <MenuText focused={focused}>{tab.name}</MenuText>
    </View>
  );
}

/**
 * Binds one tab entry, because the navigator passes the icon renderer the tab's state, such as
 * focused, but not the entry.
 */
export function renderStyledMenuItem(tab: TabEntry) {
  return function TabIcon({ focused }: { focused: boolean }) {
    return <MenuItem tab={tab} focused={focused} />;
  };
}

/**
 * The strip is the topmost view, so it takes the top safe-area inset as padding and keeps the
 * banner clear of the status bar. Without ads it still fills that inset with white.
 */
function BannerStrip() {
  const { top } = useSafeAreaInsets();
  const { colors } = useTheme();
  return (
    <View
      style={[styles.strip, { backgroundColor: colors.white, paddingTop: top }]}
      testID="banner-strip"
    >
      {hasAds ? <BannerSlot size={BANNER_SIZE} /> : null}
    </View>
  );
}

/**
 * A bare value prop passes true to the context, which tells screens below that they are inside
 * this frame. The inner flex view gives the navigator the height left under the strip.
 */
function TabArea({ children }: { children: ReactNode }) {
  return (
    <InsideTabArea.Provider value>
      <View style={styles.area}>
        <BannerStrip />
        <View style={styles.area}>{children}</View>
      </View>
    </InsideTabArea.Provider>
  );
}

/** One tab's screens: the page's main content while the tab is in front, unreachable behind. */
function TabScene({ children }: { children: ReactNode }) {
  // Tabs already visited stay mounted behind the one in front, so without this their content would
  // remain reachable. The hook reads the focus of the tab whose screenLayout renders this
  // component.
  const focused = useIsFocused();
  return (
    <View role="main" style={styles.area} {...outOfReach(!focused)}>
      {children}
    </View>
  );
}

export function MenuNavigation() {
  const { isLoggedIn, isKnown } = useAuth();
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  const barHeight = tabBarHeight(useTextScale(), bottom);
  const tellShown = useContext(TabBarShown);
  // Runs after the bar's own set-up: by then it takes requests for its tabs.
  useEffect(() => {
    if (!isKnown) return undefined;
    tellShown(true);
    return () => tellShown(false);
  }, [isKnown, tellShown]);
  // The bar is built once the session is known: an address of the "Perfil" tab (a reload, a
  // bookmark) finds its tab, instead of a bar without it that falls back to Home.
  if (!isKnown) return <View style={[styles.area, { backgroundColor: colors.backgroundColor }]} />;
  return (
    <Tab.Navigator
      layout={({ children }) => <TabArea>{children}</TabArea>}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: {
          backgroundColor: colors.primary,
          ...(barHeight === undefined ? {} : { height: barHeight }),
        },
        tabBarIconStyle: styles.icon,
      }}
    >
      {visibleTabs(isLoggedIn).map((tab) => (
        <Tab.Screen
          key={tab.nameNavigation}
          name={tab.nameNavigation}
          component={tab.stack}
          options={{
            tabBarIcon: renderStyledMenuItem(tab),
            tabBarAccessibilityLabel: tab.name,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

export default MenuNavigation;

const styles = StyleSheet.create({
  area: { flex: 1 },
  strip: { alignItems: 'center', margin: 0 },
  icon: { width: '100%', height: '100%' },
  menuItem: { alignItems: 'center', justifyContent: 'center' },
  // The platform's own text size (14) and system family.
  menuText: { marginTop: 5, fontSize: 14, fontFamily: SYSTEM_FONT_FAMILY },
});
