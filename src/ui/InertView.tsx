import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  role?: 'main' | 'navigation';
  children?: ReactNode;
};

/**
 * Content that is drawn but not shown (a tab behind another, the closed side menu, what lies under
 * a dialog): out of the Tab order and the accessibility tree, so no one can reach what they cannot
 * see. The browser's `inert` does both; Android hides the subtree from its screen reader.
 */
export function InertView({ inert, style, role, children }: Props) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // Only a DOM element knows `inert`; a native view has its props below.
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = inert;
  }, [inert]);
  return (
    <View
      ref={ref}
      style={style}
      role={role}
      aria-hidden={inert || undefined}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

/**
 * A scene's frame: inert while another scene or tab is in front of it. A screen's frame is the
 * page's main landmark; a frame that holds further scenes (the tabs) is not.
 */
export function SceneFrame({ main, children }: { main: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.fill} role={main ? 'main' : undefined}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
