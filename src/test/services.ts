import { type AppServices, createServices } from '../app/services';
import { ContainerNavigation } from '../app/navigation';
import { MemoryAds } from '../platform/ads/memory';
import type { AlertButton, AlertService } from '../platform/alerts/types';
export { RecordingNavigation } from './recordingNavigation';
import { RecordingShare } from '../platform/share/memory';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryDatabase } from '../platform/database/memory';
import { MemoryKeyValueStore } from '../platform/keyValue/memory';
import { MemoryPush } from '../platform/push/memory';
import type { Platform } from '../platform/types';

/** One alert as a test sees it: its texts and its buttons, which the test may press. */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Alerts kept in a list instead of drawn. */
export class RecordingAlerts implements AlertService {
  readonly shown: ShownAlert[] = [];
  alert(title: string, message?: string, buttons: AlertButton[] = []): void {
    this.shown.push({ title, message, buttons });
  }
}

const refused = (what: string) => () =>
  Promise.reject(new Error(`${what} is not set up in this test`));

/** The adapters of a test: every hosted service in memory; pass the ones the test looks at. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    auth: new MemoryAuth(),
    push: new MemoryPush(),
    database: new MemoryDatabase(),
    keyValue: new MemoryKeyValueStore(),
    googleSignIn: { configure: () => {}, signIn: refused('Google sign-in') },
    facebookLogin: {
      logInWithPermissions: refused('Facebook login'),
      currentAccessToken: async () => null,
    },
    alerts: new RecordingAlerts(),
    share: new RecordingShare(),
    analytics: new MemoryAnalytics(),
    ads: new MemoryAds(),
    ...overrides,
  };
}

/** A test's own services: memory adapters, the given server address, a fresh session record. */
export function testServices(
  overrides: Partial<Platform> = {},
  serverBase = 'http://127.0.0.1:1',
): AppServices {
  return createServices(memoryPlatform(overrides), { serverBase }, new ContainerNavigation());
}
