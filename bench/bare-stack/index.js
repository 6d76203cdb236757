// The bare stack the app stands on (drawer, native stack, camera, reanimated) and nothing else:
// the anchor the bundle benchmark weighs the app's web JavaScript against, and the first screen
// and the push of a screen drawn ahead that the browser tests time the app's beside.
import 'react-native-gesture-handler';
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  CommonActions,
  NavigationContainer,
  useFocusEffect,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { CameraView } from 'expo-camera';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

// Opened at "?push", the first screen also draws the page ahead and has a button that opens it;
// without, it is the bare first screen alone.
const pushing = typeof location !== 'undefined' && location.search === '?push';

function Home() {
  const navigation = useNavigation();
  // Drawn ahead, hidden, as the app draws its results screen while a photo is recognised.
  useFocusEffect(
    useCallback(() => {
      if (pushing) navigation.dispatch(CommonActions.preload('Page'));
    }, [navigation]),
  );
  return (
    <Animated.View entering={FadeIn} style={{ flex: 1 }}>
      <CameraView style={{ flex: 1 }} facing="back" />
      <Text testID="bare">Bare stack</Text>
      {pushing ? (
        <Pressable testID="bare-push" onPress={() => navigation.navigate('Page')}>
          <Text>Open</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

function Page() {
  return (
    <View style={{ flex: 1 }}>
      {['One', 'Two', 'Three'].map((name) => (
        <Text key={name} style={{ padding: 14 }}>
          {name}
        </Text>
      ))}
    </View>
  );
}

function Main() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Page" component={Page} options={{ title: 'Bare page' }} />
    </Stack.Navigator>
  );
}

function App() {
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer>
        <Drawer.Navigator>
          <Drawer.Screen name="Main" component={Main} />
        </Drawer.Navigator>
      </NavigationContainer>
    </View>
  );
}

registerRootComponent(App);
