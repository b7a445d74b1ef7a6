// Builds the demonstration data from a seed: the same seed gives the same users, customers,
// fleets, positions and alerts (dates follow the clock, so that positions look recent).
import { ALERT_DESCRIPTIONS } from './data/alerts';
import { CENTRAL_CONTACTS, PERSONAL_PLAN_CONTACTS, type ContactRecord } from './data/contacts';
import { DEMO_CUSTOMER_NAMES, OTHER_CUSTOMER_NAMES, type CustomerName } from './data/customers';
import { FIRST_NAMES, SURNAMES } from './data/names';
import { PLACES, type Place } from './data/places';
import { COLORS, MODELS, TOP_SPEED, VEHICLE_TYPES, type VehicleType } from './data/vehicles';
import { cnpj, cpf, foldText, plate } from './format';
import { Random } from './random';
import { currentPosition } from './service/positions';
import type { AlertRec, CustomerRec, PositionRec, State, UserRec, VehicleRec } from './state';

export const DEMO_PASSWORD = 'demo';
export const DEFAULT_SEED = 20171;
export const FROTA_SIZE = 5000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What a fleet is made of: one entry per vehicle, or a count drawn from weights. */
interface VehicleSpec {
  type: VehicleType;
  /**
   * Left out, this means not locked, whereas a missing `tracked` means tracked.
   */
  blocked?: boolean;
  tracked?: boolean;
  /** 'none': the unit never reported; 'highway': a road address with no commas. */
  position?: 'normal' | 'none' | 'highway';
}

/** `cliente`: six types, one locked, one not tracked, one that never reported, one on a highway. */
const CLIENTE_FLEET: VehicleSpec[] = [
  { type: 'CARRO' },
  { type: 'CARRO', blocked: true },
  { type: 'MOTO' },
  { type: 'CAMINHÃO/ÔNIBUS', position: 'highway' },
  { type: 'VAN', tracked: false },
  { type: 'CARRETA', position: 'none' },
  { type: 'VEICULO PESADO' },
  { type: 'CARRO' },
];

/**
 * The weights add up to 100, so they read as percentages, though any total would work. A draw of
 * 0.55 gives 55; taking off 30 and 22 leaves 3, and taking off 14 goes below zero, so the type is
 * CARRETA.
 */
const FROTA_TYPE_WEIGHTS: [VehicleType, number][] = [
  ['CARRO', 30], ['CAMINHÃO/ÔNIBUS', 22], ['CARRETA', 14], ['VAN', 11], ['MOTO', 12],
  ['VEICULO PESADO', 5], ['LANCHA', 2], ['PESSOAL', 4],
];

const SMALL_FLEET_WEIGHTS: [VehicleType, number][] = [
  ['CARRO', 45], ['MOTO', 15], ['VAN', 12], ['CAMINHÃO/ÔNIBUS', 14], ['CARRETA', 6], ['VEICULO PESADO', 3],
  ['LANCHA', 2], ['PESSOAL', 3],
];

const OPINIONS = [
  'Contato telefônico com o motorista, que confirmou a situação. Acompanhando.',
  'Cliente informado por telefone; aguardando retorno do responsável pela frota.',
  'Equipe de pronta resposta acionada. Veículo sendo acompanhado pela central.',
  'Motorista informou parada para descanso. Monitorando até a retomada da viagem.',
  'Verificando possível falha no equipamento; técnico agendado.',
];

const STAFF_NAMES = [
  'Carlos Eduardo Mendes', 'Priscila Nunes Teixeira', 'Thiago Ramos Cardoso', 'Vanessa Freitas Moreira',
  'Rodrigo Machado Dias',
];

/**
 * Fills one state record by record and keeps its maps in step with one another. A customer must
 * exist before its vehicles, and the vehicles before `alerts`, which picks from the fleet. The
 * random draws happen in code order, so moving or adding one changes all that the same generator
 * yields afterwards.
 */
