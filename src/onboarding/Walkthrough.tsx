import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { doTutorial } from '@/core/actions';
import { useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import { COLORS, FixedTheme, FONTS, ThemedText } from '@/ui';
// Straight from its file, so that the drawing loads with the tutorial, not with the app.
import { WalkthroughPicture } from '@/ui/drawings/WalkthroughPicture';

import {
  afterStep,
  leaveTutorial,
  boxPlacement,
  deviceKind,
  REFERENCE_SIZE,
  WALKTHROUGH_STEPS,
  walkthroughSkipShown,
  walkthroughTitleSize,
} from './onboarding';

/**
 * Six full-screen pictures of the app, each with a text box that points at what it explains.
 * The box waits for its picture to be drawn, so it never floats over the previous one.
 */
export function Walkthrough() {
  const tutorial = useAppState((state) => state.tutorial);
  useLocale();
  // Followed live rather than read once, so a resized browser window keeps the box in place.
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [boxShown, setBoxShown] = useState(false);
  // Done once already: opened again from the settings, which it returns to.
  const [reopened] = useState(!tutorial);

  const kind = deviceKind(platform.device.info.isTablet);
  const step = WALKTHROUGH_STEPS[index];
  const box = boxPlacement(step.anchors[kind], kind, window);

  const advance = () => {
    const after = afterStep(index, WALKTHROUGH_STEPS.length);
    setBoxShown(false);
    setIndex(after.index);
    if (after.finished) {
      doTutorial();
      leaveTutorial(reopened);
    }
  };

  return (
    <View style={styles.root}>
      <View
        key={`${step.key}-${kind}`}
        testID={`walkthrough-picture-${step.key}`}
        style={StyleSheet.absoluteFill}
        onLayout={() => setBoxShown(true)}
      >
        <WalkthroughPicture
          stepIndex={index}
          reference={REFERENCE_SIZE[kind]}
          anchor={step.anchors[kind]}
        />
      </View>
      {boxShown && (
        <FixedTheme name="dark">
          <View
            testID="walkthrough-box"
            style={[
              styles.box,
              {
                top: `${box.top}%`,
                left: `${box.left}%`,
                width: `${box.width}%`,
                height: `${box.height}%`,
              },
            ]}
          >
            <ThemedText style={[styles.title, { fontSize: walkthroughTitleSize(window.width) }]}>
              {translate(step.title)}
            </ThemedText>
            <ThemedText style={styles.message}>{translate(step.message)}</ThemedText>
            <Pressable accessibilityRole="button" style={styles.button} onPress={advance}>
              <ThemedText style={styles.buttonLabel}>
                {translate(step.button).toUpperCase()}
              </ThemedText>
            </Pressable>
            {walkthroughSkipShown(tutorial) && (
              <Pressable
                accessibilityRole="button"
                style={styles.skip}
                onPress={() => leaveTutorial(reopened)}
              >
                <ThemedText style={styles.skipLabel}>
                  {translate('screens.tutorial.skip')}
                </ThemedText>
              </Pressable>
            )}
          </View>
        </FixedTheme>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.black },
  box: { position: 'absolute', alignItems: 'flex-start', gap: 8 },
  title: { color: COLORS.white, fontFamily: FONTS.bold },
  message: { color: COLORS.white },
  button: {
    marginTop: 4,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: COLORS.mainDeep,
  },
  buttonLabel: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 14 },
  skip: { paddingVertical: 6 },
  skipLabel: { color: COLORS.white, fontSize: 14, textDecorationLine: 'underline' },
});
