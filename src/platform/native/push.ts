import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { createHandlers } from '../handlers';
import type { PushNotification, PushService } from '../types';
import { lazy } from './lazy';
import { isRecord } from '@/util';

const plugin = lazy(async () => (await import('@capacitor/push-notifications')).PushNotifications);

/**
 * Push through Firebase (Android) and APNs (iOS). The sender and the iOS presentation come from
 * the native projects (google-services.json, capacitor.config), so the options passed to init
 * are not needed here. A notification opened from the tray is delivered like one received
 * while the app was open; one seen both ways is delivered once.
 */
export function createNativePush(): PushService {
  const notifications = createHandlers<[PushNotification]>();
  const registrations = createHandlers<[string]>();
  const early: PushNotification[] = [];
  const seen = new Set<string>();

  const deliver = (schema: PushNotificationSchema) => {
    if (schema.id) {
      if (seen.has(schema.id)) return;
      seen.add(schema.id);
    }
    const notification = fromSchema(schema);
    if (notifications.size === 0) early.push(notification);
    else notifications.emit(notification);
  };

  const listening = lazy(async () => {
    const push = await plugin();
    await Promise.all([
      push.addListener('registration', (token) => registrations.emit(token.value)),
      push.addListener('pushNotificationReceived', deliver),
      push.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification)),
    ]);
    return push;
  });

  return {
    init() {
      // Every failure (permission refused, no Play services) is silent: nothing arrives.
      void (async () => {
        const push = await listening();
        const { receive } = await push.requestPermissions();
        if (receive === 'granted') await push.register();
      })().catch(() => undefined);
    },
    onNotification(handler) {
      const off = notifications.add(handler);
      for (const n of early.splice(0)) notifications.emit(n);
      return off;
    },
    onRegistration: (handler) => registrations.add(handler),
  };
}

export function fromSchema(schema: PushNotificationSchema): PushNotification {
  const data: Record<string, unknown> = isRecord(schema.data) ? schema.data : {};
  // A notification opened from the Android tray carries only its data: the text is there.
  return {
    message: schema.body ?? text(data.message) ?? text(data.body) ?? '',
    title: schema.title ?? text(data.title) ?? '',
    additionalData: data,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
