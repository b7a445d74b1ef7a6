// The admin API under /__sim/: request records, faults, reset and reads of the state.
// Only the machine itself may use it, and no web page: a page of another site could otherwise
// post to it (a form or a text/plain fetch needs no permission of ours), or, under a host name
// of its own that resolves to this machine (DNS rebinding), read the record of tokens and bodies.
import type { IncomingMessage } from 'node:http';
import { picturesOf } from './service/insurance/pictures';
import { proposalsOfUser } from './service/insurance/proposals';
import type { Sessions } from './context';
import { parsePairs } from './endpoints';
import { FaultError, validateFault, type Faults } from './faults';
import { ok, type Reply } from './http';
import type { Records } from './records';
import { parseNotification, type PushDelivery } from './pushDelivery';
import type { State } from './state';
import { alertView, customerView, positionView, vehicleView } from './views';
import { currentPosition } from './service/positions';

export interface AdminDeps {
  state: () => State;
  reset: (seed?: number) => void;
  records: Records;
  faults: Faults;
  sessions: Sessions;
  pushDelivery: PushDelivery;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const adminFail = (status: number, message: string): Reply => ({ status, json: { error: message } });

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A Host header or an origin's host naming this machine by a loopback name. */
function loopbackHost(url: string): boolean {
  try {
    const { hostname, username, password } = new URL(url);
    return !username && !password && (LOOPBACK_NAMES.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname));
  } catch {
    return false;
  }
}

/**
 * Why the admin API refuses the request, or null when it may go on. Loopback connections only;
 * the Host must be a loopback name (a rebound name of another site is not); no web page may
 * drive it (a browser names the page in Origin): only `pageMayRead` addresses answer a page
 * served from this machine (the emulated phone reads its notifications from the app's dev
 * server); and a write must say it carries JSON.
 */
