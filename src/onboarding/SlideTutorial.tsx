import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { doTutorial } from '@/core/actions';
import { getStore } from '@/core/store';
import { config } from '@/core/config';
import { translate, type TranslationKey } from '@/i18n';
import { COLORS, FixedTheme, FONTS, GradientView, ThemedText, WIDE_LAYOUT_WIDTH } from '@/ui';
import { afterNextPaint } from '@/ui/afterPaint';
// Straight from its file, so that the drawing loads with the tutorial, not with the app.
import { SlidePicture } from '@/ui/drawings/SlidePicture';

import { leaveTutorial, SLIDES, slideAt, slideButtons } from './onboarding';

/** The first-start tutorial: five slides swiped across, with page dots and their buttons. */
export function SlideTutorial({ quillo = config.quillo }: { quillo?: boolean }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const buttons = slideButtons(index, SLIDES.length, quillo);
  // Done once already: opened again from the settings, which it returns to.
  const [reopened] = useState(() => !getStore().getState().tutorial);
  const finish = () => {
    doTutorial();
    leaveTutorial(reopened);
  };
  // The first frame shows the picture in sight only; the slides out of sight get theirs as soon
  // as it is painted, long before a swipe can bring one in.
  const [allPictures, setAllPictures] = useState(false);
  useEffect(() => afterNextPaint(() => setAllPictures(true)), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(slideAt(event.nativeEvent.contentOffset.x, width, SLIDES.length));

  const next = () => {
    const target = Math.min(index + 1, SLIDES.length - 1);
    scroller.current?.scrollTo({ x: target * width, animated: true });
    setIndex(target);
  };

  const content = (
    <>
      <ScrollView
        ref={scroller}
        testID="tutorial-slides"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // Reachable from the keyboard, whose arrows then scroll the slides.
        focusable
        style={styles.slider}
      >
        {SLIDES.map((slide, i) => (
          <View key={slide.key} style={[styles.page, { width }]}>
            <View style={styles.picture}>
              {(allPictures || i === index) && (
                <SlidePicture name={slide.image} testID={`slide-picture-${slide.key}`} />
              )}
            </View>
            <ThemedText
              style={[
                styles.text,
                width >= WIDE_LAYOUT_WIDTH && styles.wideText,
                quillo ? styles.onPlain : styles.onGradient,
              ]}
            >
              {translate(slide.text)}
            </ThemedText>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.side}>
          {buttons.skip && <BarButton label="screens.tutorial.skip" onPress={finish} />}
        </View>
        <View
          style={styles.dots}
          // A picture of where the reader is: named by its position.
          accessibilityRole="image"
          accessibilityLabel={`${index + 1} / ${SLIDES.length}`}
        >
          {SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === index && styles.activeDot]} />
          ))}
        </View>
        <View style={[styles.side, styles.end]}>
          {buttons.next && <BarButton label="screens.tutorial.next" onPress={next} />}
          {buttons.done && <BarButton label="screens.tutorial.done" onPress={finish} />}
        </View>
      </View>
    </>
  );

  // The Quillo build draws the slides on a plain light ground, where black buttons read well.
  return (
    <FixedTheme name="light">
      {quillo ? (
        <View style={[styles.root, styles.plain]}>{content}</View>
      ) : (
        <GradientView name="mainGradient" style={styles.root}>
          {content}
        </GradientView>
      )}
    </FixedTheme>
  );
}

function BarButton({ label, onPress }: { label: TranslationKey; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <ThemedText style={styles.buttonLabel}>{translate(label).toUpperCase()}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  plain: { backgroundColor: COLORS.light },
  slider: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 16 },
  picture: { width: '75%', height: '75%' },
  onPlain: { color: COLORS.black },
  onGradient: { color: COLORS.white },
  text: { marginTop: 16, marginHorizontal: 32, textAlign: 'center', fontSize: 18, maxWidth: 600 },
  wideText: { fontSize: 22, lineHeight: 30 },
  // On a tablet the buttons stay near the dots rather than in the screen's far corners.
  bar: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 24,
    minHeight: 72,
  },
  side: { flex: 1, flexDirection: 'row' },
  end: { justifyContent: 'flex-end' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.black60 },
  activeDot: { backgroundColor: COLORS.black },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonLabel: { color: COLORS.black, fontFamily: FONTS.medium },
});
