import { dataCorrente } from '@/util';

// The periods a fleet manager asks for most, one tap each on the report form: they fill the
// form's dates and times, which stay editable.

export const PERIODOS_RAPIDOS = ['Hoje', 'Ontem', 'Últimas 24 h', 'Esta semana'] as const;
export type PeriodoRapido = (typeof PERIODOS_RAPIDOS)[number];

export interface Periodo {
  dataInicial: string;
  horaInicial: string;
  dataFinal: string;
  horaFinal: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const hora = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const allDay = (from: Date, to: Date): Periodo => ({ dataInicial: dataCorrente(from), horaInicial: '00:00', dataFinal: dataCorrente(to), horaFinal: '23:59' });

/** The dates and times of a quick period on the phone's clock; a week starts on Monday. */
export function periodoRapido(name: PeriodoRapido, now: Date = new Date()): Periodo {
  const today = dayStart(now);
  switch (name) {
    case 'Hoje':
      return allDay(today, today);
    case 'Ontem': {
      const y = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      return allDay(y, y);
    }
    case 'Últimas 24 h': {
      const from = new Date(now.getTime() - 24 * 3600_000);
      return { dataInicial: dataCorrente(from), horaInicial: hora(from), dataFinal: dataCorrente(now), horaFinal: hora(now) };
    }
    case 'Esta semana': {
      const back = (today.getDay() + 6) % 7;
      return allDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back), today);
    }
  }
}
