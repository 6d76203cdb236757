import { useNavigation } from '@react-navigation/native';
import {
  Component,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toHome } from '@/core/actions';
import { ROUTES, type ScreenName } from '@/core/navigation/routes';
import { translate } from '@/i18n';
import { Drawing, FONTS, headerBar, headerColors, ThemedText, useTheme } from '@/ui';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** The notice's button: sends the user on; calling `retry` draws the children afresh. */
  onBack: (retry: () => void) => void;
  /** Whether it stands in for a screen, whose header it then draws in the theme. */
  inScreen: boolean;
  testID: string;
}

/**
 * Draws a notice with a way back to the camera in place of children that failed to render, and
 * logs the failure once: its message and where in the tree it happened, nothing of what the
 * views held.
 */
class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`Error: ${message}${info.componentStack ?? ''}`);
  }

  private readonly back = () => this.props.onBack(() => this.setState({ failed: false }));

  render() {
    if (!this.state.failed) return this.props.children;
    const { inScreen, testID } = this.props;
    return <ErrorNotice onBack={this.back} inScreen={inScreen} testID={testID} />;
  }
}

/** The failed screen's header in the theme's colours, which the screen would have set itself. */
function HeaderInTheme() {
  const navigation = useNavigation();
  const theme = useTheme().name;
  useLayoutEffect(() => {
    const { background, tint } = headerColors(theme);
    navigation.setOptions({ headerStyle: headerBar(background), headerTintColor: tint });
  }, [navigation, theme]);
  return null;
}

function ErrorNotice(props: { onBack: () => void; inScreen: boolean; testID: string }) {
  const { onBack, inScreen, testID } = props;
  const { colors } = useTheme();
  return (
    <ScrollView
      style={{ backgroundColor: colors.headerBackground }}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {inScreen && <HeaderInTheme />}
      <View style={[styles.badge, { backgroundColor: colors.accent }]}>
        <Drawing name="error" size={44} />
      </View>
      <ThemedText role="heading" style={styles.title}>
        {translate('errors.screen.title')}
      </ThemedText>
      <ThemedText style={styles.explanation}>{translate('errors.screen.explanation')}</ThemedText>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: colors.accent }]}
        onPress={onBack}
        testID="error-back-to-camera"
      >
        <ThemedText style={[styles.buttonLabel, { color: colors.onAccent }]}>
          {translate('errors.screen.back-to-camera')}
        </ThemedText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Guards one screen: a render error in it leaves the rest of the app working. Back to the camera
 * asks for the camera, which takes the failed screen away; on the camera itself the request
 * changes nothing, so the screen is drawn afresh instead.
 */
export function guardedScreen<P extends object>(name: ScreenName, Screen: ComponentType<P>) {
  const onBack = (retry: () => void) => {
    toHome();
    if (name === ROUTES.Capture) retry();
  };
  function GuardedScreen(props: P) {
    return (
      <ErrorBoundary onBack={onBack} inScreen testID="screen-error">
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  return GuardedScreen;
}

/**
 * Guards the whole view, for a failure outside any screen (the side menu, the navigators). Back
 * to the camera draws `children` afresh with `afresh` true: the caller then opens them at the
 * camera.
 */
export function RootBoundary({ children }: { children: (afresh: boolean) => ReactNode }) {
  const [afresh, setAfresh] = useState(false);
  const onBack = (retry: () => void) => {
    setAfresh(true);
    retry();
  };
  return (
    <ErrorBoundary onBack={onBack} inScreen={false} testID="app-error">
      {children(afresh)}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 24,
    fontFamily: FONTS.bold,
    fontSize: 20,
    textAlign: 'center',
  },
  explanation: {
    marginTop: 12,
    maxWidth: 420,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    marginTop: 32,
    minWidth: 220,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 28,
    alignItems: 'center',
  },
  buttonLabel: { fontFamily: FONTS.bold, fontSize: 15, textAlign: 'center' },
});
