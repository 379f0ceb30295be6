import { useEffect, useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogRequest } from './dialogs';
import { dialogQueue } from './dialogService.web';

/**
 * While a dialog is open it holds the keyboard: it takes the focus (its
 * "Batal" if it has one, else its last button), Tab and Shift+Tab go round
 * its buttons only, and when it closes the focus goes back where it was. A
 * key press can then never reach the screen behind, where Enter would press
 * the button that opened the dialog again.
 */
function useHeldFocus(request: DialogRequest) {
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return;
    const before = document.activeElement;
    const buttons = () => [...element.querySelectorAll<HTMLElement>('[role="button"]')];
    const cancel = request.buttons.findIndex((button) => button.role === 'cancel');
    const all = buttons();
    (all[cancel] ?? all[all.length - 1])?.focus();
    const holdTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const round = buttons();
      if (round.length === 0) return;
      const at = round.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? -1 : 1) + round.length) % round.length;
      round[at === -1 ? 0 : next]?.focus();
    };
    document.addEventListener('keydown', holdTab, true);
    return () => {
      document.removeEventListener('keydown', holdTab, true);
      // Back to where the focus was, if that is still on the page.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [request]);
  return box;
}

/** Draws the front dialog of the queue over the whole app; its buttons answer the queue. */
export function DialogBox({ request }: { request: DialogRequest }) {
  const box = useHeldFocus(request);
  // A screen reader says the title as the dialog's name, then its message.
  const message = useId();
  return (
    <View style={styles.layer}>
      {/* Pointer users tap beside the box; the keyboard and screen readers have Escape. */}
      <Pressable
        aria-hidden
        focusable={false}
        style={styles.scrim}
        onPress={() => dialogQueue.dismiss()}
      />
      <View
        ref={box}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={request.title}
        aria-describedby={message}
      >
        <Text style={styles.title}>{request.title}</Text>
        <Text style={styles.message} id={message}>
          {request.message}
        </Text>
        <View style={styles.buttons}>
          {request.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              onPress={() => dialogQueue.press(button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  box: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 19, fontWeight: '600', color: '#202124', marginBottom: 12 },
  message: { fontSize: 16, color: '#3c4043', lineHeight: 22, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A fingertip's size, however short the label.
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginLeft: 4,
    borderRadius: 4,
  },
  pressed: { backgroundColor: '#e8f0fe' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1a73e8', letterSpacing: 0.5 },
});
