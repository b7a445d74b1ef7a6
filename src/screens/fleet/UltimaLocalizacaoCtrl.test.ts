/*
 * Checks the last location screen: the text of a vehicle's window, the splitting of long requests,
 * then the controller against a simulated service, with its refreshes, live mode, finder,
 * directions, sharing and user position. The controller asks for positions as soon as it is built,
 * so faults, marks and the live choice have to be in place before that. A first answer is read
 * from `drawing`, later changes to the same map from `moves`, and failures from the alerts, the
 * notice line or the path. Stopping the effect scope plays the part of leaving the screen and ends
 * what the controller has running.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geolocationFailure } from '@/platform';
import { persistent, repository, session, type VehicleRecord } from '@/services/stores';
import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER_MESSAGE, WsURL } from '@/services/transport';
import { requestLimits } from '@/services/config';
import { dialogs } from '@/ui/dialogs';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { loadFleet } from './loadFleet';
import { MAX_ADDRESS, splitByAddress } from './ultimaLocalizacaoRequest';
import {
  CLUSTER_ABOVE, COPIADO, infoLines, LIVE_EVERY_MS, LOCALIZACAO_NEGADA, NENHUMA_POSICAO, SEM_INFORMACOES, SEM_LOCALIZACAO_USUARIO,
  semAtualizacao, semPosicao, UltimaLocalizacaoCtrl,
} from './UltimaLocalizacaoCtrl';

describe('the six lines of a window', () => {
  const element = (lastPosition: unknown) => ({ licensePlate: 'ABC1D23', lastPosition });
  // The address is cut at its first comma and the rest keeps its own, so " Rua das Flores , 120,
  // Centro " gives "Rua das Flores" and "120, Centro". The ignition counts as on for the boolean
  // true alone, so the text "true" reads "Não". A speed of 0 is shown as "0", while a missing
  // speed leaves the line blank.
  it.each([
    [
      'an address with commas: split at the first one, trimmed',
      { address: ' Rua das Flores , 120, Centro ', date: '01/02/2026 10:00:00', ignition: true, speed: '42 km/h' },
      ['ABC1D23', 'Rua das Flores', '120, Centro', 'Data: 01/02/2026 10:00:00', 'Ignição/ Engatada: Sim', 'Velocidade: 42 km/h'],
    ],
    [
      'an address without a comma: whole on the second line',
      { address: 'BR-116 km 230 - Registro/SP', ignition: false, speed: 0 },
      ['ABC1D23', 'BR-116 km 230 - Registro/SP', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: 0'],
    ],
    ['no address, ignition as text', { ignition: 'true' }, ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
    ['an address that is no text', { address: { street: 'x' } }, ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
    ['a list where the position is expected', [{ address: 'a, b' }], ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
  ])('%s', (_label, lastPosition, lines) => {
    expect(infoLines(element(lastPosition))).toEqual(lines);
  });
});

describe('the last-position requests of a large selection', () => {
  it.each([
    ['none', 0],
    ['a few', 3],
    ['a whole fleet of 5,000', 5000],
  ])('%s: in order, each address within 8 KB, as few as fit', (_label, count) => {
    // The ids run from 40000 to 54997, all of five digits. At 14 characters for each
    // "vehicle=40000&", 5,000 of them take about 70,000 characters, far more than one address may
    // hold.
    const ids = Array.from({ length: count }, (_, i) => 40_000 + i * 3);
    const runs = splitByAddress(2003, ids);
    // Joining the runs must give back the very list, so no id is lost, repeated or moved by the
    // cut.
    expect(runs.flat()).toEqual(ids);
    runs.forEach((run, i) => {
      expect(WsURL.lastPosition(2003, run).length).toBeLessThanOrEqual(MAX_ADDRESS);
      // a run is cut only where the next id would not fit
      if (i + 1 < runs.length) expect(WsURL.lastPosition(2003, [...run, runs[i + 1][0]]).length).toBeGreaterThan(MAX_ADDRESS);
    });
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
/**
 * Waits until the client has settled; tests call it after building the controller, whose first
 * request is already out by then.
 */
const idle = () => client.settle();

/**
 * Signs in, loads the fleet, marks vehicles and builds the controller, without waiting for the
 * first positions, so a test can still look at the loading state. `rows` are indexes into the
 * fleet, not ids. A fleet of one needs no rows, since loading already marks it.
 */
