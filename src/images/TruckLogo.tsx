/*
 * Draws the truck from flat shapes in a 160 by 100 view box, scaled by `size`.
 */
import Svg, { Circle, Path, Rect } from './svg';

/** The Hovrant logo: a delivery truck. */
export function TruckLogo({ size = 96, color = '#FB7200' }: { size?: number; color?: string }) {
  // `color` paints the cargo box and the cab; wheels, window and stripes keep fixed colours. At
  // size 96 the height is 96 * 0.62 = 59.52.
  return (
    <Svg width={size} height={size * 0.62} viewBox="0 0 160 100" accessibilityElementsHidden>
      <Rect x="6" y="14" width="92" height="58" rx="6" fill={color} />
      <Path d="M98 34h30l22 22v16H98z" fill={color} opacity={0.85} />
      <Path d="M106 40h19l14 14h-33z" fill="#ffffff" opacity={0.9} />
      <Rect x="18" y="26" width="52" height="8" rx="4" fill="#ffffff" opacity={0.85} />
      <Rect x="18" y="42" width="36" height="8" rx="4" fill="#ffffff" opacity={0.6} />
      <Circle cx="36" cy="80" r="13" fill="#22303f" />
      <Circle cx="36" cy="80" r="5" fill="#ffffff" />
      <Circle cx="124" cy="80" r="13" fill="#22303f" />
      <Circle cx="124" cy="80" r="5" fill="#ffffff" />
    </Svg>
  );
}
