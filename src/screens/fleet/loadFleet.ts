import { repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { failed, loaded, loading, type LoadState } from '@/ui/loadState';
import { isRecord } from '@/util';

type CustomerId = ReturnType<typeof session.customerId>;

/** How a load of the fleet ended: the stored fleet, the failure's sentence, or dropped (another customer). */
type Outcome = { fleet: VehicleRecord[] } | { failure: string } | { stale: true };

// One fleet request per customer at a time: the home menu and the selection screen may both
// ask while the first answer is on its way, and two answers would leave two sets of records
// (marks made on the first set would be lost when the second replaced it).
let inFlight: { customerId: CustomerId; pending: Promise<Outcome> } | undefined;

/**
 * Loads the chosen customer's fleet into memory. A fleet of exactly one vehicle is selected at
 * once, so a single vehicle is always the selection. `onLoaded` runs with the stored fleet
 * (refill the action bar there); `onFailed` with the failure's sentence, for the screen to show
 * where the fleet would be. An answer that is not a list of vehicles is a failure: nothing is
 * stored, and the next entry asks again. Resolves with the stored fleet, or undefined when
 * nothing was stored; never rejects.
 */
export function loadFleet(
  onLoaded?: (fleet: VehicleRecord[]) => void,
  onFailed?: (message: string) => void,
): Promise<VehicleRecord[] | undefined> {
  const customerId = session.customerId();
  if (!inFlight || inFlight.customerId !== customerId) {
    const pending: Promise<Outcome> = request(customerId).finally(() => {
      if (inFlight?.pending === pending) inFlight = undefined;
    });
    inFlight = { customerId, pending };
  }
  return inFlight.pending.then((outcome) => {
    if ('fleet' in outcome) {
      onLoaded?.(outcome.fleet);
      return outcome.fleet;
    }
    if ('failure' in outcome) onFailed?.(outcome.failure);
    return undefined;
  });
}

/**
 * `loadFleet` for a screen that shows the load in place of the fleet: `shown` waits, then
 * takes the failure's sentence; `onLoaded` runs with the stored fleet (and may set `shown`
 * itself, to say the fleet is empty). A load dropped for another customer, or one whose
 * `onLoaded` left `shown` waiting, ends ready.
 */
export function loadFleetInto(shown: LoadState, onLoaded: (fleet: VehicleRecord[]) => void): void {
  loading(shown);
  void loadFleet(onLoaded, (message) => failed(shown, message)).then(() => {
    if (shown.status === 'loading') loaded(shown);
  });
}

async function request(customerId: CustomerId): Promise<Outcome> {
  let data: unknown;
  try {
    data = (await webservices.fleet(customerId)).data;
  } catch (failed) {
    return stale(customerId) ? { stale: true } : { failure: errorMessage(failed as Answer) };
  }
  // The customer changed while the answer was on its way (a new sign-in, another customer
  // chosen): this fleet is not the current customer's.
  if (stale(customerId)) return { stale: true };
  const fleet = vehiclesOf(data);
  repository.fleet(fleet);
  if (fleet.length === 1) {
    fleet[0].selected = true;
    repository.fleet(fleet);
  }
  return { fleet };
}

function stale(customerId: CustomerId): boolean {
  return session.customerId() !== customerId;
}

/** The vehicle records of a FLEET answer (a list, as the transport has checked). */
export function vehiclesOf(data: unknown): VehicleRecord[] {
  if (!Array.isArray(data)) return [];
  // Keep the answer's own list (and so its records) unless something in it is not a record.
  return (data.every(isRecord) ? data : data.filter(isRecord)) as VehicleRecord[];
}

type Flag = 'blocked' | 'tracked';

/**
 * Reads the fleet again to learn what the service now holds of one flag of these vehicles
 * (after a command whose outcome is unknown), and copies it onto the stored records: the
 * records, and the marks the user set on them, stay. Answers the failure's sentence, if any.
 */
export async function rereadFlag(field: Flag, ids: readonly VehicleRecord['id'][]): Promise<string | undefined> {
  const customerId = session.customerId();
  let data: unknown;
  try {
    data = (await webservices.fleet(customerId)).data;
  } catch (failed) {
    return errorMessage(failed as Answer);
  }
  if (stale(customerId)) return undefined;
  const wanted = new Set(ids.map(String));
  for (const fresh of vehiclesOf(data)) {
    if (!wanted.has(String(fresh.id))) continue;
    const stored = repository.vehicle(fresh.id);
    const value = fresh[field];
    if (stored && typeof value === 'boolean') stored[field] = value;
  }
  return undefined;
}
