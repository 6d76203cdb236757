/*
 * Draws the screen for a stored update document in one of two forms, chosen by newVersionView from
 * the document, the locale and the device's system. The kill form returns early with its message,
 * and the offer form below it adds a store button and a button that goes on to the main route.
 * Both share the same frame, text block and style sheet.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toMain } from '@/core/actions';
import { shallowEqual, useAppState } from '@/core/store';
import type { State } from '@/core/state';
import { newVersionView, openStore } from '@/update/newVersion';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import { COLORS, Drawing, FONTS, Glyph, ThemedText } from '@/ui';

/**
 * Builds a new object on each call, so it has to be paired with shallowEqual: compared by
 * identity, the result would look changed every time.
 */
const updateFields = ({ updateJson, locale }: State) => ({ updateJson, locale });

/**
 * The route `NewVersion`: the invitation to update, or, under the kill switch, a message that
 * leaves the user no way on.
 */
export function NewVersionScreen() {
  const { updateJson, locale } = useAppState(updateFields, shallowEqual);
  // A null document still gives a view: an offer with empty texts and a null link.
  const view = newVersionView(updateJson, locale, platform.device.info.os);

  // Returning here keeps toMain out of the kill form and narrows `view` to the offer for the code
  // below.
  if (view.kind === 'kill') {
    // Where a new version arrives with a reload (the web), a reload is the way on: the start
    // that follows asks for the update document again.
    const reload = platform.device.reload;
    // Without a reload function the hint and its button are left out together, and the message
    // stands alone.
    return (
      <Frame>
        <Drawing name="error" size={96} testID="kill-icon" />
        <Texts title={view.title} body={view.message} />
        {reload ? (
          <>
            <ThemedText style={styles.body}>
              {translate('screens.new-version.reload-hint')}
            </ThemedText>
            <Pressable accessibilityRole="button" style={styles.storeButton} onPress={reload}>
              <ThemedText style={styles.storeLabel}>{translate('misc.reload')}</ThemedText>
            </Pressable>
          </>
        ) : null}
      </Frame>
    );
  }

  // `link` may be null and is passed on as it is: openStore treats that as a failure and goes to
  // the main route. It catches its own errors, which is why the press handler can drop the
  // promise.
  const { texts, link, store } = view;
  return (
    <Frame>
      <View testID={`${store}-icon`}>
        <Glyph
          name={store === 'appStore' ? 'appStore' : 'playStore'}
          size={88}
          color={COLORS.white}
        />
      </View>
      <Texts title={texts.title} body={texts.description} />
      <Pressable
        accessibilityRole="button"
        style={styles.storeButton}
        onPress={() => void openStore(link)}
      >
        <ThemedText style={styles.storeLabel}>{texts.button}</ThemedText>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.closeButton} onPress={toMain}>
        <ThemedText style={styles.closeLabel}>{texts.close ?? translate('misc.cancel')}</ThemedText>
      </Pressable>
    </Frame>
  );
}

/**
 * The scroll view lets long texts or large type run past the screen's height, while `flexGrow: 1`
 * on its content stretches a short message to the full height so that it is centred.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

/**
 * Shared by both forms, so the title is announced as a header in each.
 */
function Texts({ title, body }: { title: string; body: string }) {
  return (
    <>
      <ThemedText accessibilityRole="header" style={styles.title}>
        {title}
      </ThemedText>
      <ThemedText style={styles.body}>{body}</ThemedText>
    </>
  );
}

/**
 * The colours are fixed ones from COLORS, not theme tokens, so one sheet made at load serves both
 * themes. The store button inverts the screen's pair: a white fill with a `mainDeep` label on the
 * `mainDeep` background.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.mainDeep },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 32, gap: 20 },
  title: {
    color: COLORS.white,
    fontFamily: FONTS.bold,
    fontSize: 22,
    textAlign: 'center',
  },
  body: { color: COLORS.white, textAlign: 'center' },
  storeButton: {
    marginTop: 12,
    minWidth: 200,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 28,
    backgroundColor: COLORS.white,
    alignItems: 'center',
  },
  storeLabel: { color: COLORS.mainDeep, fontFamily: FONTS.bold },
  closeButton: { padding: 8 },
  closeLabel: { color: COLORS.white, fontSize: 14 },
});
