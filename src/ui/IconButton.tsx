import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { AppImage } from '../images';

/** The smallest target a finger or a pointer should have to hit. */
export const MIN_TARGET = 44;

/**
 * Padding that grows a control of the given size to the minimum target, and the negative margin
 * that keeps it from moving anything around it (the phone widens its touch area by hit slop too).
 */
export function targetPadding(size: number): ViewStyle {
  const pad = Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
  return { padding: pad, margin: -pad };
}

type Props = {
  image: string;
  label: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
};

/** An icon-only control, named for screen readers by what it does. */
export function IconButton({
  image,
  label,
  onPress,
  size = 26,
  color = '#fff',
  style,
  disabled,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      style={[targetPadding(size), style]}
    >
      <AppImage name={image} size={size} color={color} />
    </Pressable>
  );
}
