/*
 * Draws one of six pictures that share a truck on a road and differ only in the white sign on the
 * round dark plate. All coordinates belong to one 220 by 154 view box, so `size` scales the whole
 * picture.
 */
import Svg, { Circle, Ellipse, Path, Rect } from './svg';

/**
 * A new kind needs a branch of its own below; without one the plate stays empty and the compiler
 * does not complain.
 */
export type IllustrationKind = 'road' | 'phone' | 'person' | 'lock' | 'message' | 'box';

/** The account and empty-list pictures: a truck on a road with a sign of what the screen is about. */
export function Illustration({ kind, size = 220 }: { kind: IllustrationKind; size?: number }) {
  // The factor 0.7 is 154 / 220, which keeps the proportions. Later shapes cover earlier ones, so
  // the signs have to follow the plate.
  return (
    <Svg width={size} height={size * 0.7} viewBox="0 0 220 154" accessibilityElementsHidden>
      <Ellipse cx="110" cy="120" rx="104" ry="26" fill="#dfe7f1" />
      <Path d="M20 128 L200 128" stroke="#9fb0c4" strokeWidth="4" strokeDasharray="14 10" />
      <Rect x="34" y="74" width="70" height="42" rx="5" fill="#FB7200" />
      <Path d="M104 88h22l16 16v12h-38z" fill="#e0801a" />
      <Circle cx="54" cy="120" r="9" fill="#22303f" />
      <Circle cx="124" cy="120" r="9" fill="#22303f" />
      <Circle cx="162" cy="54" r="34" fill="#211F54" />
      {kind === 'phone' && <Rect x="150" y="32" width="24" height="42" rx="4" fill="#ffffff" />}
      {kind === 'person' && (
        <>
          <Circle cx="162" cy="46" r="10" fill="#ffffff" />
          <Path d="M144 76c2-14 34-14 36 0z" fill="#ffffff" />
        </>
      )}
      {kind === 'lock' && (
        <>
          <Rect x="148" y="50" width="28" height="22" rx="3" fill="#ffffff" />
          <Path d="M154 50v-8a8 8 0 0 1 16 0v8" stroke="#ffffff" strokeWidth="4" fill="none" />
        </>
      )}
      {kind === 'message' && <Path d="M142 38h40v26h-26l-10 8v-8h-4z" fill="#ffffff" />}
      {kind === 'box' && <Path d="M146 44l16-8 16 8v20l-16 8-16-8z" fill="#ffffff" />}
      {kind === 'road' && <Path d="M150 68l12-30 12 30z" fill="#ffffff" />}
    </Svg>
  );
}
