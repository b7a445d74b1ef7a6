import type { EndpointKey } from '../config';
import { readLatLng } from '@/platform';
import { isRecord } from '@/util';
import type { RequestKind } from './http';

// What each endpoint's caller needs of a successful answer, and whether the request reads or
// writes. A 2xx answer whose body fails its test is a failure (`failure: 'shape'`), never a
// success: a broken answer must not be stored, nor shown as an empty one. "Empty" below is an
// answer without a body, which several operations use for "nothing" (no fence, no insured).

export type BodyTest = (data: unknown) => boolean;

const isEmpty = (data: unknown) => data === '' || data === undefined || data === null;

export const bodyIs = {
  /** Any body at all: actions whose answer nothing reads. */
  anything: (() => true) as BodyTest,
  list: ((data) => Array.isArray(data)) as BodyTest,
  record: ((data) => isRecord(data)) as BodyTest,
  /** A list, or no body for "nothing" (the look-ups). */
  listOrEmpty: ((data) => Array.isArray(data) || isEmpty(data)) as BodyTest,
  /** A record, no body, or an empty list: the look-ups that may find nothing. */
  recordOrNothing: ((data) => isRecord(data) || isEmpty(data) || (Array.isArray(data) && data.length === 0)) as BodyTest,
  /**
   * The insurer's answer to an operation on a proposal: the proposal record (it has its `id`),
   * or a refusal (`fail` true with its message).
   */
  proposal: ((data) => isRecord(data) && (data.fail === true || hasId(data.id))) as BodyTest,
  /** The route report: a list of points (records), or no body for "nothing in the period". */
  routePoints: ((data) => isEmpty(data) || (Array.isArray(data) && data.every(isRecord))) as BodyTest,
  /**
   * The insurer's quotation: a record with its return code; a quotation made (code 0) also
   * carries the number it is saved under.
   */
  quotation: ((data) =>
    isRecord(data) &&
    hasCode(data.returnCode) &&
    (Number(data.returnCode) !== 0 || hasId(data.quotationId))) as BodyTest,
  /**
   * The armed fence: a record whose centre is a place on the globe, or no body for "none armed".
   * An empty record, a list or a text is neither: the state of the fence is then unknown.
   */
  fenceOrNone: ((data) => isEmpty(data) || (isRecord(data) && readLatLng(data.lat, data.lng) !== null)) as BodyTest,
  /**
   * The vehicle's position for a fence: found (`sucesso` true, and where), not found (`sucesso`
   * false, with the service's explanation), or no body.
   */
  fencePosition: ((data) =>
    isEmpty(data) ||
    (isRecord(data) && (data.sucesso === false || (data.sucesso === true && readLatLng(data.lat, data.lng) !== null)))) as BodyTest,
  /** The sign-in: a record holding the session's credential. */
  signIn: ((data) => isRecord(data) && typeof data.credential === 'string' && data.credential !== '') as BodyTest,
  /** A setting the service hands out: a record whose `value` is its text. */
  setting: ((data) => isRecord(data) && typeof data.value === 'string') as BodyTest,
};

function hasCode(code: unknown): boolean {
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code));
}

function hasId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

export interface Expectation {
  kind: RequestKind;
  body: BodyTest;
}

const read = (body: BodyTest): Expectation => ({ kind: 'read', body });
const write = (body: BodyTest): Expectation => ({ kind: 'write', body });

/** One line per endpoint that answers through the transport (the two documents download). */
export const expectations: Record<Exclude<EndpointKey, 'PDF_PROPOSTA' | 'PDF_APOLICE'>, Expectation> = {
  // Signing in changes nothing at the service that a second try would harm.
  LOGIN: read(bodyIs.signIn),
  ACCEPT_TERMS: write(bodyIs.anything),
  // No body at all is the service's "nobody found", as an empty list is.
  CUSTOMER_SEARCH: read(bodyIs.listOrEmpty),
  FLEET: read(bodyIs.list),
  // No body: the service has nothing to say of these vehicles (a message of its own).
  LAST_POSITION: read(bodyIs.listOrEmpty),
  ALERTS: read(bodyIs.list),
  ALERT_TREATMENT: write(bodyIs.anything),
  ALERT_FINALIZED: write(bodyIs.anything),
  LOCK: write(bodyIs.anything),
  UNLOCK: write(bodyIs.anything),
  LOCK_TRACKING: write(bodyIs.anything),
  UNLOCK_TRACKING: write(bodyIs.anything),
  UPDATE_VEHICLE: write(bodyIs.anything),
  VEHICLE_TYPE: read(bodyIs.list),
  ROUTE_REPORT: read(bodyIs.routePoints),
  // No body: a customer without contacts.
  EMERGENCY_PHONE: read(bodyIs.listOrEmpty),
  CIDADES: read(bodyIs.list),
  COTACAO: read(bodyIs.quotation),
  PROPOSTAS: read(bodyIs.list),
  PROPOSTA: read(bodyIs.proposal),
  SALVA_COTACAO: write(bodyIs.proposal),
  SALVA_IMAGEM: write(bodyIs.proposal),
  SALVA_PROPOSTA: write(bodyIs.proposal),
  CUSTOMER_INSURANCE: read(bodyIs.recordOrNothing),
  // A GET that sends the proposal to the insurer: a write all the same.
  ENVIA_PROPOSTA: write(bodyIs.proposal),
  EFETIVAR_VENDA: write(bodyIs.proposal),
  BRANDS: read(bodyIs.listOrEmpty),
  // Look-ups posted as forms: reads.
  MODELS: read(bodyIs.listOrEmpty),
  FIPE: read(bodyIs.recordOrNothing),
  CIRCULAR_FENCE: read(bodyIs.fenceOrNone),
  FENCE_VEHICLE_POSITION: read(bodyIs.fencePosition),
  CIRCULAR_FENCE_ACTIVATE: write(bodyIs.anything),
  CIRCULAR_FENCE_DESACTIVATE: write(bodyIs.anything),
  CONFIG_URL_BOLETO: read(bodyIs.setting),
  CONFIG_INNGAGE_TOKEN: read(bodyIs.setting),
  CONFIG_INNGAGE_URI: read(bodyIs.setting),
  CONFIG_TERMO_ADESAO: read(bodyIs.setting),
};
