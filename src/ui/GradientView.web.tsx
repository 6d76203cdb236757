import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { GRADIENTS, type GradientName } from './colors';

export interface GradientViewProps {
  name: GradientName;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view filled with one of the app's gradients, top to bottom: a CSS gradient on the web. */
export function GradientView({ name, style, children }: GradientViewProps) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${GRADIENTS[name].join(', ')})` };
  return <View style={[style, fill as ViewStyle]}>{children}</View>;
}
