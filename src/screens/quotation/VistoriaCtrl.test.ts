/*
 * Runs the inspection form's logic without its page and follows each action to its visible
 * results: the form's state, the dialog stack, the current path and the shared proposal stores.
 * Faults set on the simulator delay, refuse or break single answers, so a test can close a dialog
 * or leave the screen while a request is under way. Tests that need a quotation share one helper
 * that fills the form and another that goes on to accept the price. Each group signs in first and
 * chooses whether the proposals list starts empty or not yet loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, unref } from 'vue';
import { propostaShared, drafts } from '@/services/stores';
import { requestLimits } from '@/services/config';
import { inFlight, UNEXPECTED_ANSWER_MESSAGE } from '@/services/transport';
import { dialogs, OUTSIDE_TAP_GRACE_MS } from '@/ui/dialogs';
import { freshInsuranceStores } from '../proposal/testing';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { ENTRIES } from '../../../simulator/service/insurance/catalog';
import type { ModalCotacao } from './ModalCotacaoCtrl';
import { DRAFT_KEY, MSG_COTACAO_SALVA, MSG_NAO_SALVOU, VistoriaCtrl } from './VistoriaCtrl';

// The screen's logic against the stand-in service: what outlives a dialog closed by a tap
// outside, and what the form keeps through the look-ups.

const client = clientKit();
freshInsuranceStores();
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
/**
 * The open custom dialog, here the quotation, or undefined once it is closed; the tests use both
 * answers.
 */
const custom = () => dialogs.stack.find((d) => d.kind === 'custom');

/**
 * Makes a form ready to be quoted. The empty brands answer leads it to the state where brands were
 * not found, so the vehicle's values can be set directly instead of through brand and model.
 * `make` lets a test create the logic inside an effect scope of its own.
 */
async function quotableForm(make = () => VistoriaCtrl()) {
  await client.sim.fault('BRANDS', { status: 200, body: [] });
  const ctrl = make();
  await until(() => ctrl.state.marcasNaoEncontradas);
  // Clears whatever the missing brands put on the stack, so that later checks see only the dialogs
  // of the test itself.
  dialogs.clearAll();
  const s = ctrl.state;
  Object.assign(s, { placa: 'FJX6R92', fipe: onix.fipe, categoriaTarifaria: '10', anoFabricacao: '2023', cpfCnpj: '52998224725', cep: '01310-100' });
  ctrl.alteraTipoCombustivel(4);
  ctrl.alteraCondicaoVeiculo(2);
  ctrl.alteraPeriodoVigencia({ cod: 12, desc: '12 MESES' });
  s.tipoPessoa = 1;
  return ctrl;
}

describe('the quotation dialog closed by a tap outside', () => {
  beforeEach(async () => {
    await client.signIn('equipe');
    // An empty list, not undefined, so that finding it undefined later proves that the save
    // discarded it.
    propostaShared.setPropostas([]);
  });

  it('still opens the proposal when a save it started completes afterwards', async () => {
    const ctrl = await quotableForm();
    ctrl.realizarCotacao();
    // Accepting does nothing until the prices are shown, so the test has to wait for this phase.
    await until(() => (custom()?.props?.ctrl as { state: { fase: string } } | undefined)?.state.fase === 'resultado');
    // The delay keeps the save under way while the dialog is dismissed two lines below.
    await client.sim.fault('SALVA_COTACAO', { delayMs: 300, times: 1 });
    (custom()!.props!.ctrl as { aceitar(): void }).aceitar();
    // The time passed in is moved past the grace period, so the tap counts without a real wait.
    dialogs.dismiss(custom()!.id, Date.now() + OUTSIDE_TAP_GRACE_MS);
    expect(custom()).toBeUndefined();
    await until(() => client.path() === '/propostaDetalhe');
    // The plate was typed as FJX6R92; the hyphen shows that this is the service's record and not
    // the form's own text.
    expect(propostaShared.getProposta<{ placa: string }>()?.placa).toBe('FJX-6R92');
    expect(propostaShared.getPropostas()).toBeUndefined();
  });

  it('shows nothing when the quotation answers after it was closed', async () => {
    // An empty array is not a quotation record, so an open dialog would have shown a failure or
    // refusal. Closed, it must ignore the answer.
    await client.sim.fault('COTACAO', { delayMs: 200, status: 200, body: [], times: 1 });
    const ctrl = await quotableForm();
    ctrl.realizarCotacao();
    dialogs.dismiss(custom()!.id, Date.now() + OUTSIDE_TAP_GRACE_MS);
    // Outlasts the 200 ms answer; with nothing expected to change, there is no condition to wait
    // for.
    await sleep(400);
    expect(dialogs.stack).toEqual([]);
    expect(client.path()).toBe('/home');
  });
});

