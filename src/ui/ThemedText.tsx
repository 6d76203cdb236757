import { use } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { defaultFontStyle, FacesMissing, withFontFallback, type DefaultFontEntry } from './fonts';
import { RichText } from './RichText';
import { useTheme } from './theme';

export interface ThemedTextProps extends Omit<TextProps, 'style' | 'children'> {
  /** Overrides the theme's default text style field by field. */
  style?: StyleProp<TextStyle>;
  /** The text to show, already translated; may hold <i> and <b> markup. */
  children?: string | number | null;
}

/**
 * The text view of every visible text: the theme's default style under the caller's, with
 * inline italic and bold markup. No content draws nothing. Other text options (such as
 * `numberOfLines`) apply to the whole text.
 */
export function ThemedText({ style, children, ...textProps }: ThemedTextProps) {
  const theme = useTheme().name;
  const facesMissing = use(FacesMissing);
  if (children === undefined || children === null || children === '') return null;
  const entry: DefaultFontEntry = `defaultFontStyle_${theme}`;
  return (
    <Text
      {...textProps}
      style={withFontFallback(StyleSheet.flatten([defaultFontStyle[entry], style]), facesMissing)}
    >
      <RichText base={StyleSheet.flatten(style) ?? {}} entry={entry}>
        {String(children)}
      </RichText>
    </Text>
  );
}
