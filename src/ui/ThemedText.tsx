import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { defaultFontStyle, type DefaultFontEntry } from './fonts';
import { RichText } from './RichText';
import { useTheme, type ThemeName } from './theme';

export interface ThemedTextProps extends Omit<TextProps, 'style' | 'children'> {
  /** @deprecated the current theme comes from `useTheme()`. */
  theme?: ThemeName;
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
export function ThemedText({ theme: themeProp, style, children, ...textProps }: ThemedTextProps) {
  const contextTheme = useTheme().name;
  const theme = themeProp ?? contextTheme;
  if (children === undefined || children === null || children === '') return null;
  const entry: DefaultFontEntry = `defaultFontStyle_${theme}`;
  return (
    <Text {...textProps} style={[defaultFontStyle[entry], style]}>
      <RichText base={StyleSheet.flatten(style) ?? {}} entry={entry}>
        {String(children)}
      </RichText>
    </Text>
  );
}
