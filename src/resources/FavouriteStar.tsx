import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { PageLabel } from '@/core/state';
import { translate } from '@/i18n';
import { COLORS, Glyph, useTheme, type ThemeName } from '@/ui';

import type { ResourceRecord } from './links';
import { toggleFavourite } from './results';

export interface FavouriteStarProps {
  /** Whether the resource is a favourite. */
  bookmarked: boolean;
  /** The State's `bookmarking`: a toggle is under way. */
  bookmarking: boolean;
  resource: ResourceRecord;
  /** Book recorded with a new favourite; only used when the title is given too. */
  bookId?: number | null;
  bookTitle?: string | null;
  /** Page recorded with a new favourite, together with the book. */
  page?: PageLabel | null;
  /** Replaces the toggle, for a star that may only remove (the favourites list). */
  onToggle?: () => void;
  size?: number;
}

const OUTLINE: Record<ThemeName, string> = {
  light: COLORS.subtitles,
  dark: COLORS.sideMenuDark,
};

/**
 * The favourite toggle of result rows, the player header and the favourites and history rows.
 * While a toggle is under way it shows a busy indicator and takes no taps, so that a second tap
 * cannot flip the busy flag out of step with the toggle.
 */
export function FavouriteStar({
  bookmarked,
  bookmarking,
  resource,
  bookId,
  bookTitle,
  page,
  onToggle,
  size = 22,
}: FavouriteStarProps) {
  const theme = useTheme().name;
  const title = typeof resource.title === 'string' ? resource.title : '';
  const label = translate('misc.save-resource', { title });
  if (bookmarking) {
    return (
      <View
        style={[styles.box, { minWidth: size }]}
        testID="favourite-star-busy"
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        aria-busy
        aria-checked={bookmarked}
        aria-disabled
      >
        <ActivityIndicator size="small" color={COLORS.main} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onToggle ?? (() => toggleFavourite(resource, { bookId, bookTitle, page }))}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={bookmarked}
      testID={bookmarked ? 'favourite-star-on' : 'favourite-star-off'}
      hitSlop={10}
      style={[styles.box, { minWidth: size }]}
    >
      {bookmarked ? (
        <Glyph name="star" size={size} color={COLORS.main} />
      ) : (
        <Glyph name="starOutline" size={size} color={OUTLINE[theme]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 4 },
});