export function adminRefusal(req: IncomingMessage, pageMayRead = false): Reply | null {
  if (!isLoopback(req.socket.remoteAddress)) return adminFail(403, 'the admin API answers loopback connections only');
  const host = req.headers.host;
  if (!host || !loopbackHost(`http://${host}`)) return adminFail(403, 'the admin API answers loopback host names only');
  const origin = req.headers.origin;
  if (origin !== undefined && !(pageMayRead && /^https?:\/\//.test(origin) && loopbackHost(origin))) {
    return adminFail(403, 'the admin API answers no web page');
  }
  if (req.method === 'POST' && !isJson(req.headers['content-type'])) return adminFail(415, 'admin writes take a JSON body (Content-Type: application/json)');
  return null;
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

export function handleAdmin(req: IncomingMessage, path: string, rawQuery: string, body: string, deps: AdminDeps): Reply {
  const refused = adminRefusal(req);
  if (refused) return refused;
  const method = req.method ?? 'GET';
  const query = parsePairs(rawQuery);
  const route = `${method} ${path}`;

  switch (route) {
    case 'GET /__sim/requests':
      return ok(deps.records.all(query.get('key')?.[0]));
    case 'DELETE /__sim/requests':
      deps.records.clear();
      return { status: 204 };
    case 'GET /__sim/record':
      return ok({ keepBodyBytes: deps.records.keptBodyBytes(), ...deps.records.size() });
    case 'POST /__sim/record': {
      let bytes: unknown;
      try {
        bytes = (parseJson(body) as { keepBodyBytes?: unknown } | null)?.keepBodyBytes;
      } catch {
        bytes = undefined;
      }
      if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0) return adminFail(400, 'body must be {keepBodyBytes: a whole number}');
      deps.records.keepBodies(bytes);
      return ok({ keepBodyBytes: deps.records.keptBodyBytes() });
    }
    case 'GET /__sim/memory': {
      const m = process.memoryUsage();
      return ok({ rss: m.rss, heapUsed: m.heapUsed, external: m.external, arrayBuffers: m.arrayBuffers, record: deps.records.size() });
    }
    case 'GET /__sim/faults':
      return ok(deps.faults.all());
    case 'POST /__sim/faults': {
      try {
        return ok(deps.faults.add(validateFault(parseJson(body))), 201);
      } catch (e) {
        return adminFail(400, e instanceof FaultError ? e.message : 'body must be JSON');
      }
    }
    case 'DELETE /__sim/faults':
      deps.faults.clear(query.get('key')?.[0]);
      return { status: 204 };
    case 'POST /__sim/reset': {
      let seed: number | undefined;
      try {
        const input = body.trim() ? parseJson(body) : {};
        const s = (input as { seed?: unknown } | null)?.seed;
        if (s !== undefined && (typeof s !== 'number' || !Number.isInteger(s))) throw new FaultError('seed must be a whole number');
        seed = s as number | undefined;
      } catch (e) {
        return adminFail(400, e instanceof FaultError ? e.message : 'body must be JSON');
      }
      deps.reset(seed);
      deps.faults.clear();
      deps.records.reset();
      deps.pushDelivery.clear();
      return { status: 204 };
    }
    case 'POST /__sim/push/send': {
      let parsed;
      try {
        parsed = parseNotification(parseJson(body));
      } catch {
        parsed = undefined;
      }
      if (!parsed) return adminFail(400, 'body must be {message, title, additionalData?, device?}');
      deps.pushDelivery.send(parsed.note, parsed.device);
      return { status: 204 };
    }
    case 'DELETE /__sim/sessions':
      return ok({ revoked: deps.sessions.revokeAll() });
  }
  if (method === 'GET' && path.startsWith('/__sim/state/')) return stateRead(deps.state(), path.slice('/__sim/state/'.length));
  return adminFail(404, `no admin route ${route}`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FaultError('body must be JSON');
  }
}

/** Handy reads for tests: `users`, `user/cliente`, `customers`, `customer/:id`, `fleet/:customerId`,
 *  `vehicle/:id`, `positions/:customerId`, `alerts/:customerId` (closed ones too), `alert/:id`,
 *  `contacts/:customerId`, `push`, `terms`, `settings`, `proposals/:login`, `pictures/:proposalId`. */
function stateRead(s: State, what: string): Reply {
  const [name, arg] = what.split('/');
  const id = Number(arg);
  const missing = () => adminFail(404, `nothing at state/${what}`);
  switch (name) {
    case 'users':
      return ok([...s.users.values()].map(({ password: _p, ...u }) => u));
    case 'user': {
      const u = s.users.get(arg ?? '');
      if (!u) return missing();
      const { password: _p, ...rest } = u;
      return ok({ ...rest, customer: u.customerId === null ? null : customerView(s.customers.get(u.customerId)!) });
    }
    case 'customers':
      return ok(s.customerList.map((c) => ({ ...customerView(c), vehicles: s.fleets.get(c.id)!.length })));
    case 'customer': {
      const c = s.customers.get(id);
      return c ? ok(customerView(c)) : missing();
    }
    case 'fleet': {
      const f = s.fleets.get(id);
      return f ? ok(f.map(vehicleView)) : missing();
    }
    case 'positions': {
      const f = s.fleets.get(id);
      return f ? ok(f.map((v) => positionView(v, currentPosition(s, v, Date.now())))) : missing();
    }
    case 'vehicle': {
      const v = s.vehicles.get(id);
      return v ? ok({ ...vehicleView(v), ...positionView(v, currentPosition(s, v, Date.now())), fence: s.fences.get(v.id) ?? null }) : missing();
    }
    case 'alerts': {
      const list = s.alertsByCustomer.get(id);
      return list ? ok(list.map((a) => ({ ...alertView(a), closed: a.closedAt !== null }))) : missing();
    }
    case 'alert': {
      const a = s.alerts.get(id);
      return a ? ok({ ...alertView(a), customerId: a.customerId, closed: a.closedAt !== null }) : missing();
    }
    case 'contacts': {
      const c = s.contacts.get(id);
      return c ? ok(c) : missing();
    }
    case 'push':
      return ok({
        notification: s.push.filter((m) => m.kind === 'notification'),
        geolocation: s.push.filter((m) => m.kind === 'geolocation'),
        subscription: s.push.filter((m) => m.kind === 'subscription'),
      });
    case 'terms':
      return ok(s.termsAcceptances);
    case 'settings':
      return ok({ seed: s.seed, inngageToken: s.inngageToken });
    case 'proposals': {
      const u = s.users.get(arg ?? '');
      return u ? ok(proposalsOfUser(s, u)) : missing();
    }
    case 'pictures':
      // The photographs stored for a proposal: type code, name and size of each.
      return ok([...picturesOf(s, id).entries()].map(([code, p]) => ({ code, name: p.name, size: p.bytes.length, jpeg: p.bytes[0] === 0xff })));
  }
  return missing();
}
