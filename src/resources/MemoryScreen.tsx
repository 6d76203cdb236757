/*
 * Sums the stored files by category, adds the page packages of offline books, and lets the user
 * tick what to delete. Everything but the device capacity and the open question comes from the
 * store, so a tick or a finished purge redraws the figures. The work goes from tick to question to
 * purge: the button only opens the dialog, and the dialog's confirm starts the deletion. The
 * totals and the selection are worked out afresh on each render and are not kept anywhere.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { startPurge, togglePurge } from '@/core/actions';
import { OFFLINE_BOOKS, type State } from '@/core/state';
import { useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import {
  COLORS,
  ConfirmDialog,
  FONTS,
  Glyph,
  SettingsDrawing,
  themedStyles,
  ThemedText,
  useScreenHeader,
} from '@/ui';

import type { AssetCategory } from './links';
import {
  chartShares,
  deviceCapacity,
  memoryUsage,
  purgeSelection,
  sizeText,
  spacePercentage,
  type CategoryUsage,
} from './memory';

/**
 * Typed as a full record, so a category added to AssetCategory does not compile until it has a
 * label here.
 */
const LABELS: Record<AssetCategory, TranslationKey> = {
  audio: 'misc.assets-categories.audio',
  documents: 'misc.assets-categories.documents',
  image: 'misc.assets-categories.image',
  video: 'misc.assets-categories.video',
  others: 'misc.assets-categories.others',
};

