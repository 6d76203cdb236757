// The bare stack the app stands on (drawer, native stack, camera, reanimated) and nothing else:
// the anchor the bundle benchmark weighs the app's web JavaScript against, and the first screen
// and the shutter-to-results path that the browser timings measure the app's beside.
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
import { useCallback, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

// Opened at "?push", the first screen also draws the page ahead and has a button that opens it;
// at "?shutter" that button first takes a frame and posts the request the test handed in
// (`window.__shot`: address, headers, body and the rows of the answer's page); without, it is
// the bare first screen alone.
const mode = typeof location === 'undefined' ? '' : location.search;
const pushing = mode === '?push' || mode === '?shutter';
const shot = () => (typeof window === 'undefined' ? null : window.__shot);

function Home() {
  const navigation = useNavigation();
  const camera = useRef(null);
  // Drawn ahead, hidden, as the app draws its results screen while a photo is recognised.
  useFocusEffect(
    useCallback(() => {
      if (pushing) navigation.dispatch(CommonActions.preload('Page'));
    }, [navigation]),
  );
  return (
    <Animated.View entering={FadeIn} style={{ flex: 1 }}>
      <CameraView ref={camera} style={{ flex: 1 }} facing="back" />
      <Text testID="bare">Bare stack</Text>
      {pushing ? (
        <Pressable
          testID="bare-push"
          onPress={async () => {
            const request = mode === '?shutter' ? shot() : null;
            if (request) {
              await camera.current.takePictureAsync({ quality: 0.5, imageType: 'jpg' });
              const res = await fetch(request.url, {
                method: 'POST',
                headers: request.headers,
                body: request.body,
              });
              await res.text();
              window.__answered = performance.now();
              window.__status = res.status;
            }
            navigation.navigate('Page');
          }}
        >
          <Text>Open</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

function Page() {
  const rows = shot()?.rows ?? ['One', 'Two', 'Three'];
  return (
    <View style={{ flex: 1 }}>
      {rows.map((name) => (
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
