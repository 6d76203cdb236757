import { createElement, type ReactNode, type SVGProps } from 'react';

/**
 * The vector elements the drawings are made of, in a browser: the DOM's own `svg` elements.
 * react-native-svg's web elements make the same markup through the native-props layer, several
 * times the work for each shape of a screen, and its modules weigh on the first bundle. The
 * drawings use plain SVG attributes only, which React DOM writes as they are.
 */
type Props<E extends SVGElement> = Omit<SVGProps<E>, 'ref'> & {
  testID?: string;
  children?: ReactNode;
};

/** The DOM element `tag`, which takes a drawing's `testID` as the page's test attribute. */
function element<E extends SVGElement>(tag: string) {
  function SvgElement({ testID, ...props }: Props<E>) {
    return createElement(tag, { 'data-testid': testID, ...props });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element<SVGSVGElement>('svg');
export const G = element<SVGGElement>('g');
export const Path = element<SVGPathElement>('path');
export const Circle = element<SVGCircleElement>('circle');
export const Rect = element<SVGRectElement>('rect');
export const Line = element<SVGLineElement>('line');
export const Mask = element<SVGMaskElement>('mask');
