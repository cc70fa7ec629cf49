import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, shadows } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

import type { AlertHostComponent } from './AlertHost.types';
import { alertQueue, type QueuedAlert } from './alerts.web';
import { modalFocus } from './modalFocus.web';

export type * from './AlertHost.types';

/** The element react-native-web draws for a view, where there is a document. */
function domNode(view: View | null): HTMLElement | null {
  if (typeof document === 'undefined' || !view) return null;
  const node = view as unknown as HTMLElement;
  return typeof node.querySelectorAll === 'function' ? node : null;
}

function focusableButtons(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>('[role="button"], button')).filter(
    (element) => element.tabIndex >= 0,
  );
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const dialogRef = useRef<View>(null);
  const { id, cancelable } = alert;

  // Focus moves into the dialog, stays there while it is open (Tab cycles through its buttons,
  // Escape closes a cancelable one) and returns where it was once the dialog closes. It is a layer
  // over any other (the open player): while it is open, only it answers the keys.
  useEffect(() => {
    const dialog = domNode(dialogRef.current);
    if (!dialog) return undefined;
    const release = modalFocus.trap(dialog, () => {
      if (cancelable) alertQueue.dismiss(id);
    });
    focusableButtons(dialog)[0]?.focus();
    return release;
  }, [id, cancelable]);

  const last = alert.buttons.length - 1;
  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
        onPress={() => alertQueue.dismiss(id)}
      />
      <View
        ref={dialogRef}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message}
        testID="alert-dialog"
      >
        {alert.title ? (
          <Text style={styles.title} role="heading" testID="alert-title">
            {alert.title}
          </Text>
        ) : null}
        {alert.message ? (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={button.text}
              testID={`alert-button-${button.text}`}
              onPress={() => alertQueue.press(id, index)}
              style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
                styles.button,
                (hovered || focused) && styles.buttonHighlighted,
                pressed && styles.buttonPressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  index === last && styles.buttonTextPrimary,
                  button.style === 'destructive' && styles.buttonTextDestructive,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the first waiting dialog of `alerts` over the whole app; the rest wait their turn. */
export const AlertHost: AlertHostComponent = () => {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // A new key for each dialog gives each its own focus handling.
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
};

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    backgroundColor: colors.scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 8,
    paddingTop: spacing.xxxl,
    paddingHorizontal: spacing.xxxl,
    paddingBottom: spacing.lg,
    backgroundColor: colors.white,
    boxShadow: shadows.dialog,
  },
  title: { fontSize: typeSize(19), fontWeight: '700', color: colors.ink, marginBottom: spacing.lg },
  message: { fontSize: typeSize(15), lineHeight: typeSize(21), color: colors.ink, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginHorizontal: -spacing.md },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.lg, borderRadius: 4 },
  buttonHighlighted: { backgroundColor: colors.darkBlueHover },
  buttonPressed: { backgroundColor: colors.darkBluePressed },
  buttonText: { fontSize: typeSize(15), fontWeight: '500', color: colors.darkBlue },
  buttonTextPrimary: { fontWeight: '700' },
  buttonTextDestructive: { color: colors.alertRed },
});