class Builder {
  readonly state: State;
  /**
   * The three counters are raised by a random step before use, so ids climb with gaps and do not
   * repeat. The first customer id falls between 2001 and 2037.
   */
  private nextCustomerId = 2000;
  private nextVehicleId = 40000;
  private nextAlertId = 700000;
  /**
   * Shared by all fleets, and it also holds the sold vehicle's plate, which belongs to no vehicle
   * in the state.
   */
  private readonly plates = new Set<string>();

  constructor(
    seed: number,
    private readonly now: number,
  ) {
    this.state = {
      seed,
      createdAt: now,
      users: new Map(),
      usersById: new Map(),
      customers: new Map(),
      customerList: [],
      vehicles: new Map(),
      fleets: new Map(),
      alerts: new Map(),
      fences: new Map(),
      fenceRays: new Map(),
      alertsByCustomer: new Map(),
      contacts: new Map(),
      inngageToken: '',
      push: [],
      termsAcceptances: [],
    };
  }

  /**
   * The user goes under both login and id. The caller picks both, and a repeated one would replace
   * the earlier entry.
   */
  user(id: number, login: string, name: string, customerId: number | null): UserRec {
    const email = `${foldText(name).split(' ')[0]}.${foldText(name).split(' ').pop()}@${customerId === null ? 'zarvik.com.br' : 'email.com.br'}`;
    const u: UserRec = { id, login, password: DEMO_PASSWORD, name, email, customerId };
    this.state.users.set(login, u);
    this.state.usersById.set(id, u);
    return u;
  }

  /**
   * `fixed` is spread last, so it wins over the drawn values. Those draws are still made, so
   * fixing a field does not shift the ones that follow.
   */
  customer(rnd: Random, who: CustomerName, fixed: Partial<CustomerRec> = {}): CustomerRec {
    this.nextCustomerId += rnd.int(1, 37);
    const place = PLACES.find((p) => p.city === who.city) ?? PLACES[0];
    // Words of one or two letters are dropped, as are the empty ones that a removed "&" leaves
    // between two spaces.
    const words = foldText(who.name).replace(/[^a-z ]/g, '').split(' ').filter((w) => w.length > 2);
    // A company gets its first two words joined, a person the last word. The final fallback covers
    // a name with no usable word left.
    const slug = (who.company ? words.slice(0, 2).join('') : words.slice(-1)[0] ?? '') || 'cliente';
    const c: CustomerRec = {
      id: this.nextCustomerId,
      name: who.name,
      role: rnd.weighted([[3, 85], [5, 10], [7, 5]] as const),
      cpfCnpj: who.company ? cnpj(rnd) : cpf(rnd),
      allowDisableTracking: rnd.chance(0.4),
      signed_terms: rnd.chance(0.3),
      email: who.company ? `contato@${slug}.com.br` : `${slug}${rnd.int(10, 99)}@email.com.br`,
      phone: `(${areaCode(place.uf)}) 9${rnd.digits(4)}-${rnd.digits(4)}`,
      city: place.city,
      uf: place.uf,
      feePerVehicle: rnd.pick([49.9, 59.9, 69.9, 89.9]),
      ...fixed,
    };
    this.state.customers.set(c.id, c);
    // The empty lists are made here because `vehicle` and `alert` push into them without checking.
    // Contacts get no such entry until `contacts` is called.
    this.state.fleets.set(c.id, []);
    this.state.alertsByCustomer.set(c.id, []);
    return c;
  }

  /**
   * Redraws until the plate is free. A collision costs extra draws, so a plate taken by an earlier
   * fleet can shift the rest of a later customer's data.
   */
  uniquePlate(rnd: Random): string {
    let p = plate(rnd);
    while (this.plates.has(p)) p = plate(rnd);
    this.plates.add(p);
    return p;
  }

