import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Text, type StyleProp, type TextStyle } from 'react-native';

interface TitleProps {
  children: string;
  tintColor?: string;
  /** The header's title style, which the web header hands to its title too. */
  style?: StyleProp<TextStyle>;
}

/**
 * The web header's title: it wraps instead of being cut to one line at large text sizes, and the
 * header grows with it (see `headerBar`).
 */
export const wrappingTitle: NativeStackNavigationOptions['headerTitle'] = ({
  children,
  tintColor,
  style,
}: TitleProps) => (
  <Text role="heading" aria-level={1} style={[style, { color: tintColor }]}>
    {children}
  </Text>
);
