import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertHostComponent } from './AlertHost.types';
import { alertQueue, type QueuedAlert } from './alerts.web';

export type * from './AlertHost.types';

const BLUE = '#17649D';
const RED = '#B3261E';
const INK = '#231F20';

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
  // Escape closes a cancelable one) and returns where it was once the dialog closes.
  useEffect(() => {
    const dialog = domNode(dialogRef.current);
    if (!dialog) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusableButtons(dialog)[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (cancelable) {
          event.preventDefault();
          alertQueue.dismiss(id);
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const buttons = focusableButtons(dialog);
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0 ? buttons.length - 1 : at - 1
        : at === -1 || at === buttons.length - 1 ? 0 : at + 1;
      event.preventDefault();
      buttons[next]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (previous?.isConnected) previous.focus();
    };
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
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 8,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 8px 24px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 19, fontWeight: '700', color: INK, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, color: INK, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginHorizontal: -8 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 4 },
  buttonHighlighted: { backgroundColor: 'rgba(23,100,157,0.10)' },
  buttonPressed: { backgroundColor: 'rgba(23,100,157,0.20)' },
  buttonText: { fontSize: 15, fontWeight: '500', color: BLUE },
  buttonTextPrimary: { fontWeight: '700' },
  buttonTextDestructive: { color: RED },
});
