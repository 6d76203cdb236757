import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { themedStyles, ThemedText } from '@/ui';

/** The rounded box that holds the rows of a settings-like screen. */
export function SettingsList({
  style,
  children,
  ...viewProps
}: ViewProps & { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View {...viewProps} style={[styles.list, style]}>
      {children}
    </View>
  );
}

export interface SettingsRowProps extends Pick<
  PressableProps,
  'accessibilityRole' | 'accessibilityLabel' | 'aria-checked'
> {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /** A smaller second line under the label. */
  sublabel?: string;
  /** Before the label (an entry's drawing). */
  leading?: ReactNode;
  /** At the right end (a chevron, a check mark, a switch). */
  trailing?: ReactNode;
  /** Makes the whole row a control; without it the row only lays out (a switch's row). */
  onPress?: () => void;
  testID?: string;
}

/** A row of a settings list: label between what comes before and after it. */
export function SettingsRow({
  label,
  labelStyle,
  sublabel,
  leading,
  trailing,
  onPress,
  ...pressProps
}: SettingsRowProps) {
  const styles = useStyles();
  const content = (
    <>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      {sublabel ? (
        <View style={styles.texts}>
          <ThemedText style={[styles.label, labelStyle]}>{label}</ThemedText>
          <ThemedText style={styles.sublabel}>{sublabel}</ThemedText>
        </View>
      ) : (
        <ThemedText style={[styles.label, labelStyle]}>{label}</ThemedText>
      )}
      {trailing}
    </>
  );
  return onPress ? (
    <Pressable {...pressProps} onPress={onPress} style={styles.row}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={pressProps.testID}>
      {content}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  list: {
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: c.surface,
    borderColor: c.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  leading: { marginRight: 14 },
  label: { flex: 1, fontSize: 16 },
  texts: { flex: 1, paddingVertical: 8 },
  sublabel: { fontSize: 13, marginTop: 2, color: c.muted },
}));