describe('the look-up by plate', () => {
  beforeEach(async () => {
    await client.signIn('equipe');
    propostaShared.setPropostas([]);
  });

  it('overwrites what was typed meanwhile, but keeps the person type of a record without a usable document', async () => {
    const ctrl = VistoriaCtrl();
    ctrl.state.placa = 'kpt4821';
    ctrl.txtPlacaBlur();
    // Typed while the look-up is under way, and replaced by the record's 04538132 when it answers.
    ctrl.state.cep = '99999999';
    await until(() => ctrl.state.cpfCnpj !== '');
    expect(ctrl.state).toMatchObject({ tipoPessoa: 2, txtcpfCnpjPlaceHolder: 'CNPJ', cpfCnpj: '11222333000181', cep: '04538132', tipoCombustivel: 3 });

    // The document has only six digits, too few for a CPF (11) or a CNPJ (14), so type and
    // document stay as the first plate left them. The postal code of the same record is still
    // taken, without its hyphen.
    await client.sim.fault('CUSTOMER_INSURANCE', { status: 200, body: { cpfcnpj: '123.456', cep: '30130-010' }, times: 1 });
    ctrl.state.placa = 'kpt4822';
    ctrl.txtPlacaBlur();
    await until(() => ctrl.state.cep === '30130010');
    expect(ctrl.state).toMatchObject({ tipoPessoa: 2, cpfCnpj: '11222333000181' });
  });

  it('asks again only for a changed plate, so what was changed since stays', async () => {
    const ctrl = VistoriaCtrl();
    ctrl.state.placa = 'FJX6R92';
    ctrl.txtPlacaBlur();
    await until(() => ctrl.state.cpfCnpj === '52998224725');
    ctrl.alteraTipoPessoa({ cod: 2, desc: 'JURÍDICA' });
    ctrl.state.cpfCnpj = '11222333000181';
    ctrl.state.cep = '80010000';
    // left again as it was, in another writing of the same plate
    ctrl.state.placa = 'fjx-6r92';
    ctrl.txtPlacaBlur();
    // Lets a request that should not exist reach the log before the count is taken.
    await client.settle();
    expect(await client.sim.requests('CUSTOMER_INSURANCE')).toHaveLength(1);
    expect(ctrl.state).toMatchObject({ tipoPessoa: 2, cpfCnpj: '11222333000181', cep: '80010000' });
    // A different plate does ask again, and its record overwrites the values changed by hand
    // above.
    ctrl.state.placa = 'KPT4821';
    ctrl.txtPlacaBlur();
    await until(() => ctrl.state.cep === '04538132');
    expect(await client.sim.requests('CUSTOMER_INSURANCE')).toHaveLength(2);
  });

  it('says under the field when the look-up failed, and tries again when asked', async () => {
    // `times: 1` spends the fault on the first look-up, so the second attempt gets the normal
    // answer.
    await client.sim.fault('CUSTOMER_INSURANCE', { status: 500, times: 1 });
    const ctrl = VistoriaCtrl();
    ctrl.state.placa = 'FJX6R92';
    ctrl.txtPlacaBlur();
    expect(ctrl.state.consultaPlaca).toBe('buscando');
    await until(() => ctrl.state.consultaPlaca === 'falhou');
    expect(dialogs.stack.filter((d) => d.kind === 'alert')).toEqual([]);
    ctrl.tentaPlacaDeNovo();
    await until(() => ctrl.state.cpfCnpj === '52998224725');
    expect(ctrl.state.consultaPlaca).toBe('');
  });

  it('unticking a taxi the plate brought leaves its category open for typing; after a model, the model\'s category comes back', async () => {
    const ctrl = VistoriaCtrl();
    await client.settle();
    ctrl.state.placa = 'RIO2A19';
    ctrl.txtPlacaBlur();
    await until(() => ctrl.state.taxi);
    expect(ctrl.state.categoriaTarifaria).toMatch(/^8[01]$/);
    // No model has been chosen yet, so there is no category to return to: the field is emptied and
    // opened for typing.
    ctrl.taxiChange(false);
    expect(ctrl.state).toMatchObject({ categoriaTarifaria: '', categoriaLivre: true, marcasNaoEncontradas: false });

    ctrl.escolheMarca({ text: 'Chevrolet', value: 'Chevrolet', key: 'chevrolet' });
    // The text shown carries the years, but the value is the bare model name, and that is what
    // `modelo` must hold.
    ctrl.escolheModelo({ text: `${onix.model.name} (2020-2025)`, value: onix.model.name, key: '' });
    await until(() => ctrl.state.fipe === onix.fipe);
    expect(ctrl.state.modelo).toBe(onix.model.name);
    // Ticked and unticked again: this time the chosen model supplies the category, so 10 returns
    // instead of an empty field.
    ctrl.taxiChange(true);
    ctrl.taxiChange(false);
    expect(ctrl.state.categoriaTarifaria).toBe('10');
  });
});

