/*
 * Shows alerts in the browser with the same kind of call the native system alert takes. A call to
 * showAlert adds a request to a queue held by the module, and publish hands the new queue to each
 * mounted host, which draws the first entry as a modal. Pressing a button drops that entry, so the
 * next one appears. The host has to be mounted for a request to be seen.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

// The browser has no system alert: requests queue here and the host shows them one at a time.
let queue: AlertRequest[] = [];
const listeners = new Set<(queue: AlertRequest[]) => void>();

/**
 * Callers pass a new array instead of changing the old one, because React skips a state update
 * that gets the same reference.
 */
function publish(next: AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

// The dialog always closes through one of its buttons: Escape presses the cancelling one, or the
// only one a notice has.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  // A missing or empty button list becomes a single OK, so each request has a button that can
  // close it.
  publish([...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
}

export function AlertHost() {
  const { colors } = useSettings();
  const [pending, setPending] = useState(queue);
  useEffect(() => {
    listeners.add(setPending);
    return () => {
      listeners.delete(setPending);
    };
  }, []);

  const current = pending[0];
  // With an empty queue there is no modal at all, so nothing covers the page.
  if (!current) return null;

  // The entry leaves the queue before the callback runs, so the dialog closes even if the callback
  // throws. With A and B queued, pressing A leaves B, and an alert raised by A's callback comes
  // after B.
  const press = (button: AlertButton) => {
    publish(queue.slice(1));
    button.onPress?.();
  };
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  // Without a cancelling button, a lone button is what Escape presses. With two or more and none
  // cancelling, this is undefined and Escape does nothing, as the choice cannot be guessed.
  const dismiss = cancel ?? (current.buttons.length === 1 ? current.buttons[0] : undefined);

  return (
    <Modal transparent animationType="fade" onRequestClose={() => dismiss && press(dismiss)}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          role="alertdialog"
          aria-label={current.title}
          style={[styles.dialog, { backgroundColor: colors.surfaceElevated }]}
        >
          <Text style={[styles.title, { color: colors.text }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.textSecondary }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.danger : colors.primary },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 14, padding: 20, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
