import { afterFrame } from '@/platform';
import { errorMessage, queryValue, webservices, WsURL, type Answer } from '@/services/transport';

/** The longest address a request may carry: 8 KB is what common servers accept. */
export const MAX_ADDRESS = 8 * 1024;

/**
 * The vehicle identifiers cut into runs, in order, each of whose LAST_POSITION address stays
 * within `limit` characters. A whole fleet of thousands in one address would be refused.
 */
export function splitByAddress(customerId: unknown, ids: readonly unknown[], limit = MAX_ADDRESS): unknown[][] {
  const base = WsURL.lastPosition(customerId as string, []).length;
  const runs: unknown[][] = [];
  let run: unknown[] = [];
  let length = base;
  for (const id of ids) {
    // "?vehicle=" or "&vehicle=" and the value
    const add = 1 + 'vehicle='.length + queryValue(id).length;
    if (run.length && length + add > limit) {
      runs.push(run);
      run = [];
      length = base;
    }
    run.push(id);
    length += add;
  }
  if (run.length) runs.push(run);
  return runs;
}

export type LastPositions =
  | { ok: true; /** The elements of every answer in order; null when no answer carried a list. */ list: unknown[] | null }
  | { ok: false; message: string };

// The selection of a screen is taken once: its runs are cut once, not at every refresh.
const cut = new WeakMap<readonly unknown[], { customerId: unknown; runs: unknown[][] }>();

function runsOf(customerId: unknown, ids: readonly unknown[]): unknown[][] {
  const known = cut.get(ids);
  if (known && known.customerId === customerId) return known.runs;
  const runs = splitByAddress(customerId, ids);
  if (!runs.length) runs.push([]);
  cut.set(ids, { customerId, runs });
  return runs;
}

/**
 * LAST_POSITION for the given vehicles as several requests of the same form when one address
 * would be too long, answered as one: the lists joined in selection order, or the first failure's
 * message once. `onPart` sees each part's list as it comes (in any order, with its place among
 * the parts), so a caller may read a large answer while the rest is still on its way; what it
 * makes of a part counts only once every part has come.
 */
export function requestLastPositions(
  customerId: unknown,
  ids: readonly unknown[],
  onPart?: (list: unknown[], part: number) => void,
): Promise<LastPositions> {
  const runs = runsOf(customerId, ids);
  return Promise.all(
    runs.map((run, part) =>
      // Each part's address is built, signed and sent in a task of its own, after a frame: a
      // fleet of thousands would otherwise hold the screen still while all of them are made.
      (part ? afterFrame() : Promise.resolve()).then(() => webservices.lastPosition(customerId as string, run)).then(
        (a: Answer) => {
          if (Array.isArray(a.data)) onPart?.(a.data, part);
          return { ok: true as const, data: a.data };
        },
        (a: Answer) => ({ ok: false as const, message: errorMessage(a) }),
      ),
    ),
  ).then((answers): LastPositions => {
    const failed = answers.find((a) => !a.ok);
    if (failed && !failed.ok) return { ok: false, message: failed.message };
    let list: unknown[] | null = null;
    for (const a of answers) if (a.ok && Array.isArray(a.data)) (list ??= []).push(...a.data);
    return { ok: true, list };
  });
}
