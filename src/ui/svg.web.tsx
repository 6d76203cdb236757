import type { ReactNode, SVGProps } from 'react';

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

export function Svg({ testID, ...props }: Props<SVGSVGElement>) {
  return <svg data-testid={testID} {...props} />;
}

export const G = ({ testID, ...props }: Props<SVGGElement>) => (
  <g data-testid={testID} {...props} />
);
export const Path = ({ testID, ...props }: Props<SVGPathElement>) => (
  <path data-testid={testID} {...props} />
);
export const Circle = ({ testID, ...props }: Props<SVGCircleElement>) => (
  <circle data-testid={testID} {...props} />
);
export const Rect = ({ testID, ...props }: Props<SVGRectElement>) => (
  <rect data-testid={testID} {...props} />
);
export const Line = ({ testID, ...props }: Props<SVGLineElement>) => (
  <line data-testid={testID} {...props} />
);
export const Mask = ({ testID, ...props }: Props<SVGMaskElement>) => (
  <mask data-testid={testID} {...props} />
);
