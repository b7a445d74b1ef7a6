import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNavigation } from '@/app/navigation';
import { persistent, repository, session, type VehicleRecord } from '@/services/stores';
import { dialogs } from '@/ui/dialogs';
import { bindNav } from '@/ui/nav';
import { memoryDevice } from '../../../tests/fixtures/memoryDevice';
import { enterFleetScreen, selectionGate, SELECTION_RULES } from './selectionGate';

const navigation = createNavigation({ isKnown: () => true });
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const fleetOf = (n: number, selected = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, licensePlate: `AAA0A0${i}`, selected: i < selected || undefined })) as VehicleRecord[];

beforeAll(() => bindNav(navigation.nav));
beforeEach(async () => {
  const d = memoryDevice();
  await persistent.hydrate(d.kv, d.secrets);
  session.logged({ credential: 'c' });
  dialogs.clearAll();
  navigation.start('/home');
});

describe('the selection gate', () => {
  it.each([
    ['no fleet stored', undefined, false, true],
    ['an empty fleet', 0, false, true],
    ['one vehicle', 1, false, true],
    ['several vehicles, selection not confirmed', 3, false, false],
    ['several vehicles, selection confirmed', 3, true, true],
  ])('%s: lets the screen run = %s', async (_label, size, confirmed, passes) => {
    repository.fleet(size === undefined ? undefined : fleetOf(size));
    repository.isVeiculoSelecionado(confirmed);
    expect(selectionGate()).toBe(passes);
    await settle();
    expect(navigation.state.current?.path).toBe(passes ? '/home' : '/selecionaVeiculo');
  });

  it('runs before the login guard, and the guard before the count', async () => {
    repository.fleet(fleetOf(3));
    repository.isVeiculoSelecionado(true);
    session.logged(undefined as never);
    expect(enterFleetScreen(SELECTION_RULES.bloquear)).toBeUndefined();
    await settle();
    expect(navigation.state.current?.path).toBe('/login');
    expect(dialogs.stack).toEqual([]);
  });

  it.each([
    ['some', SELECTION_RULES.ultimaLocalizacao, 2, 2],
    ['exactly one', SELECTION_RULES.caoGuarda, 1, 1],
  ])('answers the selected vehicles when the screen needs %s', (_label, rule, selected, count) => {
    repository.fleet(fleetOf(3, selected));
    repository.isVeiculoSelecionado(true);
    expect(enterFleetScreen(rule)).toHaveLength(count);
  });
});
