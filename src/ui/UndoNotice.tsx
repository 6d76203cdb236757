import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { COLORS } from './colors';
import { FONTS } from './fonts';
import { themedStyles } from './theme';
import { ThemedText } from './ThemedText';

/** How long the notice stays, so a reader has time to change their mind. */
export const UNDO_NOTICE_MS = 6000;

export interface UndoNoticeProps {
  /** What was done, shown while the notice is up; null hides it. */
  message: string | null;
  undoLabel: string;
  onUndo: () => void;
  /** Called when the notice goes away by itself, after `UNDO_NOTICE_MS`. */
  onTimeout: () => void;
}

/**
 * A short notice at the foot of a screen that says what was just done and offers its undo. It
 * goes by itself after a few seconds; a new message starts the time afresh.
 */
export function UndoNotice({ message, undoLabel, onUndo, onTimeout }: UndoNoticeProps) {
  const styles = useStyles();
  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(onTimeout, UNDO_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [message, onTimeout]);
  if (message === null) return null;
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={styles.notice} role="status" aria-live="polite" testID="undo-notice">
        <ThemedText style={styles.message}>{message}</ThemedText>
        <Pressable
          onPress={onUndo}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.button}
          testID="undo-button"
        >
          <ThemedText style={styles.undo}>{undoLabel}</ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  area: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 560,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    // The inverse of the screen, so it stands out in either theme.
    backgroundColor: c.text,
    shadowColor: COLORS.black,
    shadowOpacity: 0.3,
    shadowRadius: 5,
    elevation: 6,
  },
  message: { flex: 1, color: c.background, fontSize: 15, paddingVertical: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  undo: { color: c.inverseAccent, fontFamily: FONTS.bold, textTransform: 'uppercase' },
}));
