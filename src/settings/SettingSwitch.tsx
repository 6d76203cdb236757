import { Switch } from 'react-native';

import { COLORS } from '@/ui';

// The web's switch takes its thumb colour while on from a prop of its own.
const webThumb = { activeThumbColor: COLORS.main } as object;

/** A switch of the settings-like screens: its thumb in the main colour, on or off. */
export function SettingSwitch(props: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID?: string;
}) {
  return (
    <Switch
      value={props.value}
      onValueChange={props.onValueChange}
      thumbColor={COLORS.main}
      trackColor={{ false: COLORS.settingsBorder, true: COLORS.coverRecoBorder }}
      {...webThumb}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}
