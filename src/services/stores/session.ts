import { persistent } from './persistent';
import { sessionEnded } from './sessionEnd';
import type { CustomerRecord, LoggedRecord } from './records';

// One operation per key: called with a value it stores and returns it, without one it reads.
function keyed<T>(key: string) {
  return (...args: [] | [T]): T | undefined =>
    args.length ? persistent.put(key, args[0]) : persistent.get<T>(key);
}

const boleto = keyed<string>('configBoleto');
const inngageToken = keyed<string>('configInngageToken');
const inngageUri = keyed<string>('configInngageUri');
const termoAdesao = keyed<string>('configTermoAdesao');
const multi = keyed<boolean>('multi_customers');
// The last location map's live mode, as the user last left it on this device.
const mapaAoVivo = keyed<boolean>('mapaAoVivo');

export const session = {
  logged(...args: [] | [LoggedRecord]): LoggedRecord {
    if (args.length) return persistent.put('logged', args[0]);
    return persistent.get<LoggedRecord>('logged') ?? {};
  },
  isLogged(): boolean {
    return persistent.get('logged') !== undefined;
  },
  /**
   * A staff user's choice of another customer ends what the session held of the earlier one
   * (its fleet, the proposal in progress, kept documents): `sessionEnded` runs.
   */
  customer(...args: [] | [CustomerRecord]): CustomerRecord {
    if (!args.length) return persistent.get<CustomerRecord>('customer') ?? {};
    const before = persistent.get<CustomerRecord>('customer')?.id;
    const stored = persistent.put('customer', args[0]);
    if (before !== undefined && before !== args[0]?.id) sessionEnded();
    return stored;
  },
  customerId(): CustomerRecord['id'] | undefined {
    return persistent.get<CustomerRecord>('customer')?.id;
  },
  isMultiCustomers: multi,
  termoAceito(flag: boolean): boolean {
    return persistent.put('termoAceito', flag);
  },
  isTermoAceito(): boolean | undefined {
    return persistent.get<boolean>('termoAceito');
  },
  configBoleto: boleto,
  configInngageToken: inngageToken,
  configInngageUri: inngageUri,
  configTermoAdesao: termoAdesao,
  mapaAoVivo,
  /** The session ends: the stored session goes, then everything the session left (`sessionEnded`). */
  clear(): void {
    persistent.clear();
    sessionEnded();
  },
};

export type Session = typeof session;
