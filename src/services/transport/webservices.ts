import { crypto } from '../crypto';
import { formBody } from './encoding';
import { send, type Answer, type OutgoingRequest } from './http';
import { WsURL, type RouteReportQuery } from './WsURL';
import { fileTransfer, type DownloadError } from './fileTransfer';

const FORM = 'application/x-www-form-urlencoded';
type Id = number | string | undefined | null;

function get<T>(url: string, headers: Record<string, string> = {}): Promise<Answer<T>> {
  return send<T>({ method: 'GET', url, headers });
}

function post<T>(url: string, body = '', contentType = FORM): Promise<Answer<T>> {
  const req: OutgoingRequest = { method: 'POST', url, headers: { 'Content-Type': contentType }, body };
  return send<T>(req);
}

interface ProposalRef {
  id?: Id;
}

export const webservices = {
  _transformRequest: formBody,

  login: (user: string, password: string) => post(WsURL.login(), formBody({ token: crypto.authentication(user, password) })),
  acceptTerms: () => post(WsURL.acceptTerms(), '{}'),
  customersSearch: (query?: string) => get(WsURL.customersSearch(query)),
  fleet: (customerId: Id) => get(WsURL.fleet(customerId)),
  lastPosition: (customerId: Id, vehicles?: unknown) => get(WsURL.lastPosition(customerId, vehicles)),
  alerts: (customerId: Id, vehicles?: unknown) => get(WsURL.alerts(customerId, vehicles)),
  alertTreatment: (customerId: Id, vehicleId: Id, alertId: Id, opinion: string) =>
    post(WsURL.alertTreatment(customerId, vehicleId, alertId), formBody({ opinion })),
  alertFinalized: (customerId: Id, vehicleId: Id, alertId: Id) => post(WsURL.alertFinalized(customerId, vehicleId, alertId)),
  lock: (customerId: Id, vehicleId: Id) => post(WsURL.lock(customerId, vehicleId)),
  unlock: (customerId: Id, vehicleId: Id) => post(WsURL.unlock(customerId, vehicleId)),
  lockTracking: (customerId: Id, vehicleId: Id) => post(WsURL.lockTracking(customerId, vehicleId)),
  unlockTracking: (customerId: Id, vehicleId: Id) => post(WsURL.unlockTracking(customerId, vehicleId)),
  updateVehicle: (customerId: Id, vehicleId: Id, data: Record<string, unknown>) =>
    post(WsURL.updateVehicle(customerId, vehicleId), formBody(data)),
  vehiclesType: () => get(WsURL.vehiclesType(), { 'Content-Type': 'application/json;charset=UTF-8' }),
  routeReport: (report: RouteReportQuery) => get(WsURL.routeReport(report)),
  emergencyPhone: (customerId: Id) => get(WsURL.emergencyPhone(customerId)),
  cidades: (codUF: Id) => get(WsURL.cidades(codUF)),
  cotacao: (request: Record<string, unknown>) => get(WsURL.cotacao(request)),
  propostas: () => get(WsURL.propostas()),
  proposta: (proposalId: Id) => get(WsURL.proposta(proposalId)),
  salvaCotacao: (query: Record<string, unknown>) => post(WsURL.salvaCotacao(query)),
  salvaImagem: (proposalId: Id, quotationId: Id, code: Id, name: string, imageBase64: string) =>
    post(WsURL.salvaImagem(), formBody({ proposalId, quotationId, codePicture: code, namePicture: name, imageBase64 })),
  salvaProposta: (query: Record<string, unknown>) => post(WsURL.salvaProposta(query)),
  customerInsurance: (plate?: string) => get(WsURL.customerInsurance(plate)),
  enviaProposta: (proposalId: Id) => get(WsURL.enviaProposta(proposalId)),
  efetivarVenda: (sale: Record<string, unknown>) => post(WsURL.efetivarVenda(), formBody(sale)),
  pdfProposta(proposal: ProposalRef, filePath: string, success?: () => void, fail?: (e: DownloadError) => void): void {
    fileTransfer.downloadFile(WsURL.pdfProposta(proposal?.id), filePath, success, fail, 'application/pdf');
  },
  pdfApolice(proposal: ProposalRef, filePath: string, success?: () => void, fail?: (e: DownloadError) => void): void {
    fileTransfer.downloadFile(WsURL.pdfApolice(proposal?.id), filePath, success, fail, 'application/pdf');
  },
  brands: () => get(WsURL.brands()),
  models: (brand?: string, model?: string) => post(WsURL.models(brand, model)),
  fipe: (brand?: string, model?: string) => post(WsURL.fipe(brand, model)),
  circularFence: (vehicleId: Id) => get(WsURL.circularFence(vehicleId)),
  fenceVehiclePosition: (vehicleId: Id) => get(WsURL.fenceVehiclePosition(vehicleId)),
  circularFenceAtivar: (vehicleId: Id) => post(WsURL.circularFenceAtivar(vehicleId), '', 'application/json'),
  circularFenceDesativar: (vehicleId: Id) => post(WsURL.circularFenceDesativar(vehicleId), '', 'application/json'),
  configUrlBoleto: () => get<{ value?: string }>(WsURL.configUrlBoleto()),
  configInngageToken: () => get<{ value?: string }>(WsURL.configInngageToken()),
  configInngageUri: () => get<{ value?: string }>(WsURL.configInngageUri()),
  configTermoAdesao: () => get<{ value?: string }>(WsURL.configTermoAdesao()),
};

export type Webservices = typeof webservices;