async function enter(user: string, rows?: number[] | 'all', live = false) {
  await client.signIn(user);
  // the choice a user left on this device
  if (live) session.mapaAoVivo(true);
  const fleet = (await loadFleet())!;
  if (rows === 'all') for (const v of fleet) v.selected = true;
  else if (rows) rows.forEach((i) => (fleet[i].selected = true));
  // Does here what "OK" does on the selection screen.
  repository.isVeiculoSelecionado(true);
  await client.go('/ultimaLocalizacao');
  // There is no component around the controller, so a scope owns its effects; `scope.stop()` then
  // stands for the screen being left.
  const scope = effectScope();
  const ctrl = scope.run(() => UltimaLocalizacaoCtrl())!;
  return { ctrl, fleet, scope };
}

describe('the last location screen', () => {
  beforeEach(() => dialogs.clearAll());

  it('names the vehicles without a position, draws the others with their pictures, and stores what came', async () => {
    // cliente: a car, a motorcycle, the trailer that never reported
    const { ctrl, fleet, scope } = await enter('cliente', [0, 2, 5]);
    await idle();
    const [asked] = await client.sim.requests('LAST_POSITION');
    // One request carries the whole selection, with the ids in fleet order.
    expect(asked.query).toBe([0, 2, 5].map((i) => `vehicle=${fleet[i].id}`).join('&'));
    expect(client.alerts()).toEqual([semPosicao([fleet[5].licensePlate!])]);
    const d = ctrl.drawing.value!;
    // Two vehicles are drawn, so there is no special zoom; the next test shows the value used for
    // a single one.
    expect(d).toMatchObject({ clustered: false, zoomOnFirstBounds: null });
    expect(d.markers.map((m) => [m.title, m.picture])).toEqual([
      [fleet[0].licensePlate, 'img/types/CARRO.png'],
      [fleet[2].licensePlate, 'img/types/MOTO.png'],
    ]);
    // The answer must also reach the shared records, because other code reads the position from
    // them and not from the drawing.
    expect(repository.vehicle(fleet[0].id)!.lastPosition).toMatchObject({ latitude: d.markers[0].position.lat });
    expect(repository.isInUltimaLocalizacao()).toBe(true);
    scope.stop();
  });

  it('zooms a selection of one vehicle to 15 once fitted', async () => {
    const { ctrl, scope } = await enter('unico');
    await idle();
    expect(client.alerts()).toEqual([]);
    // No rows were passed: the mark set by the load is enough to select the only vehicle.
    expect(ctrl.drawing.value).toMatchObject({ zoomOnFirstBounds: 15, markers: [expect.anything()] });
    scope.stop();
  });

  it('sends the user back to the selection when no selected vehicle has a position, and back from there leaves', async () => {
    const { ctrl, scope } = await enter('cliente', [5]);
    await idle();
    expect(client.alerts()).toEqual([NENHUMA_POSICAO]);
    expect(client.path()).toBe('/selecionaVeiculo');
    // The drawing stays null, so no empty map is left behind when the user is sent on.
    expect(ctrl.drawing.value).toBeNull();
    // the device's back button skips the map that only sent the user on: no loop through it
    client.navigation.nav.deviceBack();
    await until(() => client.path() === '/home');
    // One request covers the whole trip; neither being sent on nor going back asks again.
    expect((await client.sim.requests('LAST_POSITION')).length).toBe(1);
    scope.stop();
  });

  // A text, a latitude of 91 (beyond the limit of 90) and a missing latitude are all undrawable.
  // With one good vehicle left the bad one is named; with none left the user goes back to the
  // selection.
  it.each([
    ['one of two has coordinates that cannot be drawn', [{ latitude: 'norte', longitude: -46.6 }, 'ok'], 'named'],
    ['both lack coordinates that can be drawn', [{ latitude: 91, longitude: 10 }, { longitude: -46.6 }], 'none'],
  ] as const)('counts a position whose coordinates %s as no position', async (_label, positions, outcome) => {
    // The shared `enter` does not fit here: the made-up answer needs the vehicle ids, known only
    // after the fleet has loaded, and must be set before the controller sends its request.
    const { fleet, scope, ctrl } = await (async () => {
      await client.signIn('cliente');
      const f = (await loadFleet())!;
      const at = (i: number, p: unknown) => ({ id: f[i].id, licensePlate: f[i].licensePlate, lastPosition: p === 'ok' ? { latitude: -23.55, longitude: -46.63, address: 'Rua A, 1' } : p });
      await client.sim.fault('LAST_POSITION', { status: 200, body: [at(0, positions[0]), at(2, positions[1])], times: 1 });
      f[0].selected = f[2].selected = true;
      repository.isVeiculoSelecionado(true);
      await client.go('/ultimaLocalizacao');
      const sc = effectScope();
      return { fleet: f, scope: sc, ctrl: sc.run(() => UltimaLocalizacaoCtrl())! };
    })();
    await idle();
    if (outcome === 'named') {
      expect(client.alerts()).toEqual([semPosicao([fleet[0].licensePlate!])]);
      expect(ctrl.drawing.value!.markers.map((m) => m.title)).toEqual([fleet[2].licensePlate]);
    } else {
      expect(client.alerts()).toEqual([NENHUMA_POSICAO]);
      expect(client.path()).toBe('/selecionaVeiculo');
    }
    // what came is still copied into the records, the unusable coordinates too
    expect(repository.vehicle(fleet[0].id)!.lastPosition).toEqual(positions[0]);
    scope.stop();
  });

  it('shows the first load in place: waiting, then its failure with a retry that draws the map', async () => {
    await client.sim.fault('LAST_POSITION', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] }, times: 1 });
    const { ctrl, scope } = await enter('cliente', [0, 2]);
    // Checked before settling, while the first request is still out.
    expect(ctrl.state.load.status).toBe('loading');
    await idle();
    expect(ctrl.state.load).toMatchObject({ status: 'error', message: 'Falha na consulta.' });
    // A failed first load is told twice, in place of the map and in one alert.
    expect(client.alerts()).toEqual(['Falha na consulta.']);
    expect(ctrl.drawing.value).toBeNull();
    dialogs.clearAll();
    // The retry is the ordinary refresh. The fault was good for one request, so this one draws the
    // map.
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(ctrl.state.load.status).toBe('ready');
    expect(ctrl.drawing.value?.markers).toHaveLength(2);
    scope.stop();
  });

  it.each([
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['a failure with errors', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.'],
    ['a failure without errors', { status: 503, body: 'x' }, 'O servidor não pôde atender (erro 503). Tente novamente.'],
    ['an empty answer', { status: 200, body: '' }, SEM_INFORMACOES],
    ['a body that is not JSON', { malformed: true }, UNEXPECTED_ANSWER_MESSAGE],
    ['a record where the list is expected', { status: 200, body: { id: 1, lastPosition: { latitude: 1, longitude: 1 } } }, UNEXPECTED_ANSWER_MESSAGE],
    ['a text where the list is expected', { status: 200, body: 'OK', contentType: 'text/plain' }, UNEXPECTED_ANSWER_MESSAGE],
  ])('keeps the last drawing on a refresh that meets %s', async (_label, fault, message) => {
    const { ctrl, scope } = await enter('cliente', [0, 2]);
    await idle();
    // The object itself is kept for comparison: the later `toBe` fails if the same markers are
    // merely drawn again, not just if they differ.
    const before = ctrl.drawing.value;
    expect(before?.markers).toHaveLength(2);
    await client.sim.fault('LAST_POSITION', { ...fault, times: 1 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(client.alerts()).toEqual([message]);
    expect(ctrl.drawing.value).toBe(before);
    expect(client.path()).toBe('/ultimaLocalizacao');
    // The busy flag has to fall after a failure too, or the screen would go on showing a refresh
    // that is over.
    expect(ctrl.state.atualizando).toBe(false);
    scope.stop();
  });

  it('asks for a fleet of 5,000 in several addresses within 8 KB and draws it as one, in clusters', async () => {
    const { ctrl, fleet, scope } = await enter('frota', 'all');
    await idle();
    // The parts go out side by side: the service may take them in any order, and notes each
    // answer's status once it has gone out, which on a busy machine can be just after the
    // client has read it.
    const parts = async () => (await client.sim.requests('LAST_POSITION')).filter((r) => r.status !== undefined);
    // Counts ids, not requests: a query of n ids splits into n pieces at "&". The total reaches
    // the fleet size once all parts have been answered.
    await expect.poll(async () => (await parts()).reduce((n, r) => n + r.query.split('&').length, 0), { timeout: 10_000 }).toBe(fleet.length);
    const asked = await parts();
    expect(asked.length).toBeGreaterThan(1);
    for (const r of asked) expect(r.status).toBe(200);
    for (const r of asked) expect(`${r.path}?${r.query}`.length).toBeLessThanOrEqual(MAX_ADDRESS);
    // each part a run of the selection in its order; together, the whole selection
    const order = new Map(fleet.map((v, i) => [v.id, i]));
    const runs = asked.map((r) => r.query.split('&').map((p) => Number(p.slice('vehicle='.length))));
    // Arrival order says nothing, so the parts are sorted by where their first id stands in the
    // fleet; joined, they must then equal the fleet's own order.
    runs.sort((a, b) => order.get(a[0])! - order.get(b[0])!);
    expect(runs.flat()).toEqual(fleet.map((v) => v.id));
    // the records take what came once the markers are drawn (the page idle)
    await until(() => !ctrl.refreshBusy.value, 10_000);
    const d = ctrl.drawing.value!;
    expect(d.clustered).toBe(fleet.length > CLUSTER_ABOVE);
    const positioned = fleet.filter((v: VehicleRecord) => v.lastPosition);
    // Vehicles without a position get no marker, and the alert checked next has to name exactly
    // those.
    expect(d.markers.length).toBe(positioned.length);
    const [missing] = client.alerts();
    // Takes the plates out of the message: what follows the first ": " is a list parted by ", ".
    expect(missing.split(': ')[1].split(', ')).toEqual(fleet.filter((v) => !v.lastPosition).map((v) => v.licensePlate));

    // one failing part: its message once, the drawing kept
    dialogs.clearAll();
    // Just one of the parts meets the fault; the others succeed, and still nothing of the refresh
    // may be drawn.
    await client.sim.fault('LAST_POSITION', { status: 500, body: { errors: [{ message: 'Tempo esgotado.' }] }, times: 1 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(client.alerts()).toEqual(['Tempo esgotado.']);
    // Drawing the parts that did arrive would make the vehicles of the failed part vanish from the
    // map, so the old drawing stays whole.
    expect(ctrl.drawing.value).toBe(d);
    scope.stop();
  });

  // The limit itself is still drawn as single markers; one vehicle more turns clusters on.
  it.each([
    [CLUSTER_ABOVE, false],
    [CLUSTER_ABOVE + 1, true],
  ])('with %i vehicles selected draws clusters = %s', async (count, clustered) => {
    const { ctrl, scope } = await enter('frota', Array.from({ length: count }, (_, i) => i));
    await idle();
    expect(ctrl.drawing.value?.clustered).toBe(clustered);
    scope.stop();
  });

  it('changes nothing once left while its answer is on the way', async () => {
    await client.sim.fault('LAST_POSITION', { delayMs: 150, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    const { ctrl, scope } = await enter('cliente', [5]);
    // Left before the 150 ms answer is there. The 200 ms sleep below outlasts that delay, so the
    // late failure has had its chance to show an alert.
    scope.stop();
    await client.go('/home');
    await idle();
    await sleep(200);
    expect(client.alerts()).toEqual([]);
    expect(client.path()).toBe('/home');
    expect(ctrl.drawing.value).toBeNull();
  });

  it.each([
    ['the home button', 'backToHome', '/home'],
    ['the plate button', 'selecionarVeiculos', '/selecionaVeiculo'],
  ] as const)('%s leaves, and a late answer shows nothing', async (_label, action, path) => {
    await client.sim.fault('LAST_POSITION', { delayMs: 150, times: 1 });
    // The trailer alone is selected on purpose: its answer without a position would normally raise
    // an alert and move the user to the selection, so a late reaction would be noticed.
    const { ctrl, scope } = await enter('cliente', [5]);
    // The scope is still running here, so leaving through the button must by itself be enough to
    // silence the answer.
    ctrl[action]();
    await until(() => client.path() === path);
    await idle();
    expect(client.alerts()).toEqual([]);
    expect(client.path()).toBe(path);
    scope.stop();
  });
});

// ——— beyond the one refresh: live mode, the finder, directions, sharing, where am I ———

/** The answer of the stand-in, each vehicle moved a little north-east (a live refresh to come). */
async function movedAnswer(ids: unknown[], by = 0.01) {
  // Starts from the positions the service holds for the signed-in customer, so ids and plates are
  // real to the client. The result follows the service's order, not that of `ids`, and a vehicle
  // whose position is null keeps null. The default shift of 0.01 degrees is about 1.1 km in
  // latitude.
  const customer = session.customerId();
  const now = (await client.sim.state<{ id: unknown; licensePlate: string; lastPosition: Record<string, unknown> | null }[]>(`positions/${customer}`)).filter((p) => ids.includes(p.id));
  return now.map((p) => ({ ...p, lastPosition: p.lastPosition && { ...p.lastPosition, latitude: (p.lastPosition.latitude as number) + by, longitude: (p.lastPosition.longitude as number) + by } }));
}

describe('live mode', () => {
  beforeEach(() => dialogs.clearAll());
  // Restores the real clock even when a test stops halfway, so faked timers do not reach the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('once turned on, is kept on the device and moves the markers of the same map, with each position’s age under its plate', async () => {
    const { ctrl, fleet, scope } = await enter('cliente', [0, 2]);
    await idle();
    const first = ctrl.drawing.value!;
    // With live mode off the markers carry no label.
    expect(first.markers.map((m) => m.label)).toEqual([null, null]);
    // Set before live mode is turned on, because turning it on asks for positions at once.
    await client.sim.fault('LAST_POSITION', { status: 200, body: await movedAnswer([fleet[0].id, fleet[2].id]), times: 1 });
    ctrl.alternaAoVivo();
    expect(session.mapaAoVivo()).toBe(true);
    // written through to the device: the next start finds it
    await until(() => persistent.get('mapaAoVivo') === true);
    await idle();
    // The map is not rebuilt: `drawing` stays the same object and the new places arrive through
    // `moves`. Replacing the drawing would make it a new map instead of moved markers.
    expect(ctrl.drawing.value).toBe(first);
    const moved = ctrl.moves.value!;
    expect(moved.markers.map((m) => m.position.lat)).not.toEqual(first.markers.map((m) => m.position.lat));
    expect(moved.markers[0].position.lat).toBe(repository.vehicle(fleet[0].id)!.lastPosition!.latitude);
    expect(moved.markers[0].label!.text).toMatch(new RegExp(`^${fleet[0].licensePlate} · (agora|há \\d+ (min|h))$`));
    expect(ctrl.windowOf(fleet[0].id).note?.text).toMatch(/^(agora|há \d+ (min|h))$/);
    // no second alert naming the same vehicles, no new map
    expect(client.alerts()).toEqual([]);

    // and turned off again: the labels go, the choice is kept off
    ctrl.alternaAoVivo();
    expect(session.mapaAoVivo()).toBe(false);
    // Turning live mode off also goes through `moves`, so the labels disappear without a new
    // drawing.
    expect(ctrl.moves.value!.markers.every((m) => m.label === null)).toBe(true);
    scope.stop();
  });

  it('asks again 30 s after each answer while the app is in view, never while it is out of view or after leaving', async () => {
    // Only the timeouts and the date are faked, and the faked clock keeps advancing with real
    // time, so waits inside the client and the service can still end while the test jumps over the
    // 30 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const { ctrl, scope } = await enter('cliente', [0, 2], true);
    await idle();
    const asked = async () => (await client.sim.requests('LAST_POSITION')).length;
    expect(await asked()).toBe(1);
    // The extra 10 ms put the clock just past the due time.
    await vi.advanceTimersByTimeAsync(LIVE_EVERY_MS + 10);
    await idle();
    expect(await asked()).toBe(2);
    expect(ctrl.moves.value).not.toBeNull();

    client.device.setVisible(false);
    // Three whole periods pass out of view, enough for three more requests if the timer were still
    // asking.
    await vi.advanceTimersByTimeAsync(3 * LIVE_EVERY_MS);
    await idle();
    expect(await asked()).toBe(2);
    // back in view past the due time: at once
    client.device.setVisible(true);
    await vi.advanceTimersByTimeAsync(10);
    await idle();
    expect(await asked()).toBe(3);

    scope.stop();
    // The same span after leaving shows that stopping the scope also ends the timer.
    await vi.advanceTimersByTimeAsync(3 * LIVE_EVERY_MS);
    await idle();
    expect(await asked()).toBe(3);
  });

  it.each([
    ['no answer', { drop: true }],
    ['a failure', { status: 500, body: { errors: [{ message: 'Falha.' }] } }],
    ['an unreadable answer', { malformed: true }],
    ['an empty answer', { status: 200, body: '' }],
    ['no vehicle with a position', { status: 200, body: [] }],
  ])('keeps the markers when a live refresh meets %s, says so once in a line over the map, and clears it on the next answer', async (_label, fault) => {
    const { ctrl, scope } = await enter('cliente', [0, 2], true);
    await idle();
    const drawn = ctrl.drawing.value;
    // Two refreshes fail and the third gets a normal answer, which covers the notice, its
    // repetition and its removal in one test.
    await client.sim.fault('LAST_POSITION', { ...fault, times: 2 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(ctrl.state.aviso).toMatch(/^Não foi possível atualizar as posições\. Última atualização às \d{2}:\d{2}\.$/);
    // The last six characters are the time and the full stop, such as "14:05."; dropping the stop
    // gives "14:05", from which the whole sentence is built again.
    expect(ctrl.state.aviso).toBe(semAtualizacao(ctrl.state.aviso.slice(-6, -1)));
    expect(client.alerts()).toEqual([]);
    expect(ctrl.drawing.value).toBe(drawn);
    // In live mode an answer without any position leaves the user on the map, whereas a first load
    // like that sends them to the selection.
    expect(client.path()).toBe('/ultimaLocalizacao');
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(ctrl.state.aviso).toBe('');
    scope.stop();
  });

  it('after a failed first load retries by itself in place, with the one alert of that load, and draws once an answer comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    // Four drops cover the first load and the three retries in the loop; the fifth request is
    // answered.
    await client.sim.fault('LAST_POSITION', { drop: true, times: 4 });
    const { ctrl, scope } = await enter('cliente', [0, 2], true);
    await idle();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(LIVE_EVERY_MS + 10);
      await idle();
    }
    expect((await client.sim.requests('LAST_POSITION')).length).toBe(4);
    // One alert for four failures: the automatic retries stay silent, or the user would have to
    // close a dialog every 30 s.
    expect(client.alerts()).toEqual([CONNECTION_MESSAGE]);
    expect(ctrl.state.load).toMatchObject({ status: 'error', message: CONNECTION_MESSAGE });
    await vi.advanceTimersByTimeAsync(LIVE_EVERY_MS + 10);
    await idle();
    expect(ctrl.drawing.value!.markers).toHaveLength(2);
    expect(ctrl.state.load.status).toBe('ready');
    expect(client.alerts()).toEqual([CONNECTION_MESSAGE]);
    scope.stop();
  });

  it('keeps a vehicle that comes without a position where it was last seen: its age grows, the finder and its window still have it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const { ctrl, fleet, scope } = await enter('cliente', [0, 2], true);
    await idle();
    const seen = ctrl.drawing.value!.markers.find((m) => m.id === fleet[2].id)!;
    // The position is copied, so that a marker changed in place later cannot also change the value
    // it is compared with.
    const [seenAt, seenLabel] = [{ ...seen.position }, seen.label!.text];
    // The fleet's first vehicle comes before its third in the service's list, so the names fit the
    // order of the answer.
    const [moving, lost] = await movedAnswer([fleet[0].id, fleet[2].id]);
    await client.sim.fault('LAST_POSITION', { status: 200, body: [moving, { ...lost, lastPosition: null }], times: 1 });
    // Twenty minutes go by on the clock alone, so the age in the label has to grow although the
    // position stays the same.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    await ctrl.AtualizaLocalizacaoNoMapa();
    const kept = ctrl.moves.value!.markers.find((m) => m.id === fleet[2].id)!;
    expect(kept.position).toEqual(seenAt);
    expect(kept.label!.text).not.toBe(seenLabel);
    // One vehicle with a position makes the refresh a success, so no notice appears for the one
    // that came without.
    expect(ctrl.state.aviso).toBe('');
    ctrl.buscar(fleet[2].licensePlate!);
    expect(ctrl.resultados.value.map((r) => r.plate)).toEqual([fleet[2].licensePlate]);
    expect(ctrl.windowOf(fleet[2].id).lines[0]).toBe(fleet[2].licensePlate);
    scope.stop();
  });

  it('says nothing of a live refresh that fails after live mode was turned off while it was out', async () => {
    const { ctrl, scope } = await enter('cliente', [0, 2], true);
    await idle();
    await client.sim.fault('LAST_POSITION', { delayMs: 300, status: 500, body: '', times: 1 });
    const out = ctrl.AtualizaLocalizacaoNoMapa();
    // 50 ms is enough for the request to leave and well short of its 300 ms answer, so live mode
    // goes off in between.
    await sleep(50);
    ctrl.alternaAoVivo();
    await out;
    expect(ctrl.state.aviso).toBe('');
    expect(client.alerts()).toEqual([]);
    scope.stop();
  });

  it('shows the ages as of now as soon as the app is back in view, before the answer comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const { ctrl, fleet, scope } = await enter('cliente', [0], true);
    await idle();
    const before = ctrl.drawing.value!.markers[0].label!.text;
    client.device.setVisible(false);
    // Moves the clock three hours without running the timers in between, as when an app wakes from
    // the background.
    vi.setSystemTime(Date.now() + 3 * 3600_000);
    // The answer takes 2 s and the label is read right after the app returns, with no await, so
    // the new age cannot come from that answer.
    await client.sim.fault('LAST_POSITION', { delayMs: 2000, times: 1 });
    client.device.setVisible(true);
    const now = ctrl.moves.value!.markers[0].label!.text;
    expect(now).toMatch(new RegExp(`^${fleet[0].licensePlate} · há \\d+ h$`));
    expect(now).not.toBe(before);
    scope.stop();
  });
});

describe('the finder', () => {
  beforeEach(() => dialogs.clearAll());

  it('lists the shown plates holding the text typed, in any case, each with its state in words, and centres the one picked', async () => {
    const { ctrl, fleet, scope } = await enter('cliente', [0, 2, 3, 5]);
    await idle();
    const plate = fleet[2].licensePlate!;
    // Three characters from inside the plate, in lower case, cover both the match in the middle
    // and the disregard of case.
    ctrl.buscar(plate.slice(1, 4).toLowerCase());
    const rows = ctrl.resultados.value;
    // Other plates may hold the same three characters, so the wanted one has to be among the rows,
    // not be the only one.
    expect(rows.map((r) => r.plate)).toContain(plate);
    for (const r of rows) expect(r.plate.toLowerCase()).toContain(plate.slice(1, 4).toLowerCase());
    // the trailer without a position is not on the map, so not in the finder
    ctrl.buscar(fleet[5].licensePlate!);
    expect(ctrl.resultados.value).toEqual([]);
    ctrl.buscar(plate);
    expect(ctrl.resultados.value).toEqual([{ id: fleet[2].id, text: plate, plate, state: expect.stringMatching(/^(moving|idle|parked|stale)$/), word: expect.any(String), age: expect.stringMatching(/^(agora|há )/) }]);
    ctrl.escolher(fleet[2].id);
    expect(ctrl.focus.value).toMatchObject({ vehicle: fleet[2].id });
    // Picking a vehicle also empties the search text, which closes the list of results.
    expect(ctrl.state.busca).toBe('');
    scope.stop();
  });

  it.each([
    ['live refreshes that fail', true],
    ['time gone by with live mode off', false],
  ])('says the same state and age as the marker after %s', async (_what, live) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    // This group has no hook that restores the clock, so the test does it itself, on failure too.
    try {
      const { ctrl, fleet, scope } = await enter('cliente', [0, 2], live);
      await idle();
      const plate = fleet[2].licensePlate!;
      // Types the plate anew before reading, so the row is worked out for the current time.
      const row = () => {
        ctrl.buscar(plate);
        return ctrl.resultados.value[0];
      };
      const first = row();
      // Emptying the search first makes the second look a new search; typing the same text twice
      // would change nothing and might show the old row.
      ctrl.buscar('');
      vi.setSystemTime(Date.now() + 3 * 3600_000);
      // With live mode on, a refresh is made to fail and leaves the old positions; with it off,
      // nothing but time passes. Both must end in the same words.
      if (live) {
        await client.sim.fault('LAST_POSITION', { status: 500, body: '', times: 1 });
        await ctrl.AtualizaLocalizacaoNoMapa();
        expect(ctrl.state.aviso).not.toBe('');
      }
      const now = row();
      // `moves` holds the newest markers when there are any; otherwise the first drawing is still
      // current.
      const marker = (ctrl.moves.value ?? ctrl.drawing.value)!.markers.find((m) => m.id === fleet[2].id)!;
      expect(now.age).toMatch(/^há \d+ h$/);
      expect(now.age).not.toBe(first.age);
      expect([now.state, now.word]).toEqual([marker.state, expect.any(String)]);
      // Three hours without news are enough for the state "stale", whatever the vehicle was doing
      // before.
      expect(now.state).toBe('stale');
      scope.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('finds one plate among 5,000 clustered vehicles', async () => {
    const { ctrl, fleet, scope } = await enter('frota', 'all');
    await client.settle();
    // Waits for the drawing and for the end of the refresh, because the records may take the
    // positions after the markers are drawn, and the next line reads them.
    await until(() => ctrl.drawing.value !== null && !ctrl.refreshBusy.value, 15_000);
    // A vehicle without a position is not in the finder, so the target has to be one that has it.
    const target = fleet.find((v) => v.lastPosition)!;
    ctrl.buscar(target.licensePlate!);
    expect(ctrl.resultados.value.map((r) => r.plate)).toEqual([target.licensePlate]);
    scope.stop();
  }, 30_000);
});

describe('a vehicle’s window', () => {
  beforeEach(() => dialogs.clearAll());

  it.each([
    ['browser', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?\d+\.\d{6},-?\d+\.\d{6}$/],
    ['android', /^geo:-?\d+\.\d{6},-?\d+\.\d{6}\?q=-?\d+\.\d{6},-?\d+\.\d{6}\([A-Z0-9]{7}\)$/],
    ['ios', /^https:\/\/maps\.apple\.com\/\?daddr=-?\d+\.\d{6},-?\d+\.\d{6}&q=[A-Z0-9]{7}&dirflg=d$/],
  ] as const)('"Como chegar" on %s opens the maps application at the vehicle', async (name, address) => {
    // The device is chosen before the controller is built, so the address is made for that
    // platform from the start.
    await client.useDevice(name);
    const { ctrl, fleet, scope } = await enter('unico');
    await idle();
    const actions = ctrl.windowOf(fleet[0].id).actions!;
    expect(actions.map((a) => a.label)).toEqual(['Como chegar', 'Compartilhar']);
    actions[0].run();
    await until(() => client.device.launched.length > 0);
    expect(client.device.launched[0]).toMatch(address);
    const { latitude, longitude } = repository.vehicle(fleet[0].id)!.lastPosition!;
    // The pattern above checks just the form; this line checks that the address holds the
    // vehicle's own latitude and longitude, to six decimals and in that order.
    expect(client.device.launched[0]).toContain(`${(latitude as number).toFixed(6)},${(longitude as number).toFixed(6)}`);
    scope.stop();
  });

  it('"Compartilhar" hands the plate, address, time and a maps link to the share sheet; a copy is said', async () => {
    const { ctrl, fleet, scope } = await enter('unico');
    await idle();
    const p = repository.vehicle(fleet[0].id)!.lastPosition as Record<string, unknown>;
    await ctrl.compartilhar(fleet[0].id);
    expect(client.device.shared).toEqual([
      {
        title: `Localização do veículo ${fleet[0].licensePlate}`,
        text: `Veículo ${fleet[0].licensePlate}\n${p.address}\nPosição de ${p.date}`,
        url: `https://www.google.com/maps/search/?api=1&query=${(p.latitude as number).toFixed(6)},${(p.longitude as number).toFixed(6)}`,
      },
    ]);
    // The share sheet is its own feedback, so no message follows it.
    expect(client.alerts()).toEqual([]);
    client.device.platform.share.share = async () => 'copied';
    await ctrl.compartilhar(fleet[0].id);
    expect(client.alerts()).toEqual([COPIADO]);
    scope.stop();
  });
});

describe('where am I', () => {
  beforeEach(() => dialogs.clearAll());

  it('shows the user only once asked, with the distance to each vehicle in its window', async () => {
    const { ctrl, fleet, scope } = await enter('unico');
    await idle();
    expect(ctrl.state.usuario).toBeNull();
    // Six lines before the user's position is known; the distance then comes as a line of its own
    // at the end.
    expect(ctrl.windowOf(fleet[0].id).lines).toHaveLength(6);
    const p = repository.vehicle(fleet[0].id)!.lastPosition as { latitude: number; longitude: number };
    // about 1.1 km north of the car
    client.device.position = async () => ({ lat: p.latitude + 0.01, lon: p.longitude, accuracy: 30 });
    await ctrl.localizar();
    expect(ctrl.state.usuario).toEqual({ lat: p.latitude + 0.01, lng: p.longitude });
    expect(ctrl.focus.value).toMatchObject({ user: ctrl.state.usuario });
    // 0.01 degrees of latitude at about 111 km a degree make 1.11 km, shown with one decimal and a
    // decimal comma as "1,1 km".
    expect(ctrl.windowOf(fleet[0].id).lines.at(-1)).toBe('Distância: 1,1 km de você');
    scope.stop();
  });

  // The lists hold the alerts after two attempts: a refusal is told the first time and then kept
  // quiet, while a position that cannot be had may work next time and is told on both.
  it.each([
    ['refused', geolocationFailure('denied'), [LOCALIZACAO_NEGADA]],
    ['not to be had', geolocationFailure('unavailable'), [SEM_LOCALIZACAO_USUARIO, SEM_LOCALIZACAO_USUARIO]],
  ] as const)('a position %s is said in Portuguese, a refusal once only', async (_label, error, alerts) => {
    const { ctrl, scope } = await enter('unico');
    await idle();
    client.device.position = () => Promise.reject(error);
    await ctrl.localizar();
    await ctrl.localizar();
    expect(client.alerts()).toEqual(alerts);
    expect(ctrl.state.usuario).toBeNull();
    scope.stop();
  });
});

describe('time limits', () => {
  // The limits are one shared object. The copy is written back into that same object, so code
  // already holding it sees the old values again.
  const saved = { ...requestLimits };
  afterEach(() => Object.assign(requestLimits, saved));

  it('gives up a refresh the network swallowed with the connection message, the map kept', async () => {
    const { ctrl, scope } = await enter('cliente', [0, 2]);
    await idle();
    const drawn = ctrl.drawing.value;
    // Shortened after the first load has settled, so the low limit meets the delayed refresh
    // alone: 150 ms against an answer due after 1500 ms.
    requestLimits.requestTimeoutMs = 150;
    await client.sim.fault('LAST_POSITION', { delayMs: 1500, times: 1 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(client.alerts()).toEqual([CONNECTION_MESSAGE]);
    expect(ctrl.drawing.value).toBe(drawn);
    // Giving up must also free the refresh, or no further one could be started.
    expect(ctrl.refreshBusy.value).toBe(false);
    scope.stop();
    // Outlasts the delayed answer, so it does not arrive during whatever runs next.
    await sleep(1500);
  });
});
