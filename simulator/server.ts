// The stand-in Zarvik service: the REST endpoints under /rest/mobile/, the push platform,
// the payment-slip page and the admin API, over node:http. State lives in memory.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { adminRefusal, handleAdmin } from './admin';
import { createPushDelivery } from './pushDelivery';
import { slipPage } from './boleto';
import { Sessions, type Ctx, type Keys } from './context';
import { parsePairs, resolve, SERVICE_PREFIX } from './endpoints';
import { CUT_OFF_JSON, Faults, type Fault } from './faults';
import { allowOrigin, BodyTooLarge, fail, JSON_TYPE, preflight, readBody, send, sendAndClose, type Reply } from './http';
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
/**
 * The endpoints that take a body without a token (the sign-in, the push platform's messages)
 * read at most this much: their bodies are a few hundred bytes.
 */
const UNSIGNED_BODY_LIMIT = 64 * 1024;
/** The admin API's JSON bodies (faults, reset, notifications). */
const ADMIN_BODY_LIMIT = 1024 * 1024;

function announcesBody(req: IncomingMessage): boolean {
  return (Number(req.headers['content-length']) || 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64');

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

    if (method === 'GET' && pathname.startsWith('/tiles/')) {
      sendTile(res, pathname);
      return;
    }
    if (pathname === '/__sim/push/pending') {
      // The one admin address the app itself reads (the emulated phone, from the app's origin).
      const refused = adminRefusal(req, true);
      if (refused) {
        sendAndClose(req, res, refused);
        return;
      }
      allowOrigin(req, res);
      send(res, { status: 200, json: pushDelivery.pending(parsePairs(rawQuery).get('device')?.[0] ?? '') });
      return;
    }
    if (pathname.startsWith('/__sim/')) {
      const refused = adminRefusal(req);
      if (refused) {
        sendAndClose(req, res, refused);
        return;
      }
      let adminBody: Buffer;
      try {
        adminBody = await readBody(req, ADMIN_BODY_LIMIT);
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        send(res, { status: 413, json: { error: 'admin bodies are small JSON texts' } });
        return;
      }
      send(res, handleAdmin(req, pathname, rawQuery, adminBody.toString('utf8'), {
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
      hasAuthorization: auth !== undefined,
      authorization: auth ?? null,
    });
    res.on('finish', () => {
      record.status = res.statusCode;
    });
    const leaveBodyUnread = (reply: Reply) => {
      records.setUnread(record, Number(req.headers['content-length']) || 0);
      sendAndClose(req, res, reply);
    };

    if (url.length > MAX_ADDRESS) {
      // Refused as a real server refuses it, before any endpoint sees it (its preflight too).
      allowOrigin(req, res);
      leaveBodyUnread(fail(414, 'Endereço da requisição muito longo.'));
      return;
    }
    if (method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    allowOrigin(req, res);

    const ctx = context(req, found, pathname, query);
    // The token is checked before the body is read: an unsigned upload is refused having read
    // nothing of it. Faults still come first, so that a test can make any request fail.
    const inService = pathname.startsWith(SERVICE_PREFIX);
    let refusal: Reply | undefined;
    if (inService && !(key && UNSIGNED.has(key))) {
      const user = authorize(ctx, req, pathname);
      if (isReply(user)) refusal = user;
      else ctx.user = user;
    }

    // Only a matched endpoint that the token lets in reads its body; nothing else needs one.
    let tooLarge = false;
    if (!refusal && found.kind === 'match') {
      try {
        const body = await readBody(req, ctx.user ? BODY_LIMIT : UNSIGNED_BODY_LIMIT);
        records.setBody(record, body);
        ctx.body = body.toString('utf8');
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        tooLarge = true;
        records.setUnread(record, Number(req.headers['content-length']) || 0);
      }
    }

    // Only a token or a body tells a resent copy from a new request.
    const print = auth || ctx.body ? `${method} ${url}\n${auth ?? ''}\n${digest(ctx.body)}` : null;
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
    if (refusal) {
      leaveBodyUnread(refusal);
      return;
    }
    if (tooLarge) {
      send(res, fail(413, 'Corpo da requisição muito grande.'));
      return;
    }
    const reply = await answer(found, pathname, query, ctx);
    // No endpoint took the body: it is left unread.
    if (found.kind !== 'match' && announcesBody(req)) leaveBodyUnread(reply);
    else send(res, reply);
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

  function context(req: IncomingMessage, found: ReturnType<typeof resolve>, pathname: string, query: Map<string, string[]>): Ctx {
    return {
      state, keys, sessions,
      method: req.method ?? 'GET',
      pathname, query, body: '',
      contentType: req.headers['content-type'] ?? null,
      host: req.headers.host ?? '',
      params: found.kind === 'match' ? found.match.params : {},
      user: null,
      now: Date.now(),
    };
  }

  /** The endpoint's answer; the token was checked and the body read before. */
  async function answer(found: ReturnType<typeof resolve>, pathname: string, query: Map<string, string[]>, ctx: Ctx): Promise<Reply> {
    const inService = pathname.startsWith(SERVICE_PREFIX);
    const key = found.kind === 'match' ? found.match.def.key : null;
    if (found.kind === 'method') {
      return { ...fail(405, 'Método não permitido para este endereço.'), headers: { Allow: found.allowed.join(', ') } };
    }
    if (found.kind === 'query') return fail(400, 'Parâmetro de configuração não encontrado.');
    if (!key) return inService ? fail(404, 'Recurso não encontrado.') : notFound(pathname);

    if (key === 'BOLETO') return slipPage(state, query.get('txtCNPJ')?.[0] ?? '', ctx.now);
    const pushKind = PUSH_KIND_OF_KEY[key];
    if (pushKind) return receivePush(state, pushKind, ctx.body, ctx.contentType, ctx.now);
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
