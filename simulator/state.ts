// The service's data, held in memory. Records here are the service's own; what goes over
// the wire is built from them in views.ts.
import type { ContactRecord } from './data/contacts';
import type { VehicleType } from './data/vehicles';

export interface UserRec {
  id: number;
  login: string;
  password: string;
  name: string;
  email: string;
  /** The customer of a customer user; null for staff, who serve every customer. */
  customerId: number | null;
}

export interface CustomerRec {
  id: number;
  name: string;
  role: number;
  cpfCnpj: string;
  allowDisableTracking: boolean;
  /** True while the customer still has to be shown the terms of use. */
  signed_terms: boolean;
  email: string;
  phone: string;
  city: string;
  uf: string;
  /** Monthly fee per tracked vehicle, in reais. */
  feePerVehicle: number;
}

export interface PositionRec {
  latitude: number;
  longitude: number;
  time: number;
  address: string;
  speedKmh: number;
  ignition: boolean;
  temperatureC: number | null;
  driver: string;
}

export interface VehicleRec {
  id: number;
  customerId: number;
  code: string;
  licensePlate: string;
  type: VehicleType;
  brand: string;
  model: string;
  year: number;
  color: string;
  blocked: boolean;
  tracked: boolean;
  hodometer: number;
  position: PositionRec | null;
}

/** An armed guard-dog fence: a circle round where the vehicle was parked when it was armed. */
export interface FenceRec {
  lat: number;
  lng: number;
  /** Metres; some units' fences come from the service as text. */
  ray: number | string;
}

export interface AlertRec {
  id: number;
  customerId: number;
  /** What the alert carries of its vehicle, kept even when the vehicle leaves the fleet. */
  vehicle: { id: number; licensePlate: string; code: string };
  description: string;
  time: number;
  address: string;
  latitude: number;
  longitude: number;
  speedKmh: number;
  inDealings: boolean;
  responsible: string | null;
  opinion: string | null;
  treatedAt: number | null;
  closedAt: number | null;
}

export type PushKind = 'notification' | 'geolocation' | 'subscription';

export interface PushMessage {
  seq: number;
  time: string;
  kind: PushKind;
  contentType: string | null;
  body: string;
  /** The body read as JSON, or null when it is not JSON. */
  json: unknown;
  accepted: boolean;
}

export interface TermsAcceptance {
  time: string;
  userId: number;
  login: string;
  customerId: number | null;
}

export interface State {
  seed: number;
  createdAt: number;
  users: Map<string, UserRec>;
  usersById: Map<number, UserRec>;
  customers: Map<number, CustomerRec>;
  /** Customers sorted by name, as the search lists them. */
  customerList: CustomerRec[];
  vehicles: Map<number, VehicleRec>;
  fleets: Map<number, VehicleRec[]>;
  alerts: Map<number, AlertRec>;
  /** Armed fences by vehicle id. */
  fences: Map<number, FenceRec>;
  /** The radius each vehicle's fence is armed with, when it is not the default one. */
  fenceRays: Map<number, number | string>;
  alertsByCustomer: Map<number, AlertRec[]>;
  contacts: Map<number, ContactRecord[]>;
  inngageToken: string;
  push: PushMessage[];
  termsAcceptances: TermsAcceptance[];
}
