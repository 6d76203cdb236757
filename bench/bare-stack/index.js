// The bare stack the app stands on (drawer, native stack, camera, reanimated) and nothing else:
// the anchor the bundle benchmark weighs the app's web JavaScript against.
import 'react-native-gesture-handler';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { CameraView } from 'expo-camera';
import { Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Home() {
  return (
    <Animated.View entering={FadeIn} style={{ flex: 1 }}>
      <CameraView style={{ flex: 1 }} facing="back" />
      <Text testID="bare">Bare stack</Text>
    </Animated.View>
  );
}

function Main() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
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
