/*
 * Reads the stroke colours out of rendered camera drawings to check how the default, requested and
 * disabled colours rank, and checks that a rotation is applied by a wrapping view.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { COLORS } from '../colors';

import { CaptureDrawing, type CaptureDrawingProps } from './CaptureDrawing';

/** The stroke colours the drawing's outlines were given. */
function strokes(props: Omit<CaptureDrawingProps, 'testID'>): unknown[] {
  const view = render(<CaptureDrawing {...props} testID="d" />);
  const svg = screen.getByTestId('d');
  // The set folds equal strokes into one, so a one-entry result proves that all outlines share a
  // colour. Shapes that are only filled have no stroke and drop out; a stroke may be a plain value
  // or sit in a payload, and both are read.
  const found = [
    ...new Set(
      svg
        .findAll((node) => String(node.type) === 'RNSVGPath' || String(node.type) === 'RNSVGCircle')
        .map((node) => node.props.stroke?.payload ?? node.props.stroke)
        .filter((stroke) => stroke !== undefined),
    ),
  ];
  view.unmount();
  return found;
}

/**
 * Strokes reach the native nodes in processed form, so the expected hex string is converted the
 * same way.
 */
const colour = (c: string) => processColor(c);

describe('CaptureDrawing', () => {
  it.each([
    ['white by default', { name: 'help' }, COLORS.white],
    ['in the colour asked for', { name: 'help', color: COLORS.main }, COLORS.main],
    [
      'greyed while disabled, whatever the colour',
      { name: 'help', color: COLORS.main, disabled: true },
      COLORS.lightText,
    ],
  ] as const)('draws %s', (_case, props, expected) => {
    expect(strokes(props)).toEqual([colour(expected)]);
  });

  it('turns a rotated mark inside a view of its own', () => {
    const tree = render(<CaptureDrawing name="corner" rotation={90} testID="d" />).toJSON();
    expect(tree && !Array.isArray(tree) && StyleSheet.flatten(tree.props.style)).toEqual({
      transform: [{ rotate: '90deg' }],
    });
  });
});
