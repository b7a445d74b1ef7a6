/*
 * Runs one set of tests over two screens that differ in their spec: the vehicle flag they use,
 * their two tabs and their texts. `enter` prepares session, fleet and selection, and only then is
 * a controller built. An action opens a confirmation, answering it sends one request per listed
 * vehicle, and the results land in the shared records and in a closing dialog. Dialogs, request
 * limits, commands still out and marks of unknown outcome outlive a controller, so some tests
 * build a second one to see what it finds, and the limits and marks are restored after use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requestLimits } from '@/services/config';
import { repository, sessionEnded, type VehicleRecord } from '@/services/stores';
import { ajaxRequests, CONNECTION_MESSAGE, uncertain, UNKNOWN_OUTCOME_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import type { ModalAguarde } from '@/ui/modals/ModalAguardeCtrl';
import { clientKit, tick, until } from '../../../tests/fixtures/clientKit';
import { COMMANDS_PENDING } from './commandBatch';
import { BloquearCtrl } from './BloquearCtrl';
import { loadFleet } from './loadFleet';
import { BLOQUEIO, RASTREAMENTO, type LockScreenSpec } from './lockScreens';
import { listedOn } from './LockScreenCtrl';
import { PararRastreamentoCtrl } from './PararRastreamentoCtrl';

describe('the twin screens’ tables', () => {
  const selection = [
    { id: 1, blocked: false, tracked: true },
    { id: 2, blocked: true, tracked: false },
    // flags of the wrong shape or absent: listed on neither tab
    { id: 3 },
    { id: 4, blocked: 'true', tracked: 1 },
    { id: 5, blocked: null, tracked: null },
  ] as unknown as VehicleRecord[];

  it.each([
    ['lock', BLOQUEIO, [1], [2]],
    ['tracking', RASTREAMENTO, [1], [2]],
  ])('%s screen: each tab lists the vehicles whose flag has exactly its value', (_label, spec, first, second) => {
    // Both screens expect the same ids although their first tabs look for opposite values:
    // `blocked` false on one, `tracked` true on the other. Vehicle 1 has both.
    expect(listedOn(selection, spec.field, spec.tabs[0]).map((v) => v.id)).toEqual(first);
    expect(listedOn(selection, spec.field, spec.tabs[1]).map((v) => v.id)).toEqual(second);
  });

  it.each([
    ['lock', BLOQUEIO],
    ['tracking', RASTREAMENTO],
  ])('%s screen: a success moves the vehicle to the other tab', (_label, spec: LockScreenSpec) => {
    for (const [i, tab] of spec.tabs.entries()) {
      // `1 - i` is the index of the other tab. Because the value a tab sets is the one its twin
      // lists, changing the flag is enough to move a vehicle across.
      expect(tab.sets).toBe(spec.tabs[1 - i].lists);
    }
  });
});

// ——— the screens' logic against the stand-in service ———

const client = clientKit();
/**
 * Alerts only, so an open confirmation or waiting dialog does not disturb the comparison.
 */
const messages = () => dialogs.stack.filter((d) => d.kind === 'alert').map((d) => d.message);
const confirms = () => dialogs.stack.filter((d) => d.kind === 'confirm');
/**
 * `ctrl` is optional in the type; the tests reach through it for the progress text and the slow
 * state of the waiting dialog.
 */
const waits = () => dialogs.stack.filter((d) => d.kind === 'wait') as ((typeof dialogs.stack)[number] & { ctrl?: ModalAguarde })[];
/**
 * Waits for the shared count of running requests to reach zero, then one tick more for what
 * follows the last answer. With nothing running it returns after that tick, which suits the tests
 * that expect no request.
 */
const idle = async () => {
  while (ajaxRequests.value > 0) await new Promise((r) => setTimeout(r, 5));
  await tick();
};

/** Signs in, loads the fleet, selects the vehicles chosen by `pick` and enters `path`. */
async function enter(user: string, path: string, pick: (fleet: VehicleRecord[]) => VehicleRecord[]) {
  await client.signIn(user);
  const fleet = (await loadFleet())!;
  // Clears the marks first, so that the selection is exactly what `pick` returns.
  for (const v of fleet) v.selected = false;
  const chosen = pick(fleet);
  for (const v of chosen) v.selected = true;
  repository.isVeiculoSelecionado(true);
  await client.go(path);
  // These are the loaded records themselves, not copies, so the tests see later flag changes in
  // them.
  return chosen;
}

/**
 * `key` names the operation when setting faults and reading the request log, while `op` is the
 * last segment of the request path.
 */
