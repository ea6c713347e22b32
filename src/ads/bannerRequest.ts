import type { AdRequest } from '../platform/ads/types';
import { adTestDeviceId } from './settings';

/** An ad request that asks for test ads on the service's default device and on ours. */
export function bannerRequest(): AdRequest {
  return { testDevices: [null, adTestDeviceId] };
}
