import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, minTouchSize, radius } from '../theme';
import type { ConfirmButton, ConfirmDialog, ConfirmRequest } from './confirm.types';

// react-native-web's Alert.alert does nothing, so the dialog is drawn in the page. Requests wait in
// line: a dialog opened from a button's onPress shows once the current one has closed.
let pending: readonly ConfirmRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly ConfirmRequest[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): ConfirmRequest | undefined {
  return pending[0];
}

function confirm(request: ConfirmRequest): void {
  publish([...pending, request]);
}

function isConfirmOpen(): boolean {
  return pending.length > 0;
}

function answer(request: ConfirmRequest, button: ConfirmButton): void {
  if (current() !== request) return;
  publish(pending.slice(1));
  button.onPress?.();
}

/** Keeps Escape from reaching anything beneath the dialog while it is open. */
function useSwallowEscape(active: boolean): void {
  useEffect(() => {
    if (!active || typeof window?.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);
}

function ignoreDismiss(): void {
  // Neither a tap outside nor Escape closes the dialog: only its buttons do.
}

/** Draws the waiting dialog over the whole app. */
function ConfirmHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  useSwallowEscape(request !== undefined);
  if (!request) return null;
  return (
    // The modal layer is a dialog of its own to assistive technology: it carries the same name.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={ignoreDismiss}
      aria-label={request.title}
    >
      <View style={styles.overlay}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={request.title}
          testID="confirm-dialog"
        >
          <Text style={styles.title} role="heading">
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => answer(request, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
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

export const confirmDialog = { confirm, ConfirmHost, isConfirmOpen } satisfies ConfirmDialog;
export { confirm, ConfirmHost, isConfirmOpen };

const destructiveRed = '#C62828';

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    padding: 20,
    paddingBottom: 8,
    borderRadius: radius,
    backgroundColor: colors.color5,
  },
  title: {
    color: colors.color1,
    fontSize: 20,
    fontFamily: fonts.monotype,
    marginBottom: 12,
  },
  message: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.thin,
    marginBottom: 12,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  button: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
  },
  // What cannot be undone reads in red, as the system dialogs draw it.
  destructive: {
    color: destructiveRed,
  },
});
