// The notification switch against a server: it shows the server's choice and saves changes.
import { screen, waitFor, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/keyValue/memory';
import { MemoryPush } from '../../platform/push/memory';
import { closeAfterEach, cup, signedInServices } from '../../test/gameScenes';
import { startLoopbackServer, type Reply } from '../../test/loopbackServer';
import { recordingStore } from '../../test/recordingStore';
import { renderWithStore } from '../../test/renderWithStore';
import { AccountMenu } from './AccountMenu';

/**
 * Registers the closing of whatever is passed to it, here each test's loopback server.
 */
const closing = closeAfterEach();
/**
 * Filled by `drawMenu` and emptied after each test, so that one test's resending cannot run on
 * into the next.
 */
const signOuts: Array<() => Promise<void>> = [];
// A change still being sent stops once its player is gone.
afterEach(async () => {
  while (signOuts.length) await signOuts.pop()!();
});

/**
 * The part of the server's reminder record a test chooses; `drawMenu` supplies the other fields.
 */
interface Held {
  notifications: boolean;
}

/** A server holding `held` as player-1's switch of the cup; `failPosts` reports fail first. */
async function drawMenu(o: {
  held?: Held;
  failPosts?: number;
  stored?: Record<string, string>;
  topics?: string[];
}) {
  // Counts down across requests: with `failPosts` at 1 the first POST gets a 503 and the second
  // succeeds.
  let failing = o.failPosts ?? 0;
  const server = closing(
    await startLoopbackServer(({ method, url }): Reply => {
      if (url.startsWith('/api/tournaments/list')) return { json: [cup] };
      if (url === '/api/reminders') {
        // Leaving out `held` gives an empty list, which stands for a server with no choice for
        // this player. Otherwise the test's `notifications` value is laid over this record, marked
        // as set.
        const held = o.held && { tournamentId: 3, leadMinutes: 180, notificationsSet: true };
        return { json: held ? [{ ...held, ...o.held }] : [] };
      }
      if (method === 'POST' && failing > 0) {
        failing--;
        return { status: 503, body: 'busy' };
      }
      // The reply says `notifications: false` even after a POST of true. The tests still expect
      // the switch to stay on, so it must not take its state from this field.
      return { json: { tournamentId: 3, leadMinutes: 180, notifications: false } };
    }),
  );
  const push = new MemoryPush();
  const keyValue = new MemoryKeyValueStore();
  // Storage and topics are filled before the menu is rendered, so they stand for what an earlier
  // run left on the device.
  for (const [key, value] of Object.entries(o.stored ?? {})) await keyValue.setItem(key, value);
  for (const topic of o.topics ?? []) await push.subscribeToTopic(topic);
  const services = signedInServices(server.base, { push, keyValue });
  signOuts.push(() => services.auth.signOut());
  const { store } = recordingStore(undefined, services);
  renderWithStore(<AccountMenu tournamentId={3} />, { services, store });
  // Filters the requests seen so far at each call, so it can be polled inside `waitFor`. It
  // includes the reports the server failed.
  const reports = () =>
    server.seen.filter((s) => s.method === 'POST' && s.url === '/api/tournaments/3/reminder');
  return { push, keyValue, store, reports };
}

const toggle = () => screen.getByRole('switch', { name: /^Notifications/ });
/**
 * Gathers the three signs of the switch in one object, so that a single comparison catches a label
 * and a dot that disagree.
 */
const shown = () => ({
  on: toggle().getAttribute('aria-checked') === 'true',
  label: toggle().getAttribute('aria-label'),
  marked: screen.queryByTestId('notifications-unsaved') !== null,
});
const SAVED = 'Notifications';
const UNSAVED = 'Notifications, not yet saved';

describe("the notification switch and the server's choice", () => {
  it.each([
    ['on', true, []],
    ['off', false, ['3']],
  ])(
    'shows the choice the server holds (%s) whatever the device had, and the device follows it',
    async (_name, on, before) => {
      // The device starts with the opposite of the server's choice. For "on" it has nothing stored
      // and no topic; for "off" it has a stored 1 and is subscribed to topic 3.
      const stored: Record<string, string> = on ? {} : { 'notification_status_player-1_3': '1' };
      const { push, keyValue, reports } = await drawMenu({
        held: { notifications: on },
        stored,
        topics: before,
      });
      const topics = on ? ['3'] : [];
      await waitFor(() => expect(shown()).toEqual({ on, label: SAVED, marked: false }));
      await waitFor(() => expect([...push.topics]).toEqual(topics));
      expect(await keyValue.getItem('notification_status_player-1_3')).toBe(on ? '1' : '0');
      // Taking over the server's choice is not a change by the player, so nothing may be sent
      // back.
      expect(reports()).toEqual([]);
    },
  );

  it('shows a change as not yet saved, sends it again when the server fails it, then shows it saved', async () => {
    const { keyValue, reports } = await drawMenu({ held: { notifications: false }, failPosts: 1 });
    // Waits for the saved label before pressing.
    await waitFor(() => expect(shown().label).toBe(SAVED));
    fireEvent.click(toggle());
    expect(shown()).toEqual({ on: true, label: UNSAVED, marked: true });
    await waitFor(() => expect(reports()).toHaveLength(1));
    // The first report has reached the server, but it is answered with a 503, so the change must
    // still be marked.
    expect(shown()).toEqual({ on: true, label: UNSAVED, marked: true });
    // The second attempt may come later than the one second `waitFor` allows by default, hence the
    // longer limit.
    await waitFor(() => expect(shown()).toEqual({ on: true, label: SAVED, marked: false }), {
      timeout: 5000,
    });
    expect(reports().map((r) => r.body)).toEqual([
      '{"notifications":true}',
      '{"notifications":true}',
    ]);
    // Once acknowledged, the stored note of the unsaved change must be gone, or the next start
    // would send it again.
    expect(await keyValue.getItem('notification_unsaved_player-1_3')).toBeNull();
  });

  // In the first case the stored unsaved 0 wins over the server's true, so false is sent. In the
  // second the server holds nothing, so the device's own 1 is sent as true.
  it.each([
    [
      'a change the server never acknowledged before the app closed',
      { held: { notifications: true }, stored: { 'notification_unsaved_player-1_3': '0' } },
      false,
    ],
    [
      'a choice this device made before the server kept one',
      { stored: { 'notification_status_player-1_3': '1' } },
      true,
    ],
  ])('sends %s at the next start, shown as not yet saved until then', async (_name, o, on) => {
    // The first report is made to fail so that the unsaved state lasts long enough to be checked.
    const { reports } = await drawMenu({ ...o, failPosts: 1 });
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(shown()).toEqual({ on, label: UNSAVED, marked: true });
    await waitFor(() => expect(shown()).toEqual({ on, label: SAVED, marked: false }), {
      timeout: 5000,
    });
    // One failed and one successful attempt make two reports, and both must carry the same choice.
    expect(reports().map((r) => r.body)).toEqual(
      Array(2).fill(JSON.stringify({ notifications: on })),
    );
  });
});
