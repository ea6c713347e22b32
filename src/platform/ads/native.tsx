/*
 * Adapts the Google mobile ads kit to the app's ads port. A full-screen load first registers the
 * request's test devices with the kit, and the kit's event types are mapped to the port's three
 * event names. Rejected promises from registering or showing are swallowed here, while a failed
 * load reaches listeners as 'failed'.
 */
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';
import type { AdRequest, AdsService, BannerProps, FullScreenAd, FullScreenAdEvent } from './types';

// The kit names its default test device "EMULATOR".
const testDeviceIds = (request: AdRequest) =>
  request.testDevices.map((id) => (id === null ? 'EMULATOR' : id));

function registerTestDevices(request: AdRequest): Promise<void> {
  return mobileAds().setRequestConfiguration({ testDeviceIdentifiers: testDeviceIds(request) });
}

function NativeBanner({ unitId, size, request }: BannerProps) {
  if (request) void registerTestDevices(request).catch(() => {});
  return <BannerAd unitId={unitId} size={BannerAdSize[size]} />;
}

function createNativeFullScreenAd(unitId: string): FullScreenAd {
  const ad = InterstitialAd.createForAdRequest(unitId);
  const kinds: Record<FullScreenAdEvent, AdEventType> = {
    loaded: AdEventType.LOADED,
    failed: AdEventType.ERROR,
    closed: AdEventType.CLOSED,
  };
  return {
    get loaded() {
      return ad.loaded;
    },
    load: (request) => {
      // The catch stands before the then, so a failed registration still leads to a load.
      void registerTestDevices(request)
        .catch(() => {})
        .then(() => ad.load());
    },
    show: () => void ad.show().catch(() => {}),
    // The wrapper drops the kit's event payload, as the port's listeners take no arguments.
    on: (event, listener) => ad.addAdEventListener(kinds[event], () => listener()),
  };
}

/** The ads port over the native ad kit; the app id comes from the native app config. */
export function createNativeAds(): AdsService {
  return {
    initialize: async () => {
      await mobileAds().initialize();
    },
    createFullScreenAd: createNativeFullScreenAd,
    Banner: NativeBanner,
  };
}
