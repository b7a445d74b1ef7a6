/*
 * Drives push reception and registration on a simulated device and reads back, from the
 * simulator's request log, what was posted to the push platform. Reception is tested with settings
 * stored in the session before the start, registration with settings passed in as values or as
 * promises the test settles itself. Posts swallow their failures and report nothing, so a test
 * that expects silence first waits a fixed time or for the registration promise, then checks that
 * the log is empty.
 */
import { describe, expect, it } from 'vitest';
import { session } from '@/services/stores';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { configuraPushNotifications, startPushReception } from './push';

const kit = clientKit();

/**
 * Gives a test the promise and its two settling functions, so it decides when a setting arrives
 * and whether it fails. The executor runs synchronously, so both functions are assigned before the
 * return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const pushRecords = async () => (await kit.sim.requests()).filter((r) => r.key?.startsWith('INNGAGE_'));

describe('receiving notifications', () => {
  it('shows each in the native alert and posts its receipt at once, with the address and token read at start', async () => {
    await kit.useDevice('android');
    const { inngageToken: token } = await kit.sim.state<{ inngageToken: string }>('settings');
    session.configInngageUri(`${kit.simUrl}/inngage`);
    session.configInngageToken(token);
    // The settings must be stored before this call, because reception reads them once here and its
    // receipts keep using those values.
    startPushReception();
    // A later sign-in's settings serve the next start, not this one.
    session.configInngageUri('http://elsewhere.invalid');
    kit.device.deliver({ message: 'Veículo FQX-2817 saiu da cerca.', title: 'Cão de Guarda', additionalData: { id: 9182 } });
    await until(() => kit.device.nativeAlerts.length === 1);
    expect(kit.device.nativeAlerts).toEqual([{ message: 'Veículo FQX-2817 saiu da cerca.', title: 'Cão de Guarda', button: 'Ok' }]);
    // The alert is never closed here: the receipt did not wait for it.
    await sleep(100);
    const [receipt] = await pushRecords();
    expect(receipt.path).toBe('/inngage/notification/');
    expect(receipt.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(receipt.hasAuthorization).toBe(false);
    // The body is compared as a string, so the order of its keys counts too, and it is JSON in
    // spite of the form content type above.
    expect(receipt.body).toBe(JSON.stringify({ notificationRequest: { id: 9182, app_token: token } }));
    expect(kit.device.pushInits.length).toBe(1);
  });

  it('before any sign-in shows the notification and posts nothing', async () => {
    await kit.useDevice('android');
    startPushReception();
    kit.device.deliver({ message: 'Olá', title: 'Quorbit', additionalData: { id: 1 } });
    // The receipt is sent without a promise to wait for, so an immediate check would pass even if
    // one were on its way.
    await sleep(100);
    expect(kit.device.nativeAlerts.length).toBe(1);
    expect(await pushRecords()).toEqual([]);
  });
});

describe('registering at sign-in', () => {
  it('holds both messages until the address and the token are known, and drops them when one fails', async () => {
    await kit.useDevice('android');
    const uri = deferred<string>();
    const token = deferred<string>();
    const done = configuraPushNotifications(2003, uri.promise, token.promise);
    await sleep(50); // the registration has been reported by now
    uri.resolve(`${kit.simUrl}/inngage`);
    await sleep(50);
    // The address alone releases nothing: both messages wait for the address and the token
    // together.
    expect(await pushRecords()).toEqual([]);
    token.resolve('tok');
    await done;
    // The two messages go out independently and may arrive in either order, hence the sort.
    expect((await pushRecords()).map((r) => r.key).sort()).toEqual(['INNGAGE_GEOLOCATION', 'INNGAGE_SUBSCRIPTION']);

    await kit.sim.clearRequests();
    const failing = deferred<string>();
    const again = configuraPushNotifications(2003, `${kit.simUrl}/inngage`, failing.promise);
    // The address is good here, so the rejected token alone drops both messages. The returned
    // promise still resolves, otherwise the next line would throw.
    failing.reject({ status: 500 });
    await again;
    expect(await pushRecords()).toEqual([]);
  });

  it.each([
    ['no address', undefined],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('sends nothing with %s', async (_label, address) => {
    await kit.useDevice('ios');
    await configuraPushNotifications(2003, address, 'tok');
    expect(await pushRecords()).toEqual([]);
  });

  it('in a production build reaches the platform over https only: an http address gets no receipt, no registration', async () => {
    await kit.useDevice('android');
    session.configInngageUri(`${kit.simUrl}/inngage`);
    session.configInngageToken('tok');
    // `true` is the `httpsOnly` argument, passed because a test run does not have to be a
    // production build.
    startPushReception(true);
    kit.device.deliver({ message: 'Olá', title: 'Quorbit', additionalData: { id: 1 } });
    await configuraPushNotifications(2003, `${kit.simUrl}/inngage`, 'tok', true);
    await sleep(100);
    expect(kit.device.nativeAlerts.length).toBe(1);
    expect(await pushRecords()).toEqual([]);
  });

  it('answers the registration of this sign-in only, not again for an earlier one', async () => {
    await kit.useDevice('android');
    // The delay keeps the first registration unreported until the second call has removed its
    // handler.
    kit.device.registrationDelayMs = 30;
    // Not awaited: once the second call removes this handler, nothing is left to resolve the
    // promise.
    void configuraPushNotifications(1, `${kit.simUrl}/inngage`, 'tok');
    const second = configuraPushNotifications(2, `${kit.simUrl}/inngage`, 'tok');
    await second;
    // Longer than the 30 ms delay, so a second report would have posted by now.
    await sleep(80);
    const subscribers = (await pushRecords()).filter((r) => r.key === 'INNGAGE_SUBSCRIPTION');
    expect(subscribers.map((r) => JSON.parse(r.body).registerSubscriberRequest.identifier)).toEqual([2]);
  });
});
