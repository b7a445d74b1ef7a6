/*
 * Covers the route map, from the pure functions that turn a list of reports into markers, texts
 * and a summary up to the controller running against a simulated service. The pure parts take
 * lists built with `at`. The screen tests first store a list in `repository.routeReportData`,
 * directly or through the report form, and then create the controller, which reads it on entry.
 * Two orders have to be kept apart: the order of the answer, which the list and the marker numbers
 * follow, and the order of time, which the track, the stops and the replay follow.
 */
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { repository, sessionEnded } from '@/services/stores';
import { DAY, dayStartOf } from '../../../simulator/data/routes';
import { dateText } from '../../../simulator/format';
import { clientKit, sleep, tick, until } from '../../../tests/fixtures/clientKit';
import { loadFleet } from './loadFleet';
import { RelatorioRotasCtrl } from './RelatorioRotasCtrl';
import { paradas, type Trecho } from './paradas';
import {
  desenhoRota, giroRota, infoRota, linhasCurtas, linhasRota, linhasTrecho, reduzPontos, RelatorioRotasMapaCtrl, SPEED_BANDS, speedBand, textoResumo,
} from './RelatorioRotasMapaCtrl';
import { inTimeOrder, trilha } from './routeTrack';

/**
 * The coordinates are `unknown` so that a case can pass null, text or a longitude of 200.
 */
const at = (lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) => ({ positionLatitude: lat, positionLongitude: lng, ...extra });

