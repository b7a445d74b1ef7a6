// The handler of each service endpoint, by key. Sign-in is the one unsigned endpoint.
import type { Ctx } from '../context';
import type { Reply } from '../http';
import { closure, alerts, treatment } from './alerts';
import { login } from './auth';
import { cities } from './cities';
import { brands, fipe, models } from './insurance/catalog';
import { pdfApolice, pdfProposta } from './insurance/pdf';
import { salvaImagem } from './insurance/pictures';
import { enviaProposta, salvaProposta } from './insurance/proposal';
import { proposta, propostas } from './insurance/proposals';
import { efetivarVenda } from './insurance/sale';
import { cotacao, customerInsurance, salvaCotacao } from './insurance/quotation';
import { customerSearch, emergencyContacts, fleet } from './customers';
import { routeReport } from './routes';
import { acceptTerms, setting } from './settings';
import { circularFence, circularFenceActivate, circularFenceDesactivate, fenceVehiclePosition } from './fences';
import { streetViewPage } from '../streetView';
import { lastPosition, lock, lockTracking, unlock, unlockTracking, updateVehicle, vehicleTypes } from './vehicles';

/**
 * A handler may answer at once or through a promise, as the PDF ones do, so the result has to be
 * awaited before it is used. Refusals such as a 404 come back as ordinary replies.
 */
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/**
 * Sign-in cannot carry a credential because it is the call that issues one. A handler that reads
 * `ctx.user!` does not belong here: with no user it would throw, and the look-ups in access.ts
 * would answer 404 for every record.
 */
export const UNSIGNED = new Set(['LOGIN']);

/**
 * The key type is plain string, so the compiler reports neither a misspelled nor a forgotten
 * endpoint; the keys must match the endpoint names exactly. The CONFIG entries call setting once,
 * when the module loads, and keep the handler it returns, while most others are direct references.
 */
export const HANDLERS: Record<string, Handler> = {
  LOGIN: login,
  CONFIG_URL_BOLETO: setting('CONFIG_URL_BOLETO'),
  CONFIG_INNGAGE_TOKEN: setting('CONFIG_INNGAGE_TOKEN'),
  CONFIG_INNGAGE_URI: setting('CONFIG_INNGAGE_URI'),
  CONFIG_TERMO_ADESAO: setting('CONFIG_TERMO_ADESAO'),
  ACCEPT_TERMS: acceptTerms,
  CUSTOMER_SEARCH: customerSearch,
  FLEET: fleet,
  VEHICLE_TYPE: vehicleTypes,
  LAST_POSITION: lastPosition,
  ALERTS: alerts,
  ALERT_TREATMENT: treatment,
  ALERT_FINALIZED: closure,
  LOCK: lock,
  UNLOCK: unlock,
  LOCK_TRACKING: lockTracking,
  UNLOCK_TRACKING: unlockTracking,
  UPDATE_VEHICLE: updateVehicle,
  EMERGENCY_PHONE: emergencyContacts,
  CIDADES: cities,
  ROUTE_REPORT: routeReport,
  CIRCULAR_FENCE: circularFence,
  FENCE_VEHICLE_POSITION: fenceVehiclePosition,
  CIRCULAR_FENCE_ACTIVATE: circularFenceActivate,
  CIRCULAR_FENCE_DESACTIVATE: circularFenceDesactivate,
  // Wrapped because streetViewPage takes the query alone, not the whole context.
  STREET_VIEW: (ctx) => streetViewPage(ctx.query),
  PROPOSTAS: propostas,
  PROPOSTA: proposta,
  BRANDS: brands,
  MODELS: models,
  FIPE: fipe,
  CUSTOMER_INSURANCE: customerInsurance,
  COTACAO: cotacao,
  SALVA_COTACAO: salvaCotacao,
  SALVA_PROPOSTA: salvaProposta,
  SALVA_IMAGEM: salvaImagem,
  ENVIA_PROPOSTA: enviaProposta,
  EFETIVAR_VENDA: efetivarVenda,
  PDF_PROPOSTA: pdfProposta,
  PDF_APOLICE: pdfApolice,
};
