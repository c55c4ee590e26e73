import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import { AppImage } from '../images';
import { useAppSelector } from '../store/hooks';
import { FitText } from '../ui/FitText';
import { decoration } from '../ui/Spoken';
import { colors } from '../ui/theme';
import { useReducedMotion } from '../ui/useReducedMotion';
import { tabLabel } from './tabLabel';

type Tab = { title: TranslationKey; on: string; off: string; size: number };

export const TABS: Record<string, Tab> = {
  Home: { title: 'Home', on: 'home', off: 'nonehome', size: 0.038 },
  post: { title: 'My Post', on: 'emaichat', off: 'emailchat', size: 0.036 },
  test: { title: 'Truck Post', on: 'hovrant', off: 'hovrantoff', size: 0.04 },
  MyProfile: { title: 'My Profile', on: 'profilecol', off: 'profile', size: 0.037 },
};

const BAR_HEIGHT = Platform.OS === 'web' ? 72 : 64;
const LIFT = 45;
/** The label under the lifted disc: 12 px text and its 2 px gap. */
const LABEL_HEIGHT = 18;
const MIN_TARGET = 44;

/** The disc's diameter: 7 % of the screen's height, never under a 44 px target. */
function discSize(screenHeight: number): number {
  return Math.max(MIN_TARGET, Math.round(screenHeight * 0.07));
}

/** How far the lifted disc with its label rises above the bar. */
export function discOverhang(screenHeight: number): number {
  const disc = discSize(screenHeight);
  return Math.max(0, Math.ceil(LIFT - (BAR_HEIGHT - disc - LABEL_HEIGHT) / 2));
}

/** The tab bar: each tab draws its own icon; the focused one lifts into a white disc with its label. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const language = useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
  const { height } = useWindowDimensions();
  return (
    // The bar keeps a strip of the screens' background above it for the lifted disc, so the disc
    // never covers a screen's content.
    <View role="navigation" style={[styles.nav, { paddingTop: discOverhang(height) }]}>
      <View style={styles.bar} role="tablist">
        {state.routes.map((route, index) => {
          const tab = TABS[route.name];
          const focused = state.index === index;
          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
          };
          return (
            <TabItem
              key={route.key}
              tab={tab}
              focused={focused}
              language={language}
              onPress={onPress}
            />
          );
        })}
      </View>
    </View>
  );
}

function TabItem(props: { tab: Tab; focused: boolean; language?: string; onPress: () => void }) {
  const { tab, focused, language, onPress } = props;
  const { height } = useWindowDimensions();
  const [lift] = useState(() => new Animated.Value(focused ? -LIFT : 0));
  const reduced = useReducedMotion();
  useEffect(() => {
    const toValue = focused ? -LIFT : 0;
    if (reduced) lift.setValue(toValue);
    // Not an interaction: lists draw further rows only once interactions are over, and the spring
    // takes a long while to come to rest.
    else Animated.spring(lift, { toValue, useNativeDriver: false, isInteraction: false }).start();
  }, [focused, lift, reduced]);
  const title = t(tab.title);
  const disc = discSize(height);
  return (
    <View style={styles.item}>
      <Animated.View style={[styles.lifted, { transform: [{ translateY: lift }] }]}>
        {/* The tab is the disc; the cut label below it stays out of the tab, whose name is the
            whole title. */}
        <Pressable
          role="tab"
          accessibilityRole="tab"
          accessibilityLabel={title}
          accessibilityState={{ selected: focused }}
          aria-selected={focused}
          onPress={onPress}
          style={[styles.disc, { width: disc, height: disc }, focused && styles.discOn]}
        >
          <AppImage
            name={focused ? tab.on : tab.off}
            size={Math.round(height * tab.size)}
            color={focused ? colors.brand : colors.grey}
          />
        </Pressable>
        {focused && (
          <FitText style={styles.label} fontSize={12} {...decoration}>
            {tabLabel(title, language)}
          </FitText>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  nav: { backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    height: BAR_HEIGHT,
    borderTopWidth: 0,
    elevation: 0,
    overflow: 'visible',
  },
  // As wide as its tab: a longer label shrinks to stay inside the bar.
  lifted: { alignItems: 'center', width: '100%' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  discOn: { backgroundColor: colors.white, borderTopLeftRadius: 100, borderTopRightRadius: 100 },
  label: { color: colors.brand, fontWeight: 'bold', marginTop: 2 },
});