const screens = [
  { name: 'lock', path: '/bloquear', make: BloquearCtrl, spec: BLOQUEIO, key: 'LOCK', op: 'lock', user: 'cliente' },
  {
    name: 'tracking',
    path: '/pararRastreamento',
    make: PararRastreamentoCtrl,
    spec: RASTREAMENTO,
    key: 'LOCK_TRACKING',
    op: 'lock-tracking',
    user: 'cliente',
  },
] as const;

describe.each(screens)('the $name screen', ({ path, make, spec, key, op, user }) => {
  const first = spec.tabs[0];
  // Keeps the vehicles the first tab would list. An action on that tab can then apply to each
  // vehicle chosen this way.
  const onFirst = (f: VehicleRecord[]) => f.filter((v) => v[spec.field] === first.lists);

  beforeEach(async () => {
    await client.sim.reset();
  });

  it('with no vehicle selected says so and moves to the selection', async () => {
    await enter(user, path, () => []);
    const ctrl = make();
    await tick();
    expect(ctrl.state.ready).toBe(false);
    expect(messages()).toEqual(['Selecione pelo menos um veículo!']);
    expect(client.path()).toBe('/selecionaVeiculo');
  });

  it('sends a user with several vehicles and no confirmed selection through the selection first', async () => {
    await enter(user, path, (f) => f.slice(0, 1));
    repository.isVeiculoSelecionado(false);
    make();
    await tick();
    expect(client.path()).toBe('/selecionaVeiculo');
    expect(dialogs.stack).toEqual([]);
  });

  it('a batch answers vehicle by vehicle under one waiting dialog, and ends with one dialog naming the refused vehicle', async () => {
    const chosen = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 3)));
    // The slice may give fewer than three; the counts in the messages below rely on exactly three.
    expect(chosen).toHaveLength(3);
    const ctrl = make();
    expect(ctrl.listed.value).toEqual(chosen);
    // Refuses one request of the three. Which vehicle it hits is not fixed here, so the test finds
    // it in the request log afterwards.
    await client.sim.fault(key, { status: 409, body: { errors: [{ message: 'Veículo em manutenção.' }] }, times: 1 });

    ctrl.executar(0);
    expect(confirms().map((d) => d.message)).toEqual([first.confirm]);
    // Opening the confirmation sends nothing; the requests wait for its answer.
    expect(await client.sim.requests(key)).toEqual([]);
    dialogs.answer(confirms()[0].id, 'confirm');
    await until(() => waits().length === 1);
    // A batch of several vehicles adds a progress line under the waiting text, starting at zero
    // answers.
    expect(waits()[0].ctrl!.state.message).toBe(`${first.waiting}\n0 de 3`);
    expect(ctrl.state.enviando).toBe(true);
    await idle();

    const sent = await client.sim.requests(key);
    // Both sides are sorted because the order in which the requests arrive is not part of the
    // rule.
    expect(sent.map((r) => r.path).sort()).toEqual(chosen.map((v) => `/rest/mobile/vehicle/${v.id}/${op}`).sort());
    expect(sent.every((r) => r.body === '')).toBe(true);
    // Splitting '/rest/mobile/vehicle/7/lock' at the slashes gives '', 'rest', 'mobile',
    // 'vehicle', '7', 'lock', so index 4 holds the id.
    const refusedId = Number(sent.find((r) => r.fault)!.path.split('/')[4]);
    const refused = chosen.find((v) => v.id === refusedId)!;
    // one dialog, the success said once, the refusal with its plate; the waiting dialog closed
    expect(dialogs.stack.map((d) => d.kind)).toEqual(['alert']);
    expect(messages()).toEqual([`${first.success}\n\nNão concluído em 1 de 3 veículos:\n${refused.licensePlate}: Veículo em manutenção.`]);
    expect(ctrl.state.enviando).toBe(false);
    // The new flag must agree in three places: the record chosen before the batch, the repository
    // and the service. The refused vehicle keeps the value its tab lists; the other two take the
    // new one.
    for (const v of chosen) {
      const expected = v.id === refusedId ? first.lists : first.sets;
      expect(v[spec.field]).toBe(expected);
      expect(repository.vehicle(v.id)![spec.field]).toBe(expected);
      expect((await client.sim.state<VehicleRecord>(`vehicle/${v.id}`))[spec.field]).toBe(expected);
    }
    // One success is enough to leave for home, even with a refusal in the batch.
    expect(client.path()).toBe('/home');
  });

  it('a batch of one shows its own success alone, and moves home', async () => {
    const [only] = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 1)));
    const ctrl = make();
    ctrl.acao();
    dialogs.answer(confirms()[0].id, 'confirm');
    // With a single vehicle the waiting text stands alone, without a progress line.
    expect(waits().map((d) => d.message)).toEqual([first.waiting]);
    await idle();
    expect(dialogs.stack.map((d) => d.message)).toEqual([first.success]);
    expect(only[spec.field]).toBe(first.sets);
    expect(client.path()).toBe('/home');
  });

  it('when every request fails stays on the screen with its list unchanged, the failures in one dialog', async () => {
    const chosen = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 2)));
    const ctrl = make();
    // No `times` here, so the fault meets both requests of the batch.
    await client.sim.fault(key, { drop: true });
    ctrl.acao();
    dialogs.answer(confirms()[0].id, 'confirm');
    await idle();
    // Vehicles that failed for the same reason share one line, their plates joined by commas
    // before the message.
    expect(messages()).toEqual([`Não concluído em 2 de 2 veículos:\n${chosen.map((v) => v.licensePlate).join(', ')}: ${CONNECTION_MESSAGE}`]);
    expect(client.path()).toBe(path);
    expect(ctrl.listed.value).toEqual(chosen);
    expect(chosen.every((v) => v[spec.field] === first.lists)).toBe(true);
  });

  it('sends no second command to a vehicle whose command is out, even from the screen entered again', async () => {
    const [car] = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 1)));
    const ctrl = make();
    await client.sim.fault(key, { delayMs: 200, times: 1 });
    ctrl.acao();
    dialogs.answer(confirms()[0].id, 'confirm');
    // the user closes the waiting dialog and comes back to the screen
    dialogs.clearAll();
    ctrl.acao();
    // The controller that sent the command ignores a second action without a word while its own
    // batch is running.
    expect(dialogs.stack).toEqual([]);
    // A new controller has fresh state of its own, so it can know of the running command only
    // through something shared between controllers. It answers with a message, where the first one
    // stayed silent.
    const again = make();
    expect(again.enviandoPara(car)).toBe(true);
    again.acao();
    expect(messages()).toEqual([COMMANDS_PENDING]);
    await idle();
    expect(await client.sim.requests(key)).toHaveLength(1);
    expect(again.enviandoPara(car)).toBe(false);
    // The answer reached the shared record although its waiting dialog was closed and another
    // controller had been built since.
    expect(car[spec.field]).toBe(first.sets);
  });

  describe('with a write given up before its answer', () => {
    // A copy, because the tests change the shared limits object in place. Without the restore, the
    // 60 ms timeout would carry over into later tests.
    const saved = { ...requestLimits };
    afterEach(() => {
      Object.assign(requestLimits, saved);
      uncertain.clear();
    });

    it('says the outcome is unknown, reads the fleet again before offering the vehicle again, and on the next visit', async () => {
      const [car] = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 1)));
      const ctrl = make();
      // The request is given up after 60 ms while its answer is held for 1000 ms, so the client
      // cannot know whether the command was carried out.
      Object.assign(requestLimits, { requestTimeoutMs: 60 });
      await client.sim.fault(key, { delayMs: 1000, times: 1 });
      // the fleet read that follows clears the mark: its answer is held back past the checks of it
      await client.sim.fault('FLEET', { delayMs: 500, times: 1 });
      ctrl.acao();
      dialogs.answer(confirms()[0].id, 'confirm');
      // the write went out with the short limits; the read after it takes the usual ones
      Object.assign(requestLimits, saved);
      await until(() => waits()[0]?.ctrl?.state.slow === true);
      await until(() => messages().length > 0, 2000);
      expect(messages()).toEqual([UNKNOWN_OUTCOME_MESSAGE]);
      // The mark is keyed by flag and vehicle, as in 'blocked:7', so an unknown lock outcome does
      // not mark the same vehicle's tracking.
      expect(uncertain.has(`${spec.field}:${car.id}`)).toBe(true);
      // the screen reads the fleet again at once, the list waiting in its place; the vehicle
      // stays listed as the service says
      expect(ctrl.state.lista.status).toBe('loading');
      await until(() => ctrl.state.lista.status === 'ready');
      // One read comes from `enter`, the other from the screen after the unknown outcome.
      expect((await client.sim.requests('FLEET')).length).toBe(2);
      expect(uncertain.has(`${spec.field}:${car.id}`)).toBe(false);
      expect(client.path()).toBe(path);

      // marked again (another unknown outcome): the next visit reads the fleet before listing
      uncertain.mark(`${spec.field}:${car.id}`);
      // Makes the local flag disagree with the service, so that only a fresh read can put the
      // vehicle back on the first tab.
      car[spec.field] = first.sets;
      await client.sim.fault('FLEET', { status: 500, body: '', times: 1 });
      const next = make();
      expect(next.state.lista.status).toBe('loading');
      await until(() => next.state.lista.status !== 'loading');
      expect(next.state.lista).toEqual({ status: 'error', message: 'O servidor não pôde atender (erro 500). Tente novamente.' });
      // While the fleet read has failed the action offers nothing, since the flags it would act on
      // are unconfirmed.
      next.acao();
      expect(confirms()).toEqual([]);
      // Reads the fleet again; the fault was used up by the first attempt, so this one succeeds
      // and overwrites the altered flag in the same record.
      next.conferir();
      await until(() => next.state.lista.status === 'ready');
      expect(car[spec.field]).toBe(first.lists);
      expect(next.listed.value).toEqual([car]);
    });

    it('leaves no mark of unknown outcome to the next session', async () => {
      const [car] = onFirst(await enter(user, path, (f) => onFirst(f).slice(0, 1)));
      const ctrl = make();
      Object.assign(requestLimits, { requestTimeoutMs: 60 });
      await client.sim.fault(key, { delayMs: 1000, times: 1 });
      // the fleet read that follows an unknown outcome clears the mark: keep it out meanwhile
      await client.sim.fault('FLEET', { delayMs: 1000, times: 1 });
      ctrl.acao();
      dialogs.answer(confirms()[0].id, 'confirm');
      await until(() => messages().length > 0, 2000);
      Object.assign(requestLimits, saved);
      expect(uncertain.has(`${spec.field}:${car.id}`)).toBe(true);
      // Ending the session is what drops the mark: the line above shows it still set, and the
      // fleet read that could also clear it is being held back.
      sessionEnded();
      expect(uncertain.has(`${spec.field}:${car.id}`)).toBe(false);
    });
  });

  it('cancelling the confirmation sends nothing; an empty tab says so and asks nothing', async () => {
    const chosen = await enter(user, path, (f) => onFirst(f).slice(0, 1));
    const ctrl = make();
    ctrl.acao();
    dialogs.answer(confirms()[0].id, 'cancel');
    await idle();
    expect(dialogs.stack).toEqual([]);

    // The one selected vehicle belongs to the first tab, so the second is empty and its action
    // shows the tab's own text instead of a confirmation.
    ctrl.abaDesbloquear();
    expect(ctrl.state.aba).toBe(1);
    expect(ctrl.tab.value).toBe(spec.tabs[1]);
    expect(ctrl.listed.value).toEqual([]);
    ctrl.acao();
    expect(messages()).toEqual([spec.tabs[1].empty]);
    expect(confirms()).toEqual([]);
    await idle();
    expect(await client.sim.requests(key)).toEqual([]);
    expect(chosen[0][spec.field]).toBe(first.lists);
  });
});