describe('the points that get a marker', () => {
  it('gives ten reports from one place and two moves three markers, keeping every entry for the list', () => {
    const still = Array.from({ length: 10 }, () => at(-23.5, -46.6, { ignition: false }));
    const list = [...still, at(-23.51, -46.6), at(-23.51, -46.61)];
    // The result holds the index of the first entry of each run at one position: entries 0 to 9
    // collapse into 0, and the two moves keep 10 and 11.
    expect(reduzPontos(list)).toEqual([0, 10, 11]);
    const d = desenhoRota(list);
    expect(d.points).toHaveLength(3);
    // Every entry of the run points at the run's marker.
    expect([...d.markerOf]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  it('leaves out of the map the points with no usable position, and their runs, but not of the list', () => {
    const list = [at(-23.5, -46.6), at(null, -46.6), at('x', 'y'), at(undefined, undefined), at('-23.6', '-46.7'), at(-23.7, 200)];
    const d = desenhoRota(list);
    // `pointIndex` leads from a marker to its list entry and `markerOf` the other way, with -1 for
    // an entry that has no marker. Coordinates sent as numeric text are accepted (entry 4), while
    // a longitude of 200 is not.
    expect([...d.pointIndex]).toEqual([0, 4]);
    expect([d.points.lat[1], d.points.lng[1]]).toEqual([-23.6, -46.7]);
    expect([...d.markerOf]).toEqual([0, -1, -1, -1, 1, -1]);
  });

  it('colours the track by the speed reported on arriving at each marker, an unreadable one as no speed at all', () => {
    // The values sit on both sides of each limit, and a limit belongs to the lower band: 30 gives
    // band 0 and 30,5 gives band 1, 60 gives 1 and 61 gives 2, 90 gives 2 and 91 gives 3. The 30,5
    // also shows that the comma is read as a decimal sign; cut at the comma it would fall into
    // band 0.
    const speeds = ['0 km/h', '30 km/h', '30,5 km/h', 60, '61 km/h', '90 km/h', '91 km/h', '140 km/h', 'parado', null, '', undefined];
    // Each speed gets its own longitude, 0.01 degree further on; at one shared position the twelve
    // entries would merge into a single marker and leave one band to check.
    const d = desenhoRota(speeds.map((speed, i) => at(-23.5, -46.6 + i / 100, { speed })));
    const none = SPEED_BANDS.findIndex((b) => b.label === 'sem velocidade');
    expect([...d.bands]).toEqual([0, 0, 1, 1, 2, 2, 3, 3, none, none, none, none]);
    expect(speedBand(NaN)).toBe(none);
    // a band of its own, in a colour of its own, after the four by speed (whose indices stay)
    expect(SPEED_BANDS.map((b) => b.label)).toEqual(['até 30 km/h', '31 a 60', '61 a 90', 'acima de 90', 'sem velocidade']);
    expect(new Set(SPEED_BANDS.map((b) => b.color)).size).toBe(SPEED_BANDS.length);
  });

  // The expected turn of an arrow is its heading plus 180 degrees: 90 gives 270 and 45 gives 225.
  // A missing or unreadable heading counts as 0 and gives 180. Without the boolean true for the
  // ignition the picture is a dot, which is not turned even when a heading is present.
  it.each([
    ['ignition on, heading 90', { ignition: true, direction: 90 }, 'arrow', 270],
    ['ignition on, heading as text', { ignition: true, direction: '45' }, 'arrow', 225],
    ['ignition on, no heading', { ignition: true }, 'arrow', 180],
    ['ignition on, heading not a number', { ignition: true, direction: 'norte' }, 'arrow', 180],
    ['ignition off', { ignition: false, direction: 90 }, 'dot', 0],
    ['ignition as the text "true"', { ignition: 'true', direction: 90 }, 'dot', 0],
  ])('draws %s as the %s turned %i°', (_what, extra, picture, turn) => {
    const { picture: pictures, rotation } = desenhoRota([at(-23.5, -46.6, extra)]).points;
    expect(pictures[0]).toBe(picture);
    expect(rotation?.[0]).toBe(turn);
    // `giroRota` must agree with the rotation stored in the drawing, whatever the position.
    expect(giroRota(at(0, 0, extra))).toBe(turn);
  });
});

describe('the texts of a point', () => {
  // Speed, hodometer and temperature arrive as text with their units, so the lines repeat them as
  // they are instead of formatting them.
  const full = at(-23.55, -46.63, {
    positionDate: '05/03/2018 10:20:30', address: 'Avenida Paulista, 1000, Bela Vista, São Paulo/SP', speed: '42 km/h', ignition: true,
    hodometer: '48.213 km', rpm: 1900, temperature: '88,0 °C', satelitalComunication: false, direction: 215,
  });

  it('lists eleven labelled lines', () => {
    expect(linhasRota(full)).toEqual([
      'Data: 05/03/2018 10:20:30', 'Longitude: -46.63', 'Latitude: -23.55', 'Endereço: Avenida Paulista, 1000, Bela Vista, São Paulo/SP',
      'Velocidade: 42 km/h', 'Ignição: Sim', 'Hodômetro: 48.213 km', 'RPM: 1900', 'Temperatura: 88,0 °C', 'Satelital: Não', 'Direction: 215',
    ]);
  });

  // The address is split at its first comma: the street goes on the first line and everything
  // after it on the second. With no comma the whole trimmed address stays on the first line and
  // the second is empty. Missing values leave their line in place, so the window keeps eight
  // lines; objects and arrays count as missing.
  it.each([
    ['an address with commas', full, ['Avenida Paulista', '1000, Bela Vista, São Paulo/SP', '05/03/2018 10:20:30', 'Hodômetro: 48.213 km', 'Ignição: ligada', 'RPM: 1900', 'Velocidade: 42 km/h', 'Temperatura: 88,0 °C']],
    ['a highway address', at(0, 0, { address: ' Rodovia BR-101 km 433 - Salvador/BA ' }), ['Rodovia BR-101 km 433 - Salvador/BA', '', '', 'Hodômetro: ', 'Ignição: desligada', 'RPM: ', 'Velocidade: ', 'Temperatura: ']],
    ['no address, values of odd kinds', at(0, 0, { address: null, rpm: { x: 1 }, speed: ['1'] }), ['', '', '', 'Hodômetro: ', 'Ignição: desligada', 'RPM: ', 'Velocidade: ', 'Temperatura: ']],
  ])('opens a window of eight lines for %s', (_what, point, lines) => {
    expect(infoRota(point)).toEqual(lines);
  });

  it('shortens an entry to its moment, speed, ignition and address', () => {
    // Speed and ignition share the middle line, which brings the entry down to three.
    expect(linhasCurtas(full)).toEqual(['Data: 05/03/2018 10:20:30', 'Velocidade: 42 km/h · Ignição: Sim', 'Endereço: Avenida Paulista, 1000, Bela Vista, São Paulo/SP']);
  });

  it('keeps markup of the service as text', () => {
    // Index 3 is the address in the order listed by the first test of this group.
    expect(linhasRota(at(0, 0, { address: '<img src=x onerror=alert(1)>' }))[3]).toBe('Endereço: <img src=x onerror=alert(1)>');
  });
});

describe('the summary above the list', () => {
  // Chains the three steps behind the summary: `trilha` reads the list, `paradas` splits it into
  // stops and trips, and `textoResumo` words the totals. The `true` asks for the times; the last
  // test of this group passes false and gets none.
  const day = (...points: unknown[]) => textoResumo(paradas(trilha(points)), true);
  // In the first case the car stands at one place from 00:00 to 07:10, which makes 7 h 10 min
  // parked, and drives from 07:10 to 08:15, which makes 1 h 05 min. The report without a position
  // adds nothing to the distance, but its 95 km/h is still the top speed. The 0.1 degree of
  // latitude gives the 11,1 km.
  it.each([
    [
      'a night parked, then a drive, driving and parked time apart',
      [
        at(-23.5, -46.6, { positionDate: '05/03/2018 00:00:00', speed: '0 km/h', ignition: false }),
        at(-23.5, -46.6, { positionDate: '05/03/2018 07:00:00', speed: '0 km/h', ignition: false }),
        at(-23.5, -46.6, { positionDate: '05/03/2018 07:10:00', speed: '30 km/h', ignition: true }),
        at(null, null, { positionDate: '05/03/2018 07:40:00', speed: '95 km/h', ignition: true }),
        at(-23.6, -46.6, { positionDate: '05/03/2018 08:15:00', speed: '52,5 km/h', ignition: true }),
      ],
      '11,1 km · 1 h 05 min em movimento · 7 h 10 min parado · máx. 95 km/h',
    ],
    [
      'ten hours without a report across 60 km apart from the driving',
      [
        at(-23.5, -46.6, { positionDate: '05/03/2018 08:00:00', speed: '40 km/h', ignition: true }),
        at(-23.5, -46.57, { positionDate: '05/03/2018 08:05:00', speed: '40 km/h', ignition: true }),
        at(-23.5, -46.0, { positionDate: '05/03/2018 18:00:00', speed: '40 km/h', ignition: true }),
        at(-23.5, -45.97, { positionDate: '05/03/2018 18:05:00', speed: '40 km/h', ignition: true }),
      ],
      '64,2 km · 10 min em movimento · 0 min parado · 9 h 55 min sem registros · máx. 40 km/h',
    ],
    ['one point with no date nor speed', [at(-23.5, -46.6)], '0,0 km · 0 min em movimento · 0 min parado'],
    ['a drive across midnight', [at(0, 0, { positionDate: '05/03/2018 23:50:00', speed: 30, ignition: true }), at(0, 0.1, { positionDate: '06/03/2018 00:10:00', speed: 30, ignition: true })], '11,1 km · 20 min em movimento · 0 min parado · máx. 30 km/h'],
  ])('tells %s', (_what, list, text) => {
    // In the second case the two drives of 5 min make 10 min, and the silence from 08:05 to 18:00
    // gets its own 9 h 55 min. The distance across that silence still counts in the 64,2 km.
    expect(day(...list)).toBe(text);
  });

  // The report's clock: milliseconds of a day, read as UTC (as the rows show them).
  const clock = (hms: string) => Date.UTC(2018, 2, 5, ...hms.split(':').map(Number));
  // The duration is the difference of the minutes shown, not the rounded real length. The trip
  // from 07:20:10 to 07:52:50 lasts 32 min 40 s and reads 32 min; the stop from 10:10:50 to
  // 12:10:10 lasts 1 h 59 min 20 s and reads 2 h 00 min, as 10:10 and 12:10 suggest.
  it.each([
    ['a trip whose ends fall late and early in their minutes', { kind: 'viagem', first: 0, last: 1, start: clock('07:20:10'), end: clock('07:52:50'), km: 12.3, maxSpeed: 61 }, ['Viagem · 32 min', '12,3 km · máx. 61 km/h', '07:20 – 07:52']],
    ['a trip of seconds within a minute', { kind: 'viagem', first: 0, last: 1, start: clock('07:20:10'), end: clock('07:20:50'), km: 0.4, maxSpeed: null }, ['Viagem · 0 min', '0,4 km', '07:20 – 07:20']],
    ['a stop of almost two hours', { kind: 'parada', first: 0, last: 1, arrival: clock('10:10:50'), departure: clock('12:10:10'), fromStart: false, toEnd: false }, ['Parada · 2 h 00 min', 'Rua A, 1', 'Chegada 10:10 · Saída 12:10']],
  ])('gives %s the time between the minutes it shows', (_what, trecho, lines) => {
    // `ms` carries the exact length, to the second, so a text worded from it alone could disagree
    // with the minutes beside it. The presence of `end` tells a trip from a stop.
    const s = { ...trecho, ms: 'end' in trecho ? trecho.end - trecho.start : trecho.departure - trecho.arrival } as Trecho;
    // The list has one entry, so the stop's address has to come from index 0, its `first`.
    expect(linhasTrecho(s, [at(0, 0, { address: 'Rua A, 1' })], false)).toEqual(lines);
  });

  it('leaves the times out when no point has a readable date', () => {
    // Distance and top speed need no dates, so they remain when the times are dropped.
    expect(textoResumo(paradas(trilha([at(0, 0, { speed: 12 })])), false)).toBe('0,0 km · máx. 12 km/h');
  });
});

describe('the route map screen', () => {
  const client = clientKit();
  // The start of today less one day plus twelve hours is yesterday at noon, far from either
  // midnight; the first ten characters of its text are the date as the form takes it.
  const day = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000).slice(0, 10);
  // The query is parsed here, so these tests check single parameters regardless of order and
  // encoding.
  const plateQuery = async () => (await client.sim.requests('ROUTE_REPORT')).map((r) => new URLSearchParams(r.query ?? ''));

  // The form and the route kept by one test must not reach the next.
  beforeEach(() => sessionEnded());

  it.each([
    ['no stored answer', undefined, 0],
    ['a stored answer that is not a list', { a: 1 }, 0],
    ['a stored list', [at(-23.5, -46.6), at(-23.5, -46.6), at(-23.6, -46.6)], 3],
  ])('with %s lists every point of it', async (_what, stored, count) => {
    await client.signIn('unico');
    repository.routeReportData(stored);
    await client.go('/relatorioRotasMapa');
    const ctrl = RelatorioRotasMapaCtrl();
    // A missing or unusable stored answer counts as an empty route, and the screen still opens.
    expect(ctrl.state.ready).toBe(true);
    expect(ctrl.pontos()).toHaveLength(count);
    if (count) {
      // Entry 1 repeats the position of entry 0, so choosing it leads to marker 0.
      expect(ctrl.escolhe(1)).toEqual({ marker: 0, position: { lat: -23.5, lng: -46.6 } });
      // The reverse way: marker 1 belongs to the second place, whose entry is number 2, and
      // tapping it selects that entry in the list.
      expect(ctrl.marcador(1)).toBe(2);
      expect(ctrl.state.selecionado).toBe(2);
    }
  });

  /** cliente's route of yesterday for its first vehicle, asked through the form; the fleet. */
  async function reportOfFirst() {
    await client.signIn('cliente');
    const fleet = (await loadFleet())!;
    fleet.forEach((v, i) => (v.selected = i === 0));
    repository.isVeiculoSelecionado(true);
    await client.go('/relatorioRotas');
    const form = RelatorioRotasCtrl();
    // The speed of 5 is set so that a later query can show that the whole form is asked again, not
    // only its dates.
    Object.assign(form.state, { dataInicial: day, dataFinal: day, kmH: 5 });
    await form.confirmar();
    await tick();
    expect(client.path()).toBe('/relatorioRotasMapa');
    // Drops the form's own request, so that what is counted afterwards comes from the map screen.
    await client.sim.clearRequests();
    return fleet;
  }

  it("asks for the newly selected vehicle's route of the same period, showing none of the other's meanwhile", async () => {
    const fleet = await reportOfFirst();
    const first = repository.routeReportData() as unknown[];
    // The stored report belongs to the first vehicle. Moving the mark to the second before the map
    // is entered is what makes the screen ask again.
    fleet[0].selected = false;
    fleet[1].selected = true;
    await client.sim.fault('ROUTE_REPORT', { delayMs: 60, times: 1 });
    const ctrl = RelatorioRotasMapaCtrl();
    // Checked right after creation, while the delayed answer is still out: the new plate is shown,
    // but there is no route to draw.
    expect([ctrl.state.placaSelecionada, ctrl.state.load.status, ctrl.route.value]).toEqual([fleet[1].licensePlate, 'loading', null]);
    await until(() => ctrl.state.load.status === 'ready');
    const [q] = await plateQuery();
    expect([q.get('licensePlate'), q.get('start'), q.get('end'), q.get('speed')]).toEqual([fleet[1].licensePlate, `${day} 00:00:00`, `${day} 23:59:00`, '5']);
    // The same list object, not a copy: what the screen lists is what the repository holds.
    expect(ctrl.pontos()).toBe(repository.routeReportData());
    expect(ctrl.pontos()).not.toEqual(first);
    // entered again with the same vehicle: shown as it is, nothing asked
    await client.sim.clearRequests();
    // The kept route now belongs to the selected vehicle, so a second entry finds nothing to ask.
    expect(RelatorioRotasMapaCtrl().pontos()).toBe(repository.routeReportData());
    expect(await client.sim.requests('ROUTE_REPORT')).toEqual([]);
  });

  it('says so and goes to the form when the new vehicle has nothing in the period; tries again after a failure', async () => {
    const fleet = await reportOfFirst();
    fleet[0].selected = false;
    fleet[1].selected = true;
    await client.sim.fault('ROUTE_REPORT', { body: [], times: 1 });
    RelatorioRotasMapaCtrl();
    await until(() => client.alerts().length > 0);
    expect(client.alerts()).toEqual(['Nenhuma informação retornada!']);
    await tick();
    expect(client.path()).toBe('/relatorioRotas');

    // The empty answer left the first vehicle's route in memory and the second vehicle still
    // selected, so entering the map asks once more.
    await client.go('/relatorioRotasMapa');
    await client.sim.fault('ROUTE_REPORT', { status: 500, body: { errors: [{ message: 'Serviço de rotas fora do ar.' }] }, times: 1 });
    const ctrl = RelatorioRotasMapaCtrl();
    await until(() => ctrl.state.load.status === 'error');
    // A failure is kept in the load state with the service's own text, and the route stays null so
    // that the other vehicle's points do not appear under it.
    expect([ctrl.state.load.message, ctrl.route.value]).toEqual(['Serviço de rotas fora do ar.', null]);
    // The fault was set for one request, so the second try meets the normal answer.
    ctrl.tentarNovamente();
    await until(() => ctrl.state.load.status === 'ready');
    expect(ctrl.pontos().length).toBeGreaterThan(0);
  });

  it.each([
    ['a route', undefined],
    ['nothing in the period', []],
  ])("changes neither the kept route nor the screen when the new vehicle's answer, %s, comes after the user left", async (_what, body) => {
    const fleet = await reportOfFirst();
    const first = repository.routeReportData();
    fleet[0].selected = false;
    fleet[1].selected = true;
    // With no body given, the simulator's own route is only delayed; with an empty list, the
    // answer itself is replaced.
    await client.sim.fault('ROUTE_REPORT', { delayMs: 200, times: 1, ...(body ? { status: 200, body } : {}) });
    const scope = effectScope();
    scope.run(() => RelatorioRotasMapaCtrl());
    // The 50 ms let the request leave, and the scope is stopped well before the answer at 200 ms.
    // The later 400 ms make sure that the answer has come before anything is checked.
    await sleep(50);
    scope.stop();
    await client.go('/home');
    await sleep(400);
    // Compared by identity, so even an equal list stored anew would fail.
    expect(repository.routeReportData()).toBe(first);
    expect(client.path()).toBe('/home');
    expect(client.alerts()).toEqual([]);
  });

  it('goes to the form, which says why, when several vehicles or none are selected since the report', async () => {
    const fleet = await reportOfFirst();
    // The first vehicle stays marked, so two are selected and there is no single vehicle whose
    // route could be asked for.
    fleet[1].selected = true;
    RelatorioRotasMapaCtrl();
    await tick();
    expect(client.path()).toBe('/relatorioRotas');
    expect(await client.sim.requests('ROUTE_REPORT')).toEqual([]);
  });

  it('replays the route at its rate, stops at its end, and starts again from the start', async () => {
    await client.signIn('unico');
    repository.routeReportData([
      at(-23.5, -46.6, { positionDate: '05/03/2018 10:00:00', speed: '36 km/h', ignition: true }),
      at(-23.5, -46.59, { positionDate: '05/03/2018 10:01:00', speed: '40 km/h', ignition: true }),
      at(-23.5, -46.58, { positionDate: '05/03/2018 10:02:00', speed: '0 km/h', ignition: true }),
    ]);
    const ctrl = RelatorioRotasMapaCtrl();
    // Before `play` a tick moves nothing and returns null.
    expect(ctrl.tick(16)).toBeNull();
    ctrl.play();
    ctrl.setRate(60);
    // 7 is not taken as a rate, so 60 stays in force; the next tick depends on it.
    ctrl.setRate(7);
    const c = ctrl.tick(500)!;
    // 500 ms at rate 60 are 30 000 ms of the route, hence 10:00:30. The speed and the index stay
    // those of the last report passed, while the position below is interpolated: half of the
    // minute lies halfway between -46.6 and -46.59.
    expect([ctrl.replay.at, ctrl.replay.time, ctrl.replay.speed, c.index]).toEqual([30_000, '10:00:30', '36 km/h', 0]);
    expect(c.lng).toBeCloseTo(-46.595, 9);
    expect(Math.round(c.heading)).toBe(90);
    ctrl.tick(10_000);
    // 10 000 ms at rate 60 would be 600 000, but the route ends at 120 000, so the replay stops
    // there and takes the last report's speed.
    expect([ctrl.replay.at, ctrl.replay.playing, ctrl.replay.speed]).toEqual([120_000, false, '0 km/h']);
    ctrl.play();
    // Playing from the end goes back to 0 instead of staying finished.
    expect([ctrl.replay.at, ctrl.replay.playing]).toEqual([0, true]);
    // 90 s lies between the reports at 60 s and 120 s, so the earlier one, index 1, is current.
    expect(ctrl.seek(90_000)!.index).toBe(1);
  });

  it('fits the map to a stop or a trip chosen in the "Paradas" view', async () => {
    await client.signIn('unico');
    repository.routeReportData([
      at(-23.5, -46.6, { positionDate: '05/03/2018 10:00:00', speed: '40 km/h', ignition: true, address: 'Rua A, 1, Centro, Santos/SP' }),
      at(-23.5, -46.5, { positionDate: '05/03/2018 10:10:00', speed: '0 km/h', ignition: false, address: 'Rua B, 2, Gonzaga, Santos/SP' }),
      at(-23.5, -46.5, { positionDate: '05/03/2018 10:40:00', speed: '0 km/h', ignition: false }),
    ]);
    const ctrl = RelatorioRotasMapaCtrl();
    // The summary stays empty until `calculaParadas` is called; the trips and stops below need
    // that call first.
    expect(ctrl.state.resumo).toBe('');
    ctrl.calculaParadas();
    expect(ctrl.state.resumo).toBe('10,2 km · 10 min em movimento · 30 min parado · máx. 40 km/h');
    // The stop reaches the last report, so its line says that the vehicle is still parked at 10:40
    // instead of giving a departure.
    expect([ctrl.linhasTrecho(0), ctrl.linhasTrecho(1)]).toEqual([
      ['Viagem · 10 min', '10,2 km · máx. 40 km/h', '10:00 – 10:10'],
      ['Parada · 30 min', 'Rua B, 2, Gonzaga, Santos/SP', 'Chegada 10:10 · ainda parado às 10:40'],
    ]);
    // A trip gives the box around its ends and no marker (-1). A stop gives a box shrunk to one
    // point, and the marker of the run it belongs to.
    expect(ctrl.escolheTrecho(0)).toEqual({ box: { south: -23.5, north: -23.5, west: -46.6, east: -46.5 }, marker: -1 });
    expect(ctrl.escolheTrecho(1)).toEqual({ box: { south: -23.5, north: -23.5, west: -46.5, east: -46.5 }, marker: 1 });
    expect(ctrl.state.trecho).toBe(1);
  });

  it('follows the clock where the service sends a late report after later ones; the list keeps the answer', async () => {
    await client.signIn('unico');
    // A drive east, a half hour parked at Rua B, then on; the report of 10:10 comes after 10:40.
    const list = [
      at(-23.5, -46.62, { positionDate: '05/03/2018 10:00:00', speed: '40 km/h', ignition: true, address: 'Rua A, 1' }),
      at(-23.5, -46.61, { positionDate: '05/03/2018 10:05:00', speed: '40 km/h', ignition: true, address: 'Rua A, 900' }),
      at(-23.5, -46.6, { positionDate: '05/03/2018 10:40:00', speed: '0 km/h', ignition: false, address: 'Rua B, 2 (saindo)' }),
      at(-23.5, -46.6, { positionDate: '05/03/2018 10:10:00', speed: '0 km/h', ignition: false, address: 'Rua B, 2' }),
      at(-23.5, -46.55, { positionDate: '05/03/2018 10:45:00', speed: '60 km/h', ignition: true, address: 'Rua C, 3' }),
    ];
    repository.routeReportData(list);
    const ctrl = RelatorioRotasMapaCtrl();
    // The list is the stored answer itself, with the late report left where it came.
    expect(ctrl.pontos()).toBe(list);
    ctrl.calculaParadas();
    // Arrival and address come from the stop's first report in time (10:10, 'Rua B, 2'), although
    // the report of 10:40 stands before it in the answer.
    expect(ctrl.linhasTrecho(1)).toEqual(['Parada · 30 min', 'Rua B, 2', 'Chegada 10:10 · Saída 10:40']);
    // The three driven stretches of 5 min, 10:00 to 10:05, 10:05 to 10:10 and 10:40 to 10:45, make
    // the 15 min.
    expect(ctrl.state.resumo).toMatch(/ · 15 min em movimento · 30 min parado · /);
    // the stop's marker is the one of its first report in time (the run of 10:40 and 10:10)
    expect(ctrl.escolheTrecho(1)?.marker).toBe(2);
    const { desenho } = ctrl.route.value!;
    // Entries 2 and 3 share a position and follow each other in the answer, so they form one run,
    // whose marker is entry 2.
    expect([...desenho.pointIndex]).toEqual([0, 1, 2, 4]);
    // the track joins the markers in time order (the run's marker by its report of 10:40 here,
    // between 10:05 and 10:45: the same place as 10:10)
    expect([...desenho.trackOrder!]).toEqual([0, 1, 2, 3]);
    // the replay is where the report of 10:10 says at 10:10
    const c = ctrl.seek(10 * 60_000)!;
    expect([c.lat, c.lng]).toEqual([-23.5, -46.6]);
  });

  it('joins the markers by time and counts the km along them, wherever a report comes', () => {
    // A U: A (10:00) → B (10:10) → C (10:20) → D (10:30), with B sent after C.
    const [a, b, c, d] = [at(-23.5, -46.6), at(-23.6, -46.6), at(-23.6, -46.5), at(-23.5, -46.5)].map((p, i) => ({
      ...p,
      positionDate: `05/03/2018 10:${i}0:00`,
      speed: '40 km/h',
      ignition: true,
    }));
    const sent = [a, c, b, d];
    const sorted = routeOfList(sent);
    // The markers are numbered as sent (a 0, c 1, b 2, d 3), and `trackOrder` lists those numbers
    // by time: a, b, c, d.
    expect([...sorted.desenho.trackOrder!]).toEqual([0, 2, 1, 3]);
    // Joined as sent, the line would cross the U twice on its diagonals and come out longer.
    expect(sorted.km).toBeCloseTo(routeOfList([a, b, c, d]).km, 9);
    // Null means that the markers already stand in time order and need no reordering.
    expect(routeOfList([a, b, c, d]).desenho.trackOrder).toBeNull();
  });
});

/** What the route map screen reads of a list: its drawing and the day's km, in time order. */
function routeOfList(list: unknown[]) {
  // `ordered.t` is the track by time, from which the distance is counted; `ordered.orig` passes
  // that order to the drawing, while `list` stays as sent so that the marker numbers still refer
  // to it.
  const ordered = inTimeOrder(trilha(list));
  return { desenho: desenhoRota(list, trilha(list), ordered.orig), km: paradas(ordered.t).km };
}
