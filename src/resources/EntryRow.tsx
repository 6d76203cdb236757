import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import {
  COLORS,
  ConfirmDialog,
  headerBar,
  headerColors,
  layout,
  styleVariant,
  ThemedText,
  useTheme,
  type ThemeName,
} from '@/ui';

import { availableOffline } from './cache';
import { sourceLine, tapEntry, type SavedEntry } from './entries';
import { filterEntries, filterOffers, noFilters, type EntryFilters } from './filtering';
import type { FilterKind } from './FilterPanel';
import type { ResourceRecord } from './links';
import { ResourceIcon } from './ResourceIcon';
import type { StoredRecords } from './storedRecords';
import { getIcon } from './targets';

/*
 * What the favourites and history screens share: the row of an entry drawn from its stored
 * record, the empty lines, the offline alert and the header.
 */

/** A header with `title`, no back text, and the theme's colours. */
export function savedHeaderOptions(
  title: TranslationKey,
  theme: ThemeName,
): NativeStackNavigationOptions {
  const { background, tint } = headerColors(theme);
  return {
    title: translate(title),
    headerBackButtonDisplayMode: 'minimal',
    headerStyle: headerBar(background),
    headerTintColor: tint,
  };
}

/** Keeps the header in the current theme, with `extra` options (the history clear button). */
export function useSavedHeader(title: TranslationKey, extra?: NativeStackNavigationOptions): void {
  const navigation = useNavigation();
  const theme = useTheme().name;
  useLayoutEffect(
    () => navigation.setOptions({ ...savedHeaderOptions(title, theme), ...extra }),
    [navigation, title, theme, extra],
  );
}

/**
 * The stored record of resource `id`, or null until it has been read (or when it cannot be).
 * A missing record is asked for again when `retry` changes, since it may have been stored since.
 */
export function useStoredRecord(
  records: StoredRecords,
  id: number,
  retry: unknown,
): ResourceRecord | null {
  const [record, setRecord] = useState<ResourceRecord | null>(() => records.known(id) ?? null);
  useEffect(() => {
    if (record && record.id === id) return;
    let live = true;
    void records.load(id).then((found) => {
      if (live) setRecord(found);
    });
    return () => {
      live = false;
    };
  }, [records, id, retry, record]);
  return record && record.id === id ? record : null;
}

/**
 * What both saved lists keep for themselves: the panel's filters, the entries they let through,
 * the panel's offers, and the offline alert raised by a tap on an entry that cannot open.
 */
export function useSavedList<E extends SavedEntry>(entries: readonly E[]) {
  const [filters, setFilters] = useState<EntryFilters>(noFilters);
  const [unavailable, setUnavailable] = useState(false);
  const offers = useMemo(() => filterOffers(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filters), [entries, filters]);
  const onFilter = useCallback(
    <K extends FilterKind>(kind: K, value: EntryFilters[K]) =>
      setFilters((was) => ({ ...was, [kind]: value })),
    [],
  );
  const open = useCallback((entry: E, record: ResourceRecord) => {
    tapEntry(entry, record, () => setUnavailable(true));
  }, []);
  const closeAlert = useCallback(() => setUnavailable(false), []);
  return { shown, offers, onFilter, open, unavailable, closeAlert };
}

export interface EntryRowProps {
  entry: SavedEntry;
  record: ResourceRecord;
  booksJson: unknown;
  onPress: () => void;
  /** The favourite star at the right end. */
  star: ReactNode;
}

/** One favourite or history entry: type icon, the stored record's title, source line, star. */
export function EntryRow({ entry, record, booksJson, onPress, star }: EntryRowProps) {
  const t = useTheme().name;
  // Only whether the icon shows the offline variant; the tap itself decides again.
  const offline = availableOffline(
    record,
    useAppState((state) => state.filesMap),
  );
  const type = typeof entry.type === 'number' ? entry.type : record.resource_type_id;
  const title = typeof record.title === 'string' ? record.title : '';
  return (
    <View style={[styles.row, styleVariant(styles, 'row', t)]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`entry-row-${record.id}`}
        style={styles.open}
      >
        <ResourceIcon icon={getIcon(type, offline)} />
        <View style={styles.texts}>
          <ThemedText style={styles.title}>{title}</ThemedText>
          <ThemedText style={styles.source} numberOfLines={2}>
            {sourceLine(entry, booksJson)}
          </ThemedText>
        </View>
      </Pressable>
      {/* Beside the row's button, not inside it: a control may not hold another. */}
      {star}
    </View>
  );
}

/** The two centred lines of an empty list. */
export function EmptyLines({ title, tip }: { title: TranslationKey; tip: TranslationKey }) {
  return (
    <View style={[layout.centered, styles.empty]} testID="empty-lines">
      <ThemedText style={styles.emptyTitle}>{translate(title)}</ThemedText>
      <ThemedText style={styles.emptyTip}>{translate(tip)}</ThemedText>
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

export const savedStyles = StyleSheet.create({
  screen: { flex: 1 },
  screen_light: { backgroundColor: COLORS.white },
  screen_dark: { backgroundColor: COLORS.black },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row_light: { borderBottomColor: COLORS.separator },
  row_dark: { borderBottomColor: COLORS.settingsBorderDark },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15 },
  source: { fontSize: 13, color: COLORS.lightText, marginTop: 2 },
  empty: { paddingTop: 40, paddingHorizontal: 24 },
  emptyTitle: { fontFamily: 'DMSans-Bold', textAlign: 'center' },
  emptyTip: { color: COLORS.lighterText, textAlign: 'center', marginTop: 6 },
});
