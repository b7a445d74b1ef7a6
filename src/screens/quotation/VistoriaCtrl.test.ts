import { beforeEach, describe, expect, it } from 'vitest';
import { propostaShared } from '@/services/stores';
import { dialogs, OUTSIDE_TAP_GRACE_MS } from '@/ui/dialogs';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { ENTRIES } from '../../../simulator/service/insurance/catalog';
import { VistoriaCtrl } from './VistoriaCtrl';

// The screen's logic against the stand-in service: what outlives a dialog closed by a tap
// outside, and what the form keeps through the look-ups.

const client = clientKit();
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
const custom = () => dialogs.stack.find((d) => d.kind === 'custom');

async function quotableForm() {
  await client.sim.fault('BRANDS', { status: 200, body: [] });
  const ctrl = VistoriaCtrl();
  await until(() => ctrl.state.marcasNaoEncontradas);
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
    propostaShared.setPropostas([]);
  });

  it('still opens the proposal when a save it started completes afterwards', async () => {
    const ctrl = await quotableForm();
    ctrl.realizarCotacao();
    await until(() => (custom()?.props?.ctrl as { state: { fase: string } } | undefined)?.state.fase === 'resultado');
    await client.sim.fault('SALVA_COTACAO', { delayMs: 300, times: 1 });
    (custom()!.props!.ctrl as { aceitar(): void }).aceitar();
    dialogs.dismiss(custom()!.id, Date.now() + OUTSIDE_TAP_GRACE_MS);
    expect(custom()).toBeUndefined();
    await until(() => client.path() === '/propostaDetalhe');
    expect(propostaShared.getProposta<{ placa: string }>()?.placa).toBe('FJX-6R92');
    expect(propostaShared.getPropostas()).toBeUndefined();
  });

  it('shows nothing when the quotation answers after it was closed', async () => {
    await client.sim.fault('COTACAO', { delayMs: 200, status: 200, body: [], times: 1 });
    const ctrl = await quotableForm();
    ctrl.realizarCotacao();
    dialogs.dismiss(custom()!.id, Date.now() + OUTSIDE_TAP_GRACE_MS);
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
    ctrl.state.cep = '99999999';
    await until(() => ctrl.state.cpfCnpj !== '');
    expect(ctrl.state).toMatchObject({ tipoPessoa: 2, txtcpfCnpjPlaceHolder: 'CNPJ', cpfCnpj: '11222333000181', cep: '04538132', tipoCombustivel: 3 });

    await client.sim.fault('CUSTOMER_INSURANCE', { status: 200, body: { cpfcnpj: '123.456', cep: '30130-010' }, times: 1 });
    ctrl.txtPlacaBlur();
    await until(() => ctrl.state.cep === '30130010');
    expect(ctrl.state).toMatchObject({ tipoPessoa: 2, cpfCnpj: '11222333000181' });
  });
});
