/*
 * Renders texts under a fixed theme and checks the style of the outer text, the runs its markup is
 * cut into, and that empty content draws nothing. The runs are read from the rendered tree, so the
 * joining of theme default, caller style and markup is tested as a whole.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FixedTheme } from './FixedTheme';
import { ThemedText } from './ThemedText';

/**
 * Lists the nested runs in reading order as pairs of text and flattened style. The search also
 * matches the node it starts from, so the outer text has to be excluded.
 */
function runsOf(testID: string) {
  const outer = screen.getByTestId(testID);
  return outer
    .findAll((node) => String(node.type) === 'Text' && node !== outer)
    .map((run) => [run.props.children, StyleSheet.flatten(run.props.style)]);
}

describe('ThemedText', () => {
  it('draws the theme default under the caller style, and passes text options on', () => {
    render(
      <FixedTheme name="dark">
        <ThemedText testID="t" style={{ fontSize: 20 }} numberOfLines={2}>
          {'A <b>bold</b> title'}
        </ThemedText>
      </FixedTheme>,
    );
    const outer = screen.getByTestId('t');
    expect(outer.props.numberOfLines).toBe(2);
    // The caller's size of 20 wins, while family, weight and colour come from the dark default.
    expect(StyleSheet.flatten(outer.props.style)).toEqual({
      fontFamily: 'DMSans-Regular',
      fontSize: 20,
      fontWeight: 'normal',
      color: '#FFFFFF',
    });
    // Bold shows as a change of family, and the spaces around the tag stay with the plain runs.
    expect(runsOf('t').map(([text, style]) => [text, style.fontFamily, style.fontSize])).toEqual([
      ['A ', 'DMSans-Regular', 20],
      ['bold', 'DMSans-Bold', 20],
      [' title', 'DMSans-Regular', 20],
    ]);
  });

  it('has no colour of its own in the light theme', () => {
    render(
      <FixedTheme name="light">
        <ThemedText testID="t">Plain</ThemedText>
      </FixedTheme>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('t').props.style).color).toBeUndefined();
    expect(runsOf('t')).toEqual([
      ['Plain', { fontFamily: 'DMSans-Regular', fontSize: 16, fontWeight: 'normal' }],
    ]);
  });

  it.each([
    ['no content', undefined],
    ['null', null],
    ['empty text', ''],
  ])('draws nothing for %s', (_case, content) => {
    const { toJSON } = render(<ThemedText>{content}</ThemedText>);
    expect(toJSON()).toBeNull();
  });
});
