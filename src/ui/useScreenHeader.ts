import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { headerColors, useTheme, type ThemeName } from './theme';

/**
 * A screen's header as its route is first shown: its title, no text beside the back arrow. The
 * screen adds the theme's colours as it draws (`useScreenHeader`), before anything is painted.
 */
export function screenTitle(title: string): NativeStackNavigationOptions {
  return { title, headerBackButtonDisplayMode: 'minimal' };
}

/**
 * The style of a header bar in `background`. On the web the header is a view of fixed height:
 * this one grows with a title that wraps at large text sizes, from the usual height up. Native
 * headers keep their own height.
 */
export function headerBar(background: string): NativeStackNavigationOptions['headerStyle'] {
  const grows = { backgroundColor: background, height: 'auto', minHeight: HEADER_MIN_HEIGHT };
  return grows as { backgroundColor: string };
}

/** The header's height on the web, as React Navigation draws it. */
const HEADER_MIN_HEIGHT = 64;

/** A screen's header: its title, no text beside the back arrow, the theme's colours. */
export function screenHeader(title: string, theme: ThemeName): NativeStackNavigationOptions {
  const { background, tint } = headerColors(theme);
  return {
    ...screenTitle(title),
    headerStyle: headerBar(background),
    headerTintColor: tint,
  };
}

/**
 * Keeps the screen's header in step with its translated title and the theme, with `extra`
 * options on top (a constant: a new record sets the header again). The caller redraws on a
 * language change (it reads the locale), so a screen left in the stack shows the new title when
 * the user comes back to it.
 */
export function useScreenHeader(title: string, extra?: NativeStackNavigationOptions): void {
  const navigation = useNavigation();
  const theme = useTheme().name;
  useLayoutEffect(
    () => navigation.setOptions({ ...screenHeader(title, theme), ...extra }),
    [navigation, title, theme, extra],
  );
}
