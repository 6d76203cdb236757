/*
 * Draws the page last recognised as a header with its cover and titles, followed by one row per
 * link. The screen reads the State once and hands the rows a shared context, which also carries
 * the tap handler, down through lists that nest as deep as the collections do. RowList and
 * ResourceRow call each other for that nesting, and a set of ancestor ids stops a collection from
 * being listed inside itself. A tap goes from the row up to the screen, which plays the resource,
 * raises the offline alert, or calls back into the row to fold it. Each row fetches its own
 * collection's contents when it is mounted.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { config } from '@/core/config';
import type { FavouriteEntry, State } from '@/core/state';
import { getStore, shallowEqual, useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import {
  COLORS,
  COLUMN_WIDTH,
  GradientView,
  layout,
  themedStyles,
  ThemedText,
  useTheme,
  useWideLayout,
} from '@/ui';

import { EmptyLines, OfflineAlert } from './EntryRow';
import { FavouriteStar } from './FavouriteStar';
import { getCollectionContents, isCollection, type LinkRecord, type ResourceRecord } from './links';
import { ResourceIcon } from './ResourceIcon';
import {
  isFavourite,
  nestedLinks,
  pageHeader,
  playSequence,
  rowKey,
  rowKind,
  showsContents,
  offlinePlay,
  tapOutcome,
  type TapOutcome,
} from './results';
import { pageRecognizedOptions } from './pageRecognizedOptions';
import { getIcon } from './targets';

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual; compared by identity
 * it would look changed after every State update.
 */
const rowFields = ({ bookmarks, bookmarking, showAllTypes }: State) => ({
  bookmarks,
  bookmarking,
  showAllTypes,
});

/** What every row reads from the State, handed down the nested lists. */
interface RowContext {
  bookmarks: Readonly<Record<string, FavouriteEntry>>;
  bookmarking: boolean;
  showAllTypes: boolean;
  /**
   * The row passes its own toggle because the open state lives in the row, while the decision what
   * a tap does is taken by the screen.
   */
  onTap: (resource: ResourceRecord, toggle: () => void) => void;
}

