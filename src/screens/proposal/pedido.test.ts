/*
 * Runs the controllers of the proposal screens against a simulated insurer and checks what their
 * writes share. The helper `on` signs in, makes a seeded proposal the current one and opens the
 * screen; a test then makes the controller itself, starts a write and looks at the requests, the
 * alerts and the stored proposal. Faults set on the simulator delay an answer, so that a test can
 * leave the screen, tap again or outlast the client's time limit meanwhile. The current proposal,
 * the dialog stack, the uncertain marks and the waiting photographs are shared state that outlives
 * a single controller, which is what most checks here rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { CameraPhoto } from '@/platform';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { requestLimits } from '@/services/config';
import { propostaShared } from '@/services/stores';
import { UNKNOWN_OUTCOME_MESSAGE, uncertain } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { freshInsuranceStores } from './testing';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { CadastroPropostaCtrl, SALVA_OK } from './CadastroPropostaCtrl';
import { APOLICE_OK, EfetivarVendaCtrl } from './EfetivarVendaCtrl';
import { FotoCtrl, IMAGEM_OK } from './FotoCtrl';
import { fotoDB } from './fotoDB';
import { FotosPropostaCtrl, textoPendentes } from './FotosPropostaCtrl';
import { chaveIncerta } from './pedido';
import { ENVIADA_OK, PropostaDetalheCtrl } from './PropostaDetalheCtrl';

// What every write of the proposal screens shares: one request per action at a time, a late
// answer that moves nobody who left, and a write given up unanswered read again before it is
// offered again.

const kit = clientKit();
freshInsuranceStores();

type Rec = Record<string, unknown>;
/**
 * Waiting dialogs now on the stack. Tests poll for 1 as the sign that a write has really started.
 */
const waits = () => dialogs.stack.filter((d) => d.kind === 'wait').length;
/**
 * One picture serves for every photograph: the tests tell uploads apart by type code, not by
 * content.
 */
