/*
 * Gives each remote operation a function that takes its URL from WsURL and starts the request.
 * Those that return a promise go through get or post into call, which looks up the endpoint's
 * entry in expectations, sends with its kind and tests the body before the promise resolves. The
 * two PDF operations bypass that path: they hand a URL and a file path to fileTransfer and report
 * through callbacks.
 */
import { crypto } from '../crypto';
import { formBody } from './encoding';
import { expectations } from './expectations';
import { send, type Answer, type OutgoingRequest } from './http';
import { WsURL, type RouteReportQuery } from './WsURL';
import { fileTransfer, type DownloadError } from './fileTransfer';

const FORM = 'application/x-www-form-urlencoded';
type Id = number | string | undefined | null;
/**
 * Ties every request to an entry in expectations: a key without one does not compile, so a new
 * operation needs its entry first.
 */
type Key = keyof typeof expectations;

/**
 * Sends the request with its endpoint's kind (read or write) and lets only an answer whose
 * body passes the endpoint's test through as a success; any other 2xx fails as `shape`.
 */
function call<T>(key: Key, req: OutgoingRequest): Promise<Answer<T>> {
  const { kind, body } = expectations[key];
  return send<T>(req, { kind }).then((answer) => {
    if (body(answer.data)) return answer;
    // Thrown inside then, this becomes a rejection that still carries all the answer held, so a
    // caller can inspect the refused body. Failures of send itself pass by this callback
    // unchanged.
    throw { ...answer, failure: 'shape' } satisfies Answer;
  });
}

/**
 * T is only the caller's claim about the data: the runtime check is the entry's body test, and the
 * two must be kept in step by hand.
 */
function get<T>(key: Key, url: string, headers: Record<string, string> = {}): Promise<Answer<T>> {
  return call<T>(key, { method: 'GET', url, headers });
}

/**
 * The empty default body serves operations whose parameters all travel in the URL.
 */
function post<T>(key: Key, url: string, body = '', contentType = FORM): Promise<Answer<T>> {
  return call<T>(key, { method: 'POST', url, headers: { 'Content-Type': contentType }, body });
}

interface ProposalRef {
  id?: Id;
}

/**
 * The key and the URL are chosen separately, so a wrong pairing still compiles and would judge the
 * answer by another endpoint's rules.
 */
