import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BooksFeed } from '@/core/records';
import { useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import { COLORS, ConfirmDialog, layout, themedStyles, ThemedText } from '@/ui';

import { availableOffline } from './cache';
import { sourceLine, type SavedEntry } from './entries';
import type { ResourceRecord } from './links';
import { ResourceIcon } from './ResourceIcon';
import { getIcon } from './targets';

// The views of the saved lists' rows, and the empty lines and offline alert of resource lists.

export interface EntryRowProps {
  entry: SavedEntry;
  record: ResourceRecord;
  booksJson: BooksFeed | null;
  onPress: () => void;
  /** The favourite star at the right end. */
  star: ReactNode;
  /**
   * Drawn at this height (see `fixedRowHeight`), each text on one line: a long list then places
   * its rows without measuring them.
   */
  height?: number;
}

// Line heights of a row of fixed height, before the user's text scale.
const TITLE_LINE = 20;
const SOURCE_LINE = 17;
const TEXT_GAP = 2;
const ROW_PADDING = 12;

/** The height of a row of fixed height at the user's text scale (1 is the designed size). */
export function fixedRowHeight(fontScale: number): number {
  return 2 * ROW_PADDING + TEXT_GAP + Math.ceil((TITLE_LINE + SOURCE_LINE) * fontScale) + 1;
}

/** One favourite or history entry: type icon, the stored record's title, source line, star. */
export function EntryRow({ entry, record, booksJson, onPress, star, height }: EntryRowProps) {
  const styles = useStyles();
  // Only whether the icon shows the offline variant; the tap itself decides again.
  const offline = availableOffline(
    record,
    useAppState((state) => state.filesMap),
  );
  const type = typeof entry.type === 'number' ? entry.type : record.resource_type_id;
  const title = typeof record.title === 'string' ? record.title : '';
  return (
    <View style={[styles.row, height !== undefined && { height }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`entry-row-${record.id}`}
        style={styles.open}
      >
        <ResourceIcon icon={getIcon(type, offline)} />
        <View style={styles.texts}>
          <ThemedText
            style={[styles.title, height !== undefined && styles.titleLine]}
            numberOfLines={height !== undefined ? 1 : undefined}
          >
            {title}
          </ThemedText>
          <ThemedText
            style={[styles.source, height !== undefined && styles.sourceLine]}
            numberOfLines={height !== undefined ? 1 : 2}
          >
            {sourceLine(entry, booksJson)}
          </ThemedText>
        </View>
      </Pressable>
      {/* Beside the row's button, not inside it: a control may not hold another. */}
      {star}
    </View>
  );
}

/** The two centred lines of an empty list, and the way on below them, if it has one. */
export function EmptyLines({
  title,
  tip,
  children,
}: {
  title: TranslationKey;
  tip: TranslationKey;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={[layout.centered, styles.empty]} testID="empty-lines">
      <ThemedText style={styles.emptyTitle}>{translate(title)}</ThemedText>
      <ThemedText style={styles.emptyTip}>{translate(tip)}</ThemedText>
      {children}
    </View>
  );
}

/** "Resource unavailable offline", with one OK button; a tap outside closes it too. */
export function OfflineAlert({ visible, close }: { visible: boolean; close: () => void }) {
  return (
    <ConfirmDialog
      visible={visible}
      confirm={close}
      cancel={close}
      confirmLabel="OK"
      title={translate('errors.error-title')}
      subtitle={translate('errors.resources.no-offline')}
    />
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: ROW_PADDING,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15 },
  source: { fontSize: 13, color: COLORS.lightText, marginTop: TEXT_GAP },
  titleLine: { lineHeight: TITLE_LINE },
  sourceLine: { lineHeight: SOURCE_LINE },
  empty: { paddingTop: 40, paddingHorizontal: 24 },
  emptyTitle: { fontFamily: 'DMSans-Bold', textAlign: 'center' },
  emptyTip: { color: COLORS.lighterText, textAlign: 'center', marginTop: 6 },
}));
