/*
 * Checks the alerts screen in two layers: first the functions that choose the buttons and shape
 * the ALERTS answer, then the controller working with a simulated service and the shared stores
 * and dialogs. A controller test signs in, goes to the route, creates the controller and waits for
 * the requests to end. It then acts as a user would, marking alerts, changing tabs and answering
 * dialogs, and compares the screen's state with the requests the service recorded and the alerts
 * it holds. Each fault is set for a single request, ahead of the action that meets it, so a later
 * attempt gets the normal answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { requestLimits } from '@/services/config';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { ajaxRequests, uncertain, UNEXPECTED_ANSWER_MESSAGE, UNKNOWN_OUTCOME_MESSAGE } from '@/services/transport';
import { dialogs, OUTSIDE_TAP_GRACE_MS, type OpenDialog } from '@/ui/dialogs';
import { clientKit, tick, until } from '../../../tests/fixtures/clientKit';
import { COMMANDS_PENDING } from './commandBatch';
import {
  AlertasCtrl,
  botoes,
  CONFIRMA_FINALIZAR,
  finalizadoComSucesso,
  NENHUM_SELECIONADO,
  prepareAlerts,
  TRATANDO,
  tratadoComSucesso,
  type AlertRecord,
} from './AlertasCtrl';
import { loadFleet } from './loadFleet';
import type { ModalParecer } from './ModalParecerCtrl';
import { PARECER_PERGUNTA } from './ModalParecerCtrl';

const open = { inDealings: false } as AlertRecord;
const treated = { inDealings: true } as AlertRecord;

describe('the buttons of the alerts screen', () => {
  // The first tab looks for an alert with inDealings false, the second for one with true. One
  // match shows that tab's button and no match shows "nenhum", so exactly one flag is true in each
  // row. Two open alerts on the second tab, for instance, give no button.
  it.each([
    ['first tab, an alert without treatment', 0, [treated, open], { tratar: true, finalizar: false, nenhum: false }],
    ['first tab, only alerts being treated', 0, [treated], { tratar: false, finalizar: false, nenhum: true }],
    ['second tab, an alert being treated', 1, [open, treated], { tratar: false, finalizar: true, nenhum: false }],
    ['second tab, only alerts without treatment', 1, [open, open], { tratar: false, finalizar: false, nenhum: true }],
    ['first tab, no alert', 0, [], { tratar: false, finalizar: false, nenhum: true }],
    ['second tab, no alert', 1, [], { tratar: false, finalizar: false, nenhum: true }],
  ] as const)('%s', (_label, aba, alerts, expected) => {
    expect(botoes(aba, alerts)).toEqual(expected);
  });
});

describe('the ALERTS answer as listed', () => {
  const stored: Record<string, VehicleRecord> = { 7: { id: 7, licensePlate: 'ABC1D23', model: 'Argo' } };
  // Ids are turned into strings, so the number 7 finds the record stored under "7", while an
  // object used as an id finds nothing.
  const lookup = (id: unknown) => stored[String(id)];

  it('unmarks every alert and copies the stored vehicle record in, the stored plate winning', () => {
    // Alert 1 trades OLD0A00 for the stored ABC1D23 and gains the model. Vehicle 99 has no stored
    // record, so its alert keeps the plate it came with.
    const [inFleet, sold] = prepareAlerts(
      [
        { id: 1, vehicle: { id: 7, licensePlate: 'OLD0A00' }, inDealings: false, selected: true },
        { id: 2, vehicle: { id: 99, licensePlate: 'SLD9Z99' }, inDealings: true },
      ],
      lookup,
    );
    expect(inFleet).toMatchObject({ selected: false, vehicle: { id: 7, licensePlate: 'ABC1D23', model: 'Argo' } });
    expect(sold).toMatchObject({ selected: false, inDealings: true, vehicle: { id: 99, licensePlate: 'SLD9Z99' } });
    // the copy goes into the alert's vehicle, never the other way
    expect(stored[7].licensePlate).toBe('ABC1D23');
  });

  // A wrong answer gives an empty list here and does not throw. The error the screen shows for
  // such an answer, tested further down, is therefore decided outside this function. The last row
  // drops a nested list even though it holds a record.
  it.each([
    ['a record where the list is expected', { id: 1, vehicle: { id: 7 } }, []],
    ['no body', '', []],
    ['elements that are not records', [null, 3, 'x', [{ id: 1 }]], []],
  ])('answers nothing for %s', (_label, data, expected) => {
    expect(prepareAlerts(data, lookup)).toEqual(expected);
  });

  // The alert stays in the list and its vehicle is an object in each case, so a plate can be read
  // without a check. An unusable id only costs the stored record; the plate XYZ remains.
  it.each([
    ['a missing vehicle', { id: 1 }, {}],
    ['a list where the vehicle is expected', { id: 1, vehicle: [{ id: 7 }] }, {}],
    ['a vehicle id that is not an identifier', { id: 1, vehicle: { id: { id: 7 }, licensePlate: 'XYZ' } }, { licensePlate: 'XYZ' }],
  ])('keeps an alert with %s, without a stored vehicle', (_label, alert, vehicle) => {
    const [a] = prepareAlerts([alert], lookup);
    expect(a.vehicle).toMatchObject(vehicle);
    expect(a.vehicle.model).toBeUndefined();
  });

  // Only the boolean true counts as being treated. The truthy values 'true' and 1 leave the alert
  // among those without treatment.
  it.each([
    [undefined, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('reads inDealings %j as %j', (inDealings, expected) => {
    expect(prepareAlerts([{ id: 1, vehicle: {}, inDealings }], lookup)[0].inDealings).toBe(expected);
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
/**
 * Waiting, confirmation and custom dialogs are left out, so an empty result does not mean that no
 * dialog is open.
 */
