/*
 * Runs the camera screen for recognising a page, by joining one capture flow in 'page' mode to the
 * shared CameraScreen. The flow and the screen hold the same camera ref, and the flow's reset
 * serves both the focus effect and the retry button. Each time the screen gains focus the flow is
 * reset first; then the app either leaves for main or the results screen is preloaded. The
 * response in the flow's view decides whether the wrong-book panel can offer the other book.
 */
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { toCatalog, toMain } from '@/core/actions';
import { config } from '@/core/config';
import { ROUTES } from '@/core/navigation/routes';
import { useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import type { CameraHandle } from '@/platform/types';
import { plainText, useTheme } from '@/ui';

import { captureTitle, leavesForMain, otherBook } from './capture';
import { CameraScreen, PanelButton } from './CameraScreen';
import { cameraHeader } from './header';
import { MatchList } from './MatchList';
import { useCaptureFlow } from './useCaptureFlow';

/** The home screen: photograph a page of the book in use and open its resources. */
export function CaptureScreen() {
  const cameraRef = useRef<CameraHandle>(null);
  const flow = useCaptureFlow('page', cameraRef);
  const { reset } = flow;
  const selectedBook = useAppState((state) => state.selectedBook);
  const booksJson = useAppState((state) => state.booksJson);
  const navigation = useNavigation();
  const theme = useTheme().name;
  // The result is not needed: the call makes the screen render again when the language changes, so
  // that the translate calls below give new texts.
  useLocale();
  // Holds the book in use at mount. A book selected later leaves it unchanged, so the focus check
  // always compares against the starting book, and a selection alone does not rerun the effect.
  const [firstBook] = useState(selectedBook);

  // The callback is memoised because useFocusEffect reruns whenever it gets a new function while
  // focused; an inline one would reset the flow on every render, in the middle of a capture.
  useFocusEffect(
    useCallback(() => {
      reset();
      if (leavesForMain(config.coverByReco, firstBook)) toMain();
      // The results screen is drawn ahead, hidden, so that a recognised page only fills it in.
      else if (navigation.getState()?.routeNames.includes(ROUTES.PageRecognized)) {
        navigation.dispatch(CommonActions.preload(ROUTES.PageRecognized));
      }
    }, [reset, firstBook, navigation]),
  );

  const title = captureTitle(booksJson, selectedBook) ?? translate('navigation.screen.capture');
  useLayoutEffect(
    () => navigation.setOptions(cameraHeader(theme, title)),
    [navigation, theme, title],
  );

  const retry = <PanelButton label={translate('screens.capture.retry')} onPress={reset} />;
  // A page of another book that the feed lists: that book can be taken up at once.
  const offer = otherBook(flow.view.response, booksJson);

  // With an offer, the wrong-book panel names the other book and puts "use this book" before
  // retry; without one, only retry and "change book" remain.
  return (
    <CameraScreen
      flow={flow}
      cameraRef={cameraRef}
      helpSteps={[
        'screens.capture.help-step1',
        'screens.capture.help-step2',
        'screens.capture.help-step3',
        'screens.capture.help-step4',
      ]}
      snapMessage="screens.capture.snap-message"
      choices={MatchList}
      notFound={{
        'wrong-book': {
          heading: 'screens.capture.wrong-book',
          ...(offer
            ? {
                text: 'screens.capture.in-other-book',
                textValues: { title: plainText(offer.entry.title) },
              }
            : { text: 'screens.capture.use-another' }),
          buttons: (
            <>
              {offer ? (
                <PanelButton
                  label={translate('screens.capture.use-this-book')}
                  onPress={() => flow.onUseBook(offer.entry, offer.matches)}
                  inverted
                />
              ) : null}
              {retry}
              <PanelButton
                label={translate('screens.capture.change-book')}
                onPress={() => toCatalog(config.coverByReco)}
              />
            </>
          ),
        },
        'page-missing': {
          heading: 'screens.capture.page-missing',
          text: 'screens.capture.try-again',
          buttons: retry,
        },
      }}
    />
  );
}
