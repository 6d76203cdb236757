import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { GRADIENTS, type GradientName } from './colors';

export interface GradientViewProps {
  name: GradientName;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view filled with one of the app's gradients, top to bottom. */
export function GradientView({ name, style, children }: GradientViewProps) {
  return (
    <LinearGradient colors={GRADIENTS[name]} style={style}>
      {children}
    </LinearGradient>
  );
}
