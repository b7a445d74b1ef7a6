import { onSessionEnd } from './sessionEnd';

// Lives as long as the application runs and hands out the stored records themselves, so a change
// made by one reader (a vehicle's `selected` flag) is seen by every other. What it holds is the
// signed-in session's (the fleet, each vehicle, the route report): it is emptied when the
// session ends.
const store = new Map<string, unknown>();

export const memory = {
  get<T = unknown>(key: string): T | undefined {
    return store.get(key) as T | undefined;
  },
  put<T>(key: string, value: T): T {
    store.set(key, value);
    return value;
  },
  /** The keys written so far (development tools and tests look at what is held). */
  keys(): string[] {
    return [...store.keys()];
  },
  clear(): void {
    store.clear();
  },
};

onSessionEnd(() => memory.clear());
