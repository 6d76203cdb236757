import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
} from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { branchHistoryRouter } from './branchHistory';
import { wrappingTitle } from './wrappingTitle';
import {
  ROUTE_TREE,
  type DrawerNode,
  type ScreenName,
  type StackNode,
} from '@/core/navigation/routes';
import { FONTS, useFontStyle } from '@/ui';

const Root = createNativeStackNavigator();
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

type ScreenProps = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
};

/** A screen of the tree: its component and the header it supplies (title, colours, buttons). */
export interface ScreenEntry {
  component: ComponentType<ScreenProps>;
  options?: ComponentProps<typeof Stack.Screen>['options'];
}

/** Every screen of the route table, by name. */
export type ScreenMap = Readonly<Record<ScreenName, ScreenEntry>>;

export interface RootNavigatorProps {
  screens: ScreenMap;
  /** The side-menu content drawn in the drawer. */
  drawerContent: (props: DrawerContentComponentProps) => ReactNode;
  /** Drawer presentation (its width, background...), e.g. by theme. */
  drawerOptions?: DrawerNavigationOptions;
  /** In a browser: each switch of the root branch is a history entry of its own. */
  browserHistory?: boolean;
}

// Headers of the stacks with headers share the title font; the rest comes from each screen.
const HEADER_TITLE: Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight'> = {
  fontFamily: FONTS.medium,
  fontSize: 16,
  fontWeight: 'normal',
};

function StackBranch({ node, screens }: { node: StackNode; screens: ScreenMap }) {
  const headerTitleStyle = useFontStyle(HEADER_TITLE);
  const withHeader: NativeStackNavigationOptions = {
    headerTitleStyle,
    headerBackButtonDisplayMode: 'minimal',
    headerTitle: wrappingTitle,
  };
  return (
    <Stack.Navigator
      initialRouteName={node.initial}
      screenOptions={node.header ? withHeader : { headerShown: false }}
    >
      {node.children.map(({ name }) => {
        const { component, options } = screens[name];
        return <Stack.Screen key={name} name={name} component={component} options={options} />;
      })}
    </Stack.Navigator>
  );
}

function SideMenuBranch({ node, ...props }: RootNavigatorProps & { node: DrawerNode }) {
  const { screens } = props;
  return (
    <Drawer.Navigator
      initialRouteName={node.initial}
      drawerContent={props.drawerContent}
      screenOptions={{ ...props.drawerOptions, headerShown: false }}
    >
      {node.children.map((child) =>
        child.kind === 'stack' ? (
          <Drawer.Screen key={child.name} name={child.name}>
            {() => <StackBranch node={child} screens={screens} />}
          </Drawer.Screen>
        ) : (
          // The menu children give the menu its items; requests for these names open the
          // screens in the main stack, so these are shown only if the drawer itself jumps there.
          <Drawer.Screen
            key={child.name}
            name={child.name}
            component={screens[child.name].component}
          />
        ),
      )}
    </Drawer.Navigator>
  );
}

/**
 * The route tree on React Navigation: the root switch is a stack without animation and with a
 * single route at a time (requests replace it), holding the splash screen, the single-route
 * stacks and the side menu with the main stack.
 */
export function RootNavigator(props: RootNavigatorProps) {
  const { screens } = props;
  return (
    <Root.Navigator
      initialRouteName={ROUTE_TREE.initial}
      screenOptions={{ headerShown: false, animation: 'none' }}
      UNSTABLE_router={props.browserHistory ? branchHistoryRouter : undefined}
    >
      {ROUTE_TREE.children.map((child) => {
        switch (child.kind) {
          case 'screen':
            return (
              <Root.Screen
                key={child.name}
                name={child.name}
                component={screens[child.name].component}
              />
            );
          case 'stack':
            return (
              <Root.Screen key={child.name} name={child.name}>
                {() => <StackBranch node={child} screens={screens} />}
              </Root.Screen>
            );
          case 'drawer':
            return (
              <Root.Screen key={child.name} name={child.name}>
                {() => <SideMenuBranch node={child} {...props} />}
              </Root.Screen>
            );
        }
      })}
    </Root.Navigator>
  );
}
