/*
 * Keeps the fleet, its vehicles and some screen values in the shared memory store. Storing a fleet
 * also files each vehicle under its own key as the same object, so a change made through one is
 * seen through the other.
 */
import { memory } from './memory';
import type { VehicleRecord } from './records';

function flag(key: string) {
  // The argument count decides, not the value: a call with `false` stores it instead of reading.
  return (...args: [] | [boolean]): boolean | undefined =>
    args.length ? memory.put(key, args[0]) : memory.get<boolean>(key);
}

export const repository = {
  fleet(...args: [] | [VehicleRecord[] | undefined]): VehicleRecord[] | undefined {
    if (!args.length) return memory.get<VehicleRecord[]>('fleet');
    const list = args[0];
    memory.put('fleet', list);
    // Keys of vehicles absent from the new list stay as they were.
    if (Array.isArray(list)) for (const v of list) if (v) memory.put(`v${v.id}`, v);
    return list;
  },
  vehicle(arg: VehicleRecord | number | string): VehicleRecord | undefined {
    if (typeof arg === 'object' && arg !== null) return memory.put(`v${arg.id}`, arg);
    return memory.get<VehicleRecord>(`v${arg}`);
  },
  selectedVehicles(): VehicleRecord[] {
    const list = memory.get<VehicleRecord[]>('fleet');
    return Array.isArray(list) ? list.filter((v) => v && v.selected) : [];
  },
  isVeiculoSelecionado: flag('isVeiculoSelecionado'),
  isInUltimaLocalizacao: flag('isInUltimaLocalizacao'),
  routeReportData<T = unknown>(...args: [] | [T]): T | undefined {
    return args.length ? memory.put('routeReportData', args[0]) : memory.get<T>('routeReportData');
  },
};

export type Repository = typeof repository;
