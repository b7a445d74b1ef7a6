/*
 * Runs the route report form against a simulated service, from the vehicle selection to the move
 * to the route map. `withSelection` signs a user in, loads the fleet and marks vehicles; it has to
 * finish before the controller is created, because the controller takes the selection once, on
 * entry. The results are then read in three places: the requests the simulator recorded, the
 * messages on the dialog stack and the current path.
 */
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { repository, sessionEnded, type VehicleRecord } from '@/services/stores';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { dataCorrente } from '@/util';
import { routeMemory } from './routeReport';
import { clientKit, tick } from '../../../tests/fixtures/clientKit';
import { loadFleet } from './loadFleet';
import {
  AGUARDE, CONFIRMAR, INFORME_DATA_FINAL, INFORME_DATA_INICIAL, NENHUMA_INFORMACAO, RelatorioRotasCtrl, SEM_AUTORIZACAO,
} from './RelatorioRotasCtrl';

const client = clientKit();
const messages = () => dialogs.stack.map((d) => d.message);
const sentQuery = async () => (await client.sim.requests('ROUTE_REPORT')).map((r) => r.query);

/**
 * Marks the first `count` vehicles and unmarks the rest. The repository's flag is set to true even
 * for a count of 0, so the cases differ only in how many vehicles are marked.
 */
async function withSelection(user: string, count: number) {
  await client.signIn(user);
  const fleet = (await loadFleet())!;
  fleet.forEach((v, i) => (v.selected = i < count));
  repository.isVeiculoSelecionado(true);
  await client.go('/relatorioRotas');
  return fleet;
}