  vehicle(rnd: Random, c: CustomerRec, spec: VehicleSpec, code: string): VehicleRec {
    this.nextVehicleId += rnd.int(1, 3);
    const [brand, model] = rnd.pick(MODELS[spec.type]);
    const tracked = spec.tracked ?? true;
    const v: VehicleRec = {
      id: this.nextVehicleId,
      customerId: c.id,
      code,
      licensePlate: this.uniquePlate(rnd),
      type: spec.type,
      brand,
      model,
      year: rnd.int(2012, 2025),
      color: rnd.pick(COLORS),
      blocked: spec.blocked ?? false,
      tracked,
      hodometer: hodometerOf(rnd, spec.type),
      position: null,
    };
    // The position is made after the record because it depends on the vehicle's type, model and
    // locked state. A 'none' vehicle keeps the null set above.
    if (spec.position !== 'none') v.position = this.position(rnd, v, c, spec.position === 'highway', tracked);
    this.state.vehicles.set(v.id, v);
    this.state.fleets.get(c.id)!.push(v);
    return v;
  }

  position(rnd: Random, v: VehicleRec, c: CustomerRec, highway: boolean, tracked: boolean): PositionRec {
    const place = placeFor(rnd, v.type, c.city, highway);
    // A locked or untracked vehicle has its ignition off, and the short circuit then skips the
    // draw. Of the others, 0.5 × 0.8 = 40% are moving.
    const ignition = !v.blocked && tracked && rnd.chance(0.5);
    const moving = ignition && rnd.chance(0.8);
    // The lowest moving speed is 8 or the type's top speed, whichever is less, so the range cannot
    // turn upside down: a top of 5 would give exactly 5.
    const top = TOP_SPEED[v.type];
    // The chosen place may list no highways, as can happen for a boat sent to the coast; the
    // address then falls back to a street.
    const road = highway && place.highways?.length ? rnd.pick(place.highways) : null;
    // The offset of up to 0.04 degrees keeps the point within about 4.4 km north or south of the
    // place's centre. A tracked vehicle reported between 1 minute and 150 minutes 59 seconds
    // before `now`.
    return {
      latitude: round6(place.lat + rnd.float(-0.04, 0.04)),
      longitude: round6(place.lng + rnd.float(-0.04, 0.04)),
      // A stopped tracking leaves the last report days behind.
      time: this.now - (tracked ? rnd.int(1, 150) * MINUTE : rnd.int(2, 20) * DAY) - rnd.int(0, 59) * 1000,
      address: road ? `${road} - ${place.city}/${place.uf}` : streetAddress(rnd, place),
      speedKmh: moving ? rnd.int(Math.min(8, top), top) : 0,
      ignition,
      temperatureC: temperatureOf(rnd, v),
      driver: v.type === 'PESSOAL' ? 'Não identificado' : rnd.chance(0.8) ? personName(rnd) : 'Não identificado',
    };
  }

  /**
   * Takes just the vehicle fields it needs, so an alert can be raised for a vehicle that is not in
   * the state. Id, plate and code are copied into the alert. With no position, the address and
   * coordinates both come from one random place, and the speed is 0.
   */
  alert(rnd: Random, c: CustomerRec, v: Pick<VehicleRec, 'id' | 'licensePlate' | 'code'> & { position?: PositionRec | null }, treated: boolean): AlertRec {
    this.nextAlertId += rnd.int(1, 9);
    const time = this.now - rnd.int(5 * MINUTE, 7 * DAY);
    const where = v.position ?? null;
    const place = rnd.pick(PLACES);
    // Treatment starts 2 to 90 minutes after the alert but is capped at `now`: an alert 5 minutes
    // old that draws 60 would otherwise be treated 55 minutes in the future.
    const a: AlertRec = {
      id: this.nextAlertId,
      customerId: c.id,
      vehicle: { id: v.id, licensePlate: v.licensePlate, code: v.code },
      description: rnd.pick(ALERT_DESCRIPTIONS),
      time,
      address: where?.address ?? streetAddress(rnd, place),
      latitude: where?.latitude ?? round6(place.lat + rnd.float(-0.04, 0.04)),
      longitude: where?.longitude ?? round6(place.lng + rnd.float(-0.04, 0.04)),
      speedKmh: where?.speedKmh ?? 0,
      inDealings: treated,
      responsible: treated ? rnd.pick(STAFF_NAMES) : null,
      opinion: treated ? rnd.pick(OPINIONS) : null,
      treatedAt: treated ? Math.min(this.now, time + rnd.int(2, 90) * MINUTE) : null,
      closedAt: null,
    };
    this.state.alerts.set(a.id, a);
    // Appended without sorting, so a caller that adds a single alert must restore the newest-first
    // order itself.
    this.state.alertsByCustomer.get(c.id)!.push(a);
    return a;
  }