/** The links of a recognised page, each a row that plays it (or folds a collection open). */
export function PageRecognizedScreen() {
  const page = useAppState((state) => state.rawResponse);
  const recoResults = useAppState((state) => state.recoResults);
  const booksJson = useAppState((state) => state.booksJson);
  const rows = useAppState(rowFields, shallowEqual);
  const theme = useTheme().name;
  const styles = useStyles();
  const wide = useWideLayout();
  useLocale();
  const navigation = useNavigation();
  const [unavailable, setUnavailable] = useState(false);

  // When the navigator has no state yet, the optional chain gives undefined and the negation makes
  // ahead true, so that case is treated as not yet on the stack.
  const route = useRoute();
  // Drawn ahead of its use (see CaptureScreen), the screen is no route of the stack yet: it has
  // its header then, but neither options of its own to set nor a page to list, which would be
  // the last one's.
  const ahead = !navigation.getState()?.routes.some((r) => r.key === route.key);
  // A layout effect sets the options before the screen is painted, and a change of theme sets them
  // again.
  useLayoutEffect(() => {
    if (!ahead) navigation.setOptions(pageRecognizedOptions(theme));
  }, [navigation, theme, ahead]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, and page can change between null and a value.
  if (page === null || ahead) return null;

  // A null result is treated like an empty one: the header still shows, with the empty lines under
  // it.
  const links = recoResults ?? [];
  const header = pageHeader(page, links, booksJson, config.showResourcesCount);
  const context: RowContext = {
    ...rows,
    onTap(resource, toggle) {
      // Read at the tap rather than subscribed to: the rows look the same online and offline.
      const { online, filesMap } = getStore().getState();
      // Shared by the immediate path and the one that waits for the file check, so an outcome has
      // the same effect whichever way it is reached.
      const carryOut = (outcome: TapOutcome) => {
        if (outcome === 'unavailable-offline') setUnavailable(true);
        else if (outcome === 'toggle') toggle();
        else playSequence(resource);
      };
      // Judges by the records in filesMap, without looking at the device. With a record for song 1
      // only, an offline tap on song 2 raises the alert at once, while one on song 1 gives 'play'
      // and goes on to the file check, which may still answer 'unavailable-offline'. Folding a
      // collection never waits.
      const outcome = tapOutcome(resource, online, filesMap);
      // Offline, the stored files are looked at before playing: the system may have deleted them.
      if (outcome === 'play' && !online) void offlinePlay(resource, filesMap).then(carryOut);
      else carryOut(outcome);
    },
  };
  const close = () => setUnavailable(false);

  // Built once and placed by either layout below, so the wide and narrow versions show the same
  // header. In the style arrays the wide entries come later and override: the cover grows from 120
  // by 160 to 210 by 280, keeping its proportions.
  const pageHead = (
    <>
      <GradientView name="mainGradient" style={[styles.coverBand, wide && styles.wideBand]}>
        {header.cover ? (
          <Image
            source={{ uri: header.cover }}
            style={[styles.cover, wide && styles.wideCover, layout.shadowView]}
            resizeMode="contain"
            testID="page-cover"
          />
        ) : null}
      </GradientView>
      <View style={styles.headerTexts}>
        <ThemedText style={styles.bookTitle}>{header.title}</ThemedText>
        <ThemedText style={styles.pageLine}>{header.pageLine}</ThemedText>
        <ThemedText style={styles.pageLine}>{header.countLine}</ThemedText>
      </View>
    </>
  );
  // The top list sits in no collection, so its ancestors start empty.
  const body =
    links.length > 0 ? (
      <RowList links={links} ancestors={new Set()} context={context} />
    ) : (
      <EmptyLines
        title="screens.page-recognized.no-resources"
        tip="screens.page-recognized.no-resources-tip"
      />
    );

  // In the wide layout the header and the list scroll independently; in the narrow one they scroll
  // as one. The alert stands outside the scroll views in both.
  return (
    <View style={styles.screen} testID="page-results">
      {wide ? (
        // A tablet: the page beside its resources, rather than one stretched column.
        <View style={styles.panes}>
          <ScrollView style={styles.headPane} contentContainerStyle={styles.scroll}>
            {pageHead}
          </ScrollView>
          <ScrollView style={styles.listPane} contentContainerStyle={styles.scroll}>
            <View style={styles.column}>{body}</View>
          </ScrollView>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {pageHead}
          {body}
        </ScrollView>
      )}
      <OfflineAlert visible={unavailable} close={close} />
    </View>
  );
}

function RowList({
  links,
  ancestors,
  context,
}: {
  links: readonly LinkRecord[];
  /** Ids of the collections this list sits in. */
  ancestors: ReadonlySet<number>;
  context: RowContext;
}) {
  // Every link is mounted at once, without a virtualised list, so each collection in it starts its
  // fetch as soon as the list is drawn.
  return (
    <View>
      {links.map((link, index) => (
        <ResourceRow
          key={rowKey(link, index)}
          link={link}
          ancestors={ancestors}
          context={context}
        />
      ))}
    </View>
  );
}

/**
 * One link in one of several forms: contents only for a flattened collection, a dimmed line for a
 * tablet-only resource, otherwise a button. Only the 'resource' kind gets a star, so a folded
 * collection has none.
 */
function ResourceRow({
  link,
  ancestors,
  context,
}: {
  link: LinkRecord;
  ancestors: ReadonlySet<number>;
  context: RowContext;
}) {
  const styles = useStyles();
  const resource = link.resource;
  const collection = isCollection(resource);
  const kind = rowKind(link, config.flattenCollections);
  // Stays null until the answer comes, and also when the fetch fails, so a failed collection has
  // nothing to show.
  const [contents, setContents] = useState<LinkRecord[] | null>(null);
  const [open, setOpen] = useState(false);
  // The show-all flag of the moment the row was made, like its contents.
  const [showAll] = useState(context.showAllTypes);

  // The contents are fetched on mounting and not on the first unfolding, so they are usually there
  // by the time of a tap, and a flattened collection can show them without one.
  useEffect(() => {
    if (!collection) return;
    let live = true;
    void getCollectionContents(resource.id, showAll).then((answer) => {
      if (live) setContents(answer);
    });
    // Keeps an answer that arrives after the row is gone, or after its resource has changed, from
    // being stored as the present contents.
    return () => {
      live = false;
    };
  }, [collection, resource.id, showAll]);

  // The ancestor set is copied before this row's id is added, because sibling rows share the one
  // passed in; adding to it directly would hide this collection from them too. For collection 20
  // holding 21 and 20, the copy contains 20, so only 21 remains.
  const nested = showsContents(contents, open, config.flattenCollections) ? (
    <View style={kind === 'contents-only' ? null : styles.nested}>
      <RowList
        links={nestedLinks(contents ?? [], new Set(ancestors).add(resource.id))}
        ancestors={new Set(ancestors).add(resource.id)}
        context={context}
      />
    </View>
  ) : null;

  // A flattened collection leaves no row of its own, and nothing at all while its contents are
  // missing. The return comes after the hooks so that their order holds.
  if (kind === 'contents-only') return nested;

  // Called without the offline argument, so the row has the plain icon even when the resource is
  // stored on the device.
  const icon = <ResourceIcon icon={getIcon(link.resource_type_id)} />;

  if (kind === 'tablet-only') {
    // A plain View with no press handler, which is why taps do nothing here. Only the texts are
    // dimmed; the icon keeps its full strength.
    return (
      <View style={styles.row} testID={`resource-row-${resource.id}`} aria-disabled>
        <View style={styles.rowLine}>
          {icon}
          <View style={[styles.rowTexts, styles.dimmed]}>
            <ThemedText style={styles.rowTitle}>{resource.title}</ThemedText>
            <ThemedText style={styles.tabletNote}>{translate('misc.tablet-only')}</ThemedText>
          </View>
        </View>
      </View>
    );
  }

  // The toggle uses the previous value instead of the one captured at drawing, so quick taps each
  // count. For anything but a collection aria-expanded is left undefined, so that a screen reader
  // does not announce an ordinary resource as foldable.
  return (
    <View style={styles.row}>
      <View style={styles.rowHead}>
        <Pressable
          onPress={() => context.onTap(resource, () => setOpen((was) => !was))}
          accessibilityRole="button"
          accessibilityLabel={resource.title}
          aria-expanded={collection ? open : undefined}
          testID={`resource-row-${resource.id}`}
          style={styles.rowOpen}
        >
          {icon}
          <View style={styles.rowTexts}>
            <ThemedText style={styles.rowTitle}>{resource.title}</ThemedText>
          </View>
        </Pressable>
        {kind === 'resource' ? (
          <View style={styles.rowStar}>
            <FavouriteStar
              bookmarked={isFavourite(context.bookmarks, resource.id)}
              bookmarking={context.bookmarking}
              resource={resource}
            />
          </View>
        ) : null}
      </View>
      {nested}
    </View>
  );
}

/**
 * Nested lists sit inside their parent's view, so the 24-point indent adds up: contents two
 * collections deep start 48 points in. Flattened contents skip this style and stay level with the
 * other rows.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  scroll: { paddingBottom: 24 },
  coverBand: { alignItems: 'center', paddingVertical: 20 },
  cover: { width: 120, height: 160, borderRadius: 4, backgroundColor: COLORS.white },
  panes: { flex: 1, flexDirection: 'row' },
  headPane: {
    width: 340,
    flexGrow: 0,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: c.separator,
  },
  listPane: { flex: 1 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  wideBand: { paddingVertical: 32 },
  wideCover: { width: 210, height: 280 },
  headerTexts: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  bookTitle: { fontFamily: 'DMSans-Bold', fontSize: 18, textAlign: 'center' },
  pageLine: { color: COLORS.lightText, fontSize: 14, marginTop: 4 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.separator },
  rowLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 14,
  },
  // The star stands beside the row's button rather than in it: a control may not hold another.
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  rowStar: { paddingRight: 12 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { fontSize: 15 },
  dimmed: { opacity: 0.3 },
  tabletNote: { fontSize: 12, color: COLORS.lightText, marginTop: 2 },
  nested: { paddingLeft: 24 },
}));
