import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSceneHeading } from './sceneHeading';
import { colors } from './theme';

type Props = {
  title: string;
  /**
   * Both slots stay 40 wide even when empty, so a title between them keeps its centre with only
   * one icon given.
   */
  left?: ReactNode;
  right?: ReactNode;
  /** The title stands below the icons (tab screens) or between them (pushed screens). */
  titleBelow?: boolean;
  children?: ReactNode;
};

/**
 * The dark brand panel at the top of a screen, with its rounded lower-left corner. Its title is
 * the scene's top heading, its level said outright: a checker that meets the role without a
 * level takes it for a second-level one.
 */
export function Header({ title, left, right, titleBelow, children }: Props) {
  const insets = useSafeAreaInsets();
  const headingRef = useSceneHeading();
  return (
    <View role="banner" style={[styles.panel, { paddingTop: insets.top + 14 }]}>
      <View style={styles.row}>
        <View style={styles.side}>{left}</View>
        {!titleBelow && (
          <Text
            ref={headingRef}
            role="heading"
            aria-level={1}
            style={[styles.title, styles.titleInline]}
            numberOfLines={2}
          >
            {title}
          </Text>
        )}
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
      {titleBelow && (
        <Text
          ref={headingRef}
          role="heading"
          aria-level={1}
          style={[styles.title, styles.titleBelow]}
        >
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 36,
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  side: { width: 40 },
  right: { alignItems: 'flex-end' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 20 },
  titleInline: { flex: 1, textAlign: 'center' },
  titleBelow: { marginTop: 12, fontSize: 24 },
});