describe('the twin screens on one selection', () => {
  beforeEach(async () => {
    await client.sim.reset();
  });

  it('list the same selected vehicles by their own flag, and name their operations after the tabs', async () => {
    // cliente's second vehicle is locked and its fifth is not tracked
    const chosen = await enter('cliente', '/bloquear', (f) => [f[0], f[1], f[4]]);
    const lock = BloquearCtrl();
    expect(lock.listed.value).toEqual([chosen[0], chosen[2]]);
    // Named operations act on their own tab whichever is showing: this one asks the second tab's
    // question while the first is open. The confirmations pile up in the order of the calls.
    lock.desbloquear();
    lock.bloquear();
    expect(confirms().map((d) => d.message)).toEqual([BLOQUEIO.tabs[1].confirm, BLOQUEIO.tabs[0].confirm]);
    dialogs.clearAll();
    lock.abaDesbloquear();
    expect(lock.listed.value).toEqual([chosen[1]]);
    // A repeated call leaves the second tab open: it selects the tab and does not toggle.
    lock.abaDesbloquear();
    expect(lock.state.aba).toBe(1);

    // Only the route changes. The selection lives in the vehicle records, so the other screen
    // finds the same three without choosing again.
    await client.go('/pararRastreamento');
    const tracking = PararRastreamentoCtrl();
    expect(tracking.listed.value).toEqual([chosen[0], chosen[1]]);
    tracking.continuarRastreamento();
    tracking.pararRastreamento();
    expect(confirms().map((d) => d.message)).toEqual([RASTREAMENTO.tabs[1].confirm, RASTREAMENTO.tabs[0].confirm]);
    dialogs.clearAll();
    tracking.abaDesbloquear();
    expect(tracking.listed.value).toEqual([chosen[2]]);
  });

  it('show the service’s refusal of a tracking stop for a customer whose plan does not allow it', async () => {
    const [car] = await enter('unico', '/pararRastreamento', (f) => f);
    const ctrl = PararRastreamentoCtrl();
    ctrl.pararRastreamento();
    dialogs.answer(confirms()[0].id, 'confirm');
    await idle();
    expect(messages()).toEqual(['O plano deste cliente não permite parar o rastreamento.']);
    // A refused command leaves the flag as it was, and since no vehicle succeeded the user stays
    // on the screen.
    expect(car.tracked).toBe(true);
    expect(client.path()).toBe('/pararRastreamento');
  });
});
