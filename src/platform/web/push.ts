import type { PushService } from '../types';

/** The browser platform takes no part in push: nothing is registered and nothing arrives. */
export function createWebPush(): PushService {
  return {
    init: () => undefined,
    onNotification: () => () => undefined,
    onRegistration: () => () => undefined,
  };
}
