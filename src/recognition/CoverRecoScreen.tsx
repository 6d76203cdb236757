/*
 * Runs the camera screen for recognising a cover, by joining a capture flow in 'cover' mode to the
 * shared CameraScreen. Several matches are shown through CoverGrid; no match shows a panel with
 * retry and a way to the catalogue. Unlike CaptureScreen it has no focus effect, so a panel is
 * still there when the user returns.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';

import { toCatalog } from '@/core/actions';
import { useLocale } from '@/core/store';
import { translate } from '@/i18n';
import type { CameraHandle } from '@/platform/types';
import { useTheme } from '@/ui';

import { CameraScreen, PanelButton } from './CameraScreen';
import { CoverGrid } from './CoverGrid';
import { cameraHeader } from './header';
import { useCaptureFlow } from './useCaptureFlow';

/**
 * The wrapper drops whatever the press handler passes on. toCatalog takes an optional argument
 * that changes where it leads, so a press event must not reach it.
 */
const toAvailableBooks = () => toCatalog();

/** Choosing the book in use by photographing its cover. It selects nothing itself. */
export function CoverRecoScreen() {
  const cameraRef = useRef<CameraHandle>(null);
  const flow = useCaptureFlow('cover', cameraRef);
  const navigation = useNavigation();
  const theme = useTheme().name;
  const locale = useLocale();

  // No title on screen over the camera, but one for the window and the screen reader.
  useLayoutEffect(
    () =>
      navigation.setOptions({
        ...cameraHeader(theme, ''),
        title: translate('navigation.screen.cover-reco'),
      }),
    // The title follows the language.
    [navigation, theme, locale],
  );

  // One button for two places: plain under the snap message, inverted beside "Try again" in the
  // not-found panel, where it needs to stand apart.
  const availableBooks = (inverted: boolean) => (
    <PanelButton
      label={translate('screens.cover-reco.available-books')}
      onPress={toAvailableBooks}
      inverted={inverted}
      caps
    />
  );

  return (
    <CameraScreen
      flow={flow}
      cameraRef={cameraRef}
      helpSteps={[
        'screens.cover-reco.help-step1',
        'screens.cover-reco.help-step2',
        'screens.cover-reco.help-step3',
        'screens.cover-reco.help-step4',
      ]}
      snapMessage="screens.cover-reco.snap-message"
      snapExtra={availableBooks(false)}
      choices={CoverGrid}
      notFound={{
        'cover-missing': {
          heading: 'screens.cover-reco.cover-missing',
          text: 'screens.cover-reco.try-again',
          buttons: (
            <>
              <PanelButton label={translate('screens.capture.retry')} onPress={flow.reset} />
              {availableBooks(true)}
            </>
          ),
        },
      }}
    />
  );
}
