import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { focusScene, keepFocusIn } from '../platform/accessibilityFocus';
import { SceneHeadingContext } from './sceneHeading';

type Props = {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  role?: 'main' | 'navigation';
  viewRef?: RefObject<View | null>;
  children?: ReactNode;
};

/**
 * Content that is drawn but not shown (a tab behind another, the closed side menu, what lies under
 * a dialog): out of the Tab order and the accessibility tree, so no one can reach what they cannot
 * see. The browser's `inert` does both; Android hides the subtree from its screen reader.
 */
export function InertView({ inert, style, role, viewRef, children }: Props) {
  const ownRef = useRef<View>(null);
  const ref = viewRef ?? ownRef;
  useEffect(() => {
    // Only a DOM element knows `inert`; a native view has its props below.
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node && 'inert' in node) node.inert = inert;
  }, [inert, ref]);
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
 *
 * The focus follows the customer: when a screen comes to the front (pushed, gone back to, its tab
 * chosen) the focus moves to its heading, and while it is in front a control that goes away
 * hands the focus to its replacement, so a screen reader never falls back to the page's top.
 */
export function SceneFrame({ main, children }: { main: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  const headingRef = useRef<unknown>(null);
  const registerHeading = useCallback((node: unknown) => {
    headingRef.current = node;
  }, []);
  useEffect(() => {
    if (!main || !focused) return;
    const stopKeeping = keepFocusIn(frame.current, () => headingRef.current);
    const cancel = focusScene(frame.current, () => headingRef.current);
    return () => {
      cancel();
      stopKeeping();
    };
  }, [main, focused]);
  return (
    <SceneHeadingContext.Provider value={registerHeading}>
      <InertView
        inert={!focused}
        viewRef={frame}
        style={styles.fill}
        role={main ? 'main' : undefined}
      >
        {children}
      </InertView>
    </SceneHeadingContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
