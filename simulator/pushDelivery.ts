// Notifications for the emulated phone: tests (or a person at a demo) queue one through the
// admin API and the phone, which polls while it runs in the browser, picks it up once.
export interface QueuedNotification {
  message: string;
  title: string;
  additionalData: Record<string, unknown>;
}

interface Entry {
  note: QueuedNotification;
  /** A device's uuid, or "*" for every phone that polls. */
  device: string;
  deliveredTo: Set<string>;
}

export function createPushDelivery() {
  let queue: Entry[] = [];
  return {
    send(note: QueuedNotification, device = '*'): void {
      queue.push({ note, device, deliveredTo: new Set() });
    },
    /** The notifications not yet handed to this device, oldest first. */
    pending(device: string): QueuedNotification[] {
      const out: QueuedNotification[] = [];
      for (const e of queue) {
        if ((e.device === '*' || e.device === device) && !e.deliveredTo.has(device)) {
          e.deliveredTo.add(device);
          out.push(e.note);
        }
      }
      queue = queue.filter((e) => e.device === '*' || !e.deliveredTo.has(e.device));
      return out;
    },
    clear(): void {
      queue = [];
    },
  };
}

export type PushDelivery = ReturnType<typeof createPushDelivery>;

export function parseNotification(input: unknown): { note: QueuedNotification; device?: string } | undefined {
  if (!input || typeof input !== 'object') return undefined;
  const o = input as Record<string, unknown>;
  if (typeof o.message !== 'string' || typeof o.title !== 'string') return undefined;
  const data = o.additionalData && typeof o.additionalData === 'object' ? (o.additionalData as Record<string, unknown>) : {};
  const device = typeof o.device === 'string' && o.device ? o.device : undefined;
  return { note: { message: o.message, title: o.title, additionalData: data }, device };
}
