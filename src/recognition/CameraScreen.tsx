import { useIsFocused } from '@react-navigation/native';
import {
  useDeferredValue,
  useEffect,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { resetBookAlert } from '@/core/actions';
import { config } from '@/core/config';
import { whenNotHeld } from '@/core/heldWork';
import type { State } from '@/core/state';
import { getStore, shallowEqual, useAppState } from '@/core/store';
import { translate, type TranslationKey, type TranslationValues } from '@/i18n';
import { platform } from '@/platform';
import type { CameraHandle } from '@/platform/types';
import {
  AppModal,
  CaptureDrawing,
  COLORS,
  ConfirmDialog,
  FixedTheme,
  FONTS,
  ThemedText,
  type CaptureDrawingName,
} from '@/ui';

import { onDeviceBook } from '@/offline/offline';

import {
  controlsEnabled,
  overlayOf,
  resultPanel,
  showsOnDeviceBanner,
  statusCheckDue,
  type ResultPanel,
} from './capture';
import type { BookChoiceProps } from './MatchList';
import { joinLtuStatus } from './status';
import type { CaptureFlow } from './useCaptureFlow';

/** The texts and buttons of the panel for a photo that was not recognised. */
export interface NotFound {
  heading: TranslationKey;
  text: TranslationKey;
  /** The values of the text's placeholders, if it has any. */
  textValues?: TranslationValues;
  buttons: ReactNode;
}

export interface CameraScreenProps {
  flow: CaptureFlow;
  cameraRef: RefObject<CameraHandle | null>;
  /** The four help rows. */
  helpSteps: readonly [TranslationKey, TranslationKey, TranslationKey, TranslationKey];
  snapMessage: TranslationKey;
  /**
   * Shown under the snap message, and under the picture chooser when there is no camera (the
   * cover screen's "Available books", the way to a book without a photo).
   */
  snapExtra?: ReactNode;
  /** Where a photo matched several books or pages: the list that asks which one was meant. */
  choices: ComponentType<BookChoiceProps>;
  /** The not-found panels of this screen's mode, by kind of result. */
  notFound: Partial<Record<Exclude<ResultPanel, 'list'>, NotFound>>;
}

/**
 * Matched to `helpSteps` by position: the third row gets 'snap'. Adding or reordering help rows
 * means changing both lists together. The rows use their translation key as React key, so the four
 * keys must differ.
 */
const HELP_ICONS: readonly CaptureDrawingName[] = ['picture', 'shutter', 'snap', 'open'];
/**
 * One corner drawing serves all four corners, turned a further 90 degrees for each, going from top
 * left through top right and bottom right to bottom left. The rotation is also the React key in
 * the list, so no two entries may share it.
 */
const CORNERS = [
  { style: { top: 24, left: 24 }, rotation: 0 },
  { style: { top: 24, right: 24 }, rotation: 90 },
  { style: { bottom: 24, right: 24 }, rotation: 180 },
  { style: { bottom: 24, left: 24 }, rotation: 270 },
] as const;

/**
 * A function rather than a constant, so the texts are looked up at each drawing of the camera and
 * not once when the module loads.
 */
const permissionTexts = () => ({
  title: translate('screens.capture.camera-permission-title'),
  message: translate('screens.capture.camera-permission-message'),
  ok: translate('screens.capture.camera-permission-ok'),
  cancel: translate('screens.capture.camera-permission-no'),
});

const cameraFields = (state: State) => ({
  online: state.online,
  ltuOnline: state.ltuOnline,
  bookAlert: state.bookAlert,
  onDevice: onDeviceBook(state) !== null,
});

// The drawings and State changes that come in a burst (the first drawing and the start-up's
// last actions) share one request, asked once the current work is done: a shutter tap's upload
// and a result's screen go first (a recognition holds the check until its results are drawn).
function checkStatus(): void {
  whenNotHeld(() =>
    setTimeout(() => joinLtuStatus(config.ltuStatusEndPoint).catch(() => undefined), 0),
  );
}

function Status({
  icon,
  text,
  title,
}: {
  icon: CaptureDrawingName;
  text: TranslationKey;
  /** A heading above the text, on a line of its own. */
  title?: TranslationKey;
}) {
  return (
    <View style={styles.status} testID={`overlay-${icon}`}>
      <CaptureDrawing name={icon} size={48} />
      <View style={styles.statusBox}>
        {title ? (
          <ThemedText accessibilityRole="header" style={[styles.statusLine, styles.bold]}>
            {translate(title)}
          </ThemedText>
        ) : null}
        <ThemedText style={styles.statusLine}>{translate(text)}</ThemedText>
      </View>
    </View>
  );
}

/**
 * The layers of a camera screen: preview with its overlay and control bar (or the result panel),
 * the progress and help modals, the book alert and the error alert. While the screen has no focus
 * the camera is released and no modal of this screen is shown.
 */
export function CameraScreen({
  flow,
  cameraRef,
  helpSteps,
  snapMessage,
  snapExtra,
  choices,
  notFound,
}: CameraScreenProps) {
  const { view } = flow;
  const focused = useIsFocused();
  const fields = useAppState(cameraFields, shallowEqual);
  const { online, ltuOnline, bookAlert: alert } = fields;
  // Covers are recognised online only.
  const onDevice = fields.onDevice && flow.mode === 'page';
  const enabled = controlsEnabled(online, ltuOnline, onDevice);
  const overlay = overlayOf({
    help: view.help,
    online,
    ltuOnline,
    permission: flow.permission,
    onDevice,
  });
  const banner = showsOnDeviceBanner({ online, ltuOnline, onDevice });
  const due = statusCheckDue(focused, config.ltuStatusEndPoint);
  // The progress view leaves with the focus, its modal a drawing later: taking a modal down (its
  // portal, the focus it hands back to the shutter) would hold back the drawing of the results
  // screen that took the focus.
  const modalFocused = useDeferredValue(focused);

  // After every drawing and every change of the State (most of which no longer redraw this
  // screen): an answer that changes the status starts one more check, one that changes nothing
  // leaves the State as it is and so ends the chain.
  useEffect(() => {
    if (due) checkStatus();
  });
  useEffect(() => (due ? getStore().subscribe(checkStatus) : undefined), [due]);

  const Camera = platform.Camera;
  return (
    <View style={styles.screen}>
      {!view.camera ? (
        <ResultView flow={flow} choices={choices} notFound={notFound} />
      ) : !focused ? (
        <View style={styles.screen} testID="camera-released" />
      ) : (
        <FixedTheme name="dark">
          <View style={styles.preview}>
            <Camera
              ref={cameraRef}
              active={focused}
              flash={view.flash}
              style={StyleSheet.absoluteFill}
              permissionTexts={permissionTexts()}
              onPermission={flow.onPermission}
            />
            {overlay === 'service-down' ? (
              <Status icon="serviceDown" text="errors.ltu-down" />
            ) : overlay === 'offline' ? (
              <Status icon="offline" title="errors.offline-title" text="errors.offline-message" />
            ) : overlay === 'no-camera' ? (
              <View style={styles.status} testID="overlay-no-camera">
                <CaptureDrawing name="picture" size={48} />
                <ThemedText style={styles.statusText}>
                  {translate(
                    flow.permission === 'denied'
                      ? 'screens.capture.camera-refused'
                      : 'screens.capture.no-camera',
                  )}
                </ThemedText>
                <ThemedText style={styles.statusText}>
                  {translate('screens.capture.pick-hint')}
                </ThemedText>
                <Pressable style={styles.button} onPress={flow.onPick} accessibilityRole="button">
                  <ThemedText style={styles.buttonLabel}>
                    {translate('screens.capture.pick-picture')}
                  </ThemedText>
                </Pressable>
                {snapExtra}
              </View>
            ) : overlay === 'snap' ? (
              <View style={StyleSheet.absoluteFill} testID="overlay-snap">
                {CORNERS.map(({ style, rotation }) => (
                  <View key={rotation} style={[styles.corner, style]}>
                    <CaptureDrawing name="corner" size={40} rotation={rotation} />
                  </View>
                ))}
                <View style={styles.status}>
                  <Pressable
                    onPress={flow.onPhoto}
                    accessibilityRole="button"
                    accessibilityLabel={translate('screens.capture.shutter-button')}
                    testID="snap-mark"
                    style={styles.snapMark}
                  >
                    <CaptureDrawing name="snap" size={72} />
                  </Pressable>
                  <ThemedText style={styles.statusText}>{translate(snapMessage)}</ThemedText>
                  {snapExtra}
                </View>
              </View>
            ) : null}
            {banner && !view.help ? (
              <View style={styles.banner} testID="on-device-banner" accessibilityRole="alert">
                <ThemedText style={styles.bannerText}>
                  {translate('screens.offline.banner')}
                </ThemedText>
              </View>
            ) : null}
          </View>
          <View style={styles.bar}>
            {/* The shutter stays in the middle: help and the picture chooser share the left. */}
            <View style={styles.barSide}>
              <Pressable
                onPress={flow.toggleHelp}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={translate('screens.capture.help-button')}
                accessibilityState={{ disabled: !enabled }}
                testID="help-control"
              >
                <CaptureDrawing name="help" size={32} disabled={!enabled} />
              </Pressable>
              {/* A photo already taken, from the library (a file in a browser); without a
                  camera the overlay offers it in so many words. */}
              {overlay === 'no-camera' ? null : (
                <Pressable
                  onPress={flow.onPick}
                  disabled={!enabled}
                  accessibilityRole="button"
                  accessibilityLabel={translate('screens.capture.pick-picture')}
                  accessibilityState={{ disabled: !enabled }}
                  testID="pick-control"
                >
                  <CaptureDrawing name="picture" size={32} disabled={!enabled} />
                </Pressable>
              )}
            </View>
            <Pressable
              onPress={flow.onPhoto}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={translate('screens.capture.shutter-button')}
              accessibilityState={{ disabled: !enabled }}
              testID="shutter-control"
            >
              <CaptureDrawing name="shutter" size={64} color={COLORS.lighter} disabled={!enabled} />
            </Pressable>
            <View style={styles.barSide}>
              <Pressable
                onPress={flow.toggleFlash}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={translate('screens.capture.flash-button')}
                accessibilityState={{ disabled: !enabled, checked: view.flash }}
                testID="flash-control"
              >
                <CaptureDrawing
                  name={view.flash ? 'flashOn' : 'flashOff'}
                  size={32}
                  disabled={!enabled}
                  testID={view.flash ? 'flash-on' : 'flash-off'}
                />
              </Pressable>
            </View>
          </View>
        </FixedTheme>
      )}

      <FixedTheme name="dark">
        <AppModal
          visible={modalFocused && view.recognizing}
          transparent
          animationType="none"
          onRequestClose={flow.reset}
        >
          {focused ? (
            <View style={styles.progress} testID="progress">
              <ActivityIndicator
                size="large"
                color={COLORS.white}
                accessibilityLabel={translate('screens.capture.recognizing')}
              />
              <ThemedText style={styles.progressText}>
                {translate('screens.capture.recognizing')}
              </ThemedText>
              {/* A slow link must not hold the user here; a late answer counts for nothing. */}
              <Pressable
                style={[styles.button, styles.buttonInverted]}
                onPress={flow.reset}
                accessibilityRole="button"
                testID="cancel-recognition"
              >
                <ThemedText style={[styles.buttonLabel, styles.labelInverted]}>
                  {translate('misc.cancel')}
                </ThemedText>
              </Pressable>
            </View>
          ) : null}
        </AppModal>

        <AppModal
          visible={focused && view.help}
          transparent
          animationType="none"
          onRequestClose={flow.reset}
        >
          <View style={styles.helpBackdrop}>
            <View style={styles.help} testID="help">
              {helpSteps.map((key, index) => (
                <View key={key} style={styles.helpRow}>
                  <CaptureDrawing name={HELP_ICONS[index]} size={28} color={COLORS.main} />
                  <FixedTheme name="light">
                    <ThemedText style={styles.helpText}>{translate(key)}</ThemedText>
                  </FixedTheme>
                </View>
              ))}
              <Pressable style={styles.button} onPress={flow.reset} accessibilityRole="button">
                <ThemedText style={styles.buttonLabel}>OK</ThemedText>
              </Pressable>
            </View>
          </View>
        </AppModal>
      </FixedTheme>

      <ConfirmDialog
        visible={focused && alert !== null}
        confirm={resetBookAlert}
        cancel={resetBookAlert}
        confirmLabel={alert?.button ?? ''}
        title={alert?.title ?? ''}
        subtitle={alert?.description ?? ''}
      />

      <ConfirmDialog
        visible={flow.failure !== null}
        confirm={flow.dismissFailure}
        cancel={flow.dismissFailure}
        confirmLabel="OK"
        title={translate(
          flow.failure === 'unreachable' ? 'errors.reco-unreachable-title' : 'errors.general-error',
        )}
        subtitle={translate(
          flow.failure === 'unreachable' ? 'errors.reco-unreachable' : 'errors.reco-error',
        )}
      />
    </View>
  );
}

/** What takes the camera's place once a result is held: the matches to choose from, or why none. */
function ResultView({
  flow,
  choices: Choices,
  notFound,
}: Pick<CameraScreenProps, 'flow' | 'choices' | 'notFound'>) {
  const booksJson = useAppState((state) => state.booksJson);
  const kind = resultPanel(flow.view, flow.mode);
  if (kind === 'list') {
    return (
      <Choices
        matches={flow.view.response?.matches ?? []}
        onChoose={flow.onRecognized}
        onReset={flow.reset}
        booksJson={booksJson}
      />
    );
  }
  const panel = kind ? notFound[kind] : undefined;
  return panel ? (
    <NotFoundPanel
      heading={translate(panel.heading)}
      text={translate(panel.text, panel.textValues)}
    >
      {panel.buttons}
    </NotFoundPanel>
  ) : null;
}

/** The panel for a photo that was not recognised: icon, texts and its buttons. */
function NotFoundPanel({
  heading,
  text,
  children,
}: {
  heading: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <FixedTheme name="dark">
      <View style={styles.panelArea}>
        <View style={styles.panel} testID="not-found">
          <CaptureDrawing name="notFound" size={56} />
          <ThemedText style={[styles.panelHeading, styles.bold]}>{heading}</ThemedText>
          <ThemedText style={styles.panelText}>{text}</ThemedText>
          {children}
        </View>
      </View>
    </FixedTheme>
  );
}

/**
 * A button of the not-found panels and the snap overlay; `inverted` is main-colour text on white,
 * `caps` draws the label in capitals.
 */
export function PanelButton({
  label,
  onPress,
  inverted = false,
  caps = false,
}: {
  label: string;
  onPress: () => void;
  inverted?: boolean;
  caps?: boolean;
}) {
  return (
    <FixedTheme name="dark">
      <Pressable
        style={[styles.button, styles.panelButton, inverted && styles.buttonInverted]}
        onPress={onPress}
        accessibilityRole="button"
      >
        <ThemedText
          style={[styles.buttonLabel, inverted && styles.labelInverted, caps && styles.caps]}
        >
          {label}
        </ThemedText>
      </Pressable>
    </FixedTheme>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  preview: { flex: 1, overflow: 'hidden' },
  corner: { position: 'absolute' },
  banner: {
    position: 'absolute',
    top: 76,
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bannerText: {
    color: COLORS.white,
    textAlign: 'center',
    fontSize: 14,
    // Apart from the snap message under it: this says how photos are recognised now.
    backgroundColor: COLORS.mainDeep,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // The white mark stays visible over a white page.
  snapMark: { backgroundColor: COLORS.scrim, borderRadius: 48, padding: 10 },
  status: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  // On a scrim: the camera's picture behind may be as light as the text.
  statusText: {
    color: COLORS.white,
    textAlign: 'center',
    marginTop: 12,
    backgroundColor: COLORS.scrim,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // The status lines share one scrim, so that a heading and its text read as one message.
  statusBox: {
    marginTop: 12,
    backgroundColor: COLORS.scrim,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 4,
  },
  statusLine: { color: COLORS.white, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.black,
    paddingVertical: 14,
  },
  barSide: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.mainDeep,
  },
  progressText: { color: COLORS.white, marginTop: 16 },
  helpBackdrop: {
    flex: 1,
    backgroundColor: COLORS.black60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  help: { width: '84%', backgroundColor: COLORS.white, borderRadius: 6, padding: 20 },
  helpRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  helpText: { flex: 1, marginLeft: 14, color: COLORS.black },
  button: {
    alignSelf: 'center',
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    marginTop: 16,
  },
  // An outline, so that the button reads as one on the main-colour panel as on the preview.
  panelButton: { borderWidth: 2, borderColor: COLORS.white, paddingVertical: 8 },
  buttonInverted: { backgroundColor: COLORS.white },
  buttonLabel: { fontFamily: FONTS.bold, color: COLORS.white, textAlign: 'center' },
  caps: { textTransform: 'uppercase' },
  labelInverted: { color: COLORS.mainDeep },
  panelArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '50%',
    minWidth: 260,
    backgroundColor: COLORS.mainDeep,
    borderRadius: 6,
    padding: 20,
    alignItems: 'center',
  },
  panelHeading: { color: COLORS.white, textAlign: 'center', marginTop: 12 },
  bold: { fontFamily: FONTS.bold },
  panelText: { color: COLORS.white, textAlign: 'center', marginTop: 8 },
});
