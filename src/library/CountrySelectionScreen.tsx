/*
 * Lets the user choose one country from a list and stores it before going on to the main route.
 * The stored or default country gives the starting code, which fixes both the first mark and the
 * order of the rows. Taps change only local state; the store is written when the proceed button is
 * pressed. Row height and separator are shared constants, because the list computes positions from
 * them and the styles must draw the same sizes.
 */
import { memo, useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { setCountry, toMain } from '@/core/actions';
import { config } from '@/core/config';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { COLORS, FONTS, Glyph, layout, themedStyles, ThemedText, useTheme } from '@/ui';

import { countryRows, startingCountry, type CountryRow } from './countries';

/** Every row has this height, so a row's place follows from its index without measuring. */
export const COUNTRY_ROW_HEIGHT = 40;
const SEPARATOR = StyleSheet.hairlineWidth;
/**
 * The distance from the top of one row to the next. With a hairline of 0.5, for example, it is
 * 40.5, so the row at index 10 starts at 405.
 */
const ROW_STEP = COUNTRY_ROW_HEIGHT + SEPARATOR;

/**
 * Lets FlatList place any row without measuring it. The result is right only while the row and
 * separator styles use the same constants and nothing is drawn above the first row inside the
 * list.
 */
const layoutOf = (_: unknown, index: number) => ({
  length: ROW_STEP,
  offset: ROW_STEP * index,
  index,
});

/** Asked once, before anything else, when the build lists books by country. */
export function CountrySelectionScreen() {
  const { accent } = useTheme().colors;
  const styles = useStyles();
  // No header above this screen, so it keeps clear of the status bar and notch itself.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0 };
  // The selector returns a new object each time; shallowEqual keeps other store changes from
  // redrawing the list.
  const { locale, country } = useAppState(
    (s) => ({ locale: s.locale, country: s.country }),
    shallowEqual,
  );
  // Null when neither code can be used, for instance a stored code that the country table lacks.
  // The screen then opens with no row marked.
  const start = startingCountry(country, config.defaultCountry);
  // Takes start only on the first render; afterwards the taps alone decide it.
  const [chosen, setChosen] = useState<string | null>(start);
  // Built from the starting code, never from the taps, so rows stay where they are.
  const rows = useMemo(() => countryRows(locale, start), [locale, start]);

  // The null check repeats the button's disabled state, so nothing is stored without a choice. The
  // country is set before toMain, because the main route depends on whether one is stored.
  const proceed = () => {
    if (chosen === null) return;
    setCountry(chosen);
    toMain();
  };

  // Changes only with the choice, and the list gets the same value as extraData, so the rows are
  // drawn again when the mark moves although the data stays the same.
  const renderItem = useCallback(
    ({ item }: { item: CountryRow }) => (
      <CountryRowView row={item} chosen={item.code === chosen} onChoose={setChosen} />
    ),
    [chosen],
  );

  return (
    <View style={styles.screen}>
      <View
        style={[styles.column, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 8 }]}
        testID="country-selection"
      >
        <ThemedText style={styles.title} accessibilityRole="header">
          {translate('screens.country-selection.select-country')}
        </ThemedText>
        <ThemedText style={styles.subtitle}>
          {translate('screens.country-selection.select-subtitle')}
        </ThemedText>
        <View style={[styles.listFrame, layout.shadowView]}>
          <FlatList
            data={rows}
            keyExtractor={(row) => row.code}
            renderItem={renderItem}
            extraData={chosen}
            getItemLayout={layoutOf}
            initialNumToRender={30}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            accessibilityRole="radiogroup"
            testID="country-list"
          />
        </View>
        <View style={styles.bottom}>
          <Pressable
            onPress={proceed}
            disabled={chosen === null}
            accessibilityRole="button"
            aria-disabled={chosen === null}
            style={[styles.proceed, chosen === null && styles.disabled]}
            testID="country-proceed"
          >
            <ThemedText style={styles.proceedLabel}>
              {translate('screens.country-selection.select-and-proceed')}
            </ThemedText>
            <Glyph name="chevron" size={14} color={accent} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * A tap changes the chosen prop of at most two rows, the old and the new one, and memo skips the
 * rest. That works because setChosen and the memoised row objects keep their identity.
 */
const CountryRowView = memo(function CountryRowView({
  row,
  chosen,
  onChoose,
}: {
  row: CountryRow;
  chosen: boolean;
  onChoose: (code: string) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={() => onChoose(row.code)}
      accessibilityRole="radio"
      aria-checked={chosen}
      style={styles.row}
      testID={`country-${row.code}`}
    >
      <ThemedText style={[styles.name, chosen && styles.chosenName]} numberOfLines={1}>
        {row.name}
      </ThemedText>
      {chosen ? <Glyph name="check" size={16} color={COLORS.main} /> : null}
    </Pressable>
  );
});

/**
 * The row's height is fixed and not left to its text, so the larger bold name of the chosen
 * country cannot push the rows below it away from their computed offsets.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  // A column of readable width, centred on wide screens.
  column: { flex: 1, paddingHorizontal: 20, width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { fontFamily: FONTS.bold, fontSize: 20 },
  // Not the subtitle role's grey, which is too faint on black to read.
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 16, color: c.muted },
  listFrame: { flex: 1, borderRadius: 6, backgroundColor: c.surface },
  row: {
    height: COUNTRY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  name: { flex: 1 },
  chosenName: { fontFamily: FONTS.bold, fontSize: 16, color: c.accent },
  separator: { height: SEPARATOR, marginLeft: 16, backgroundColor: c.separator },
  bottom: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 12 },
  proceed: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 12 },
  disabled: { opacity: 0.4 },
  proceedLabel: { fontSize: 16, marginRight: 8, color: c.accent },
}));
