// The records as the service answers them.
import { dateTimeText, decimalText, groupedInt } from './format';
import type { AlertRec, CustomerRec, PositionRec, UserRec, VehicleRec } from './state';

/**
 * The fields are picked by name, so one added to CustomerRec is not answered until it is added
 * here too.
 */
export function customerView(c: CustomerRec) {
  return {
    id: c.id,
    name: c.name,
    role: c.role,
    cpfCnpj: c.cpfCnpj,
    allowDisableTracking: c.allowDisableTracking,
    signed_terms: c.signed_terms,
    email: c.email,
    phone: c.phone,
    city: c.city,
    uf: c.uf,
  };
}

export function userView(u: UserRec) {
  return { id: u.id, name: u.name, email: u.email };
}

/**
 * The hodometer goes out here as stored, while positionView turns the same field into grouped text
 * with its unit.
 */
export function vehicleView(v: VehicleRec) {
  return {
    id: v.id,
    code: v.code,
    licensePlate: v.licensePlate,
    type: v.type,
    brand: v.brand,
    model: v.model,
    year: v.year,
    color: v.color,
    blocked: v.blocked,
    tracked: v.tracked,
    hodometer: v.hodometer,
    customerId: v.customerId,
  };
}

/** A vehicle's position record; `p` is where it is now (service/positions.ts). */
export function positionView(v: VehicleRec, p: PositionRec | null) {
  // With no position, `p &&` makes lastPosition null and the vehicle's own fields are still
  // answered. The hodometer is read from the vehicle, not from the position. Temperature is
  // compared with null, so a reading of 0 is still written as text.
  return {
    id: v.id,
    licensePlate: v.licensePlate,
    code: v.code,
    lastPosition: p && {
      latitude: p.latitude,
      longitude: p.longitude,
      date: dateTimeText(p.time),
      address: p.address,
      speed: `${p.speedKmh} km/h`,
      ignition: p.ignition,
      hodometer: `${groupedInt(v.hodometer)} km`,
      temperature: p.temperatureC === null ? null : `${decimalText(p.temperatureC)} °C`,
      driver: p.driver,
    },
  };
}

/**
 * The vehicle is spread into a new object, so setting a field on the answer's vehicle does not
 * change the record's. An alert with treatedAt null answers a null treatmentDate, not a formatted
 * one.
 */
export function alertView(a: AlertRec) {
  return {
    id: a.id,
    vehicle: { ...a.vehicle },
    description: a.description,
    date: dateTimeText(a.time),
    address: a.address,
    latitude: a.latitude,
    longitude: a.longitude,
    speed: `${a.speedKmh} km/h`,
    inDealings: a.inDealings,
    responsible: a.responsible,
    opinion: a.opinion,
    treatmentDate: a.treatedAt === null ? null : dateTimeText(a.treatedAt),
  };
}
