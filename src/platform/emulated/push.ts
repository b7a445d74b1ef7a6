import { createHandlers } from '../handlers';
import type { PushNotification, PushService } from '../types';

/** How often the stand-in service is asked for notifications sent to this phone. */
export const POLL_INTERVAL_MS = 1500;

export interface EmulatedPushOptions {
  registrationId: string;
  /** The stand-in service's address for this phone's pending notifications; none: no polling. */
  pendingAddress: string | null;
  fetcher?: typeof fetch;
  intervalMs?: number;
}

export interface EmulatedPush extends PushService {
  /** Delivers a notification as if the push service had. */
  deliver(n: PushNotification): void;
  /** Stops polling for good: the app has left. */
  stop(): void;
}

/**
 * Push on the emulated phone: a registration is answered with a fixed fake identifier, and
 * notifications come from the stand-in service, which keeps those sent to this phone until it
 * is asked for them.
 */
export function createEmulatedPush(options: EmulatedPushOptions): EmulatedPush {
  const fetcher = options.fetcher ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const interval = options.intervalMs ?? POLL_INTERVAL_MS;
  const notifications = createHandlers<[PushNotification]>();
  const registrations = createHandlers<[string]>();
  const early: PushNotification[] = [];
  let polling = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const deliver = (n: PushNotification) => {
    if (stopped) return;
    if (notifications.size === 0) early.push(n);
    else notifications.emit(n);
  };

  const poll = async () => {
    if (stopped || !options.pendingAddress) return;
    try {
      const answer = await fetcher(options.pendingAddress, { cache: 'no-store', credentials: 'omit' });
      if (answer.ok) {
        const list: unknown = await answer.json();
        if (Array.isArray(list)) for (const item of list) if (isNotification(item)) deliver(normalised(item));
      }
    } catch {
      // The stand-in service is not running or answered nonsense: try again on the next round.
    }
    // Rounds are chained rather than on an interval, so a slow answer never overlaps the next.
    if (!stopped) timer = setTimeout(() => void poll(), interval);
  };

  return {
    init() {
      if (stopped) return;
      setTimeout(() => {
        if (!stopped) registrations.emit(options.registrationId);
      }, 0);
      if (!polling) {
        polling = true;
        void poll();
      }
    },
    onNotification(handler) {
      const off = notifications.add(handler);
      for (const n of early.splice(0)) notifications.emit(n);
      return off;
    },
    onRegistration: (handler) => registrations.add(handler),
    deliver,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

function isNotification(value: unknown): value is Partial<PushNotification> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normalised(item: Partial<PushNotification>): PushNotification {
  const data = item.additionalData;
  return {
    message: typeof item.message === 'string' ? item.message : String(item.message ?? ''),
    title: typeof item.title === 'string' ? item.title : String(item.title ?? ''),
    additionalData: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
  };
}
