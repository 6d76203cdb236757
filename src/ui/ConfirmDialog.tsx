import { Pressable, View } from 'react-native';

import { AppModal } from './AppModal';
import { COLORS } from './colors';
import { FONTS } from './fonts';
import { themedStyles } from './theme';
import { ThemedText } from './ThemedText';

export interface DialogButton {
  role: 'cancel' | 'confirm';
  label: string;
}

/** The dialog's buttons, left to right: cancel only when it has a label, then confirm. */
export function dialogButtons(confirmLabel: string, cancelLabel = ''): DialogButton[] {
  const confirm: DialogButton = { role: 'confirm', label: confirmLabel };
  return cancelLabel === '' ? [confirm] : [{ role: 'cancel', label: cancelLabel }, confirm];
}

export interface ConfirmDialogProps {
  visible: boolean;
  confirm: () => void;
  /** Run by the cancel button, a tap on the backdrop and the system back button. */
  cancel: () => void;
  confirmLabel: string;
  /** Empty means no cancel button. */
  cancelLabel?: string;
  title: string;
  subtitle?: string;
}

/**
 * The app's confirmation dialog. It never hides itself: the caller owns `visible` and turns it
 * off in `confirm` and `cancel`. Texts come translated and may hold markup.
 */
export function ConfirmDialog({
  visible,
  confirm,
  cancel,
  confirmLabel,
  cancelLabel = '',
  title,
  subtitle = '',
}: ConfirmDialogProps) {
  const styles = useStyles();
  return (
    <AppModal visible={visible} transparent animationType="none" onRequestClose={cancel}>
      <Pressable
        testID="confirm-dialog-backdrop"
        style={styles.backdrop}
        onPress={cancel}
        accessible={false}
      >
        {/* Swallows taps on the body, so that only the backdrop cancels. */}
        <Pressable
          testID="confirm-dialog-body"
          style={styles.body}
          onPress={() => undefined}
          accessible={false}
        >
          <ThemedText style={styles.title}>{title}</ThemedText>
          <ThemedText style={styles.subtitle}>{subtitle}</ThemedText>
          <View style={styles.buttons}>
            {dialogButtons(confirmLabel, cancelLabel).map((button) => (
              <Pressable
                key={button.role}
                accessibilityRole="button"
                onPress={button.role === 'cancel' ? cancel : confirm}
                style={button.role === 'cancel' ? styles.cancelButton : styles.confirmButton}
              >
                <ThemedText
                  style={[
                    styles.buttonLabel,
                    button.role === 'cancel' ? styles.cancelLabel : styles.confirmLabel,
                  ]}
                >
                  {button.label}
                </ThemedText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.black60,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // On the dark backdrop a black body needs an edge to stand apart from the screen behind it;
  // the padding makes up for the edge, so that the body keeps its size.
  body: {
    width: '80%',
    // Four fifths of a phone; on a tablet a question stays a dialog, not a banner.
    maxWidth: 560,
    borderRadius: 8,
    paddingHorizontal: 23,
    paddingVertical: 19,
    backgroundColor: c.background,
    borderWidth: 1,
    borderColor: c.dialogEdge,
  },
  // Upper case by style, not by changing the text, so that markup tags stay lower case.
  title: {
    fontFamily: FONTS.bold,
    fontSize: 18,
    textTransform: 'uppercase',
    marginBottom: 8,
    color: c.text,
  },
  subtitle: { fontSize: 14, color: COLORS.lighterText, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 12, gap: 12 },
  cancelButton: {
    borderWidth: 1,
    borderColor: COLORS.lighterText,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  confirmButton: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonLabel: { fontFamily: FONTS.bold, textTransform: 'uppercase', fontSize: 14 },
  cancelLabel: { color: COLORS.lighterText },
  confirmLabel: { color: COLORS.white },
}));
