// The service's configuration, fixed for the life of the application. The pass phrases and
// the base address are build settings (see scripts/settings.js): never written in the code.

export const URLS = {
  LOGIN: 'authenticate',
  ACCEPT_TERMS: 'user/accept-us-terms',
  CUSTOMER_SEARCH: 'customer',
  FLEET: 'customer/:customer_id/fleet',
  LAST_POSITION: 'customer/:customer_id/fleet/position/last',
  ALERTS: 'customer/:customer_id/alerts',
  ALERT_TREATMENT: 'alert/:alert_id/treatment',
  ALERT_FINALIZED: 'alert/:alert_id/closure',
  LOCK: 'vehicle/:vehicle_id/lock',
  UNLOCK: 'vehicle/:vehicle_id/unlock',
  LOCK_TRACKING: 'vehicle/:vehicle_id/lock-tracking',
  UNLOCK_TRACKING: 'vehicle/:vehicle_id/unlock-tracking',
  UPDATE_VEHICLE: 'vehicle/:vehicle_id',
  VEHICLE_TYPE: 'vehicle/type',
  ROUTE_REPORT: 'route/report',
  EMERGENCY_PHONE: 'customer/:customer_id/emergency-contact',
  CIDADES: 'cities/uf/:uf_id',
  COTACAO: 'insurance/quotation',
  PROPOSTAS: 'insurance/proposals',
  PROPOSTA: 'insurance/proposals/:proposal_id',
  SALVA_COTACAO: 'insurance/proposal/save-quotation',
  SALVA_IMAGEM: 'insurance/proposal/save-picture',
  SALVA_PROPOSTA: 'insurance/proposal/save',
  CUSTOMER_INSURANCE: 'insurance/customer',
  ENVIA_PROPOSTA: 'insurance/proposal/send/:proposal_id',
  EFETIVAR_VENDA: 'insurance/sale',
  PDF_PROPOSTA: 'insurance/proposal/report/:proposal_id',
  PDF_APOLICE: 'insurance/policy/report/:proposal_id',
  BRANDS: 'insurance/brands',
  MODELS: 'insurance/models',
  FIPE: 'insurance/fipe',
  CIRCULAR_FENCE: 'circularFence/:vehicle_id',
  FENCE_VEHICLE_POSITION: 'circularFence/position/:vehicle_id',
  CIRCULAR_FENCE_ACTIVATE: 'circularFenceActivate/:vehicle_id',
  CIRCULAR_FENCE_DESACTIVATE: 'circularFenceDesactivate/:vehicle_id',
  CONFIG_URL_BOLETO: 'configuration-parameter/find-by-field?field=urlBoleto',
  CONFIG_INNGAGE_TOKEN: 'configuration-parameter/find-by-field?field=REST_INNGAGE_TOKEN',
  CONFIG_INNGAGE_URI: 'configuration-parameter/find-by-field?field=REST_INNGAGE_URI',
  CONFIG_TERMO_ADESAO: 'configuration-parameter/find-by-field?field=clausula_termo_adesao',
} as const;

export type EndpointKey = keyof typeof URLS;

export interface Config {
  VERSION: string;
  CRYPTO: { AUTHENTICATION_KEY: string; AUTHORIZATION_KEY: string };
  WS: { SERVER: string; URLS: typeof URLS };
}

export const config: Config = {
  VERSION: '0.1.9',
  CRYPTO: {
    AUTHENTICATION_KEY: import.meta.env.VITE_AUTHENTICATION_KEY,
    AUTHORIZATION_KEY: import.meta.env.VITE_AUTHORIZATION_KEY,
  },
  WS: { SERVER: import.meta.env.VITE_SERVICE_URL, URLS },
};

/** Settings outside the service's own configuration. */
export const appSettings = {
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL,
  mapKey: import.meta.env.VITE_MAP_KEY,
  pushSender: import.meta.env.VITE_PUSH_SENDER,
  makerUrl: import.meta.env.VITE_MAKER_URL,
};

const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;

/** A whole number of seconds from the build setting, else the default. */
function secondsSetting(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * A development build takes "?requestTimeoutMs=1500" so that the browser tests can watch a
 * request the network swallowed give up without waiting half a minute.
 */
function developmentTimeoutMs(): number | undefined {
  if (!import.meta.env.DEV || typeof location === 'undefined') return undefined;
  const asked = Number(new URLSearchParams(location.search).get('requestTimeoutMs'));
  return Number.isFinite(asked) && asked > 0 ? asked : undefined;
}

/**
 * How long requests may take. A read that gets no answer within `requestTimeoutMs` gives up
 * (the no-connection message); a write is only declared slow then, and given up only at
 * `writeGiveUpFactor` times the limit, its outcome unknown. A request with a large body (a
 * photograph) or a download gets more time, as if it moved at `minTransferBytesPerSecond`.
 */
export const requestLimits = {
  requestTimeoutMs: developmentTimeoutMs() ?? secondsSetting(import.meta.env.VITE_REQUEST_TIMEOUT_SECONDS, DEFAULT_REQUEST_TIMEOUT_SECONDS) * 1000,
  writeGiveUpFactor: 3,
  /** A weak mobile connection's upload rate (about 128 kbit/s). */
  minTransferBytesPerSecond: 16 * 1024,
};

/** The time limit of a request or download that moves this many bytes. */
export function limitForBytes(bytes: number): number {
  const extra = bytes > 0 ? (bytes / requestLimits.minTransferBytesPerSecond) * 1000 : 0;
  return Math.round(requestLimits.requestTimeoutMs + extra);
}

/** Tests run the client in Node against a stand-in service on a port of their own. */
export function setServer(server: string): void {
  config.WS.SERVER = server;
}
