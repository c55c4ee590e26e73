import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

/** No text is drawn smaller, in any script. */
export const MIN_FONT_SIZE = 11;

type Props = Omit<TextProps, 'style' | 'numberOfLines'> & {
  style?: StyleProp<TextStyle>;
  fontSize: number;
  /** The smallest size it may shrink to (never under 11 px); below it the text takes a second line. */
  minFontSize?: number;
  children: string;
};

/**
 * One line that shrinks its font until it fits its room (its box's width, which must not follow
 * the line's own), so that a long word (a Tamil tab label) is never broken in its middle nor
 * pushed past its box; never under 11 px, where a label that still does not fit takes a second
 * line between its words. Android shrinks by itself; the browser measures the line once drawn,
 * and again when the room or the fonts change.
 */
export function FitText({
  style,
  fontSize,
  minFontSize = MIN_FONT_SIZE,
  children,
  onLayout,
  ...rest
}: Props) {
  const floor = Math.max(minFontSize, MIN_FONT_SIZE);
  const ref = useRef<Text>(null);
  const [size, setSize] = useState(fontSize);
  const [wraps, setWraps] = useState(false);
  const fit = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const box = node?.parentElement;
    if (!node?.style || !box || typeof document === 'undefined') return;
    // The room is the box's, and the line's width is measured to the fraction: a line a part of
    // a pixel too long is already cut.
    const padding = getComputedStyle(box);
    const room =
      box.clientWidth - parseFloat(padding.paddingLeft) - parseFloat(padding.paddingRight);
    node.style.fontSize = `${fontSize}px`;
    // Measured on one line, whatever the last measure left.
    node.style.whiteSpace = 'nowrap';
    const line = document.createRange();
    line.selectNodeContents(node);
    const natural = line.getBoundingClientRect().width;
    const shrunk = Math.floor(((fontSize * (room - 1)) / natural) * 10) / 10;
    const next = room > 0 && natural > room ? Math.max(floor, shrunk) : fontSize;
    node.style.fontSize = `${next}px`;
    node.style.whiteSpace = '';
    setSize(next);
    setWraps(room > 0 && shrunk < floor);
  }, [fontSize, floor]);
  // After every draw: a new text or a bolder style (a tab just chosen) takes other room.
  useLayoutEffect(fit);
  // The script's own font often arrives after the first draw, with other widths.
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    fonts.addEventListener('loadingdone', fit);
    return () => fonts.removeEventListener('loadingdone', fit);
  }, [fit]);
  return (
    <Text
      ref={ref}
      {...rest}
      numberOfLines={wraps ? 2 : 1}
      adjustsFontSizeToFit
      minimumFontScale={floor / fontSize}
      onLayout={(event) => {
        fit();
        onLayout?.(event);
      }}
      style={[style, styles.line, { fontSize: size }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { maxWidth: '100%' } });
