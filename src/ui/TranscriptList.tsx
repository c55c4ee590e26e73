import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ForwardedRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusControl } from '../platform/accessibilityFocus';
import { useKeyDown } from '../platform/keys';
import type { TranscriptListHandle, TranscriptListProps } from './transcriptListTypes';

/** How close to the oldest row the next older page is asked for. */
const NEAR_OLDEST = 200;

/**
 * A transcript, oldest first in the page as on the screen, so the page's order, the reading
 * order and the Tab order are one. The scroller runs bottom up (its rows stand at its foot and it
 * opens on the newest), so rows added at either end leave what is in view where it is, and the
 * browser's own keys scroll it the way it looks.
 */
function TranscriptListInner<T>(
  { data, keyOf, renderItem, onNearOldest, style, contentContainerStyle }: TranscriptListProps<T>,
  ref: ForwardedRef<TranscriptListHandle>,
) {
  const rows = useRef(new Map<string, View>());
  // Home and End go to the oldest and the newest row at once: the browser's own smooth scroll
  // toward an end can be thrown off by an older page landing at the top meanwhile.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollRef = useCallback((list: ScrollView | null) => {
    const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    setScroller((node as HTMLElement | undefined)?.addEventListener ? (node as HTMLElement) : null);
  }, []);
  useKeyDown(scroller, (event) => {
    if (!scroller || event.target !== scroller) return;
    // Bottom up: 0 is the newest row, the most negative offset the oldest.
    if (event.key === 'End') scroller.scrollTo({ top: 0 });
    else if (event.key === 'Home') scroller.scrollTo({ top: -scroller.scrollHeight });
    else return;
    event.preventDefault();
  });
  const size = useRef({ content: 0, view: 0, fromNewest: 0 });
  useImperativeHandle(ref, () => ({
    focusItem: (key: string) => focusControl(rows.current.get(key) ?? null),
  }));

  const near = useRef(onNearOldest);
  useEffect(() => {
    near.current = onNearOldest;
  });
  const checkNearOldest = useCallback(() => {
    const { content, view, fromNewest } = size.current;
    if (view > 0 && content - view - fromNewest < NEAR_OLDEST) near.current?.();
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The scroller runs bottom up: its offset is 0 at the newest row and negative above.
    size.current.fromNewest = Math.abs(event.nativeEvent.contentOffset.y);
    checkNearOldest();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    size.current.view = event.nativeEvent.layout.height;
    checkNearOldest();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    size.current.content = height;
    checkNearOldest();
  };

  return (
    <ScrollView
      ref={scrollRef}
      style={[style, styles.bottomUp] as StyleProp<ViewStyle>}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      // Reachable by Tab, so the arrow and page keys scroll the history.
      focusable
      tabIndex={0}
    >
      {data.map((item, index) => {
        const key = keyOf(item, index);
        return (
          <View
            key={key}
            ref={(node) => {
              if (node) rows.current.set(key, node);
              else rows.current.delete(key);
            }}
          >
            {renderItem(item) as ReactNode}
          </View>
        );
      })}
    </ScrollView>
  );
}

export const TranscriptList = forwardRef(TranscriptListInner) as <T>(
  props: TranscriptListProps<T> & { ref?: ForwardedRef<TranscriptListHandle> },
) => ReactElement;

const styles = StyleSheet.create({ bottomUp: { flexDirection: 'column-reverse' } });
