/*
 * Drives the web alert dialog as a player would, through clicks, touches outside and Escape, and
 * checks which button handler runs. Each test puts alerts in through the adapter and reads the
 * dialog drawn from the same queue. Answers reach the handlers asynchronously, so the tests wait
 * for the outcome before they assert that something else did not happen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestQueue } from '../host/RequestQueue';
import { AlertDialog } from './AlertDialog';
import { createDialogAlerts, type AlertQueue } from './dialog';

// Queries on screen search the whole document, so a dialog left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * The key is released on the document itself, so this works wherever the focus is. The dialog has
 * to listen for keyup there or on the window.
 */
function pressEscape() {
  act(() => {
    fireEvent.keyUp(document, { key: 'Escape' });
  });
}

function setUp() {
  // A fresh queue for each test keeps an unanswered alert, such as the one that stays open below,
  // out of the next test.
  const queue: AlertQueue = new RequestQueue();
  render(<AlertDialog queue={queue} />);
  return { alerts: createDialogAlerts(queue), queue };
}

describe('the web alert dialog', () => {
  it('shows the title, the message and the buttons, and runs only the pressed one', async () => {
    const { alerts } = setUp();
    const yes = vi.fn();
    const cancel = vi.fn();
    act(() =>
      alerts.alert('Logout', 'Are you sure you want to logout?', [
        { text: 'Yes', onPress: yes },
        { text: 'Cancel', style: 'cancel', onPress: cancel },
      ]),
    );
    expect(screen.getByText('Logout')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('alert-button-Yes'));
    // Once the pressed handler has run the alert is settled, so the checks after it that cancel
    // did not run and the dialog is gone are meaningful.
    await vi.waitFor(() => expect(yes).toHaveBeenCalledTimes(1));
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    [true, 'closes without pressing a button'],
    [false, 'stays open'],
  ])('a touch outside a cancelable=%s alert %s', async (cancelable) => {
    const { alerts } = setUp();
    const yes = vi.fn();
    const onDismiss = vi.fn();
    act(() =>
      alerts.alert('Logout', 'Sure?', [{ text: 'Yes', onPress: yes }], { cancelable, onDismiss }),
    );
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    if (cancelable) {
      await vi.waitFor(() => expect(onDismiss).toHaveBeenCalled());
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    } else {
      // Waiting for something not to happen would pass at once, so this gives a wrong dismissal 20
      // ms of real time to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(onDismiss).not.toHaveBeenCalled();
      expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    }
    expect(yes).not.toHaveBeenCalled();
  });

  it('gives an alert without buttons an OK button, and shows queued alerts one after another', async () => {
    const { alerts } = setUp();
    act(() => {
      alerts.alert('Error', 'Invalid Name');
      alerts.alert('Second');
    });
    // Both alerts are already queued here, but only the first is drawn; the second appears once OK
    // has answered it.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.click(screen.getByTestId('alert-button-OK'));
    await vi.waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
  });

  // The cancelable option governs touches outside, not Escape: in both rows Escape presses the
  // button styled 'cancel', and its handler alone is recorded.
  it.each([
    ['a question that a touch outside leaves open', false, 'Keep editing'],
    ['a cancelable question', true, 'Keep editing'],
  ])('Escape answers %s with its cancel button', async (_, cancelable, expected) => {
    const { alerts } = setUp();
    const pressed: string[] = [];
    const buttons = [
      {
        text: 'Keep editing',
        style: 'cancel' as const,
        onPress: () => pressed.push('Keep editing'),
      },
      { text: 'Discard', style: 'destructive' as const, onPress: () => pressed.push('Discard') },
    ];
    act(() => alerts.alert('Discard your changes?', undefined, buttons, { cancelable }));
    pressEscape();
    await vi.waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(pressed).toEqual([expected]);
  });

  // Escape presses a lone button even without the cancel style. With two buttons and no cancel
  // among them it has no answer to choose, so the alert closes and neither handler runs.
  it('Escape closes a notice as its only button does, and a question without Cancel unanswered', async () => {
    const { alerts } = setUp();
    const ok = vi.fn();
    const move = vi.fn();
    act(() => {
      alerts.alert('Missing bet', 'Please set your Final Result tip', [
        { text: 'OK', onPress: ok },
      ]);
      alerts.alert('Pick one', undefined, [
        { text: 'This', onPress: move },
        { text: 'That', onPress: move },
      ]);
    });
    pressEscape();
    // The second question showing proves that the first alert was answered, so the next Escape
    // goes to the second one.
    await vi.waitFor(() => expect(screen.getByText('Pick one')).toBeTruthy());
    expect(ok).toHaveBeenCalledTimes(1);
    pressEscape();
    await vi.waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(move).not.toHaveBeenCalled();
  });
});