  alerts(rnd: Random, c: CustomerRec, open: number, treated: number): void {
    const fleet = this.state.fleets.get(c.id)!;
    // A customer without vehicles gets no alerts, since there is nothing to pick from.
    if (!fleet.length) return;
    const all: boolean[] = [...Array(open).fill(false), ...Array(treated).fill(true)];
    for (const t of all) this.alert(rnd, c, rnd.pick(fleet), t);
    // Newest first, as the service lists them.
    this.state.alertsByCustomer.get(c.id)!.sort((a, b) => b.time - a.time);
  }

  contacts(c: CustomerRec, list: readonly ContactRecord[]): void {
    // The phone and email arrays are copied because many customers are given the same list;
    // without the copy, changing one customer's contacts would change the others'.
    this.state.contacts.set(c.id, list.map((k) => ({ ...k, phone: [...k.phone], email: [...k.email] })));
  }
}

/** Builds the whole state. Runs in well under 300 ms for the 5,000-vehicle fleet. */
export function buildState(seed: number = DEFAULT_SEED, now: number = Date.now()): State {
  // `root` itself is never drawn from. Each fork depends on the seed and its label alone, so extra
  // draws in one section leave the other generators as they were. The id counters and the plate
  // set are still shared across sections.
  const root = new Random(seed);
  const b = new Builder(seed, now);
  const s = b.state;
  // 8 decimal digits and 24 hexadecimal ones make a token of 32 characters.
  s.inngageToken = root.fork('inngage').digits(8) + hex(root.fork('inngage-hex'), 24);

  // cliente: a customer user whose company runs a mixed fleet.
  let rnd = root.fork('cliente');
  const cliente = b.customer(rnd, DEMO_CUSTOMER_NAMES.cliente, { role: 3, allowDisableTracking: true, signed_terms: false });
  // The position in the list gives the code, OR001 to OR008.
  CLIENTE_FLEET.forEach((spec, i) => b.vehicle(rnd, cliente, spec, `OR${String(i + 1).padStart(3, '0')}`));
  b.alerts(rnd, cliente, 5, 3);
  // A vehicle sold last month: its alerts stay, with the plate they were raised under.
  b.alert(rnd, cliente, { id: 39990, licensePlate: b.uniquePlate(rnd), code: 'OR000', position: null }, false);
  // `alerts` had already sorted the list, but the sold vehicle's alert was then added at the end,
  // so it is sorted again. That vehicle's id, 39990, lies below the 40001 where built ids can
  // start, so the two cannot clash.
  s.alertsByCustomer.get(cliente.id)!.sort((x, y) => y.time - x.time);
  b.contacts(cliente, CENTRAL_CONTACTS);
  // Must follow the building of the fleet, from which it picks vehicles by index.
  seedFences(s, s.fleets.get(cliente.id)!, now);
  b.user(101, 'cliente', 'Roberto Oliveira Rocha', cliente.id);

  // unico: one car, the terms still to be shown.
  rnd = root.fork('unico');
  const unico = b.customer(rnd, DEMO_CUSTOMER_NAMES.unico, { role: 7, allowDisableTracking: false, signed_terms: true });
  b.vehicle(rnd, unico, { type: 'CARRO' }, 'RA001');
  b.alerts(rnd, unico, 1, 1);
  b.contacts(unico, PERSONAL_PLAN_CONTACTS);
  b.user(102, 'unico', 'Rafael Gonçalves Araújo', unico.id);

  // frota: 5,000 vehicles of every type, alerts in the thousands.
  rnd = root.fork('frota');
  const frota = b.customer(rnd, DEMO_CUSTOMER_NAMES.frota, { role: 3, allowDisableTracking: true, signed_terms: false });
  for (let i = 0; i < FROTA_SIZE; i++) {
    // The first vehicles cover every type, so the promise holds whatever the seed.
    const type = i < VEHICLE_TYPES.length ? VEHICLE_TYPES[i].type : rnd.weighted(FROTA_TYPE_WEIGHTS);
    // Over 5,000 vehicles these chances come to about 150 locked, 100 untracked, 50 with no
    // position and 150 on a highway. The draws are made before those inside `vehicle`.
    b.vehicle(rnd, frota, {
      type,
      blocked: rnd.chance(0.03),
      tracked: !rnd.chance(0.02),
      position: rnd.chance(0.01) ? 'none' : rnd.chance(0.03) ? 'highway' : 'normal',
    }, `RS-${String(i + 1).padStart(5, '0')}`);
  }
  b.alerts(rnd, frota, 2400, 1100);
  b.contacts(frota, CENTRAL_CONTACTS);
  b.user(103, 'frota', 'Juliana Martins Prado', frota.id);

  // The other customers, whom staff find by name.
  OTHER_CUSTOMER_NAMES.forEach((who, i) => {
    // The label uses the place in the name list, so a name added at the end leaves the earlier
    // customers alone, while one inserted in the middle gives those after it new data.
    const r = root.fork(`customer-${i}`);
    const c = b.customer(r, who);
    const size = r.int(1, 12);
    const prefix = foldText(who.name).replace(/[^a-z]/g, '').slice(0, 2).toUpperCase();
    for (let k = 0; k < size; k++) {
      b.vehicle(r, c, { type: r.weighted(SMALL_FLEET_WEIGHTS), blocked: r.chance(0.08), tracked: !r.chance(0.05) },
        `${prefix}${String(k + 1).padStart(3, '0')}`);
    }
    // Either count may be 0, so some customers can end up with no alerts at all.
    b.alerts(r, c, r.int(0, 5), r.int(0, 3));
    b.contacts(c, r.chance(0.2) ? PERSONAL_PLAN_CONTACTS : CENTRAL_CONTACTS);
  });

  // equipe: staff, no customer of its own.
  b.user(104, 'equipe', 'Patrícia Lima Ferreira', null);
  // corretor: staff who sells insurance, with a long list of proposals (service/insurance).
  b.user(105, 'corretor', 'Marcelo Augusto Pires', null);

  // A sorted copy made once, so it must come after the last customer is added. Sorting by
  // Portuguese rules puts accented letters beside their plain ones.
  s.customerList = [...s.customers.values()].sort((x, y) => x.name.localeCompare(y.name, 'pt-BR'));
  return s;
}

