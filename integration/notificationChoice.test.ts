// A player's notification switch on two devices against the real server: one choice, held by
// the server, that both show.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LEAD_CHOICES as SERVER_LEADS } from '../server/src/reminders/rules';
import { addFixture, signToken, startServer, type TestServer } from '../server/test/helpers';
import { createServices } from '../src/app/services';
import {
  disableNotifications,
  enableNotifications,
  loadTournaments,
} from '../src/core/actionCreators';
import { LEAD_CHOICES as APP_LEADS } from '../src/core/reminders';
import type { Services } from '../src/core/services';
import { createAppStore, type AppStore } from '../src/core/store';
import { MemoryAuth } from '../src/platform/auth/memory';
import { MemoryPush } from '../src/platform/push/memory';
import { RecordingNavigation } from '../src/test/recordingNavigation';
import { memoryPlatform } from '../src/test/services';

/**
 * One server for both devices: it is the only thing they have in common, so a choice can pass from
 * one to the other by no other way.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  await addFixture(server.storage);
});
afterAll(() => server.close());

interface Device {
  store: AppStore;
  services: Services;
  push: MemoryPush;
}

/** One of Ann's devices, signed in, with storage and push subscriptions of its own. */
async function device(): Promise<Device> {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'ann', email: 'ann@example.com' }, true);
  const push = new MemoryPush();
  const services = createServices(
    memoryPlatform({ auth, push }),
    { serverBase: server.base },
    new RecordingNavigation(),
  );
  // Both devices sign in with a token for the same uid, which makes them one player to the server.
  services.userData.token = await signToken('ann');
  return { store: createAppStore(services), services, push };
}

/**
 * Gathers what a device shows and what it is subscribed to, so both are compared in one go. An
 * unsaved mark that is missing counts as false.
 */
const switchOf = (d: Device) => ({
  status: d.store.getState().notificationsStatus.status['1'],
  unsaved: d.store.getState().notificationsStatus.unsaved?.['1'] ?? false,
  topics: [...d.push.topics],
});

describe("a player's notification switch on two devices", () => {
  it('shows on each device what the player last chose on any, once the server has it', async () => {
    const phone = await device();
    const tablet = await device();
    await phone.store.dispatch(loadTournaments());
    // undefined means that no choice was ever made, which is different from 0, switched off.
    expect(switchOf(phone)).toEqual({ status: undefined, unsaved: false, topics: [] });

    // Not awaited on purpose: the next check sees the switch and the topic change at once, still
    // marked unsaved, before the server has answered.
    phone.store.dispatch(enableNotifications('1'));
    expect(switchOf(phone)).toEqual({ status: 1, unsaved: true, topics: ['1'] });
    await vi.waitFor(() => expect(switchOf(phone).unsaved).toBe(false));
    // The app keys its state by the string '1', the storage by the number 1.
    expect(await server.storage.reminders.getReminderSetting('ann', 1)).toMatchObject({
      notifications: true,
    });

    // The tablet starts: it shows the phone's choice and follows it.
    await tablet.store.dispatch(loadTournaments());
    // The server's choice may arrive after the tournaments have loaded, so the check is repeated
    // until it holds. The topic shows that the tablet has subscribed as well.
    await vi.waitFor(() =>
      expect(switchOf(tablet)).toEqual({ status: 1, unsaved: false, topics: ['1'] }),
    );

    tablet.store.dispatch(disableNotifications('1'));
    // The phone may load only after this is saved, or it could still read the old choice.
    await vi.waitFor(() => expect(switchOf(tablet).unsaved).toBe(false));
    await phone.store.dispatch(loadTournaments());
    await vi.waitFor(() =>
      expect(switchOf(phone)).toEqual({ status: 0, unsaved: false, topics: [] }),
    );
    expect(await server.storage.reminders.getReminderSetting('ann', 1)).toMatchObject({
      notifications: false,
    });
  });

  it('offers the leads the server reminds at', () => {
    // The app and the server each have their own list, and this keeps them equal, order included.
    // A lead found in the app alone would be offered without a reminder to follow.
    expect([...APP_LEADS]).toEqual([...SERVER_LEADS]);
  });
});
