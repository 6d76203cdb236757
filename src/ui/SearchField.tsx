import { useState } from 'react';
import { TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useFontStyle } from './fonts';
import { focusRing } from './focusRing';
import { Glyph } from './Glyph';
import { useTheme } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The placeholder, which is the field's name as well. */
  label: string;
  /** The rounded box that holds the glyph and the field. */
  style: StyleProp<ViewStyle>;
  /** The field's text. */
  inputStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** A search field: the search glyph and a text field in one box, whose focus ring is the box's. */
export function SearchField({
  value,
  onChangeText,
  label,
  style,
  inputStyle,
  testID,
}: SearchFieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const fieldStyle = useFontStyle([inputStyle, focusRing.field]);
  return (
    <View style={[style, focused ? focusRing.box(theme.accent) : null]}>
      <Glyph name="search" size={16} color={theme.fieldHint} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={theme.fieldHint}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={fieldStyle}
        testID={testID}
      />
    </View>
  );
}
