/*
 * Checks the dates and times that each quick period fills in, at three fixed moments, among them
 * the first day of a month and of a year.
 */
import { describe, expect, it } from 'vitest';
import { PERIODOS_RAPIDOS, periodoRapido } from './periodos';

describe('the quick periods of the route report', () => {
  // Dates on the phone's own clock: local times built here are read back as local times.
  it.each([
    ['a Wednesday afternoon', new Date(2026, 2, 4, 15, 42), [
      ['04/03/2026', '00:00', '04/03/2026', '23:59'],
      ['03/03/2026', '00:00', '03/03/2026', '23:59'],
      ['03/03/2026', '15:42', '04/03/2026', '15:42'],
      ['02/03/2026', '00:00', '04/03/2026', '23:59'],
    ]],
    ['a Sunday just after midnight, first of the month', new Date(2026, 2, 1, 0, 5), [
      ['01/03/2026', '00:00', '01/03/2026', '23:59'],
      ['28/02/2026', '00:00', '28/02/2026', '23:59'],
      ['28/02/2026', '00:05', '01/03/2026', '00:05'],
      ['23/02/2026', '00:00', '01/03/2026', '23:59'],
    ]],
    ['a Monday, New Year', new Date(2024, 0, 1, 9, 0), [
      ['01/01/2024', '00:00', '01/01/2024', '23:59'],
      ['31/12/2023', '00:00', '31/12/2023', '23:59'],
      ['31/12/2023', '09:00', '01/01/2024', '09:00'],
      ['01/01/2024', '00:00', '01/01/2024', '23:59'],
    ]],
  ])('on %s fills Hoje, Ontem, Últimas 24 h and Esta semana', (_when, now, expected) => {
    // The expected rows follow the order of PERIODOS_RAPIDOS, so reordering that list breaks them.
    // For the week, Sunday 01/03/2026 has getDay() 0 and goes back (0 + 6) % 7 = 6 days to 23/02,
    // while a Monday goes back none.
    const filled = PERIODOS_RAPIDOS.map((p) => {
      const r = periodoRapido(p, now);
      return [r.dataInicial, r.horaInicial, r.dataFinal, r.horaFinal];
    });
    expect(filled).toEqual(expected);
  });
});
