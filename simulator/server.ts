// The stand-in Zarvik service: the REST endpoints under /rest/mobile/, the push platform,
// the payment-slip page and the admin API, over node:http. State lives in memory.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { handleAdmin, isLoopback } from './admin';
import { createPushDelivery } from './pushDelivery';
import { slipPage } from './boleto';
import { Sessions, type Ctx, type Keys } from './context';
import { parsePairs, resolve, SERVICE_PREFIX } from './endpoints';
import { CUT_OFF_JSON, Faults, type Fault } from './faults';
import { allowOrigin, BodyTooLarge, fail, JSON_TYPE, preflight, readBody, send, type Reply } from './http';
import { PUSH_KIND_OF_KEY, receivePush } from './push';
import { Records, type RequestRecord } from './records';
import { buildState, DEFAULT_SEED } from './seed';
import { authorize } from './service/auth';
import { HANDLERS, UNSIGNED } from './service/index';
import type { State } from './state';
import { isReply } from './service/access';
import { sendTile } from './tiles/serve';

export interface SimulatorOptions {
  port?: number;
  host?: string;
  authenticationKey?: string;
  authorizationKey?: string;
  seed?: number;
}

export interface Simulator {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The longest request address (path and query) accepted, as common servers set it. */
export const MAX_ADDRESS = 8 * 1024;

/** Photos travel as Base64 in form bodies; nothing larger is expected. */
const BODY_LIMIT = 32 * 1024 * 1024;

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const keys: Keys = {
    authenticationKey: opts.authenticationKey ?? DEMO_AUTHENTICATION_KEY,
    authorizationKey: opts.authorizationKey ?? DEMO_AUTHORIZATION_KEY,
  };
  const startSeed = opts.seed ?? DEFAULT_SEED;
  let state: State = buildState(startSeed);
  const sessions = new Sessions();
  const records = new Records();
  const faults = new Faults();
  const pushDelivery = createPushDelivery();
  const timers = new Set<NodeJS.Timeout>();
  // A browser resends a request whose reused connection closed without an answer; the resent
  // copy (same token, same body) is the same request and is dropped too, without counting a hit.
  const dropped = new Map<string, { fault: number; until: number }>();

  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at < 0 ? url : url.slice(0, at);
    const rawQuery = at < 0 ? '' : url.slice(at + 1);
    const method = req.method ?? 'GET';

