/*
 * Tests the account menu against in-memory adapters, without a server. `drawMenu` builds the
 * services and a store that records its actions, renders the menu and hands all of it back. The
 * tests press the real controls and then check the picture shown, the topic subscriptions, the
 * stored value and the recorded actions.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from '../../platform/auth/memory';
import { MemoryKeyValueStore } from '../../platform/keyValue/memory';
import { MemoryPush } from '../../platform/push/memory';
import { renderWithStore } from '../../test/renderWithStore';
import { recordingStore } from '../../test/recordingStore';
import { RecordingAlerts, testServices } from '../../test/services';
import { AccountMenu } from './AccountMenu';

afterEach(cleanup);

/**
 * `preloaded` becomes the notification status the store starts with, keyed by tournament id. When
 * it is left out, the store gets no preset state.
 */
function drawMenu(tournamentId: number, preloaded?: Record<string, 0 | 1>) {
  const push = new MemoryPush();
  const keyValue = new MemoryKeyValueStore();
  const alerts = new RecordingAlerts();
  const auth = new MemoryAuth();
  // This uid is part of the storage key the tests read: user ann and tournament 7 give
  // `notification_status_ann_7`.
  auth.addAccount({ uid: 'ann' }, true);
  const services = testServices({ push, keyValue, alerts, auth });
  const { store, actions } = recordingStore(
    preloaded && { notificationsStatus: { status: preloaded } },
    services,
  );
  renderWithStore(<AccountMenu tournamentId={tournamentId} />, {
    services,
    store,
  });
  // Looked up afresh at each call, and by the start of the name, because the label grows to
  // "Notifications, not yet saved" while a change is unsaved.
  const toggle = () => screen.getByRole('switch', { name: /^Notifications/ });
  return { push, keyValue, alerts, auth, store, actions, toggle };
}

describe('the account menu', () => {
  it('reloads the catalogue when it shows', () => {
    const { actions } = drawMenu(7);
    expect(actions[0]?.type).toBe('tournaments_load_start');
  });

  it('without an entry shows off; presses switch on then off, writing and subscribing', async () => {
    // The only entry belongs to tournament 8, so tournament 7 has none and must count as off.
    const { push, keyValue, toggle, store } = drawMenu(7, { '8': 1 });
    expect(screen.getByTestId('notifications-off')).toBeTruthy();
    expect(toggle().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(toggle());
    expect(screen.getByTestId('notifications-on')).toBeTruthy();
    // The picture changes at once, but subscribing and writing go through promises, so the test
    // yields before it looks at them.
    await Promise.resolve();
    expect([...push.topics]).toEqual(['7']);
    expect(await keyValue.getItem('notification_status_ann_7')).toBe('1');

    fireEvent.click(toggle());
    expect(screen.getByTestId('notifications-off')).toBeTruthy();
    await Promise.resolve();
    expect(push.calls).toEqual(['subscribe 7', 'unsubscribe 7']);
    expect(await keyValue.getItem('notification_status_ann_7')).toBe('0');
    // Switching off leaves an explicit 0 for tournament 7 instead of removing its entry, and
    // tournament 8 keeps its 1.
    expect(store.getState().notificationsStatus.status).toEqual({ '7': 0, '8': 1 });
  });

  it('an entry of 1 shows on, and its press switches off', () => {
    const { toggle, push } = drawMenu(8, { '8': 1 });
    expect(screen.getByTestId('notifications-on')).toBeTruthy();
    fireEvent.click(toggle());
    expect(push.calls).toEqual(['unsubscribe 8']);
  });

  it('logout asks first: Cancel changes nothing, Yes signs out', async () => {
    const { alerts, auth, actions } = drawMenu(7);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const [shown] = alerts.shown;
    expect(shown).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?' });
    expect(shown!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Cancel may come without a handler, hence the optional call. Either way the user must still
    // be signed in afterwards.
    shown!.buttons[1]!.onPress?.();
    expect(auth.currentUser()).not.toBeNull();
    shown!.buttons[0]!.onPress?.();
    await Promise.resolve();
    expect(actions.map((a) => a.type)).toContain('logout');
    expect(auth.currentUser()).toBeNull();
  });
});