describe('the proposals list', () => {
  beforeEach(async () => {
    await client.signIn('equipe');
    // Undefined means not loaded, so the screen has to fetch the list; an empty array would count
    // as a list already there.
    propostaShared.setPropostas(undefined);
  });

  it('finds a plate typed with or without its hyphen', async () => {
    const ctrl = VistoriaCtrl();
    await until(() => ctrl.state.lista.status !== 'loading');
    const plate = ctrl.state.proposals[2].licensePlate!;
    // For a plate ABC-1234 the three writings are ABC12, ABC-1 and abc-1234: a part without the
    // hyphen, a part with it, and the whole in lower case.
    for (const typed of [plate.replace('-', '').slice(0, 5), plate.slice(0, 5), plate.toLowerCase()]) {
      ctrl.state.filters.placa = typed;
      expect(ctrl.propostasFiltradas().map((p) => p.licensePlate), typed).toContain(plate);
    }
  });

  it('opens a proposal while the list is shown, moves nobody who left, and sends one request per tap', async () => {
    propostaShared.setProposta(undefined);
    // The scope stands for the page: stopping it ends the visit, as leaving the screen does.
    const scope = effectScope();
    const ctrl = scope.run(() => VistoriaCtrl())!;
    await until(() => ctrl.state.lista.status !== 'loading');
    // Without `times` the delay holds for every opening in this test, including the one from the
    // second screen.
    await client.sim.fault('PROPOSTA', { delayMs: 300 });
    const [a, b] = ctrl.state.proposals;
    // The promise is kept and awaited only after the user has left, so the answer arrives too
    // late.
    const opening = ctrl.propostaOnClick(a);
    // The waiting dialog closed by a tap outside, then another tap: the wait shows again, nothing is sent.
    dialogs.clearAll();
    void ctrl.propostaOnClick(b);
    expect(dialogs.stack.filter((d) => d.kind === 'wait')).toHaveLength(1);
    // The user went home before the answer came.
    await client.go('/home');
    scope.stop();
    await opening;
    await client.settle();
    // Only the first tap sent a request; the second one showed the wait again.
    expect(await client.sim.requests('PROPOSTA')).toHaveLength(1);
    expect(client.path()).toBe('/home');
    // The late answer is not even stored as the current proposal, so no other screen can pick it
    // up.
    expect(propostaShared.getProposta()).toBeUndefined();

    // Still on the list when it comes: the detail opens.
    const shown = VistoriaCtrl();
    await until(() => shown.state.lista.status !== 'loading');
    await shown.propostaOnClick(shown.state.proposals[0]);
    await until(() => client.path() === '/propostaDetalhe');
    // The fresh screen's first row is the proposal tapped at the start, so the ids must agree.
    expect(propostaShared.getProposta<{ id: number }>()?.id).toBe(a.id);
  });
});

