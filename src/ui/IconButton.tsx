import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { AppImage } from '../images';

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
      style={style}
    >
      <AppImage name={image} size={size} color={color} />
    </Pressable>
  );
}