/**
 * `cliente`'s guard dogs, one vehicle in each state: the first car armed; the others disarmed,
 * with a position (the motorcycle) or without one (the trailer that never reported); the heavy
 * vehicle's radius comes as text.
 */
function seedFences(s: State, fleet: readonly VehicleRec[], now: number): void {
  // The indexes rest on the order of `CLIENTE_FLEET`: 0 is the first car and 6 the heavy vehicle.
  // Reordering that list would move the fences to other vehicles.
  const car = fleet[0];
  const heavy = fleet[6];
  // Armed round where the car stands when the service starts.
  const at = car && currentPosition(s, car, now);
  // Arming writes to both maps, the radius in one and the centre with its radius in the other.
  // With no current position there is no centre, so nothing is written.
  if (at) {
    s.fenceRays.set(car.id, 300);
    s.fences.set(car.id, { lat: at.latitude, lng: at.longitude, ray: 300 });
  }
  // Only the radius is stored, so this vehicle has a setting but no armed fence.
  if (heavy) s.fenceRays.set(heavy.id, '300');
}

function placeFor(rnd: Random, type: VehicleType, homeCity: string, highway: boolean): Place {
  // Boats go to a coastal place whatever their home city or highway flag, so this check comes
  // first.
  if (type === 'LANCHA') return rnd.pick(PLACES.filter((p) => p.coastal));
  const home = PLACES.find((p) => p.city === homeCity) ?? PLACES[0];
  // Home is kept when it lists a highway; otherwise a place that does is drawn.
  if (highway) return home.highways?.length ? home : rnd.pick(PLACES.filter((p) => p.highways?.length));
  // Heavy road vehicles travel; the rest stay near home.
  const travels = type === 'CAMINHÃO/ÔNIBUS' || type === 'CARRETA' ? 0.5 : 0.1;
  // A travelling vehicle may still land on its home city, as the draw covers all places.
  return rnd.chance(travels) ? rnd.pick(PLACES) : home;
}