const messages = () => dialogs.stack.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Polls until no request is out, then gives the handlers of the last answer one more tick. With
 * nothing sent it returns almost at once, so it also serves the tests that expect no request.
 */
const idle = async () => {
  while (ajaxRequests.value > 0) await new Promise((r) => setTimeout(r, 5));
  await tick();
};
const ids = (list: readonly AlertRecord[]) => list.map((a) => a.id);
const parecer = (d: OpenDialog) => (d.props as { ctrl: ModalParecer }).ctrl;
const custom = () => dialogs.stack.filter((d) => d.kind === 'custom');

/**
 * An alert as the service keeps it. Closed ones stay in its records but are not listed, so
 * comparisons with the screen filter them out first.
 */
interface SimAlert {
  id: number;
  inDealings: boolean;
  responsible: string | null;
  opinion: string | null;
  closed: boolean;
}

/**
 * The fleet is loaded before the controller is created, so the stored vehicles are there when the
 * alerts answer is prepared.
 */
async function enterAlerts(user = 'cliente') {
  const customer = await client.signIn(user);
  await loadFleet();
  await client.go('/alertas');
  const ctrl = AlertasCtrl();
  await idle();
  return { ctrl, customer };
}

describe('the alerts screen', () => {
  beforeEach(async () => {
    // Tests count the recorded requests or take the first one, which works only if nothing is left
    // from the test before.
    await client.sim.reset();
  });

  it('lists every alert of the customer, whatever the selection, on the tab of its treatment', async () => {
    const customer = await client.signIn('cliente');
    const fleet = (await loadFleet())!;
    fleet[0].selected = true;
    await client.go('/alertas');
    const ctrl = AlertasCtrl();
    // Until the answer arrives "nenhum" is hidden as well, since an unknown list is not an empty
    // one. The tabs are inert, so the tap below leaves aba at 0.
    expect(ctrl.state).toMatchObject({ aba: 0, mostraTratar: false, mostraFinalizar: false, mostraNenhum: false, abasAtivas: false });
    ctrl.sendoTratado();
    expect(ctrl.state.aba).toBe(0);
    await idle();

    const [asked] = await client.sim.requests('ALERTS');
    // A vehicle of the fleet was marked above, and the empty query shows that this selection does
    // not narrow the request.
    expect(asked.query).toBe('');
    const all = (await client.sim.state<SimAlert[]>(`alerts/${customer.id}`)).filter((a) => !a.closed);
    expect(ids(ctrl.listed.value)).toEqual(all.filter((a) => !a.inDealings).map((a) => a.id));
    expect(ctrl.state).toMatchObject({ mostraTratar: true, mostraFinalizar: false, mostraNenhum: false, abasAtivas: true });
    // the alert of a vehicle that left the fleet shows the plate it carries
    const sold = ctrl.alerts.value.find((a) => a.vehicle.id === 39990)!;
    expect(sold.vehicle.licensePlate).toMatch(/^[A-Z]{3}-?\d[A-Z0-9]\d\d$/);
    const inFleet = ctrl.alerts.value.find((a) => a.vehicle.id === fleet[0].id);
    if (inFleet) expect(inFleet.vehicle.model).toBe(fleet[0].model);

    ctrl.sendoTratado();
    expect(ids(ctrl.listed.value)).toEqual(all.filter((a) => a.inDealings).map((a) => a.id));
    expect(ctrl.state).toMatchObject({ aba: 1, mostraTratar: false, mostraFinalizar: true, mostraNenhum: false });
  });

  it('clears the marks on a change of tab, and a tap on the current tab changes nothing', async () => {
    const { ctrl } = await enterAlerts();
    const [a, b] = ctrl.listed.value;
    ctrl.toggleSelect(a);
    ctrl.toggleSelect(b);
    ctrl.toggleSelect(b);
    expect([ctrl.isMarked(a), ctrl.isMarked(b)]).toEqual([true, false]);
    // The first tab is already shown, so this tap keeps the mark on a. The two taps after it leave
    // the tab and return, which clears it.
    ctrl.semTratativa();
    expect(ctrl.isMarked(a)).toBe(true);
    ctrl.sendoTratado();
    ctrl.semTratativa();
    expect(ctrl.alerts.value.some((x) => x.selected)).toBe(false);
  });

  it('treats a batch alert by alert: the refused one stays, and the buttons wait for the next change of tab', async () => {
    const { ctrl, customer } = await enterAlerts();
    // A copy, because the answers change the shown list in place. Without it the batch would
    // shrink to the refused alert before the checks below.
    const batch = [...ctrl.listed.value];
    expect(batch.length).toBeGreaterThanOrEqual(3);
    // the answers change each tab's list in place (a shown list keeps its scroll position)
    const [openList, treatedList] = [ctrl.lists[0].value, ctrl.lists[1].value];
    for (const a of batch) ctrl.toggleSelect(a);
    await client.sim.fault('ALERT_TREATMENT', { status: 500, body: { errors: [{ message: 'Falha ao gravar a tratativa.' }] }, times: 1 });

    ctrl.confirmTratarAlertas();
    const [dialog] = custom();
    expect(parecer(dialog).state.pergunta).toBe(PARECER_PERGUNTA);
    expect(parecer(dialog).state.parecer).toBe('');
    parecer(dialog).digita('Motorista contatado às 14h & ok');
    parecer(dialog).confirmar();
    // Checked with no wait after confirming: the waiting dialog has already replaced the treatment
    // dialog, and its count starts at 0.
    expect(dialogs.stack.map((d) => [d.kind, d.message])).toEqual([['wait', `${TRATANDO}\n0 de ${batch.length}`]]);
    expect(ctrl.state.enviando).toBe(true);
    await idle();

    const sent = await client.sim.requests('ALERT_TREATMENT');
    // Both sides are sorted, so the test does not depend on the order in which the requests reach
    // the service.
    expect(sent.map((r) => r.path).sort()).toEqual(batch.map((a) => `/rest/mobile/alert/${a.id}/treatment`).sort());
    // A set of one body means that each alert got the same opinion. The ampersand travels as %26;
    // left bare, it would end the form field in the middle of the text.
    expect(new Set(sent.map((r) => r.body))).toEqual(new Set(['opinion=Motorista%20contatado%20%C3%A0s%2014h%20%26%20ok']));
    // The fault hits one request, and which alert that is gets read from its path.
    // "/rest/mobile/alert/12/treatment" splits into an empty string, rest, mobile, alert, 12 and
    // treatment, so index 4 is the id.
    const refused = Number(sent.find((r) => r.fault)!.path.split('/')[4]);
    const done = batch.filter((a) => a.id !== refused);
    const plate = batch.find((a) => a.id === refused)!.vehicle.licensePlate;
    // one dialog at the end: each treated alert's own message in list order, then the refusal
    expect(dialogs.stack.map((d) => d.kind)).toEqual(['alert']);
    // With three alerts and one refusal this makes two success lines, a blank line, "Não concluído
    // em 1 de 3 alertas:" and the refused alert with its plate and the service's message.
    expect(messages()).toEqual([
      [
        ...done.map((a) => tratadoComSucesso(a.id)),
        '',
        `Não concluído em 1 de ${batch.length} alertas:`,
        `Alerta ${refused} (${plate}): Falha ao gravar a tratativa.`,
      ].join('\n'),
    ]);
    expect(ids(ctrl.listed.value)).toEqual([refused]);
    expect(ctrl.lists[0].value).toBe(openList);
    expect(ctrl.lists[1].value).toBe(treatedList);
    // the treated ones join "SENDO TRATADO" in the order of the answer
    expect(ids(treatedList)).toEqual(ids(ctrl.alerts.value.filter((a) => a.inDealings)));
    const server = await client.sim.state<SimAlert[]>(`alerts/${customer.id}`);
    for (const a of done) expect(server.find((s) => s.id === a.id)).toMatchObject({ inDealings: true, responsible: 'Roberto Oliveira Rocha' });
    expect(server.find((s) => s.id === refused)!.inDealings).toBe(false);

    // the list changed at once, the buttons did not
    dialogs.clearAll();
    expect(ctrl.state.mostraTratar).toBe(true);
    // The dialog opens without a new tap on an alert, so the refused one has kept its mark and can
    // be sent again directly.
    ctrl.confirmTratarAlertas();
    expect(custom()).toHaveLength(1);
    dialogs.clearAll();
    ctrl.sendoTratado();
    expect(ids(ctrl.listed.value)).toEqual(expect.arrayContaining(done.map((a) => a.id)));
    expect(ctrl.state).toMatchObject({ mostraTratar: false, mostraFinalizar: true, mostraNenhum: false });
  });

  it('after the last open alert is treated, "TRATAR ALERTAS" still shows and says that none is marked', async () => {
    const { ctrl } = await enterAlerts('unico');
    const [only] = ctrl.listed.value;
    ctrl.toggleSelect(only);
    ctrl.confirmTratarAlertas();
    // Confirmed without typing: an empty opinion is accepted, and the field is still sent, with no
    // value.
    parecer(custom()[0]).confirmar();
    await idle();
    const [sent] = await client.sim.requests('ALERT_TREATMENT');
    expect(sent.body).toBe('opinion=');
    expect(messages()).toEqual([tratadoComSucesso(only.id)]);
    dialogs.clearAll();
    expect(ctrl.listed.value).toEqual([]);
    // The buttons are worked out on a change of tab, not when the list changes, so this one
    // outlives the last alert. Going to the other tab and back brings "nenhum".
    expect(ctrl.state.mostraTratar).toBe(true);
    ctrl.confirmTratarAlertas();
    expect(messages()).toEqual([NENHUM_SELECIONADO]);
    dialogs.clearAll();
    ctrl.sendoTratado();
    ctrl.semTratativa();
    expect(ctrl.state).toMatchObject({ mostraTratar: false, mostraNenhum: true });
  });

  it('cancelling or tapping outside the treatment dialog sends nothing', async () => {
    const { ctrl } = await enterAlerts();
    ctrl.toggleSelect(ctrl.listed.value[0]);
    ctrl.confirmTratarAlertas();
    parecer(custom()[0]).cancelar();
    // No alert is marked again here, so cancelling must have kept the mark; otherwise the message
    // about no selection would open instead.
    ctrl.confirmTratarAlertas();
    // The tap is dated a full grace period from now, which spares the test from waiting for that
    // period to pass.
    dialogs.dismiss(custom()[0].id, Date.now() + OUTSIDE_TAP_GRACE_MS);
    await idle();
    expect(dialogs.stack).toEqual([]);
    expect(await client.sim.requests('ALERT_TREATMENT')).toEqual([]);
  });

  it('finalizes after the confirmation, one request per alert, and removes each closed alert', async () => {
    const { ctrl, customer } = await enterAlerts();
    ctrl.sendoTratado();
    const before = [...ctrl.listed.value];
    ctrl.confirmFinalizarAlertas();
    expect(messages()).toEqual([NENHUM_SELECIONADO]);
    dialogs.clearAll();

    const [a, b] = before;
    ctrl.toggleSelect(a);
    ctrl.toggleSelect(b);
    ctrl.confirmFinalizarAlertas();
    const [question] = dialogs.stack;
    expect(question).toMatchObject({ kind: 'confirm', title: 'Atenção', message: CONFIRMA_FINALIZAR });
    dialogs.answer(question.id, 'cancel');
    await idle();
    expect(await client.sim.requests('ALERT_FINALIZED')).toEqual([]);

    await client.sim.fault('ALERT_FINALIZED', { status: 404, body: '', times: 1 });
    // The marks on a and b outlast the cancelled question, so the same two alerts are asked about
    // again.
    ctrl.confirmFinalizarAlertas();
    dialogs.answer(dialogs.stack[0].id, 'confirm');
    await idle();
    const sent = await client.sim.requests('ALERT_FINALIZED');
    // Finalizing sends no body; the alert is named by the path alone.
    expect(sent.map((r) => r.body)).toEqual(['', '']);
    const refused = Number(sent.find((r) => r.fault)!.path.split('/')[4]);
    const closed = refused === a.id ? b : a;
    const kept = refused === a.id ? a : b;
    // The 404 has an empty body and so no message of its own. The line for that alert falls back
    // to a general text with the status number.
    expect(messages()).toEqual([
      `${finalizadoComSucesso(closed.id)}\n\nNão concluído em 1 de 2 alertas:\nAlerta ${refused} (${kept.vehicle.licensePlate}): O servidor não pôde atender (erro 404). Tente novamente.`,
    ]);
    expect(ids(ctrl.listed.value)).toEqual(ids(before.filter((x) => x !== closed)));
    // A closed alert leaves the whole list, unlike a treated one, which only moves to the other
    // tab.
    expect(ctrl.alerts.value).not.toContain(closed);
    const server = await client.sim.state<SimAlert[]>(`alerts/${customer.id}`);
    expect(server.find((s) => s.id === closed.id)!.closed).toBe(true);
    expect(server.find((s) => s.id === refused)!.closed).toBe(false);
  });

  // Two of the three faults come with status 200, so the status alone does not make an answer
  // usable. Only the 503 brings a message of its own; the others share the general one.
  it.each([
    ['a failure', { status: 503, body: { errors: [{ message: 'Serviço indisponível.' }] } }, 'Serviço indisponível.'],
    ['a record where the list is expected', { status: 200, body: { id: 1, vehicle: { id: 2 } } }, UNEXPECTED_ANSWER_MESSAGE],
    ['cut-off JSON', { status: 200, malformed: true }, UNEXPECTED_ANSWER_MESSAGE],
  ])('says %s in place of the list, never "NENHUM", with the tabs inert; its retry lists the alerts', async (_label, fault, message) => {
    await client.signIn('cliente');
    await client.sim.fault('ALERTS', { ...fault, times: 1 });
    await client.go('/alertas');
    const ctrl = AlertasCtrl();
    expect(ctrl.state.lista.status).toBe('loading');
    await idle();
    expect(ctrl.state.lista).toEqual({ status: 'error', message });
    // The error stands where the list would be, so no dialog is opened on top of it.
    expect(messages()).toEqual([]);
    expect(ctrl.listed.value).toEqual([]);
    ctrl.sendoTratado();
    expect(ctrl.state).toMatchObject({ aba: 0, abasAtivas: false, mostraTratar: false, mostraFinalizar: false, mostraNenhum: false });
    ctrl.recarregar();
    await idle();
    expect(ctrl.state).toMatchObject({ abasAtivas: true, mostraTratar: true, mostraNenhum: false });
    expect(ctrl.state.lista.status).toBe('ready');
    expect(ctrl.listed.value.length).toBeGreaterThan(0);
  });

  it('with no alerts shows "NENHUM" on both tabs and no button', async () => {
    await client.signIn('cliente');
    // An empty list is a valid answer: the tabs become active and "nenhum" shows, unlike after the
    // faults above.
    await client.sim.fault('ALERTS', { status: 200, body: [], times: 1 });
    await client.go('/alertas');
    const ctrl = AlertasCtrl();
    await idle();
    expect(ctrl.state).toMatchObject({ abasAtivas: true, mostraNenhum: true, mostraTratar: false, mostraFinalizar: false });
    ctrl.sendoTratado();
    expect(ctrl.state).toMatchObject({ aba: 1, mostraNenhum: true, mostraTratar: false, mostraFinalizar: false });
  });

  it('sends no second treatment for an alert whose treatment is out, even from the screen entered again', async () => {
    const { ctrl } = await enterAlerts();
    const [first] = ctrl.listed.value;
    // The delay keeps the first treatment out while the screen is left, entered again and used.
    await client.sim.fault('ALERT_TREATMENT', { delayMs: 200, times: 1 });
    ctrl.toggleSelect(first);
    ctrl.confirmTratarAlertas();
    parecer(custom()[0]).confirmar();
    // a tap outside closes the waiting dialog; the button still waits
    dialogs.clearAll();
    expect(ctrl.enviandoPara(first)).toBe(true);
    ctrl.confirmTratarAlertas();
    expect(dialogs.stack).toEqual([]);
    await client.go('/alertas');
    const again = AlertasCtrl();
    // Waits for the list alone. Waiting for all requests would also wait for the delayed
    // treatment, and the clash under test would be gone.
    await until(() => again.state.lista.status === 'ready');
    const same = again.listed.value.find((a) => a.id === first.id)!;
    again.toggleSelect(same);
    again.confirmTratarAlertas();
    parecer(custom()[0]).confirmar();
    // The new controller opened its own dialog, so it does not share the first one's waiting
    // state. The refusal comes from a record of pending commands that outlives a controller.
    expect(messages()).toEqual([COMMANDS_PENDING]);
    await idle();
    expect(await client.sim.requests('ALERT_TREATMENT')).toHaveLength(1);
  });

  it('reads the list again after a treatment of unknown outcome, before the alert can be treated again', async () => {
    const saved = { ...requestLimits };
    try {
      const { ctrl } = await enterAlerts();
      const [first] = ctrl.listed.value;
      // Set only after the screen has loaded, so the loading keeps the usual limit. The treatment
      // is given up at 60 ms, long before its answer at 1000 ms, and its outcome stays unknown.
      Object.assign(requestLimits, { requestTimeoutMs: 60 });
      await client.sim.fault('ALERT_TREATMENT', { delayMs: 1000, times: 1 });
      ctrl.toggleSelect(first);
      ctrl.confirmTratarAlertas();
      parecer(custom()[0]).confirmar();
      await until(() => messages().length > 0, 2000);
      expect(messages()).toEqual([UNKNOWN_OUTCOME_MESSAGE]);
      // The usual limit returns before the wait for the second reading, so requests started from
      // here on are not cut off at 60 ms.
      Object.assign(requestLimits, saved);
      await until(() => ctrl.state.lista.status === 'ready' && (ajaxRequests.value === 0));
      // One request from entering the screen and one from the reading after the timeout. Once that
      // has succeeded, no alert may remain marked as uncertain.
      expect((await client.sim.requests('ALERTS')).length).toBe(2);
      expect(uncertain.withPrefix('alert:')).toEqual([]);
    } finally {
      // The limits are one object shared by the whole module, so a failed check must not leave the
      // short timeout to later tests.
      Object.assign(requestLimits, saved);
    }
  });

  it('enters only with a session', async () => {
    await client.signIn('cliente');
    repository.fleet(undefined);
    // Signing in and then emptying the stores leaves the app without a session. The controller
    // must go to the login before it asks for any alert.
    session.logged(undefined as never);
    await client.go('/alertas');
    AlertasCtrl();
    await idle();
    expect(client.path()).toBe('/login');
    expect(await client.sim.requests('ALERTS')).toEqual([]);
  });
});
