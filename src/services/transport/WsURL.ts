import { config, URLS, type EndpointKey } from '../config';
import { formValue, queryOf, queryValue } from './encoding';

type Id = number | string | undefined | null;

function path(key: EndpointKey, id?: Id): string {
  const p: string = URLS[key];
  // Encoded so that an identifier holding "/", "?" or "#" cannot point the request elsewhere;
  // the service's numeric identifiers come out unchanged.
  const text = id === undefined || id === null ? '' : encodeURIComponent(String(id));
  const filled = p.replace(/:(customer_id|vehicle_id|alert_id|uf_id|proposal_id)/, text);
  return config.WS.SERVER + filled;
}

/**
 * True when no segment of the address's path is "." or "..", written out or percent-encoded
 * (address parsers read "%2e" as a dot). An identifier of the service's made of dots alone would
 * otherwise be folded into the path around it: "insurance/proposals/.." leaves as
 * "insurance/", another endpoint than the one signed, and the service refuses the session. No
 * encoding keeps such a segment whole, so a request whose address holds one is not sent.
 */
export function keepsItsSegments(address: string): boolean {
  const afterScheme = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = afterScheme.split(/[?#]/, 1)[0];
  return path.split('/').every((segment) => {
    const dots = segment.replace(/%2e/gi, '.');
    return dots !== '.' && dots !== '..';
  });
}

/** Repeated vehicle= parameters from a list, or from a comma-separated text. */
export function _addVehiclesParam(url: string, vehicles: unknown): string {
  let pieces: unknown[] = [];
  if (typeof vehicles === 'string') {
    if (vehicles.trim()) pieces = vehicles.split(',');
  } else if (Array.isArray(vehicles)) {
    pieces = vehicles;
  }
  if (!pieces.length) return url;
  return `${url}?${pieces.map((v) => `vehicle=${queryValue(v)}`).join('&')}`;
}

function withQuery(url: string, query: string): string {
  return query ? `${url}?${query}` : url;
}

export interface RouteReportQuery {
  licensePlate?: string;
  start: string;
  end: string;
  speed?: string | number;
}

export const WsURL = {
  login: () => path('LOGIN'),
  acceptTerms: () => path('ACCEPT_TERMS'),
  customersSearch(query?: string) {
    const url = path('CUSTOMER_SEARCH');
    return query && query.trim() ? `${url}?name=${queryValue(query)}` : url;
  },
  fleet: (customerId: Id) => path('FLEET', customerId),
  lastPosition: (customerId: Id, vehicles?: unknown) => _addVehiclesParam(path('LAST_POSITION', customerId), vehicles),
  alerts: (customerId: Id, vehicles?: unknown) => _addVehiclesParam(path('ALERTS', customerId), vehicles),
  alertTreatment: (_customerId: Id, _vehicleId: Id, alertId: Id) => path('ALERT_TREATMENT', alertId),
  alertFinalized: (_customerId: Id, _vehicleId: Id, alertId: Id) => path('ALERT_FINALIZED', alertId),
  lock: (_customerId: Id, vehicleId: Id) => path('LOCK', vehicleId),
  unlock: (_customerId: Id, vehicleId: Id) => path('UNLOCK', vehicleId),
  lockTracking: (_customerId: Id, vehicleId: Id) => path('LOCK_TRACKING', vehicleId),
  unlockTracking: (_customerId: Id, vehicleId: Id) => path('UNLOCK_TRACKING', vehicleId),
  updateVehicle: (_customerId: Id, vehicleId: Id) => path('UPDATE_VEHICLE', vehicleId),
  vehiclesType: () => path('VEHICLE_TYPE'),
  routeReport(report: RouteReportQuery) {
    const parts = [`licensePlate=${queryValue(report.licensePlate)}`, `start=${encodeURIComponent(report.start)}`, `end=${encodeURIComponent(report.end)}`];
    const speed = report.speed;
    if (speed !== undefined && speed !== null && String(speed).trim() !== '' && Number(speed) !== 0) parts.push(`speed=${queryValue(speed)}`);
    return `${path('ROUTE_REPORT')}?${parts.join('&')}`;
  },
  emergencyPhone: (customerId: Id) => path('EMERGENCY_PHONE', customerId),
  cidades: (codUF: Id) => path('CIDADES', codUF),
  cotacao: (query: Record<string, unknown>) => withQuery(path('COTACAO'), queryOf(query)),
  propostas: () => path('PROPOSTAS'),
  proposta: (proposalId: Id) => path('PROPOSTA', proposalId),
  salvaCotacao: (query: Record<string, unknown>) => withQuery(path('SALVA_COTACAO'), queryOf(query)),
  salvaImagem: () => path('SALVA_IMAGEM'),
  // Every value fully percent-encoded: a "/" or ":" typed in a name or an address travels as %2F / %3A.
  salvaProposta: (query: Record<string, unknown>) => withQuery(path('SALVA_PROPOSTA'), queryOf(query, formValue)),
  customerInsurance: (plate?: string) => `${path('CUSTOMER_INSURANCE')}?licensePlate=${queryValue(plate)}`,
  enviaProposta: (proposalId: Id) => path('ENVIA_PROPOSTA', proposalId),
  efetivarVenda: () => path('EFETIVAR_VENDA'),
  pdfProposta: (proposalId: Id) => path('PDF_PROPOSTA', proposalId),
  pdfApolice: (proposalId: Id) => path('PDF_APOLICE', proposalId),
  brands: () => path('BRANDS'),
  models: (brand?: string, model?: string) =>
    `${path('MODELS')}?brand=${encodeURIComponent(brand ?? '')}&model=${encodeURIComponent(model ?? '')}`,
  fipe: (brand?: string, model?: string) =>
    `${path('FIPE')}?brand=${encodeURIComponent(brand ?? '')}&model=${encodeURIComponent(model ?? '')}`,
  circularFence: (vehicleId: Id) => path('CIRCULAR_FENCE', vehicleId),
  fenceVehiclePosition: (vehicleId: Id) => path('FENCE_VEHICLE_POSITION', vehicleId),
  circularFenceAtivar: (vehicleId: Id) => path('CIRCULAR_FENCE_ACTIVATE', vehicleId),
  circularFenceDesativar: (vehicleId: Id) => path('CIRCULAR_FENCE_DESACTIVATE', vehicleId),
  configUrlBoleto: () => path('CONFIG_URL_BOLETO'),
  configInngageToken: () => path('CONFIG_INNGAGE_TOKEN'),
  configInngageUri: () => path('CONFIG_INNGAGE_URI'),
  configTermoAdesao: () => path('CONFIG_TERMO_ADESAO'),
};