export const webservices = {
  _transformRequest: formBody,

  // User and password are combined into one token, which travels in the form body; the URL gets
  // neither.
  login: (user: string, password: string) => post('LOGIN', WsURL.login(), formBody({ token: crypto.authentication(user, password) })),
  acceptTerms: () => post('ACCEPT_TERMS', WsURL.acceptTerms(), '{}'),
  customersSearch: (query?: string) => get('CUSTOMER_SEARCH', WsURL.customersSearch(query)),
  fleet: (customerId: Id) => get('FLEET', WsURL.fleet(customerId)),
  lastPosition: (customerId: Id, vehicles?: unknown) => get('LAST_POSITION', WsURL.lastPosition(customerId, vehicles)),
  alerts: (customerId: Id, vehicles?: unknown) => get('ALERTS', WsURL.alerts(customerId, vehicles)),
  alertTreatment: (customerId: Id, vehicleId: Id, alertId: Id, opinion: string) =>
    post('ALERT_TREATMENT', WsURL.alertTreatment(customerId, vehicleId, alertId), formBody({ opinion })),
  alertFinalized: (customerId: Id, vehicleId: Id, alertId: Id) => post('ALERT_FINALIZED', WsURL.alertFinalized(customerId, vehicleId, alertId)),
  // A rejection does not prove that the vehicle was left as it was: a 2xx answer whose body fails
  // the test rejects too.
  lock: (customerId: Id, vehicleId: Id) => post('LOCK', WsURL.lock(customerId, vehicleId)),
  unlock: (customerId: Id, vehicleId: Id) => post('UNLOCK', WsURL.unlock(customerId, vehicleId)),
  lockTracking: (customerId: Id, vehicleId: Id) => post('LOCK_TRACKING', WsURL.lockTracking(customerId, vehicleId)),
  unlockTracking: (customerId: Id, vehicleId: Id) => post('UNLOCK_TRACKING', WsURL.unlockTracking(customerId, vehicleId)),
  updateVehicle: (customerId: Id, vehicleId: Id, data: Record<string, unknown>) =>
    post('UPDATE_VEHICLE', WsURL.updateVehicle(customerId, vehicleId), formBody(data)),
  vehiclesType: () => get('VEHICLE_TYPE', WsURL.vehiclesType(), { 'Content-Type': 'application/json;charset=UTF-8' }),
  routeReport: (report: RouteReportQuery) => get('ROUTE_REPORT', WsURL.routeReport(report)),
  emergencyPhone: (customerId: Id) => get('EMERGENCY_PHONE', WsURL.emergencyPhone(customerId)),
  cidades: (codUF: Id) => get('CIDADES', WsURL.cidades(codUF)),
  cotacao: (request: Record<string, unknown>) => get('COTACAO', WsURL.cotacao(request)),
  propostas: () => get('PROPOSTAS', WsURL.propostas()),
  proposta: (proposalId: Id) => get('PROPOSTA', WsURL.proposta(proposalId)),
  salvaCotacao: (query: Record<string, unknown>) => post('SALVA_COTACAO', WsURL.salvaCotacao(query)),
  // The picture goes in the body as base64 text, where 3 bytes become 4 characters: 600 KB makes
  // about 800 KB before form encoding.
  salvaImagem: (proposalId: Id, quotationId: Id, code: Id, name: string, imageBase64: string) =>
    post('SALVA_IMAGEM', WsURL.salvaImagem(), formBody({ proposalId, quotationId, codePicture: code, namePicture: name, imageBase64 })),
  salvaProposta: (query: Record<string, unknown>) => post('SALVA_PROPOSTA', WsURL.salvaProposta(query)),
  customerInsurance: (plate?: string) => get('CUSTOMER_INSURANCE', WsURL.customerInsurance(plate)),
  // Sent as GET, but whether it counts as a read or a write comes from its expectations entry, not
  // from the method.
  enviaProposta: (proposalId: Id) => get('ENVIA_PROPOSTA', WsURL.enviaProposta(proposalId)),
  efetivarVenda: (sale: Record<string, unknown>) => post('EFETIVAR_VENDA', WsURL.efetivarVenda(), formBody(sale)),
  // Returns nothing, so the outcome reaches the caller only through success or fail. A missing
  // proposal does not throw here; WsURL receives an undefined id.
  pdfProposta(proposal: ProposalRef, filePath: string, success?: () => void, fail?: (e: DownloadError) => void): void {
    fileTransfer.downloadFile(WsURL.pdfProposta(proposal?.id), filePath, success, fail, 'application/pdf');
  },
  pdfApolice(proposal: ProposalRef, filePath: string, success?: () => void, fail?: (e: DownloadError) => void): void {
    fileTransfer.downloadFile(WsURL.pdfApolice(proposal?.id), filePath, success, fail, 'application/pdf');
  },
  brands: () => get('BRANDS', WsURL.brands()),
  models: (brand?: string, model?: string) => post('MODELS', WsURL.models(brand, model)),
  fipe: (brand?: string, model?: string) => post('FIPE', WsURL.fipe(brand, model)),
  circularFence: (vehicleId: Id) => get('CIRCULAR_FENCE', WsURL.circularFence(vehicleId)),
  fenceVehiclePosition: (vehicleId: Id) => get('FENCE_VEHICLE_POSITION', WsURL.fenceVehiclePosition(vehicleId)),
  // The empty body is spelled out only to reach the content type, the fourth parameter.
  circularFenceAtivar: (vehicleId: Id) => post('CIRCULAR_FENCE_ACTIVATE', WsURL.circularFenceAtivar(vehicleId), '', 'application/json'),
  circularFenceDesativar: (vehicleId: Id) => post('CIRCULAR_FENCE_DESACTIVATE', WsURL.circularFenceDesativar(vehicleId), '', 'application/json'),
  configUrlBoleto: () => get<{ value?: string }>('CONFIG_URL_BOLETO', WsURL.configUrlBoleto()),
  configInngageToken: () => get<{ value?: string }>('CONFIG_INNGAGE_TOKEN', WsURL.configInngageToken()),
  configInngageUri: () => get<{ value?: string }>('CONFIG_INNGAGE_URI', WsURL.configInngageUri()),
  configTermoAdesao: () => get<{ value?: string }>('CONFIG_TERMO_ADESAO', WsURL.configTermoAdesao()),
};

export type Webservices = typeof webservices;
