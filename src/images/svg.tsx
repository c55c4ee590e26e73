import { createElement, type SVGProps } from 'react';

// On the web the browser draws SVG itself: these few elements stand in for the native drawing
// library, which would bring its own renderer and the legacy touch system into the download.

type SvgProps = SVGProps<SVGSVGElement> & { accessibilityElementsHidden?: boolean };

const SVG_STYLE = { display: 'block', flexShrink: 0 } as const;

export default function Svg({ accessibilityElementsHidden, style, ...props }: SvgProps) {
  const hidden = accessibilityElementsHidden || props['aria-hidden'] ? true : undefined;
  return createElement('svg', {
    ...props,
    'aria-hidden': hidden,
    focusable: 'false',
    style: { ...SVG_STYLE, ...style },
  });
}

export const Path = (props: SVGProps<SVGPathElement>) => createElement('path', props);
export const Rect = (props: SVGProps<SVGRectElement>) => createElement('rect', props);
export const Circle = (props: SVGProps<SVGCircleElement>) => createElement('circle', props);
export const Ellipse = (props: SVGProps<SVGEllipseElement>) => createElement('ellipse', props);