describe('the route report form', () => {
  beforeEach(async () => {
    await client.sim.reset();
    // The form's values are kept for the session: each test starts a new one.
    sessionEnded();
  });

  it.each([
    ['none', 0, 'Selecione um veículo para gerar a rota!'],
    ['two', 2, 'Selecione apenas um veículo para gerar a rota!'],
  ])('with %s selected says so and moves to the selection', async (_label, count, message) => {
    await withSelection('cliente', count);
    const ctrl = RelatorioRotasCtrl();
    // The move to the selection screen is not finished when the constructor returns, so the path
    // is read after a tick.
    await tick();
    expect(ctrl.state.ready).toBe(false);
    expect(messages()).toEqual([message]);
    expect(client.path()).toBe('/selecionaVeiculo');
  });

  it('starts at today 00:00 to today 23:59 and sends the query in the order and encoding the service reads', async () => {
    const fleet = await withSelection('cliente', 1);
    const plate = (fleet[0] as VehicleRecord).licensePlate as string;
    const ctrl = RelatorioRotasCtrl();
    const today = dataCorrente();
    // The start time is empty at first, yet it counts as midnight: the first case below expects
    // 00:00:00 in the query.
    expect(ctrl.state).toMatchObject({ dataInicial: today, dataFinal: today, horaInicial: '', horaFinal: '23:59', kmH: '', botao: CONFIRMAR });
    const enc = encodeURIComponent;
    // The raw query is compared, so parameter order and encoding both count: a space must be %20,
    // as in 05%2F03%2F2018%2000%3A00%3A00. An empty time becomes 00:00:00 at either end, and the
    // speed is sent for 60 but left out for an empty field and for 0.
    const cases: [Partial<typeof ctrl.state>, string][] = [
      [{}, `licensePlate=${plate}&start=${enc(`${today} 00:00:00`)}&end=${enc(`${today} 23:59:00`)}`],
      [{ horaFinal: '' }, `licensePlate=${plate}&start=${enc(`${today} 00:00:00`)}&end=${enc(`${today} 00:00:00`)}`],
      [{ kmH: 0, horaInicial: '07:30' }, `licensePlate=${plate}&start=${enc(`${today} 07:30:00`)}&end=${enc(`${today} 23:59:00`)}`],
      // An end before the start goes as typed: the service answers for it.
      [{ kmH: 60, dataInicial: '05/03/2018', dataFinal: '04/03/2018' }, `licensePlate=${plate}&start=05%2F03%2F2018%2000%3A00%3A00&end=04%2F03%2F2018%2023%3A59%3A00&speed=60`],
    ];
    for (const [change, query] of cases) {
      // Without this, the new controller would start from the values kept by the previous case
      // instead of today's defaults.
      routeMemory.forgetForm();
      await client.go('/relatorioRotas');
      const form = RelatorioRotasCtrl();
      Object.assign(form.state, change);
      // Emptied just before the query, so the comparison with a one-item list also proves that a
      // single request went out.
      await client.sim.clearRequests();
      await form.confirmar();
      expect(await sentQuery()).toEqual([query]);
      dialogs.stack.splice(0);
    }
  });

  it.each([
    ['dataInicial', INFORME_DATA_INICIAL],
    ['dataFinal', INFORME_DATA_FINAL],
  ])('refuses an empty %s before sending anything', async (field, message) => {
    await withSelection('unico', 1);
    const ctrl = RelatorioRotasCtrl();
    // A lone space counts as empty because the form trims the date before testing it.
    (ctrl.state as Record<string, unknown>)[field] = ' ';
    // `confirmar` returns a promise only when it asks the service; undefined shows that it stopped
    // at the check.
    expect(ctrl.confirmar()).toBeUndefined();
    expect(messages()).toEqual([message]);
    expect(await client.sim.requests('ROUTE_REPORT')).toEqual([]);
  });

  it('reads "Aguarde ..." while the answer comes, then stores the points and opens the route map', async () => {
    await withSelection('unico', 1);
    // The 80 ms delay holds the answer back long enough to look at the waiting button and to press
    // it again.
    await client.sim.fault('ROUTE_REPORT', { delayMs: 80, body: [{ positionLatitude: -23.5, positionLongitude: -46.6 }], times: 1 });
    const ctrl = RelatorioRotasCtrl();
    const pending = ctrl.confirmar();
    expect(ctrl.state.botao).toBe(AGUARDE);
    // The button's text is itself the guard against a second press; the request count at the end
    // confirms that nothing more was sent.
    expect(ctrl.confirmar()).toBeUndefined();
    await pending;
    await tick();
    expect(repository.routeReportData()).toEqual([{ positionLatitude: -23.5, positionLongitude: -46.6 }]);
    expect(client.path()).toBe('/relatorioRotasMapa');
    expect((await client.sim.requests('ROUTE_REPORT')).length).toBe(1);
  });

  it.each([
    ['an empty list', { body: [] }, NENHUMA_INFORMACAO],
    ['no body at all', { body: '' }, NENHUMA_INFORMACAO],
    ['a record where a list is expected', { body: { positionLatitude: 1 } }, UNEXPECTED_ANSWER_MESSAGE],
    ['a list of texts where points are expected', { body: ['-23.5,-46.6'] }, UNEXPECTED_ANSWER_MESSAGE],
    ['status 401', { status: 401, body: { errors: [{ message: 'Não autorizado.' }] } }, SEM_AUTORIZACAO],
    ['status 500 with errors', { status: 500, body: { errors: [{ message: 'Falha no servidor de rotas.' }] } }, 'Falha no servidor de rotas.'],
    ['a body that is not JSON', { malformed: true, status: 502 }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    ['no answer', { drop: true }, 'connection'],
  ])('answers %s with its message, keeps the form and reads CONFIRMAR again', async (_what, fault, message) => {
    await withSelection('unico', 1);
    // Stands for the report of an earlier query. Only an answer with points may replace it, so it
    // must still be there after each of these outcomes.
    repository.routeReportData(['earlier']);
    await client.sim.fault('ROUTE_REPORT', { ...fault, times: 1 });
    const ctrl = RelatorioRotasCtrl();
    await ctrl.confirmar();
    await tick();
    // 'connection' is a marker, not an expected text: for a dropped answer only the number of
    // messages is checked.
    if (message === 'connection') expect(messages()).toHaveLength(1);
    else expect(messages()).toEqual([message]);
    expect(ctrl.state.botao).toBe(CONFIRMAR);
    expect(client.path()).toBe('/relatorioRotas');
    expect(repository.routeReportData()).toEqual(['earlier']);
  });

  it('changes nothing on the next screen when the answer comes after the user left', async () => {
    await withSelection('unico', 1);
    await client.sim.fault('ROUTE_REPORT', { delayMs: 80, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    // The scope plays the part of the component's life. Created outside a scope, the controller
    // would register no disposal hook and would still show its message after the user left.
    // Stopping it before the 80 ms are over makes the late failure end without a dialog.
    const scope = effectScope();
    const ctrl = scope.run(() => RelatorioRotasCtrl())!;
    const pending = ctrl.confirmar();
    ctrl.backToHome();
    scope.stop();
    await pending;
    await tick();
    expect(client.path()).toBe('/home');
    expect(messages()).toEqual([]);
  });

  it('keeps what the user typed for the way back, and fills the dates and times with a quick period', async () => {
    await withSelection('unico', 1);
    const first = RelatorioRotasCtrl();
    // The empty start time is compared as 00:00, which is why the untouched form already matches
    // 'Hoje'.
    expect(first.periodoAtual.value).toBe('Hoje');
    first.periodo('Ontem');
    first.state.kmH = 40;
    // Gives the watcher time to hand the changed form to `routeMemory`.
    await tick();
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    expect(first.state).toMatchObject({ dataInicial: dataCorrente(yesterday), horaInicial: '00:00', dataFinal: dataCorrente(yesterday), horaFinal: '23:59' });
    expect(first.periodoAtual.value).toBe('Ontem');
    first.state.horaFinal = '18:00';
    await tick();
    // An end at 18:00 fits none of the quick periods, so none is shown as chosen.
    expect(first.periodoAtual.value).toBeNull();

    // back from the map, or from the vehicle selection: the form as it was left
    await client.go('/relatorioRotas');
    // A second controller in the same session copies the kept values over its own defaults,
    // including the 18:00 typed last.
    const again = RelatorioRotasCtrl();
    expect(again.state).toMatchObject({ kmH: 40, dataInicial: dataCorrente(yesterday), horaFinal: '18:00' });

    // another user's session starts from today
    await withSelection('cliente', 1);
    expect(RelatorioRotasCtrl().state).toMatchObject({ kmH: '', dataInicial: dataCorrente(), horaFinal: '23:59' });
  });
});
