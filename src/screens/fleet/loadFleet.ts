import { repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { isRecord } from '@/util';

type CustomerId = ReturnType<typeof session.customerId>;

export const FLEET_UNREADABLE = 'Não foi possível carregar a frota. Tente novamente.';

// One fleet request per customer at a time: the home menu and the selection screen may both
// ask while the first answer is on its way, and two answers would leave two sets of records
// (marks made on the first set would be lost when the second replaced it).
let inFlight: { customerId: CustomerId; pending: Promise<VehicleRecord[] | undefined> } | undefined;

/**
 * Loads the chosen customer's fleet into memory. A fleet of exactly one vehicle is selected at
 * once, so a single vehicle is always the selection. `onLoaded` runs with the stored fleet
 * (refill the action bar there). A failure is shown under "Atenção" and nothing is stored.
 * Resolves with the stored fleet, or undefined when nothing was stored; never rejects.
 */
export function loadFleet(onLoaded?: (fleet: VehicleRecord[]) => void): Promise<VehicleRecord[] | undefined> {
  const customerId = session.customerId();
  if (!inFlight || inFlight.customerId !== customerId) {
    const pending: Promise<VehicleRecord[] | undefined> = request(customerId).finally(() => {
      if (inFlight?.pending === pending) inFlight = undefined;
    });
    inFlight = { customerId, pending };
  }
  return inFlight.pending.then((fleet) => {
    if (fleet) onLoaded?.(fleet);
    return fleet;
  });
}

async function request(customerId: CustomerId): Promise<VehicleRecord[] | undefined> {
  let data: unknown;
  try {
    data = (await webservices.fleet(customerId)).data;
  } catch (failed) {
    if (stale(customerId)) return undefined;
    jsAlert(errorMessage(failed as Answer), 'Atenção', dialogs);
    return undefined;
  }
  // The customer changed while the answer was on its way (a new sign-in, another customer
  // chosen): this fleet is not the current customer's.
  if (stale(customerId)) return undefined;
  const fleet = vehiclesOf(data);
  if (!fleet) {
    // A success whose body is not a list carries no fleet: the user is told, and the next
    // entry asks again since nothing was stored.
    jsAlert(FLEET_UNREADABLE, 'Atenção', dialogs);
    return undefined;
  }
  repository.fleet(fleet);
  if (fleet.length === 1) {
    fleet[0].selected = true;
    repository.fleet(fleet);
  }
  return fleet;
}

function stale(customerId: CustomerId): boolean {
  return session.customerId() !== customerId;
}

/** The vehicle records of a FLEET answer; undefined when the answer is not a list. */
export function vehiclesOf(data: unknown): VehicleRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  // Keep the answer's own list (and so its records) unless something in it is not a record.
  return (data.every(isRecord) ? data : data.filter(isRecord)) as VehicleRecord[];
}