    let body = '';
    let tooLarge = false;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      tooLarge = true;
    }

    if (method === 'GET' && pathname.startsWith('/tiles/')) {
      sendTile(res, pathname);
      return;
    }
    if (pathname === '/__sim/push/pending') {
      // The one admin address the app itself reads (the emulated phone, from the app's origin).
      if (!isLoopback(req.socket.remoteAddress)) {
        send(res, { status: 403, json: { error: 'loopback only' } });
        return;
      }
      allowOrigin(req, res);
      send(res, { status: 200, json: pushDelivery.pending(parsePairs(rawQuery).get('device')?.[0] ?? '') });
      return;
    }
    if (pathname.startsWith('/__sim/')) {
      send(res, handleAdmin(req, pathname, rawQuery, body, {
        state: () => state,
        reset: (seed) => {
          state = buildState(seed ?? startSeed);
        },
        records, faults, sessions, pushDelivery,
      }));
      return;
    }

    const query = parsePairs(rawQuery);
    const found = resolve(method, pathname, query);
    const key = found.kind === 'match' ? found.match.def.key : null;
    const auth = req.headers.authorization;
    const record = records.add({
      time: new Date().toISOString(),
      method,
      path: pathname,
      query: rawQuery,
      key,
      host: req.headers.host ?? null,
      contentType: req.headers['content-type'] ?? null,
      body,
      hasAuthorization: auth !== undefined,
      authorization: auth ?? null,
    });
    res.on('finish', () => {
      record.status = res.statusCode;
    });

    if (url.length > MAX_ADDRESS) {
      // Refused as a real server refuses it, before any endpoint sees it (its preflight too).
      allowOrigin(req, res);
      send(res, fail(414, 'Endereço da requisição muito longo.'));
      return;
    }
    if (method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    allowOrigin(req, res);

    // Only a token or a body tells a resent copy from a new request.
    const print = auth || body ? `${method} ${url}\n${auth ?? ''}\n${body}` : null;
    const resent = print === null ? undefined : dropped.get(print);
    if (resent && resent.until > Date.now()) {
      record.fault = resent.fault;
      record.dropped = true;
      req.socket.destroy();
      return;
    }
    const fault = faults.take(key);
    if (fault) {
      if (fault.drop && print !== null) {
        for (const [k, v] of dropped) if (v.until <= Date.now()) dropped.delete(k);
        dropped.set(print, { fault: fault.id, until: Date.now() + 3000 });
      }
      record.fault = fault.id;
      if (await applyFault(fault, req, res, record)) return;
    }
    if (tooLarge) {
      send(res, fail(413, 'Corpo da requisição muito grande.'));
      return;
    }
    send(res, await answer(req, found, pathname, query, body));
  }

  /** True when the fault answered (or dropped) the request. */
  async function applyFault(f: Fault, req: IncomingMessage, res: ServerResponse, record: RequestRecord): Promise<boolean> {
    if (f.delayMs) await sleep(f.delayMs);
    if (res.destroyed) return true;
    if (f.drop) {
      record.dropped = true;
      req.socket.destroy();
      return true;
    }
    if (f.malformed) {
      send(res, { status: f.status ?? 200, text: CUT_OFF_JSON, contentType: f.contentType ?? JSON_TYPE });
      return true;
    }
    if (f.status === undefined && f.body === undefined) return false;
    const reply: Reply = { status: f.status ?? 200, contentType: f.contentType };
    if (typeof f.body === 'string') reply.text = f.body;
    else if (f.body !== undefined) reply.json = f.body;
    send(res, reply);
    return true;
  }

  async function answer(
    req: IncomingMessage,
    found: ReturnType<typeof resolve>,
    pathname: string,
    query: Map<string, string[]>,
    body: string,
  ): Promise<Reply> {
    const inService = pathname.startsWith(SERVICE_PREFIX);
    const now = Date.now();
    const ctx: Ctx = {
      state, keys, sessions,
      method: req.method ?? 'GET',
      pathname, query, body,
      contentType: req.headers['content-type'] ?? null,
      host: req.headers.host ?? '',
      params: found.kind === 'match' ? found.match.params : {},
      user: null,
      now,
    };
    const key = found.kind === 'match' ? found.match.def.key : null;

    if (inService && !(key && UNSIGNED.has(key))) {
      const user = authorize(ctx, req, pathname);
      if (isReply(user)) return user;
      ctx.user = user;
    }
    if (found.kind === 'method') {
      return { ...fail(405, 'Método não permitido para este endereço.'), headers: { Allow: found.allowed.join(', ') } };
    }
    if (found.kind === 'query') return fail(400, 'Parâmetro de configuração não encontrado.');
    if (!key) return inService ? fail(404, 'Recurso não encontrado.') : notFound(pathname);

    if (key === 'BOLETO') return slipPage(state, query.get('txtCNPJ')?.[0] ?? '', now);
    const pushKind = PUSH_KIND_OF_KEY[key];
    if (pushKind) return receivePush(state, pushKind, body, ctx.contentType, now);
    const handler = HANDLERS[key];
    if (!handler) return fail(404, 'Serviço não disponível neste ambiente.');
    return handler(ctx);
  }

  function notFound(pathname: string): Reply {
    if (pathname === '/') {
      return { status: 200, text: `Serviço Zarvik de demonstração. Endpoints em ${SERVICE_PREFIX}\n` };
    }
    return { status: 404, text: 'Não encontrado.\n' };
  }

  // Node refuses long headers itself (431, 16 KB); take them in, so that an address over
  // MAX_ADDRESS gets the 414 a web server gives.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('simulator: request failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) send(res, fail(500, 'Erro interno do servidor.'));
      else res.destroy();
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