function streetAddress(rnd: Random, place: Place): string {
  // The commas matter: they tell a street address from a highway one, and the seed test matches
  // this exact layout.
  const [street, district] = rnd.pick(place.streets);
  return `${street}, ${rnd.int(10, 4800)}, ${district}, ${place.city}/${place.uf}`;
}

function personName(rnd: Random): string {
  const first = rnd.pick(FIRST_NAMES);
  let last = rnd.pick(SURNAMES);
  const middle = rnd.pick(SURNAMES);
  // Redraws until the two surnames differ, which needs at least two different names in the list or
  // the loop would not end.
  while (last === middle) last = rnd.pick(SURNAMES);
  return `${first} ${middle} ${last}`;
}

function hodometerOf(rnd: Random, type: VehicleType): number {
  // The range depends on the type; cars and vans share the default. PESSOAL returns 0 without
  // using a draw.
  switch (type) {
    case 'MOTO': return rnd.int(1500, 75000);
    case 'CAMINHÃO/ÔNIBUS':
    case 'CARRETA': return rnd.int(40000, 950000);
    case 'VEICULO PESADO': return rnd.int(800, 12000);
    case 'LANCHA': return rnd.int(100, 2500);
    case 'PESSOAL': return 0;
    default: return rnd.int(3000, 210000);
  }
}

function temperatureOf(rnd: Random, v: VehicleRec): number | null {
  // Comes before the null check below, which would otherwise catch the refrigerated trailers along
  // with the plain ones. Values are rounded to tenths, so -12.34 becomes -12.3.
  if (v.type === 'CARRETA' && v.model.includes('Frigorífico')) return Math.round(rnd.float(-20, 4) * 10) / 10;
  if (v.type === 'PESSOAL' || v.type === 'CARRETA') return null;
  return rnd.int(78, 97);
}

function areaCode(uf: string): string {
  const codes: Record<string, string> = {
    SP: '11', RJ: '21', MG: '31', PR: '41', RS: '51', SC: '48', BA: '71', PE: '81', CE: '85', GO: '62', DF: '61', AM: '92',
  };
  // A state missing from the table gets '11' instead of an undefined code in the phone number.
  return codes[uf] ?? '11';
}

function hex(rnd: Random, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += rnd.int(0, 15).toString(16);
  return out;
}

function round6(x: number): number {
  // Six decimals of a degree are about 0.1 m: -23.5505199 becomes -23.55052.
  return Math.round(x * 1e6) / 1e6;
}
