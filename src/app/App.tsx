import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '@/core/config';
import { platform } from '@/platform';

/** The root view: keeps the screen in portrait and shows the product. */
export default function App() {
  useEffect(() => {
    void platform.orientation.lockPortrait();
  }, []);

  return (
    <View style={styles.root} testID="root-view">
      <Text style={styles.title} accessibilityRole="header">
        {config.tenant}
      </Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '700', color: '#2b59c3' },
});
