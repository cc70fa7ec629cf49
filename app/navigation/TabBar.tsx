import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { useRootState } from '@/core/rootStore';
import { images } from '@/img';
import { colors } from '@/theme/colors';
import { fontFamilies } from '@/theme/fonts';
import { tabBarHeight, tabLabelSize, tabLabelsBeside } from '@/theme/tabBar';

import { afterNextPaint } from './afterNextPaint';
import { type AnyTabEntry, TABS } from './routes';

type TabNavigation = BottomTabBarProps['navigation'];

/** The tab a press has chosen, shown as selected until the navigator has switched to it. */
interface Chosen {
  routeKey: string;
  /** The tab that was focused when it was pressed. */
  from: string;
}

const ENTRY_OF_ROUTE = new Map<string, AnyTabEntry>(TABS.map((tab) => [tab.routeName, tab]));

/**
 * Acts on a press of a tab, after the frame that shows the press: the navigator hears of the press
 * (the tab-press rule may keep the tab and take it back to its first screen instead) and otherwise
 * switches to the tab. Gives whether it switched.
 */
function switchTo(navigation: TabNavigation, routeKey: string): boolean {
  const state = navigation.getState();
  const route = state.routes.find((candidate) => candidate.key === routeKey);
  if (!route) return false;
  const focused = state.routes[state.index]?.key === routeKey;
  const event = navigation.emit({ type: 'tabPress', target: routeKey, canPreventDefault: true });
  if (focused || event.defaultPrevented) return false;
  navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
  return true;
}

/**
 * The five tabs, in the page's navigation landmark. A press marks its tab as selected in the very
 * next frame; the switch (and on a first visit the tab's first screen) is drawn after that frame has
 * been painted, so the listener sees the press taken at once. Only the tabs whose look changes are
 * drawn again.
 */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  const { width, height } = useWindowDimensions();
  const isIphoneX = useRootState((s) => s.isIphoneX);
  // The labels beside the icons on a wide or landscape window, under them otherwise, at the type size
  // the browser's setting asks for (read from the page's style: once per window size); the bar grows with them.
  const { beside, barHeight, labelSize } = useMemo(() => {
    const besideIcons = tabLabelsBeside(width, height);
    return {
      beside: besideIcons,
      barHeight: tabBarHeight(besideIcons, isIphoneX),
      labelSize: tabLabelSize(besideIcons),
    };
  }, [width, height, isIphoneX]);
  const focusedKey = state.routes[state.index]?.key;
  const [chosen, setChosen] = useState<Chosen | null>(null);
  // Once the navigator has moved (to the chosen tab or anywhere else), it says which tab is selected.
  if (chosen && chosen.from !== focusedKey) setChosen(null);
  const selectedKey = chosen?.routeKey ?? focusedKey;

  const press = useCallback(
    (routeKey: string) => {
      const current = navigation.getState();
      const from = current.routes[current.index]?.key;
      // The tab shown, pressed again, stays selected (over a tab chosen a moment before it).
      setChosen(from !== undefined && from !== routeKey ? { routeKey, from } : null);
      afterNextPaint(() => {
        if (!switchTo(navigation, routeKey)) setChosen(null);
      });
    },
    [navigation],
  );

  return (
    <View role="navigation" aria-label="Tabs">
      <View role="tablist" style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]}>
        {state.routes.map((route) => {
          const tab = ENTRY_OF_ROUTE.get(route.name);
          if (!tab) return null;
          return (
            <TabButton
              key={route.key}
              routeKey={route.key}
              tab={tab}
              selected={route.key === selectedKey}
              beside={beside}
              labelSize={labelSize}
              onPress={press}
            />
          );
        })}
      </View>
    </View>
  );
}

interface TabButtonProps {
  routeKey: string;
  tab: AnyTabEntry;
  selected: boolean;
  beside: boolean;
  labelSize: number;
  onPress(routeKey: string): void;
}

/** One tab: its icon (both forms kept, one shown) and its label, selected or not. */
const TabButton = memo(function TabButton({ routeKey, tab, selected, beside, labelSize, onPress }: TabButtonProps) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      accessibilityLabel={tab.label}
      testID={`tab-${tab.name}`}
      onPress={() => onPress(routeKey)}
      style={[styles.tab, beside ? styles.tabBeside : styles.tabUnder]}
    >
      <View style={styles.icon}>
        <Picture
          source={images[`${tab.icon}_color`]}
          style={[styles.iconPicture, !selected && styles.off]}
          accessibilityElementsHidden
          aria-hidden
        />
        <Picture
          source={images[tab.icon]}
          style={[styles.iconPicture, selected && styles.off]}
          accessibilityElementsHidden
          aria-hidden
        />
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          beside ? styles.labelBeside : null,
          { fontSize: labelSize, color: selected ? colors.darkBlue : colors.darkGray },
        ]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
});

const ICON = 24;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray,
  },
  tab: { flex: 1, alignItems: 'center', padding: 5 },
  tabUnder: { flexDirection: 'column', justifyContent: 'flex-start' },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  // The icon's box, the two forms of the icon laid on each other in it.
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  iconPicture: { position: 'absolute', width: ICON, height: ICON, top: 2, left: 3.5 },
  off: { opacity: 0 },
  label: {
    fontFamily: fontFamilies.regular,
    fontWeight: '500',
    textAlign: 'center',
    backgroundColor: colors.transparent,
  },
  labelBeside: { marginStart: 5, marginEnd: 12, lineHeight: 24 },
});
