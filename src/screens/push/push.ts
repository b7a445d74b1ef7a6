import { platform, type PushOptions, type Unsubscribe } from '@/platform';
import { HTTPS_ONLY, isWebAddress } from '@/platform/addresses';
import { appSettings } from '@/services/config';
import { session } from '@/services/stores';

// The push platform is reached directly, outside the service's transport: no Authorization
// header, not counted among the requests in flight, and every failure is silent.

/** The same options at start and at every customer sign-in. */
export function pushOptions(): PushOptions {
  return {
    android: { senderID: appSettings.pushSender, icon: 'icon', iconColor: 'white' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
  };
}

/**
 * Posts one message to the platform. The platform reads a JSON body although it is labelled
 * as a form; the answer is not read and a failure changes nothing.
 */
function postToPlatform(address: string, message: unknown): Promise<void> {
  return fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: JSON.stringify(message),
    credentials: 'omit',
    cache: 'no-store',
  }).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts receiving notifications (the device is ready). The address and token of the last
 * sign-in are read once, here: a later sign-in serves receipts from the next start on. The
 * address is the service's, so a production build reaches it over https only, as every other
 * address the service hands out (`httpsOnly`).
 */
export function startPushReception(httpsOnly = HTTPS_ONLY): void {
  const address = session.configInngageUri();
  const token = session.configInngageToken();
  platform.push.onNotification((n) => {
    platform.device.nativeAlert(String(n.message ?? ''), String(n.title ?? ''), 'Ok').catch(() => undefined);
    // Before the first sign-in no address is stored: the notification is shown, no receipt sent.
    if (!isWebAddress(address, httpsOnly)) return;
    void postToPlatform(`${address}/notification/`, {
      notificationRequest: { id: n.additionalData?.id, app_token: token },
    });
  });
  platform.push.init(pushOptions());
}

let stopRegistration: Unsubscribe | undefined;

/**
 * Registers the phone with the push platform as a subscriber of the customer just signed in,
 * and reports its position. The address and token are this sign-in's settings, which may still
 * be on their way: both messages wait for them, and a failed settings request (a rejected
 * promise) or an unusable value sends nothing. Resolves when both messages are sent or dropped.
 */
export function configuraPushNotifications(
  customerId: unknown,
  uri: string | undefined | PromiseLike<string | undefined>,
  token: string | undefined | PromiseLike<string | undefined>,
  httpsOnly = HTTPS_ONLY,
): Promise<void> {
  const settings = Promise.all([uri, token]).then(([address, appToken]) =>
    isWebAddress(address, httpsOnly) && typeof appToken === 'string' && appToken !== '' ? { address, appToken } : undefined,
  );
  // Keep a rejected settings promise from being reported as unhandled before the event comes.
  settings.catch(() => undefined);

  // One registration per sign-in: the handler of an earlier sign-in must not post again for its
  // customer when this sign-in's registration is reported.
  stopRegistration?.();
  return new Promise<void>((resolve) => {
    const stop = platform.push.onRegistration((registrationId) => {
      stop();
      if (stopRegistration === stop) stopRegistration = undefined;
      void register(customerId, String(registrationId), settings).then(resolve);
    });
    stopRegistration = stop;
    platform.push.init(pushOptions());
  });
}

type Settings = Promise<{ address: string; appToken: string } | undefined>;

function register(customerId: unknown, registration: string, settings: Settings): Promise<void> {
  const facts = platform.device.facts();
  const drop = () => undefined;

  // Each message goes out as soon as its own inputs are there, in whichever order they come.
  const position = Promise.all([settings, facts, platform.geolocation.current()]).then(([s, f, pos]) => {
    if (!s) return;
    return postToPlatform(`${s.address}/geolocation/`, {
      registerGeolocationRequest: { uuid: f.uuid, lat: pos.lat, lon: pos.lon },
    });
  }, drop);

  const subscriber = Promise.all([settings, facts, platform.device.appVersion()]).then(([s, f, appVersion]) => {
    if (!s) return;
    return postToPlatform(`${s.address}/subscription/`, {
      registerSubscriberRequest: {
        identifier: customerId,
        registration,
        platform: String(f.platform).toLowerCase(),
        sdk: 3,
        app_token: s.appToken,
        device_model: f.model,
        device_manufacturer: f.manufacturer,
        os_language: f.language,
        os_version: f.runtimeVersion,
        app_version: appVersion,
        uuid: f.uuid,
      },
    });
  }, drop);

  return Promise.all([position, subscriber]).then(drop, drop);
}
