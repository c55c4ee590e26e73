import { iconPaths, type IconName } from './iconPaths';
import Svg, { Path } from './svg';

export type { IconName };

type Props = { name: IconName; size?: number; color?: string };

/** One glyph of the app's icon set, drawn as a path: no icon font to download. */
export function Icon({ name, size = 24, color = '#000' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
}
