/*
 * Drives the five service-order controllers through a simulated client and checks entry, the
 * action bar, cancelling and the maintenance tabs. The login guard runs when a controller is
 * called, so a test sets `session` before that call or leaves it out on purpose. Where a step
 * navigates, `client.settle()` is awaited before the path is read, because the move may still be
 * under way when the call returns.
 */
import { describe, expect, it } from 'vitest';
import { session } from '@/services/stores';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { clientKit } from '../../../tests/fixtures/clientKit';
import { BuscaOSCtrl } from './BuscaOSCtrl';
import { CadastroOSCtrl } from './CadastroOSCtrl';
import { InstalacaoCtrl } from './InstalacaoCtrl';
import { ManutencaoCtrl } from './ManutencaoCtrl';
import { RetiradaCtrl } from './RetiradaCtrl';

const client = clientKit();

const screens = [
  ['/buscaOS', BuscaOSCtrl],
  ['/cadastroOS', CadastroOSCtrl],
  ['/instalacaoOS', InstalacaoCtrl],
  ['/manutencaoOS', ManutencaoCtrl],
  ['/retiradaOS', RetiradaCtrl],
] as const;

describe('the service-order screens', () => {
  it.each(screens)('%s without a session goes to sign-in and draws nothing', async (path, Ctrl) => {
    await client.go(path);
    const ctrl = Ctrl();
    await client.settle();
    expect(client.path()).toBe('/login');
    expect(ctrl.state.ready).toBe(false);
  });

  it.each(screens)('%s with a session stays, sends nothing and stores nothing', async (path, Ctrl) => {
    session.logged({ credential: 'c-1', id: 1, name: 'Instalador' });
    await client.sim.clearRequests();
    // Read after the login, so only what entering the screen writes can make the two snapshots
    // differ.
    const stored = await client.device.platform.kv.loadAll();
    await client.go(path);
    const ctrl = Ctrl();
    await client.settle();
    expect(client.path()).toBe(path);
    expect(ctrl.state.ready).toBe(true);
    expect(await client.sim.requests()).toEqual([]);
    expect(await client.device.platform.kv.loadAll()).toEqual(stored);
  });

  it('the search fills the action bar and "NOVA OS" opens the new order', async () => {
    session.logged({ credential: 'c-1', id: 1, name: 'Instalador' });
    await client.go('/buscaOS');
    const ctrl = BuscaOSCtrl();
    expect(ctrl.state.placaSelecionada).toBe('NENHUMA');
    expect(ctrl.ordens.map((o) => o.tipo)).toEqual(['Instalação', 'Manutenção', 'Retirada']);
    ctrl.novaOS();
    await client.settle();
    expect(client.path()).toBe('/cadastroOS');
    expect(CadastroOSCtrl().state.placaSelecionada).toBe('');
  });

  it.each([
    ['/instalacaoOS', InstalacaoCtrl],
    ['/manutencaoOS', ManutencaoCtrl],
    ['/retiradaOS', RetiradaCtrl],
  ] as const)('%s: "Cancelar" goes back as the back button does, closing an open dialog first', async (path, Ctrl) => {
    session.logged({ credential: 'c-1', id: 1, name: 'Instalador' });
    await client.go('/buscaOS');
    // Two moves in a row put the search behind the tested screen, which gives the second
    // "Cancelar" somewhere to go back to.
    await client.go(path);
    const ctrl = Ctrl();
    jsAlert('Aberto sobre a lista', 'Atenção', dialogs);
    ctrl.cancelar();
    await client.settle();
    // The first "Cancelar" is used up by the dialog: the alert is gone and the path has not moved.
    expect(client.alerts()).toEqual([]);
    expect(client.path()).toBe(path);
    ctrl.cancelar();
    await client.settle();
    expect(client.path()).toBe('/buscaOS');
  });

  it('the maintenance tabs switch lists and keep each one\'s boxes', () => {
    session.logged({ credential: 'c-1', id: 1, name: 'Instalador' });
    const ctrl = ManutencaoCtrl();
    expect(ctrl.state.aba).toBe('COM TROCA');
    // The order matters: step 1 is enabled only by the tick of step 0, and `toggle` ignores a
    // disabled step. Ticking 0 and 1 enables step 2, cbEquipPlaca, but leaves its box false.
    ctrl.listas.comTroca.toggle(0);
    ctrl.listas.comTroca.toggle(1);
    ctrl.semTroca();
    expect(ctrl.state.aba).toBe('SEM TROCA');
    ctrl.listas.semTroca.toggle(0);
    ctrl.comTroca();
    expect(ctrl.state.aba).toBe('COM TROCA');
    expect(ctrl.listas.comTroca.boxes).toMatchObject({ cbVerificaTrocaEquip: true, cbDesvincularEquipamento: true, cbEquipPlaca: false });
    expect(ctrl.listas.semTroca.boxes.cbSemTrocaMudarStatusOS).toBe(true);
  });
});
