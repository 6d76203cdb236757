import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Native headers draw and scale their titles themselves. */
export const wrappingTitle: NativeStackNavigationOptions['headerTitle'] = undefined;
