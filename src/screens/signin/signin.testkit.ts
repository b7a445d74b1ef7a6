// What the sign-in logic tests share: a stand-in service of their own (faults injected here
// reach no other test file), the real navigation and request hooks, in-memory device stores,
// and a device whose push, browser and position can be driven.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { createNavigation, type Navigation } from '@/app/navigation';
import { createHandlers } from '@/platform/handlers';
import { isWebAddress } from '@/platform/addresses';
import { usePlatform, type Platform, type PlatformName, type Position, type PushNotification, type PushOptions } from '@/platform';
import { setServer } from '@/services/config';
import { persistent } from '@/services/stores';
import { ajaxRequests, countingHook, failureHook, installHooks, signingHook } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { bindNav } from '@/ui/nav';
import { simAdmin, type SimAdmin } from '../../../simulator/client';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { memoryDevice } from '../../../tests/fixtures/memoryDevice';

export interface FakeDevice {
  platform: Platform;
  pushInits: PushOptions[];
  opened: string[];
  exits: number;
  nativeAlerts: { message: string; title: string; button: string }[];
  /** How the next position request ends. */
  position: () => Promise<Position>;
  /** Delay before the push service reports a registration after init. */
  registrationDelayMs: number;
  deliver(n: PushNotification): void;
}

export function fakeDevice(name: PlatformName): FakeDevice {
  const store = memoryDevice();
  const notifications = createHandlers<[PushNotification]>();
  const registrations = createHandlers<[string]>();
  let serial = 0;
  const device: FakeDevice = {
    pushInits: [],
    opened: [],
    exits: 0,
    nativeAlerts: [],
    position: async () => ({ lat: -23.5614, lon: -46.6559 }),
    registrationDelayMs: 0,
    deliver: (n) => notifications.emit(n),
    platform: {
      name,
      kv: store.kv,
      secrets: store.secrets,
      device: {
        onReady: () => () => undefined,
        onBackButton: () => () => undefined,
        onNetworkLost: () => () => undefined,
        onNetworkBack: () => () => undefined,
        exitApp: () => void device.exits++,
        appVersion: async () => '17.10.0',
        facts: async () => ({
          platform: name,
          model: 'Pixel 8',
          manufacturer: 'Google',
          uuid: 'a1b2c3d4-0000-4000-8000-000000000001',
          runtimeVersion: '131.0.6778.39',
          language: 'pt-BR',
        }),
        // Never closed by a user here: a receipt must not wait for it.
        nativeAlert: (message, title, button) => {
          device.nativeAlerts.push({ message, title, button });
          return new Promise<void>(() => undefined);
        },
      },
      push: {
        init(options) {
          device.pushInits.push(options);
          const id = `reg-${++serial}`;
          setTimeout(() => registrations.emit(id), device.registrationDelayMs);
        },
        onNotification: (h) => notifications.add(h),
        onRegistration: (h) => registrations.add(h),
      },
      camera: { takePhoto: async () => null },
      files: {
        sharedPath: async (folder, file) => `${folder}/${file}`,
        exists: async () => false,
        download: async () => undefined,
        open: async () => undefined,
      },
      browser: {
        async open(address) {
          if (!isWebAddress(address)) throw new Error('not a web address');
          device.opened.push(address);
        },
      },
      geolocation: { current: () => device.position() },
    },
  };
  return device;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits until the condition holds (requests and moves are asynchronous). */
export async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}

export interface Kit {
  sim: SimAdmin;
  simUrl: string;
  navigation: Navigation;
  device: FakeDevice;
  /** The current address (path and query). */
  at(): string;
  /** Messages of the open alert dialogs, oldest first. */
  alerts(): string[];
  /** Puts the app on a screen as the app would on a move, with an empty history before it. */
  enter(path: string, params?: Record<string, string>): Promise<void>;
  /** Replaces the device (e.g. another platform name); stores start empty. */
  useDevice(name: PlatformName): Promise<void>;
  /** Everything settled: no request in flight and no move pending. */
  settle(): Promise<void>;
}

/** Call once at the top of a test file. */
export function signinKit(): Kit {
  let simulator: Simulator;
  const kit = {} as Kit;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
    kit.simUrl = simulator.url;
    kit.sim = simAdmin(simulator.url);
    setServer(`${simulator.url}/rest/mobile/`);
  });
  afterAll(async () => {
    await simulator?.close();
  });

  kit.useDevice = async (name) => {
    kit.device = fakeDevice(name);
    usePlatform(kit.device.platform);
    await persistent.hydrate(kit.device.platform.kv, kit.device.platform.secrets);
  };

  beforeEach(async () => {
    await kit.sim.reset();
    await kit.useDevice('browser');
    dialogs.clearAll();
    kit.navigation = createNavigation({ isKnown: () => true });
    kit.navigation.start('/splashscreen');
    bindNav(kit.navigation.nav);
    installHooks([signingHook(), countingHook(), failureHook(() => kit.navigation.nav.to('/login'))]);
  });

  kit.settle = async () => {
    await until(() => ajaxRequests.value === 0);
    await sleep(20);
  };

  afterEach(async () => {
    // Late answers of one test must not land in the next.
    await kit.settle();
    expect(ajaxRequests.value).toBe(0);
  });

  kit.at = () => kit.navigation.state.current?.address ?? '';
  kit.alerts = () => dialogs.stack.filter((d) => d.kind === 'alert').map((d) => d.message);
  kit.enter = async (path, params) => {
    kit.navigation.nav.to(path, params);
    await sleep(0);
  };
  return kit;
}