describe('the saved quotation', () => {
  beforeEach(async () => {
    await client.signIn('equipe');
    propostaShared.setPropostas([]);
  });

  // Brings the form to a save under way and returns without waiting for its outcome. The fault is
  // set only once the prices are shown and is used up by that one save.
  async function accepted(fault: Parameters<typeof client.sim.fault>[1], make?: () => ReturnType<typeof VistoriaCtrl>) {
    const ctrl = await quotableForm(make);
    ctrl.realizarCotacao();
    await until(() => (custom()?.props?.ctrl as { state: { fase: string } } | undefined)?.state.fase === 'resultado');
    await client.sim.fault('SALVA_COTACAO', { ...fault, times: 1 });
    (custom()!.props!.ctrl as { aceitar(): void }).aceitar();
    return ctrl;
  }

  it.each([
    ['refuses it', { status: 200, body: { fail: true, failMessage: 'Placa com sinistro em aberto.' } }, `${MSG_NAO_SALVOU} Placa com sinistro em aberto.`],
    ['fails', { status: 503, body: { errors: [{ message: 'Seguradora fora do ar.' }] } }, `${MSG_NAO_SALVOU} Seguradora fora do ar.`],
    ['answers no proposal', { status: 200, body: {} }, `${MSG_NAO_SALVOU} ${UNEXPECTED_ANSWER_MESSAGE}`],
  ] as const)('says why when the insurer %s, and the form stays', async (_what, fault, message) => {
    const ctrl = await accepted(fault);
    await until(() => client.alerts().length > 0);
    // The whole list is compared, so a second alert for the same failure would fail the test. The
    // form keeps its document, ready for another try.
    expect(client.alerts()).toEqual([message]);
    expect(ctrl.state.cpfCnpj).toBe('52998224725');
    expect(client.path()).not.toBe('/propostaDetalhe');
  });

  it('says it still waits for its own save past its limit only, and stopping closes the dialog while the save is still told', async () => {
    const ctrl = await quotableForm();
    ctrl.realizarCotacao();
    await until(() => (custom()?.props?.ctrl as { state: { fase: string } } | undefined)?.state.fase === 'resultado');
    const quotation = custom()!.props!.ctrl as ModalCotacao;
    // The dialog's props are reactive: the computed comes unwrapped.
    const slow = () => unref(quotation.salvandoLento);
    const limit = requestLimits.requestTimeoutMs;
    // Another write, past its limit, that left while the dialog was open but before "ACEITAR".
    inFlight.set(9001, { id: 9001, kind: 'write', startedAt: Date.now(), slow: true, progress: null });
    try {
      // Puts a few milliseconds between the other write's start and the save's, which are told
      // apart by time.
      await sleep(5);
      expect(slow()).toBe(false);
      // Lowered only after the quotation has answered. With a limit of 150 ms and an answer after
      // 300 ms, the save is slow for about half its duration, long enough to be seen.
      requestLimits.requestTimeoutMs = 150;
      await client.sim.fault('SALVA_COTACAO', { delayMs: 300, times: 1 });
      quotation.aceitar();
      // The other write is already marked slow, but it began before the save and must not count as
      // the save.
      expect(slow()).toBe(false);
      await until(slow);
      quotation.pararDeAguardar();
      expect(custom()).toBeUndefined();
      await until(() => client.path() === '/propostaDetalhe');
      expect(propostaShared.getProposta<{ placa: string }>()?.placa).toBe('FJX-6R92');
    } finally {
      // Both the table of requests and the limit are shared by the whole module, so they are
      // restored even when an expectation fails.
      inFlight.delete(9001);
      requestLimits.requestTimeoutMs = limit;
    }
  });

  it('after leaving, a late save is told over the screen shown, which stays, and the list is read anew', async () => {
    const scope = effectScope();
    // The logic is made inside the scope, otherwise stopping the scope would not end its visit.
    const ctrl = await accepted({ delayMs: 300 }, () => scope.run(() => VistoriaCtrl())!);
    dialogs.dismiss(custom()!.id, Date.now() + OUTSIDE_TAP_GRACE_MS);
    await client.go('/home');
    scope.stop();
    await until(() => client.alerts().length > 0);
    // The user has moved on, so the outcome comes as a message and the path stays at /home instead
    // of changing to the proposal.
    expect(client.alerts()).toEqual([MSG_COTACAO_SALVA]);
    expect(client.path()).toBe('/home');
    expect(propostaShared.getPropostas()).toBeUndefined();
    expect(ctrl.state.placa).toBe('FJX6R92');
  });
});

