/*
 * Draws the offline row of one book purely from the State; it keeps nothing of its own. The stored
 * books and the download under way are reduced to one status, whose kind picks the layout. A tap
 * calls the download code, which writes its progress back to the State, and that redraws the row.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { shallowEqual, useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import { sizeText } from '@/resources/sizeText';
import { COLORS, FONTS, ThemedText } from '@/ui';

import { offlineOffered } from './offline';
import { offlineStatus } from './status';

// The download code loads with the first tap, not with the screen.
const download = () => import('./download');
/**
 * `downloadBook` returns at once while another download runs, so a tap on a second book's row
 * starts nothing until the first has ended.
 */
const start = (book: number) => void download().then((m) => m.downloadBook(book));
/**
 * Takes no book, since one download runs at a time. Repeated imports give the same module
 * instance, so this reaches the `running` download that `start` set there.
 */
const cancel = () => void download().then((m) => m.cancelDownload());
const remove = (book: number) => void download().then((m) => m.removeBook(book));

/**
 * Keyed by the error codes `downloadBook` reports. A code without an entry here gives undefined,
 * and the row then shows no message.
 */
const ERRORS: Record<string, TranslationKey> = {
  'no-space': 'screens.offline.error-space',
  'not-offered': 'screens.offline.error-not-offered',
  failed: 'screens.offline.error-failed',
};

export interface OfflineBookRowProps {
  book: number;
  /** On the side menu's dark band, light texts; on My books' light panel, dark ones. */
  onDark?: boolean;
}

/**
 * A book's download for offline use: the button that starts it, its progress with "Cancel", or
 * "Available offline" with its size and "Remove". Nothing where the build offers no such thing.
 */
export function OfflineBookRow({ book, onDark = false }: OfflineBookRowProps) {
  // The selector builds a new object at each call; comparing its two fields keeps unrelated State
  // changes from redrawing the row.
  const { offlineBooks, offlineDownload } = useAppState(
    (s) => ({ offlineBooks: s.offlineBooks, offlineDownload: s.offlineDownload }),
    shallowEqual,
  );
  // Stands after the hook, because hooks must run in the same order on every render.
  if (!offlineOffered()) return null;
  const status = offlineStatus(offlineBooks, offlineDownload, book);
  const text = [styles.text, { color: onDark ? COLORS.white : COLORS.black }];
  // A plain function returning an element, not a component: a component defined inside the render
  // would be a new type each time, and its button would be remounted at every progress report.
  const action = (label: TranslationKey, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.button, onDark && styles.buttonOnDark]}
      testID={testID}
    >
      <ThemedText style={[styles.buttonLabel, onDark && styles.buttonLabelOnDark]}>
        {translate(label)}
      </ThemedText>
    </Pressable>
  );

  if (status.kind === 'downloading') {
    const size = translate('screens.offline.size', {
      done: sizeText(status.done),
      total: sizeText(status.total),
    });
    // One percentage feeds the text, the accessibility value and the bar: at 40 the fill is "40%"
    // of the track's width.
    return (
      <View style={styles.row} testID={`offline-${book}`}>
        <View style={styles.grow}>
          <ThemedText style={text} testID="offline-progress">
            {translate('screens.offline.downloading', { percent: String(status.percent) })}
          </ThemedText>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: status.percent }}
          >
            <View style={[styles.fill, { width: `${status.percent}%` }]} />
          </View>
          <ThemedText style={[text, styles.small]}>{size}</ThemedText>
        </View>
        {action('screens.offline.cancel', cancel, 'offline-cancel')}
      </View>
    );
  }
  if (status.kind === 'ready') {
    return (
      <View style={styles.row} testID={`offline-${book}`}>
        <View style={styles.grow}>
          <ThemedText style={[text, styles.bold]} testID="offline-ready">
            {translate('screens.offline.ready')}
          </ThemedText>
          <ThemedText style={[text, styles.small]}>{sizeText(status.size)}</ThemedText>
        </View>
        {action('screens.offline.remove', () => remove(book), 'offline-remove')}
      </View>
    );
  }
  // A cancelled download stops without an error code, so it shows no message, just the button to
  // go on.
  const error = status.kind === 'stopped' && status.error ? ERRORS[status.error] : null;
  // Serves both a stopped download and a book not yet downloaded. The sizes wait for a total above
  // 0, as a download starts from 0 and learns its total once the package is read. "Resume" calls
  // the same `start`, which skips the files already stored. The growing view is kept even when
  // empty, so that the button stays at the row's end.
  return (
    <View style={styles.row} testID={`offline-${book}`}>
      <View style={styles.grow}>
        {error ? (
          <ThemedText style={[text, styles.small]} accessibilityRole="alert">
            {translate(error)}
          </ThemedText>
        ) : null}
        {status.kind === 'stopped' && status.total > 0 ? (
          <ThemedText style={[text, styles.small]}>
            {translate('screens.offline.size', {
              done: sizeText(status.done),
              total: sizeText(status.total),
            })}
          </ThemedText>
        ) : null}
      </View>
      {action(
        status.kind === 'stopped' ? 'screens.offline.resume' : 'screens.offline.download',
        () => start(book),
        'offline-download',
      )}
    </View>
  );
}

/**
 * The track's radius is half its height, which rounds its ends, and its hidden overflow clips the
 * square fill to them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  grow: { flex: 1 },
  text: { fontSize: 14 },
  small: { fontSize: 12, marginTop: 2 },
  bold: { fontFamily: FONTS.bold },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: COLORS.lightBorder,
    overflow: 'hidden',
    marginTop: 6,
  },
  fill: { height: '100%', backgroundColor: COLORS.main },
  button: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  buttonOnDark: { backgroundColor: COLORS.white },
  buttonLabel: { fontFamily: FONTS.bold, color: COLORS.white, fontSize: 13 },
  buttonLabelOnDark: { color: COLORS.mainDeep },
});
