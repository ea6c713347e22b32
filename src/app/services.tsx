import { createContext, useContext, type ReactNode } from 'react';
import { createGameInterstitial } from '../ads/gameInterstitial';
import { ConnectionMonitor, serverProbe } from '../api/connection';
import { initialUserData } from '../api/request';
import { SessionEnd } from '../api/sessionEnd';
import { type AppConfig, config as buildConfig } from '../config';
import type { Navigation } from '../core/navigation';
import { ServerClock } from '../core/serverClock';
import type { ServerSettings, Services } from '../core/services';
import type { Platform } from '../platform/types';
import type { ContainerNavigation } from './navigation';

/** The app's services: the navigation is the one the scene graph attaches to. */
export type AppServices = Services & { navigation: ContainerNavigation };

/**
 * The run's services from its adapters and settings: one session record, one full-screen ad, one
 * navigation over the scene graph's container.
 */
export function createServices<N extends Navigation>(
  platform: Platform,
  settings: ServerSettings,
  navigation: N,
  config: AppConfig = buildConfig,
): Services & { navigation: N } {
  return {
    ...platform,
    settings,
    config,
    navigation,
    connection: watchOnline(
      new ConnectionMonitor(serverProbe(settings.serverBase, settings.requestTimeoutMs)),
    ),
    loadTimes: new WeakMap(),
    sessionEnd: new SessionEnd(),
    userData: initialUserData(),
    interstitial: createGameInterstitial(platform.ads),
    clock: new ServerClock(),
  };
}

/** The browser tells when the device is online again: the monitor tries the server at once. */
function watchOnline(monitor: ConnectionMonitor): ConnectionMonitor {
  const target = globalThis as { addEventListener?: (type: string, run: () => void) => void };
  if (typeof target.addEventListener === 'function')
    target.addEventListener('online', () => monitor.retryNow());
  return monitor;
}

const ServicesContext = createContext<Services | null>(null);

/** Hands the run's services to every view below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the view's run; views reach adapters only through this. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}

/** The one way a view moves between scenes. */
export function useNavigator(): Navigation {
  return useServices().navigation;
}
