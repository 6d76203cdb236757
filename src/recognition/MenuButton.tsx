import { Pressable, StyleSheet } from 'react-native';

import { openDrawer } from '@/core/actions';
import { translate } from '@/i18n';
import { COLORS, Glyph } from '@/ui';

/** The "bars" button at the left of the capture headers; the same in both themes. */
export function MenuButton() {
  return (
    <Pressable
      onPress={() => openDrawer()}
      accessibilityRole="button"
      accessibilityLabel={translate('navigation.sidemenu.open')}
      testID="menu-button"
      hitSlop={8}
      style={styles.button}
    >
      <Glyph name="menu" size={25} color={COLORS.main} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { paddingLeft: 12, paddingRight: 8 } });
