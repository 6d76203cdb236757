import { useState } from 'react';
import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { FONTS, useFontStyle } from './fonts';
import { focusRing } from './focusRing';
import { Glyph } from './Glyph';
import { themedStyles, useTheme } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The placeholder, which is the field's name as well. */
  label: string;
  /** Where the box stands: its margins, a least height. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A search field: the search glyph and a text field in one box, whose focus ring is the box's. */
export function SearchField({ value, onChangeText, label, style, testID }: SearchFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const fieldStyle = useFontStyle([styles.input, focusRing.field]);
  return (
    <View style={[styles.box, style, focused ? focusRing.box(colors.accent) : null]}>
      <Glyph name="search" size={16} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={colors.muted}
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

const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: c.secondaryBackground,
  },
  input: {
    flex: 1,
    marginLeft: 10,
    fontFamily: FONTS.regular,
    fontSize: 15,
    paddingVertical: 10,
    color: c.text,
  },
}));
