import { onSessionEnd, repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { asText } from '@/util';

// What the two route screens share: the report form's values, kept for the session so that the
// way back from the map (or from the vehicle selection) finds the form as the user left it;
// which vehicle and period the route in memory is of, so the map never shows one vehicle's
// points under another's plate; and the request itself with what its answer means.

export const NENHUMA_INFORMACAO = 'Nenhuma informação retornada!';
export const SEM_AUTORIZACAO = 'Você não tem autorização para usar este serviço!';

export interface RouteForm {
  kmH: string | number;
  dataInicial: string;
  dataFinal: string;
  horaInicial: string;
  horaFinal: string;
}

/** The route in memory: whose it is and the form it was asked with. */
export interface RouteOf {
  vehicleId: VehicleRecord['id'];
  plate: string;
  form: RouteForm;
}

export type RouteOutcome =
  | { kind: 'points'; points: unknown[] }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string };

let kept: { owner: string; form?: RouteForm; route?: RouteOf } | undefined;

// The user and customer the kept values belong to: another session never sees them.
const owner = () => `${asText(session.logged().id)}|${asText(session.customerId())}`;

function mine() {
  if (kept?.owner !== owner()) kept = { owner: owner() };
  return kept;
}

onSessionEnd(() => {
  kept = undefined;
  repository.routeReportData(undefined);
});

export const routeMemory = {
  form: (): RouteForm | undefined => (mine().form ? { ...mine().form! } : undefined),
  keepForm(form: RouteForm): void {
    mine().form = { ...form };
  },
  /** A new visit of the route report (from the home menu) starts afresh, at today. */
  forgetForm(): void {
    mine().form = undefined;
  },
  /** The route in memory and whose it is; undefined when it was stored some other way. */
  route: (): RouteOf | undefined => mine().route,
  keepRoute(of: RouteOf, points: unknown[]): void {
    mine().route = { ...of, form: { ...of.form } };
    repository.routeReportData(points);
  },
};

/** "dd/mm/yyyy HH:MM:SS" of a date field and a time field (HH:MM), midnight when the time is empty. */
export function momento(data: string, hora: string): string {
  const h = hora.trim();
  return `${data} ${h ? `${h}:00` : '00:00:00'}`;
}

/** Asks for the vehicle's route in the form's period; a refusal or failure comes as its message. */
export function pedeRota(plate: string, form: RouteForm): Promise<RouteOutcome> {
  const query = {
    licensePlate: plate,
    start: momento(form.dataInicial, form.horaInicial),
    end: momento(form.dataFinal, form.horaFinal),
    speed: form.kmH,
  };
  return webservices.routeReport(query).then(
    (answer): RouteOutcome => {
      const points = answer.data;
      // The transport lets through a list or no body at all, which is no route either.
      return Array.isArray(points) && points.length ? { kind: 'points', points } : { kind: 'empty' };
    },
    (failed: Answer): RouteOutcome => ({ kind: 'failed', message: failed.status === 401 ? SEM_AUTORIZACAO : errorMessage(failed) }),
  );
}
