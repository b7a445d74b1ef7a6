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

/**
 * LAST_POSITION for the given vehicles as several requests of the same form when one address
 * would be too long, answered as one: the lists joined in selection order, or the first failure's
 * message once.
 */
export function requestLastPositions(customerId: unknown, ids: readonly unknown[]): Promise<LastPositions> {
  const runs = splitByAddress(customerId, ids);
  if (!runs.length) runs.push([]);
  return Promise.all(
    runs.map((run) =>
      webservices.lastPosition(customerId as string, run).then(
        (a: Answer) => ({ ok: true as const, data: a.data }),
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
