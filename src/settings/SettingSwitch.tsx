import { Switch } from 'react-native';

import { COLORS, useTheme } from '@/ui';

// The web's switch takes its thumb colour while on from a prop of its own.
const webThumb = { activeThumbColor: COLORS.main } as object;

/**
 * A switch of the settings-like screens: on, its thumb in the main colour over a tinted track;
 * off, a neutral thumb over a grey track, so that off never reads as on in either theme.
 */
export function SettingSwitch(props: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID?: string;
}) {
  const { dark } = useTheme();
  return (
    <Switch
      value={props.value}
      onValueChange={props.onValueChange}
      thumbColor={props.value ? COLORS.main : dark ? COLORS.lighterTextDark : COLORS.white}
      trackColor={{
        false: dark ? COLORS.settingsBorderDark : COLORS.lightText,
        true: COLORS.coverRecoBorder,
      }}
      {...webThumb}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}