const JPEG: CameraPhoto = { base64: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AL+AD//Z', mimeType: 'image/jpeg' };

/**
 * Negating the comparison matters: an absent number becomes NaN, and both NaN > 0 and NaN <= 0 are
 * false, so only this form counts absent as well as 0 as not sent.
 */
const notSent = (p: Rec) => !(Number(p.propostaId) > 0) && typeof p.chassi === 'string';
const sentNotIssued = (p: Rec) => Number(p.propostaId) > 0 && !(Number(p.idAgreement) > 0);

/** Signed in as equipe on `path`, with a seeded proposal of the kind `pick` takes as the current one. */
async function on(path: string, pick: (p: Rec) => boolean): Promise<Rec> {
  // The session and the proposal must be there before a controller is made, or `propostaDeEntrada`
  // navigates to the sign-in or the inspection and the controller gets no record.
  await kit.signIn('equipe');
  const record = (await kit.sim.state<Rec[]>('proposals/equipe')).find(pick)!;
  propostaShared.setProposta(record);
  // A message left over would be shown by the next screen on entry and spoil the exact alert lists
  // compared below.
  propostaShared.setMsgAlert(undefined);
  await kit.go('/propostaDetalhe');
  if (path !== '/propostaDetalhe') await kit.go(path);
  return record;
}

/**
 * One write of one screen: the state its proposal must be in, the request name under which the
 * simulator delays and counts it, and the alert expected on success.
 */
interface Write {
  path: string;
  pick: (p: Rec) => boolean;
  key: string;
  message: string;
  /** Makes the screen's logic and starts its write. */
  start(): Promise<unknown>;
}

/**
 * The order is relied on: later tests take the form's save as WRITES[0] and the upload as
 * WRITES[1].
 */
const WRITES: [string, Write][] = [
  [
    'the proposal form’s save',
    {
      path: '/cadastroProposta',
      pick: notSent,
      key: 'SALVA_PROPOSTA',
      message: SALVA_OK,
      async start() {
        const ctrl = CadastroPropostaCtrl();
        await until(() => ctrl.state.listsReady);
        // The edit gives the saved record something to differ in from the one picked, which the
        // first test checks.
        ctrl.digita('nome', 'Maria das Dores');
        return ctrl.salvar();
      },
    },
  ],
  [
    'the photograph’s upload',
    {
      path: '/foto',
      pick: notSent,
      key: 'SALVA_IMAGEM',
      message: IMAGEM_OK,
      async start() {
        // Does what a tap on the photo list does before the photo screen opens. Type 12 is the
        // code a later test looks for among the waiting photographs.
        propostaShared.setTipoFotoCorrente(fotoDB.getTiposFotos(propostaShared.getProposta()).find((t) => t.cod === 12));
        kit.device.platform.camera = { takePhoto: async () => ({ read: async () => JPEG }) };
        const ctrl = FotoCtrl();
        await ctrl.abrirCamera();
        return ctrl.salvarFoto();
      },
    },
  ],
  [
    'the sale',
    {
      path: '/efetivarVenda',
      pick: sentNotIssued,
      key: 'EFETIVAR_VENDA',
      message: APOLICE_OK,
      start() {
        const ctrl = EfetivarVendaCtrl();
        // The dates are consistent with each other: installation before activation, the comodato
        // starting with the activation and ending a year later.
        for (const [field, date] of [['instalacao', '10/01/2026'], ['ativacao', '11/01/2026'], ['inicioComodato', '11/01/2026'], ['fimComodato', '11/01/2027']] as const) {
          ctrl.digita(field, date);
        }
        return ctrl.efetivar();
      },
    },
  ],
];

describe('a write of a screen left before its answer', () => {
  it.each(WRITES)('%s stores the record and says so over the screen shown, which stays', async (_name, w) => {
    const record = await on(w.path, w.pick);
    await kit.sim.fault(w.key, { delayMs: 300, times: 1 });
    // No component is mounted here, so an effect scope takes its place: stopping it disposes the
    // effects made inside, as unmounting would.
    const scope = effectScope();
    // The scope captures just the synchronous part of `start`, so each write must make its
    // controller before its first await.
    const done = scope.run(() => w.start())!;
    await until(() => waits() === 1);
    // A tap outside closed the waiting dialog; the user went home.
    dialogs.clearAll();
    await kit.go('/home');
    scope.stop();
    await done;
    expect(kit.path()).toBe('/home');
    expect(kit.alerts()).toEqual([w.message]);
    // The message was shown directly, not also left for the next screen, which would show it a
    // second time.
    expect(propostaShared.getMsgAlert()).toBeUndefined();
    const stored = propostaShared.getProposta<Rec>()!;
    expect(stored.id).toBe(record.id);
    expect(stored).not.toEqual(record);
  });

  it('leaves the current proposal alone when the user opened another one meanwhile', async () => {
    const record = await on('/cadastroProposta', notSent);
    const other = (await kit.sim.state<Rec[]>('proposals/equipe')).find((p) => p.id !== record.id)!;
    await kit.sim.fault('SALVA_PROPOSTA', { delayMs: 300, times: 1 });
    const scope = effectScope();
    const done = scope.run(() => WRITES[0][1].start())!;
    await until(() => waits() === 1);
    dialogs.clearAll();
    // The store holds a single current proposal, so the late answer for the first one must not
    // overwrite this one; its success message is still shown.
    propostaShared.setProposta(other);
    await kit.go('/propostaDetalhe');
    scope.stop();
    await done;
    expect(propostaShared.getProposta()).toEqual(other);
    expect(kit.alerts()).toEqual([SALVA_OK]);
  });
});

describe('one request per action', () => {
  it('a second tap while the sending is out sends nothing, also after its dialog was closed or the screen entered again', async () => {
    // A document of 14 digits makes a company, so the four rules for natural persons drop out of
    // `itensFaltando`; `enviar` sends nothing while any item is missing.
    const record = await on('/propostaDetalhe', (p) => notSent(p) && String(p.cpfCnpj).length === 14);
    await kit.sim.fault('ENVIA_PROPOSTA', { delayMs: 300, times: 1 });
    const first = PropostaDetalheCtrl();
    const sending = first.enviar();
    expect(first.state.enviando).toBe(true);
    dialogs.clearAll();
    // A second controller sees the same sending because the request is tracked by a key made from
    // the proposal's id, not by the controller that started it.
    const again = PropostaDetalheCtrl();
    expect(again.state.enviando).toBe(true);
    void again.enviar();
    // The stack was emptied above, so this one dialog comes from the second tap: it shows the wait
    // again without a second request.
    expect(waits()).toBe(1);
    await sending;
    await kit.settle();
    expect(await kit.sim.requests('ENVIA_PROPOSTA')).toHaveLength(1);
    expect(kit.alerts()).toEqual([ENVIADA_OK]);
    expect(Number(propostaShared.getProposta<Rec>()!.propostaId)).toBeGreaterThan(0);
    expect(record.id).toBe(propostaShared.getProposta<Rec>()!.id);
  });
});

describe('a write given up unanswered', () => {
  // The limits object is shared and mutable, so the original value is kept and put back after each
  // test. At 150 ms the client gives up well before the delays of 700 and 800 ms used below.
  const limit = requestLimits.requestTimeoutMs;
  beforeEach(() => {
    requestLimits.requestTimeoutMs = 150;
  });
  afterEach(() => {
    requestLimits.requestTimeoutMs = limit;
  });

  it('is said to be of unknown outcome, and the next view reads the proposal again before offering the sending', async () => {
    const record = await on('/propostaDetalhe', (p) => notSent(p) && String(p.cpfCnpj).length === 14);
    // No answer before the client gives up (the stand-in then drops the request undone).
    await kit.sim.fault('ENVIA_PROPOSTA', { delayMs: 700, times: 1 });
    await PropostaDetalheCtrl().enviar();
    expect(kit.alerts()).toEqual([UNKNOWN_OUTCOME_MESSAGE]);
    expect(uncertain.has(chaveIncerta(record.id))).toBe(true);
    expect(propostaShared.getProposta()).toEqual(record);
    // Outlasts the delayed request, so that the reading below comes after its end.
    await sleep(700);

    const next = PropostaDetalheCtrl();
    // The check starts while the controller is being made, so loading shows at once and nothing is
    // offered until the record arrives.
    expect(next.conferencia!.estado.status).toBe('loading');
    expect(next.state.ready).toBe(false);
    await until(() => next.state.ready);
    // What the insurer says now is the outcome: not sent, so the sending is offered again.
    expect(next.state).toMatchObject({ enviada: false, dadosCompletos: true });
    expect(uncertain.has(chaveIncerta(record.id))).toBe(false);
    expect((await kit.sim.requests('PROPOSTA')).length).toBeGreaterThan(0);
    // The fault was set for one request and is used up, so this sending gets its answer.
    await next.enviar();
    expect(next.state.enviada).toBe(true);
  });

  it('keeps a photograph whose upload went unanswered; the list reads the proposal again and offers it', async () => {
    const record = await on('/foto', notSent);
    await kit.sim.fault('SALVA_IMAGEM', { delayMs: 800, times: 1 });
    await WRITES[1][1].start();
    expect(kit.alerts()[0]).toContain(UNKNOWN_OUTCOME_MESSAGE);
    await until(() => fotosPendentes.of(record.id).length === 1);
    // The mark `incerta` is what lets the list drop the picture later, should the record read
    // again name type 12.
    expect(fotosPendentes.of(record.id)[0]).toMatchObject({ cod: 12, incerta: true });
    await sleep(800);
    dialogs.clearAll();
    await kit.go('/fotosProposta');
    const list = FotosPropostaCtrl();
    expect(list.conferencia!.estado.status).toBe('loading');
    await until(() => list.state.ready);
    // The insurer does not hold it: it waits to be sent, and goes once sent.
    expect(list.pendentes()).toBe(1);
    // Forgets the unanswered upload, so that the count below covers just the resending.
    await kit.sim.clearRequests();
    await list.enviarPendentes();
    expect(await kit.sim.requests('SALVA_IMAGEM')).toHaveLength(1);
    expect(list.pendentes()).toBe(0);
  });
});

describe('photographs waiting to be sent', () => {
  it('are offered on the photo list and sent once each, a newer picture of a type replacing the older', async () => {
    const record = await on('/fotosProposta', notSent);
    // Three pictures of two types: the second one of type 11 takes the place of the first, leaving
    // 2 waiting.
    for (const [cod, base64] of [[11, JPEG.base64], [13, JPEG.base64], [11, JPEG.base64]] as const) {
      await fotosPendentes.put({ proposalId: String(record.id), quotationId: String(record.idZuzuzozQuotation), cod, nomeImagem: 'x', savedAt: Date.now(), base64, mimeType: 'image/jpeg' });
    }
    const list = FotosPropostaCtrl();
    await until(() => list.state.ready);
    expect(list.pendentes()).toBe(2);
    expect(textoPendentes(list.pendentes())).toBe('2 fotos aguardando envio');
    expect(textoPendentes(1)).toBe('1 foto aguardando envio');
    await kit.sim.clearRequests();
    const sending = list.enviarPendentes();
    // A tap during the sending is ignored; otherwise the same pictures could go out twice.
    void list.enviarPendentes();
    await sending;
    const uploads = await kit.sim.requests('SALVA_IMAGEM');
    expect(uploads.map((u) => new URLSearchParams(u.body).get('codePicture'))).toEqual(['11', '13']);
    expect(kit.alerts()).toEqual(['2 imagens salvas com sucesso!']);
    expect(list.pendentes()).toBe(0);
    // Each answer redraws the rows from the record it brings, so both types show as stored without
    // entering the screen again.
    expect(list.state.tipos.filter((t) => t.cod === 11 || t.cod === 13).every((t) => t.hasPicture)).toBe(true);
  });

  it('drops a picture whose upload went unanswered once the proposal shows the insurer holds its type', async () => {
    const record = await on('/fotosProposta', (p) => notSent(p) && Array.isArray(p.picturesCodes) && (p.picturesCodes as number[]).includes(1));
    const kept = { proposalId: String(record.id), quotationId: String(record.idZuzuzozQuotation), nomeImagem: 'x', savedAt: Date.now(), base64: JPEG.base64, mimeType: 'image/jpeg' };
    await fotosPendentes.put({ ...kept, cod: 1, incerta: true });
    // a failed upload of a type the insurer holds is a newer picture: it stays
    await fotosPendentes.put({ ...kept, cod: 3, incerta: false });
    const list = FotosPropostaCtrl();
    await until(() => list.state.ready);
    // The list becomes ready before the drop is done, since the controller does not wait for it;
    // hence the count is polled.
    await until(() => list.pendentes() === 1);
    expect(fotosPendentes.of(record.id).map((f) => f.cod)).toEqual([3]);
  });
});
