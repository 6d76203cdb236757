/*
 * Draws the player route from one value, the view that `usePlayer` works out from the current
 * resource and whether its files are ready. The screen picks the matching panel, card or page for
 * it and passes back two signals: that the page failed, and that the reader stepped to another
 * resource. The header is set apart from the body, in an effect that follows the theme, the title
 * and the bookmark state.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { State } from '@/core/state';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { FavouriteStar } from '@/resources/FavouriteStar';
import { FONTS, headerBar, headerColors, ThemedText, useTheme, type ThemeName } from '@/ui';

import { ErrorView, LinkCard, LoadingView, PlayerPage } from './PlayerViews';
import { titleOf } from './playResourceOptions';
import { useFreeOrientation, usePlayer } from './usePlayer';

/**
 * Builds the header from its three inputs alone. A null `star` leaves the right-hand side empty.
 */
function playerHeader(
  theme: ThemeName,
  title: string,
  star: ReactNode,
): NativeStackNavigationOptions {
  const { background, tint } = headerColors(theme);
  return {
    title,
    headerStyle: headerBar(background),
    headerTintColor: tint,
    // Drawn by hand so that a long title is cut to one line and takes the theme's tint.
    headerTitle: () => (
      <ThemedText
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: tint }]}
      >
        {title}
      </ThemedText>
    ),
    // Kept off the screen's edge like the other headers' right-hand controls.
    headerRight: () => (star ? <View style={styles.headerRight}>{star}</View> : null),
  };
}

/**
 * Returns a new object on each call, so it has to be read with `shallowEqual`; compared by
 * identity, any change in the store would redraw the screen.
 */
const playerFields = ({ resource, resourceReady, bookmarked, bookmarking, locale }: State) => ({
  resource,
  resourceReady,
  bookmarked,
  bookmarking,
  locale,
});

/**
 * The route `PlayResource`: waits for the resource's files, then hands the resource to an outside
 * app or plays it in the player page.
 */
export function PlayResourceScreen() {
  const { resource, resourceReady, bookmarked, bookmarking, locale } = useAppState(
    playerFields,
    shallowEqual,
  );
  const recoResults = useAppState((state) => state.recoResults);
  const theme = useTheme().name;
  const navigation = useNavigation();
  const title = titleOf(useRoute());
  const { view, fail, stepped } = usePlayer(resource, resourceReady);
  useFreeOrientation();

  // A layout effect, so the header changes before the new frame is painted. The star waits for
  // `resourceReady`, and each value it shows is in the dependency list, or the header would keep
  // an old one.
  useLayoutEffect(() => {
    const star =
      resourceReady && resource ? (
        <FavouriteStar bookmarked={bookmarked} bookmarking={bookmarking} resource={resource} />
      ) : null;
    navigation.setOptions(playerHeader(theme, title, star));
  }, [navigation, theme, title, resourceReady, resource, bookmarked, bookmarking]);

  switch (view.kind) {
    case 'error':
      return <ErrorView explanation={translate('errors.players.general-explanation')} />;
    case 'no-app':
      return (
        <ErrorView
          explanation={translate('errors.players.no-app-explanation', { mime: view.mime })}
        />
      );
    case 'downloading':
      return <LoadingView text={translate('screens.play-resource.assets-loading')} />;
    // Both kinds show the same panel: the resource is on its way to something outside the app and
    // there is no page to draw.
    case 'leaving':
    case 'outside':
      return <LoadingView text={translate('screens.play-resource.resource-loading')} />;
    case 'link':
      return (
        <LinkCard
          resource={view.resource}
          url={view.url}
          recoResults={recoResults}
          onStep={stepped}
        />
      );
    // The key is the resource's id, so another resource gets a new component and web view.
    // `PlayerPage` builds its start script once, and without the key it would keep the previous
    // record.
    case 'page':
      return (
        <PlayerPage
          key={view.resource.id}
          resource={view.resource}
          recoResults={recoResults}
          locale={locale}
          onFailure={fail}
          onStep={stepped}
        />
      );
  }
}

const styles = StyleSheet.create({
  title: { fontFamily: FONTS.medium, fontSize: 16 },
  headerRight: { marginRight: 12 },
});
