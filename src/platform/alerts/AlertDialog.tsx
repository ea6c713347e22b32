/*
 * Draws one alert at a time from a queue and hands the outcome back by answering its request. A
 * pressed button answers with its index and a dismissal with null; the code that queued the alert
 * then runs the matching callback, so a button's own onPress isn't called here. After an answer
 * the next waiting alert, if there is one, takes its place.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { useDialogFocus } from '../host/dialogFocus';
import { dialogStyles as s } from '../host/dialogStyles';
import { alertRequests, type AlertQueue } from './dialog';

export interface AlertDialogProps {
  queue?: AlertQueue;
}

/** Draws the oldest waiting alert; a touch outside a cancelable one dismisses it. */
export function AlertDialog({ queue = alertRequests }: AlertDialogProps) {
  const pending = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const firstButton = useDialogFocus<View>(pending);
  if (!pending) return null;
  const { title, message, buttons, cancelable } = pending.request;
  // Serves both the backdrop and the modal's own close request, such as the Escape key; an alert
  // that isn't cancelable ignores both.
  const dismiss = () => {
    if (cancelable) pending.answer(null);
  };
  // The box's empty onPress keeps a touch inside it from reaching the backdrop, which would
  // dismiss a cancelable alert. Answering by index keeps buttons with equal text apart.
  return (
    // Named after its title; its first button takes the focus, which goes back when it closes.
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={title}>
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
                style={s.button}
                role="button"
                testID={`alert-button-${button.text}`}
                onPress={() => pending.answer(index)}
              >
                <Text
                  style={[
                    s.buttonText,
                    button.style === 'cancel' && s.cancelText,
                    button.style === 'destructive' && s.destructiveText,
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
