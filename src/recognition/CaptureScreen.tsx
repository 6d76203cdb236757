import {
  CommonActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { toCatalog, toMain } from '@/core/actions';
import { config } from '@/core/config';
import { ROUTES } from '@/core/navigation/routes';
import { useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import type { CameraHandle } from '@/platform/types';
import { useTheme } from '@/ui';

import { captureTitle, leavesForMain, resultPanel } from './capture';
import { CameraScreen, NotFoundPanel, PanelButton } from './CameraScreen';
import { cameraHeader } from './header';
import { MatchList } from './MatchList';
import { useCaptureFlow } from './useCaptureFlow';

/** The home screen: photograph a page of the book in use and open its resources. */
export function CaptureScreen() {
  const cameraRef = useRef<CameraHandle>(null);
  const flow = useCaptureFlow('page', cameraRef);
  const { view, reset } = flow;
  const selectedBook = useAppState((state) => state.selectedBook);
  const booksJson = useAppState((state) => state.booksJson);
  const focused = useIsFocused();
  const navigation = useNavigation();
  const theme = useTheme().name;
  useLocale();
  const [firstBook] = useState(selectedBook);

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

  const kind = resultPanel(view, 'page');
  const retry = <PanelButton label={translate('screens.capture.retry')} onPress={reset} />;
  const panel =
    kind === 'list' ? (
      <MatchList
        matches={view.response?.matches ?? []}
        onChoose={flow.onRecognized}
        onReset={reset}
        booksJson={booksJson}
      />
    ) : kind === 'wrong-book' ? (
      <NotFoundPanel
        heading={translate('screens.capture.wrong-book')}
        text={translate('screens.capture.use-another')}
      >
        {retry}
        <PanelButton
          label={translate('screens.capture.change-book')}
          onPress={() => toCatalog(config.coverByReco)}
        />
      </NotFoundPanel>
    ) : kind === 'page-missing' ? (
      <NotFoundPanel
        heading={translate('screens.capture.page-missing')}
        text={translate('screens.capture.try-again')}
      >
        {retry}
      </NotFoundPanel>
    ) : null;

  return (
    <CameraScreen
      flow={flow}
      cameraRef={cameraRef}
      focused={focused}
      helpSteps={[
        'screens.capture.help-step1',
        'screens.capture.help-step2',
        'screens.capture.help-step3',
        'screens.capture.help-step4',
      ]}
      snapMessage="screens.capture.snap-message"
      panel={panel}
    />
  );
}
