import { createContext, useContext, type ReactNode } from 'react';
import { createGameInterstitial } from '../ads/gameInterstitial';
import { initialUserData } from '../api/request';
import type { ServerSettings, Services } from '../core/services';
import type { Platform } from '../platform/types';

/** The run's services from its adapters and settings: one session record, one full-screen ad. */
export function createServices(platform: Platform, settings: ServerSettings): Services {
  return {
    ...platform,
    settings,
    userData: initialUserData(),
    interstitial: createGameInterstitial(platform.ads),
  };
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