/** How much the device holds, what the app's files take by category, and their purge. */
export function MemoryScreen() {
  const styles = useStyles();
  // The value is not used, but the subscription is: it redraws the screen when the language
  // changes, so that translate runs again.
  useAppState((state) => state.locale);
  const filesMap = useAppState((state) => state.filesMap);
  const toPurge = useAppState((state) => state.toPurge);
  const purging = useAppState((state) => state.purging);
  useScreenHeader(translate('navigation.screen.memory'));

  // Zero stands for "not known yet", and SpaceLines shows the analysis text as long as it lasts.
  const [capacity, setCapacity] = useState(0);
  // Runs once per mount, as its dependency list is empty; ticking or purging does not ask the
  // device again.
  useEffect(() => {
    let live = true;
    void deviceCapacity().then((bytes) => {
      if (live) setCapacity(bytes);
    });
    // After the screen closes, an answer still on its way finds the flag down and sets nothing.
    return () => {
      live = false;
    };
  }, []);

  // Offline books are not part of the filesMap, so their size has to be brought in separately.
  const packages = packagesOf(useAppState((state) => state.offlineBooks));
  const files = memoryUsage(filesMap);
  // Two totals live side by side. With 640 MB of files and 60 MB of packages, the text line says
  // 700 MB, while the chart still divides by the 640 MB its categories add up to.
  const usage = { ...files, total: files.total + packages.size };
  // Also closes the dialog, which is visible only while this is false: a question cannot stay open
  // over a running purge or an empty selection.
  const disabled = purging || toPurge.size === 0;
  // The purge deletes at once what it selects: it is asked first, with what it will take.
  const [asking, setAsking] = useState(false);
  // Covers only the entries of the filesMap, so the packages are added below when they are ticked.
  // Recomputed at each render, the question always names what is ticked at that moment.
  const selection = purgeSelection(filesMap, toPurge);
  if (toPurge.has(OFFLINE_BOOKS)) {
    // Each package counts as one file in the question: two audio files and three books ask about
    // five.
    selection.files += packages.count;
    selection.bytes += packages.size;
  }

  return (
    <View style={styles.screen} testID="memory">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.page}>
          <ThemedText style={styles.heading} role="heading">
            {translate('screens.settings.memory-management.title')}
          </ThemedText>
          <SpaceLines capacity={capacity} total={usage.total} />
          {files.total > 0 ? <Chart categories={files.categories} total={files.total} /> : null}
          {purging ? (
            <ActivityIndicator
              size="large"
              color={COLORS.main}
              style={styles.busy}
              testID="memory-purging"
            />
          ) : (
            <View style={styles.list}>
              {usage.categories.map((item) => (
                <CategoryRow key={item.category} item={item} ticked={toPurge.has(item.category)} />
              ))}
              {packages.count > 0 ? (
                <PackagesRow size={packages.size} ticked={toPurge.has(OFFLINE_BOOKS)} />
              ) : null}
            </View>
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          onPress={() => setAsking(true)}
          disabled={disabled}
          accessibilityRole="button"
          aria-disabled={disabled}
          style={[styles.delete, disabled && styles.deleteDisabled]}
          testID="memory-delete"
        >
          <ThemedText style={styles.deleteText}>
            {translate('screens.settings.memory-management.delete-button').toUpperCase()}
          </ThemedText>
        </Pressable>
      </View>
      <ConfirmDialog
        visible={asking && !disabled}
        title={translate(
          selection.files === 1
            ? 'screens.settings.memory-management.confirm-title-one'
            : 'screens.settings.memory-management.confirm-title-other',
          { count: selection.files, size: sizeText(selection.bytes) },
        )}
        subtitle={translate(
          selection.saved
            ? 'screens.settings.memory-management.confirm-tip-saved'
            : 'screens.settings.memory-management.confirm-tip',
        )}
        confirmLabel={translate('screens.settings.memory-management.confirm-delete')}
        cancelLabel={translate('misc.cancel')}
        confirm={() => {
          // Lowered before the purge starts. Left up, the question would only be hidden by the
          // purge and could come back once it ended and something was ticked.
          setAsking(false);
          startPurge();
        }}
        cancel={() => setAsking(false)}
      />
    </View>
  );
}

function SpaceLines({ capacity, total }: { capacity: number; total: number }) {
  const styles = useStyles();
  // Returning here also keeps a zero capacity from reaching spacePercentage as the whole to
  // compare with.
  if (capacity === 0) {
    return (
      <ThemedText style={styles.line} testID="memory-space">
        {translate('screens.settings.memory-management.analyzing')}
      </ThemedText>
    );
  }
  // With the capacity known, the second line depends on the total: a share when something is
  // stored, a plain sentence when it is zero.
  return (
    <View testID="memory-space">
      <ThemedText style={styles.line}>
        {translate('screens.settings.memory-management.device-space', {
          space: sizeText(capacity),
        })}
      </ThemedText>
      <ThemedText style={styles.line}>
        {total > 0
          ? translate('screens.settings.memory-management.app-space', {
              size: sizeText(total),
              percentage: spacePercentage(total, capacity),
            })
          : translate('screens.settings.memory-management.no-space-used')}
      </ThemedText>
    </View>
  );
}

/**
 * Drawn only when the files total more than zero, so the shares are never worked out from a zero
 * total. The packages have no segment here.
 */
function Chart({ categories, total }: { categories: readonly CategoryUsage[]; total: number }) {
  const styles = useStyles();
  // Matched to the categories by position, so both must keep the same order and length. A single
  // category is first and last at once and gets both pairs of rounded corners.
  const shares = chartShares(categories, total);
  return (
    <View style={styles.chart} testID="memory-chart">
      {categories.map(({ category }, i) => (
        <View
          key={category}
          testID={`memory-chart-${category}`}
          style={[
            styles.segment,
            { flexGrow: shares[i], backgroundColor: COLORS[category] },
            i === 0 && styles.firstSegment,
            i === categories.length - 1 && styles.lastSegment,
          ]}
        />
      ))}
    </View>
  );
}

/** The books downloaded for offline use: how many page packages, and their bytes. */
function packagesOf(offlineBooks: State['offlineBooks']): { count: number; size: number } {
  const records = Object.values(offlineBooks);
  // A size that is zero, negative or not a number adds nothing, so it cannot lower the total or
  // spoil it: 100, -1 and 50 give 150. Such a book still counts among the packages, so its row can
  // appear with a size of zero.
  const size = records.reduce((sum, r) => sum + (r.size > 0 ? r.size : 0), 0);
  return { count: records.length, size };
}

/** The page packages of the books for offline use; their resource files count in their own rows. */
function PackagesRow({ size, ticked }: { size: number; ticked: boolean }) {
  const styles = useStyles();
  // Used twice, as the visible text and as the name of the checkbox, which has no text of its own.
  const label = translate('screens.offline.category');
  return (
    <View style={styles.row} testID={`memory-row-${OFFLINE_BOOKS}`}>
      <SettingsDrawing name="others" size={30} />
      <View style={styles.rowTexts}>
        <ThemedText style={styles.rowLabel}>{label}</ThemedText>
        <ThemedText style={styles.rowSize}>{sizeText(size)}</ThemedText>
      </View>
      <Pressable
        onPress={() => togglePurge(OFFLINE_BOOKS)}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        accessibilityLabel={label}
        hitSlop={8}
        testID={`memory-tick-${OFFLINE_BOOKS}`}
      >
        <Glyph name={ticked ? 'boxChecked' : 'boxEmpty'} size={30} color={COLORS.main} />
      </Pressable>
    </View>
  );
}

/**
 * Holds no state: the press toggles the category in the store, and the new tick comes back down
 * through the props. The row, tick and chart ids all carry the category name.
 */
function CategoryRow({ item, ticked }: { item: CategoryUsage; ticked: boolean }) {
  const styles = useStyles();
  // Translated while rendering, not once at load, so it follows a change of language.
  const label = translate(LABELS[item.category]);
  return (
    <View style={styles.row} testID={`memory-row-${item.category}`}>
      <SettingsDrawing name={item.category} size={30} />
      <View style={styles.rowTexts}>
        <ThemedText style={styles.rowLabel}>{label}</ThemedText>
        <ThemedText style={styles.rowSize}>{sizeText(item.size)}</ThemedText>
      </View>
      <Pressable
        onPress={() => togglePurge(item.category)}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        accessibilityLabel={label}
        hitSlop={8}
        testID={`memory-tick-${item.category}`}
      >
        <Glyph name={ticked ? 'boxChecked' : 'boxEmpty'} size={30} color={COLORS.main} />
      </Pressable>
    </View>
  );
}

/**
 * The segments start from a flexBasis of zero, so their widths follow the flexGrow shares alone.
 * The page width is capped at 640 and centred, which matters on wide screens, while the footer
 * lies outside the scroll view and stays in reach below a long list.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.settingsBackground },
  content: { padding: 16, paddingBottom: 24 },
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { fontFamily: FONTS.bold, fontSize: 16, marginTop: 8, marginBottom: 12 },
  line: { fontSize: 15, marginBottom: 4 },
  chart: { flexDirection: 'row', height: 10, marginTop: 16, marginBottom: 8 },
  segment: { flexBasis: 0, height: 10 },
  firstSegment: { borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  lastSegment: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  busy: { marginTop: 40 },
  list: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  rowTexts: { flex: 1, marginHorizontal: 14 },
  rowLabel: { fontSize: 16 },
  rowSize: { fontSize: 13, marginTop: 2, color: c.muted },
  footer: { padding: 16, alignItems: 'center' },
  delete: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
    minWidth: 220,
    alignItems: 'center',
  },
  // Faded as a whole, so that it reads as off on the dark background as on the light one.
  deleteDisabled: { opacity: 0.4 },
  deleteText: { color: COLORS.white, fontFamily: FONTS.bold },
}));