describe('the draft of the form', () => {
  beforeEach(async () => {
    await client.signIn('equipe');
    propostaShared.setPropostas([]);
  });

  it('keeps what is typed, fills the next visit with it and says so, also after a restart; "Descartar" empties the form', async () => {
    const first = VistoriaCtrl();
    first.state.placa = 'ABC1D23';
    first.txtPlacaBlur();
    first.alteraTipoCombustivel(4);
    first.state.cep = '01310100';
    // The draft follows the state on the next tick; flushing before that could miss the last field
    // typed.
    await nextTick();
    await drafts.flush();
    await client.settle();

    // The first round finds the draft still in memory, the second only in storage.
    for (const restart of [false, true]) {
      // A restart forgets what was held in memory: the draft comes from protected storage.
      if (restart) drafts.reset();
      const again = VistoriaCtrl();
      await until(() => again.state.rascunhoRestaurado);
      expect(again.state).toMatchObject({ placa: 'ABC1D23', tipoCombustivel: 4, txtTipoCombustivel: 'BICOMBUSTIVEL', cep: '01310100' });
      // A restored field no longer counts as missing, while the year, which was not typed, is
      // still required.
      expect([again.state.required.placa, again.state.required.cep, again.state.required.anoFabricacao]).toEqual([false, false, true]);
      if (restart) {
        // the plate was looked up already: leaving it asks nothing again
        again.txtPlacaBlur();
        // Discarding goes back to the form's starting values, which are not all empty: `coverage1`
        // returns to 521.
        again.descartarRascunho();
        expect(again.state).toMatchObject({ placa: '', tipoCombustivel: 0, cep: '', coverage1: '521', rascunhoRestaurado: false });
      }
    }
    // One look-up over all the visits: the one made when the plate was first typed.
    expect(await client.sim.requests('CUSTOMER_INSURANCE')).toHaveLength(1);
    // Flushed before the memory is reset, so the next visit would find the draft if the discard
    // had not reached storage.
    await drafts.flush();
    drafts.reset();
    const fresh = VistoriaCtrl();
    await drafts.ready();
    // Gives a wrong restoration time to show, since its absence cannot be waited for.
    await sleep(20);
    expect(fresh.state.rascunhoRestaurado).toBe(false);
  });

  it('ends when the quotation is saved', async () => {
    const ctrl = await quotableForm();
    await nextTick();
    // Proves that a draft existed; without this the last check would pass even if none had been
    // kept.
    expect(drafts.get(DRAFT_KEY)).toBeTruthy();
    ctrl.realizarCotacao();
    await until(() => (custom()?.props?.ctrl as { state: { fase: string } } | undefined)?.state.fase === 'resultado');
    (custom()!.props!.ctrl as { aceitar(): void }).aceitar();
    await until(() => client.path() === '/propostaDetalhe');
    expect(drafts.get(DRAFT_KEY)).toBeUndefined();
  });
});
