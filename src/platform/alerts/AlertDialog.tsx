import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useDialogFocus } from '../host/dialogFocus';
import { dialogStyles as s } from '../host/dialogStyles';
import { alertRequests, type AlertQueue } from './dialog';
import type { AlertButton } from './types';

export interface AlertDialogProps {
  queue?: AlertQueue;
}

/**
 * What Escape answers: the cancel button where there is one, the only button of a notice, else
 * a dismissal; every dialog closes on it, also one that a touch outside leaves open.
 */
export function escapeAnswer(buttons: readonly AlertButton[]): number | null {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : null;
}

/** Draws the oldest waiting alert; a touch outside a cancelable one dismisses it. */
export function AlertDialog({ queue = alertRequests }: AlertDialogProps) {
  const pending = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const firstButton = useDialogFocus<View>(pending);
  if (!pending) return null;
  const { title, message, buttons, cancelable } = pending.request;
  const dismiss = () => {
    if (cancelable) pending.answer(null);
  };
  const answerEscape = () => pending.answer(escapeAnswer(buttons));
  // The confirming buttons of a question stand out from its cancel button.
  const isQuestion = buttons.some((b) => b.style === 'cancel');
  return (
    // Named after its title; its first button takes the focus, which goes back when it closes.
    <Modal
      transparent
      visible
      // Without a fade the page's modal is a dialog at once, never an unnamed layer that fades in.
      animationType="none"
      onRequestClose={answerEscape}
      aria-label={title}
    >
      <Pressable style={s.backdrop} onPress={dismiss} tabIndex={-1} testID="alert-backdrop">
        <Pressable
          style={s.box}
          onPress={() => {}}
          tabIndex={-1}
          testID="alert-dialog"
          role="alertdialog"
          aria-label={title}
        >
          <Text style={s.title}>{title}</Text>
          {message ? <Text style={s.message}>{message}</Text> : null}
          <View style={s.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                style={[
                  s.button,
                  isQuestion && button.style === 'cancel' && s.secondaryButton,
                  isQuestion && button.style !== 'cancel' && s.mainButton,
                  isQuestion && button.style === 'destructive' && s.destructiveButton,
                ]}
                role="button"
                testID={`alert-button-${button.text}`}
                onPress={() => pending.answer(index)}
              >
                <Text
                  style={[
                    s.buttonText,
                    button.style === 'cancel' && s.cancelText,
                    button.style === 'destructive' && s.destructiveText,
                    isQuestion && button.style !== 'cancel' && s.mainText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
