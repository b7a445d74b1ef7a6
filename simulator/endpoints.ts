// Every address the stand-in answers, by key: the service's endpoints under /rest/mobile/
// (keys as the client names them), the push platform's three addresses and the payment slip.

export const SERVICE_PREFIX = '/rest/mobile/';

export type Method = 'GET' | 'POST';

export interface EndpointDef {
  key: string;
  method: Method;
  /** Path relative to its base; `:name` segments are parameters. */
  path: string;
  /** Query values the address itself carries (the settings share one path). */
  query?: Record<string, string>;
  /** 'service' lives under SERVICE_PREFIX and is signed; 'site' is the bare host. */
  base: 'service' | 'site';
}

const service = (key: string, method: Method, path: string, query?: Record<string, string>): EndpointDef => ({
  key, method, path, query, base: 'service',
});
const site = (key: string, method: Method, path: string): EndpointDef => ({ key, method, path, base: 'site' });

export const ENDPOINTS: readonly EndpointDef[] = [
  service('LOGIN', 'POST', 'authenticate'),
  service('ACCEPT_TERMS', 'POST', 'user/accept-us-terms'),
  service('CUSTOMER_SEARCH', 'GET', 'customer'),
  service('FLEET', 'GET', 'customer/:customer_id/fleet'),
  service('LAST_POSITION', 'GET', 'customer/:customer_id/fleet/position/last'),
  service('ALERTS', 'GET', 'customer/:customer_id/alerts'),
  service('ALERT_TREATMENT', 'POST', 'alert/:alert_id/treatment'),
  service('ALERT_FINALIZED', 'POST', 'alert/:alert_id/closure'),
  service('LOCK', 'POST', 'vehicle/:vehicle_id/lock'),
  service('UNLOCK', 'POST', 'vehicle/:vehicle_id/unlock'),
  service('LOCK_TRACKING', 'POST', 'vehicle/:vehicle_id/lock-tracking'),
  service('UNLOCK_TRACKING', 'POST', 'vehicle/:vehicle_id/unlock-tracking'),
  service('UPDATE_VEHICLE', 'POST', 'vehicle/:vehicle_id'),
  service('VEHICLE_TYPE', 'GET', 'vehicle/type'),
  service('ROUTE_REPORT', 'GET', 'route/report'),
  service('EMERGENCY_PHONE', 'GET', 'customer/:customer_id/emergency-contact'),
  service('CIDADES', 'GET', 'cities/uf/:uf_id'),
  service('COTACAO', 'GET', 'insurance/quotation'),
  service('PROPOSTAS', 'GET', 'insurance/proposals'),
  service('PROPOSTA', 'GET', 'insurance/proposals/:proposal_id'),
  service('SALVA_COTACAO', 'POST', 'insurance/proposal/save-quotation'),
  service('SALVA_IMAGEM', 'POST', 'insurance/proposal/save-picture'),
  service('SALVA_PROPOSTA', 'POST', 'insurance/proposal/save'),
  service('CUSTOMER_INSURANCE', 'GET', 'insurance/customer'),
  service('ENVIA_PROPOSTA', 'GET', 'insurance/proposal/send/:proposal_id'),
  service('EFETIVAR_VENDA', 'POST', 'insurance/sale'),
  service('PDF_PROPOSTA', 'GET', 'insurance/proposal/report/:proposal_id'),
  service('PDF_APOLICE', 'GET', 'insurance/policy/report/:proposal_id'),
  service('BRANDS', 'GET', 'insurance/brands'),
  service('MODELS', 'POST', 'insurance/models'),
  service('FIPE', 'POST', 'insurance/fipe'),
  service('CIRCULAR_FENCE', 'GET', 'circularFence/:vehicle_id'),
  service('FENCE_VEHICLE_POSITION', 'GET', 'circularFence/position/:vehicle_id'),
  service('CIRCULAR_FENCE_ACTIVATE', 'POST', 'circularFenceActivate/:vehicle_id'),
  service('CIRCULAR_FENCE_DESACTIVATE', 'POST', 'circularFenceDesactivate/:vehicle_id'),
  service('CONFIG_URL_BOLETO', 'GET', 'configuration-parameter/find-by-field', { field: 'urlBoleto' }),
  service('CONFIG_INNGAGE_TOKEN', 'GET', 'configuration-parameter/find-by-field', { field: 'REST_INNGAGE_TOKEN' }),
  service('CONFIG_INNGAGE_URI', 'GET', 'configuration-parameter/find-by-field', { field: 'REST_INNGAGE_URI' }),
  service('CONFIG_TERMO_ADESAO', 'GET', 'configuration-parameter/find-by-field', { field: 'clausula_termo_adesao' }),
  site('INNGAGE_NOTIFICATION', 'POST', 'inngage/notification'),
  site('INNGAGE_GEOLOCATION', 'POST', 'inngage/geolocation'),
  site('INNGAGE_SUBSCRIPTION', 'POST', 'inngage/subscription'),
  site('BOLETO', 'GET', 'boleto'),
  site('STREET_VIEW', 'GET', 'streetview'),
];

/** Fault keys that stand for a group of endpoints. */
export const KEY_GROUPS: Record<string, (key: string) => boolean> = {
  '*': (key) => ENDPOINTS.some((e) => e.key === key && e.base === 'service'),
  inngage: (key) => key.startsWith('INNGAGE_'),
};

interface Compiled {
  def: EndpointDef;
  segments: string[];
}

const compiled: Compiled[] = ENDPOINTS.map((def) => ({ def, segments: def.path.split('/') }));

export interface Match {
  def: EndpointDef;
  params: Record<string, string>;
}

export type Resolution =
  | { kind: 'match'; match: Match }
  /** The path is known but not with this method, or not with this query. */
  | { kind: 'method'; allowed: Method[] }
  | { kind: 'query' }
  | { kind: 'none' };

/**
 * Finds the endpoint of a request. `pathname` is the raw path of the request (from "/");
 * `query` its decoded query parameters.
 */
export function resolve(method: string, pathname: string, query: Map<string, string[]>): Resolution {
  let base: EndpointDef['base'];
  let rest: string;
  if (pathname.startsWith(SERVICE_PREFIX)) {
    base = 'service';
    rest = pathname.slice(SERVICE_PREFIX.length);
  } else {
    base = 'site';
    rest = pathname.slice(1);
  }
  // The push platform is posted to with a final slash; accept the address either way.
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  const parts = rest.split('/');
  const allowed = new Set<Method>();
  let queryMismatch = false;
  for (const c of compiled) {
    if (c.def.base !== base || c.segments.length !== parts.length) continue;
    const params = matchSegments(c.segments, parts);
    if (!params) continue;
    if (c.def.method !== method) {
      allowed.add(c.def.method);
      continue;
    }
    if (c.def.query && !Object.entries(c.def.query).every(([k, v]) => query.get(k)?.[0] === v)) {
      queryMismatch = true;
      continue;
    }
    return { kind: 'match', match: { def: c.def, params } };
  }
  if (queryMismatch) return { kind: 'query' };
  if (allowed.size) return { kind: 'method', allowed: [...allowed] };
  return { kind: 'none' };
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      if (!parts[i]) return null;
      params[p.slice(1)] = safeDecode(parts[i]);
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}

/** Decodes %XX; "+" stays a plus sign (the client writes spaces as %20). Bad escapes stay as they came. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** name=value pairs of a query or a form body, decoded, each name with its values in order. */
export function parsePairs(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = safeDecode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : safeDecode(pair.slice(at + 1));
    const list = out.get(name);
    if (list) list.push(value);
    else out.set(name, [value]);
  }
  return out;
}
