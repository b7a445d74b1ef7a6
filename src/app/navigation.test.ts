/*
 * Runs the history of screens against a small set of known addresses, then presses the device's
 * back button on top of it. Moves take effect a microtask after they are asked for, so most tests
 * go through a helper that waits; those that call the move directly wait themselves. The dialogs
 * and the date picker are shared modules, not part of each test's own navigation, so what one test
 * leaves open could reach the next.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation, type Navigation } from './navigation';
import { onBackButton } from './backButton';
import { datePicker } from '@/ui/datePicker';
import { dialogs, jsAlert, jsConfirm, jsOpenModalAguarde } from '@/ui/dialogs';

const known = new Set(['/splashscreen', '/login', '/home', '/alertas', '/clientes', '/relatorioRotas', '/bloquear', '/selecionaVeiculo']);

/**
 * The empty start address is not a known one, so every test begins with the splash screen as its
 * single entry. The log records a walk back past that first entry.
 */
function setup() {
  const log: string[] = [];
  const n = createNavigation({ isKnown: (p) => known.has(p), onLeaveFirst: () => log.push('exit') });
  n.start('');
  return { n, log, addresses: () => n.state.history.map((e) => e.address) };
}

/**
 * Queued after the move's own microtask, so by the time this resolves the move has been applied.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

async function go(n: Navigation, path: string, params?: Record<string, string>) {
  n.nav.to(path, params);
  await tick();
}

describe('navigation', () => {
  it('starts on the splash screen and replaces unknown addresses without an entry of their own', async () => {
    const { n, addresses } = setup();
    expect(addresses()).toEqual(['/splashscreen']);
    await go(n, '/login');
    // Not in the known set, so it enters the history as a second splash entry and its own address
    // is never stored.
    await go(n, '/fleet');
    expect(addresses()).toEqual(['/splashscreen', '/login', '/splashscreen']);
  });

  it('turns /exit into /login?origin=exit, and never carries parameters over', async () => {
    const { n, addresses } = setup();
    await go(n, '/home');
    await go(n, '/exit');
    expect(n.state.current?.address).toBe('/login?origin=exit');
    expect(n.nav.params()).toEqual({ origin: 'exit' });
    await go(n, '/home');
    expect(n.nav.params()).toEqual({});
    expect(addresses()).not.toContain('/exit');
  });

  it('takes a move after the running handler, and does nothing for the current address', async () => {
    const { n } = setup();
    await go(n, '/login');
    const entry = n.state.current;
    // Called without waiting, to show that the screen is still the old one until the microtask
    // runs.
    n.nav.to('/home');
    expect(n.state.current?.path).toBe('/login');
    await tick();
    expect(n.state.current?.path).toBe('/home');
    await go(n, '/home');
    expect(n.state.current).not.toBe(entry);
    const home = n.state.current;
    // The address equals the current one, so no entry is made and the very same object stays
    // current.
    await go(n, '/home');
    expect(n.state.current).toBe(home);
  });

  it('re-creates the screen shown again by back', async () => {
    const { n } = setup();
    await go(n, '/home');
    const first = n.state.current!.serial;
    await go(n, '/alertas');
    // Back copies the entry with a new serial; the page is keyed by it, so the screen's logic
    // starts afresh.
    n.nav.back();
    expect(n.state.current?.path).toBe('/home');
    expect(n.state.current!.serial).not.toBe(first);
  });

  it('adds an entry for the current address without entering it again; back shows it anew', async () => {
    const { n, log, addresses } = setup();
    const splash = n.state.current;
    // The same entry object is stored twice, so the current one and its serial do not change. The
    // extra entry gives the next back something to remove, which is why onLeaveFirst is not
    // called.
    n.nav.addEntry();
    expect(n.state.current).toBe(splash);
    expect(addresses()).toEqual(['/splashscreen', '/splashscreen']);
    n.nav.back();
    expect(log).toEqual([]);
    expect(n.state.current?.address).toBe('/splashscreen');
    expect(n.state.current!.serial).not.toBe(splash!.serial);
    await go(n, '/login');
    expect(addresses()).toEqual(['/splashscreen', '/login']);
  });
});

describe('back button', () => {
  it.each([
    ['/login', {}, 'exit', '/login'],
    ['/login', { origin: 'exit' }, 'exit', '/login?origin=exit'],
    ['/home', {}, 'stay', '/home'],
    ['/alertas', {}, 'back', '/home'],
  ])('on %s %j: %s', async (path, params, outcome, endsOn) => {
    const { n } = setup();
    // Home lies beneath the screen under test, so a press that goes back has a known place to
    // land.
    await go(n, '/home');
    if (path !== '/home') await go(n, path, params);
    let exited = false;
    onBackButton(n, () => (exited = true));
    expect(exited).toBe(outcome === 'exit');
    expect(n.state.current?.address).toBe(endsOn);
  });

  it('returns past a screen that sent the user on before it showed anything; its own back step does not', async () => {
    const { n, addresses } = setup();
    await go(n, '/home');
    await go(n, '/bloquear');
    // The history is now splash, home, /bloquear, /selecionaVeiculo; the device's button drops two
    // entries and lands on home.
    n.nav.to('/selecionaVeiculo', undefined, { backSkipsPrevious: true });
    await tick();
    onBackButton(n, () => undefined);
    expect(addresses()).toEqual(['/splashscreen', '/home']);

    await go(n, '/bloquear');
    n.nav.to('/selecionaVeiculo', undefined, { backSkipsPrevious: true });
    await tick();
    // The screen's own back ignores the mark and drops a single entry.
    n.nav.back();
    expect(n.state.current?.path).toBe('/bloquear');
    // reached by the action bar, the selection goes back to the screen that opened it
    await go(n, '/selecionaVeiculo');
    // This entry was made without the option, so the device's button also drops just one.
    onBackButton(n, () => undefined);
    expect(n.state.current?.path).toBe('/bloquear');
  });

  it('with a dialog open, closes the top one the user can close and stays on the screen', async () => {
    const { n } = setup();
    // The stack is shared between tests, so anything left in it would take the first press.
    dialogs.clearAll();
    await go(n, '/home');
    await go(n, '/alertas');
    let confirmed = false;
    jsAlert('below', 'Atenção', dialogs);
    jsConfirm('Deseja realmente finalizar os alertas selecionados?', 'Atenção', dialogs, undefined, () => (confirmed = true));
    // The confirmation is on top, so it closes first, and its action must not run.
    onBackButton(n, () => undefined);
    expect(dialogs.stack.map((d) => d.message)).toEqual(['below']);
    const wait = jsOpenModalAguarde(dialogs, 'Carregando dados ...');
    // The waiting dialog is now on top: the press closes neither it nor the alert beneath, so both
    // remain.
    onBackButton(n, () => undefined);
    expect(dialogs.stack).toHaveLength(2);
    wait.close();
    onBackButton(n, () => undefined);
    expect(dialogs.stack).toHaveLength(0);
    expect(confirmed).toBe(false);
    expect(n.state.current?.path).toBe('/alertas');
    // With the stack empty, the press reaches the history again.
    onBackButton(n, () => undefined);
    expect(n.state.current?.path).toBe('/home');
  });

  it('closes an open date picker first, then goes back on the second press', async () => {
    const { n } = setup();
    await go(n, '/home');
    await go(n, '/relatorioRotas');
    // Setting the id marks the picker as open without drawing one.
    datePicker.openId = 1;
    onBackButton(n, () => undefined);
    expect(datePicker.isOpen()).toBe(false);
    expect(n.state.current?.path).toBe('/relatorioRotas');
    onBackButton(n, () => undefined);
    expect(n.state.current?.path).toBe('/home');
  });
});
