/*
 * Runs the controllers of the proposal detail, the photo screen and the sale against a simulated
 * service, with the device's files and camera replaced by fakes. A test puts a proposal in
 * propostaShared, builds the controller, calls its actions, then reads the alerts, the requests
 * received, the path and the stored record. The store has to be filled before a controller is
 * built, because the controller takes its state from it. Faults are set on the simulator just
 * before the action that should meet them.
 */
import { describe, expect, it } from 'vitest';
import { freshInsuranceStores } from './testing';
import { clientKit, until } from '../../../tests/fixtures/clientKit';
import type { CameraPhoto, Files, PickedPhoto } from '@/platform';
import { propostaShared } from '@/services/stores';
import { CONNECTION_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { ABRIR_FALHOU } from './documentos';
import { APOLICE_OK, EfetivarVendaCtrl } from './EfetivarVendaCtrl';
import { FOTO_GUARDADA, FotoCtrl, IMAGEM_OK, LEITURA_FALHOU, SELECIONE } from './FotoCtrl';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { fotoDB } from './fotoDB';
import { ENVIADA_OK, INCOMPLETO_PARA_ENVIO, PropostaDetalheCtrl } from './PropostaDetalheCtrl';

const kit = clientKit();
freshInsuranceStores();

type Rec = Record<string, unknown>;

/**
 * Waiting dialogs still open; zero after an action means none was left covering the screen.
 */
const waits = () => dialogs.stack.filter((d) => d.kind === 'wait').length;

/**
 * Signs in, takes the first simulated proposal that fits and makes it current. The patch changes
 * only the copy in the store, so the service still answers from its own record. If no proposal
 * fits, the spread of undefined gives an empty record and the failure shows up later, in the
 * test's expectations.
 */
async function current(pick: (p: Rec) => boolean, patch: Rec = {}): Promise<Rec> {
  await kit.signIn('equipe');
  const record = { ...(await kit.sim.state<Rec[]>('proposals/equipe')).find(pick)!, ...patch };
  propostaShared.setProposta(record);
  await kit.go('/propostaDetalhe');
  return record;
}

/**
 * Number(undefined) is NaN and NaN > 0 is false, so a missing id counts as not sent or not issued,
 * just as 0 does.
 */
const sent = (p: Rec) => Number(p.propostaId) > 0 && !(Number(p.idAgreement) > 0);
const complete = (p: Rec) => !(Number(p.propostaId) > 0) && typeof p.chassi === 'string';
const issued = (p: Rec) => Number(p.idAgreement) > 0;

/** Shared storage kept in memory, with a count of downloads and a switchable opener. */
function memoryFiles() {
  // Path to source address; a path present here is what exists and open go by.
  const held = new Map<string, string>();
  const log = { downloads: 0, opened: [] as string[], openFails: false };
  const files: Files = {
    sharedPath: async (folder, name) => `${folder}/${name}`,
    exists: async (path) => held.has(path),
    async download(address, path, headers, expectedType) {
      // Counted before the fetch, so a failed attempt counts as well.
      log.downloads++;
      const answer = await fetch(address, { headers });
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (!answer.ok) throw Object.assign(new Error('status'), { status: answer.status });
      // Checks the content rather than the status: a page answered with 200 does not start with
      // %PDF-. Both checks come before held.set, so a rejected download leaves no entry behind.
      if (expectedType === 'application/pdf' && String.fromCharCode(...bytes.subarray(0, 5)) !== '%PDF-') throw Object.assign(new Error('not a pdf'), { status: 0 });
      held.set(path, address);
    },
    async open(path) {
      if (log.openFails || !held.has(path)) throw new Error('no viewer');
      log.opened.push(path);
    },
    forgetDocuments: async () => false,
  };
  kit.device.platform.files = files;
  return { held, log };
}

describe('the proposal detail', () => {
  it('shows what each state allows', async () => {
    // Only the fields named are compared. Among the three states, aEmitir is true just for the
    // sent one: before sending there is nothing to issue, and afterwards the policy exists.
    const cases: [string, (p: Rec) => boolean, Rec][] = [
      ['not sent', complete, { enviada: false, apoliceEmitida: false, aEmitir: false, dadosCompletos: true }],
      ['sent', sent, { enviada: true, apoliceEmitida: false, aEmitir: true }],
      ['issued', issued, { enviada: true, apoliceEmitida: true, aEmitir: false }],
    ];
    for (const [, pick, expected] of cases) {
      await current(pick);
      const ctrl = PropostaDetalheCtrl();
      expect(ctrl.state).toMatchObject(expected);
    }
  });

  it('refuses to send incomplete data without a request, and sends complete data once', async () => {
    const record = await current(complete);
    // Two gaps of different kinds, an empty text and an absent value; both must be named in the
    // one message.
    propostaShared.setProposta({ ...record, email: '', chassi: undefined });
    const incomplete = PropostaDetalheCtrl();
    // Empties the request log so that the zero counted below covers enviar alone.
    await kit.sim.clearRequests();
    await incomplete.enviar();
    // The form's own words, then what is missing, as the form names it.
    expect(kit.alerts()).toEqual([`${INCOMPLETO_PARA_ENVIO} Falta informar: E-MAIL, CHASSI.`]);
    expect(await kit.sim.requests('ENVIA_PROPOSTA')).toHaveLength(0);

    dialogs.clearAll();
    propostaShared.setProposta(record);
    const ctrl = PropostaDetalheCtrl();
    await ctrl.enviar();
    expect(kit.alerts()).toEqual([ENVIADA_OK]);
    expect(waits()).toBe(0);
    expect(ctrl.state).toMatchObject({ enviada: true, aEmitir: true });
    expect(Number(ctrl.state.propostaId)).toBeGreaterThan(0);
    // The number given by the service must reach the shared record too, since the other screens
    // read the proposal from there.
    expect(propostaShared.getProposta<Rec>()!.propostaId).toBe(Number(ctrl.state.propostaId));
  });

  it('downloads a document once and opens the kept copy after; a failure leaves nothing to open', async () => {
    await current(sent);
    const { held, log } = memoryFiles();
    const ctrl = PropostaDetalheCtrl();
    await ctrl.pdfProposta();
    // The second call finds the path in held, so it adds an opening but no download: one download,
    // two openings.
    await ctrl.pdfProposta();
    expect(log.downloads).toBe(1);
    expect(log.opened).toHaveLength(2);
    expect(log.opened[0]).toMatch(/^Zuzuzoz\/proposta-\d+\.pdf$/);
    expect(kit.alerts()).toEqual([]);

    // The kept copy exists but cannot be opened. The user is told, and the copy stays, hence
    // held.size is still 1.
    log.openFails = true;
    await ctrl.pdfProposta();
    expect(kit.alerts()).toEqual([ABRIR_FALHOU]);
    expect(held.size).toBe(1);

    // An error page answered as if it were the document is not kept.
    dialogs.clearAll();
    // Without emptying the store the next call would open the kept copy and never reach the fault
    // set below.
    held.clear();
    log.openFails = false;
    await kit.sim.fault('PDF_PROPOSTA', { status: 200, body: '<html>manutenção</html>', contentType: 'text/html', times: 1 });
    await ctrl.pdfProposta();
    expect(kit.alerts()).toEqual(['Não foi possível visualizar a Proposta!']);
    expect(held.size).toBe(0);
    expect(waits()).toBe(0);
  });

  it('says the policy cannot be shown when the service has none', async () => {
    await current(sent);
    memoryFiles();
    await PropostaDetalheCtrl().pdfApolice();
    expect(kit.alerts()).toEqual(['Não foi possível visualizar a Apólice!']);
  });
});

function camera(answers: (CameraPhoto | Error | null)[]) {
  // Installs a camera that hands out the answers in order, one per call. Null or an exhausted list
  // means the user cancelled. An Error means a picture was chosen but its read fails, so takePhoto
  // itself still resolves.
  kit.device.platform.camera = {
    async takePhoto(): Promise<PickedPhoto | null> {
      const next = answers.shift();
      if (next === null || next === undefined) return null;
      return { read: () => (next instanceof Error ? Promise.reject(next) : Promise.resolve(next)) };
    },
  };
}

// A JPEG's first bytes, enough for the service to take it as a picture.
const JPEG: CameraPhoto = { base64: '/9j/4AAQSkZJRgABAQ==', mimeType: 'image/jpeg' };

describe('the photo screen', () => {
  it('keeps the last picture read when a later one cannot be read, and sends it again after a failed upload', async () => {
    // The empty list exists only in the local copy. The service's record has its own codes, which
    // is why the list after the upload holds more than the 11 sent here.
    const record = await current(complete, { picturesCodes: [] });
    // The photo screen works on the type held in propostaShared, so it is set before the
    // controller is built. Type 11 is the odometer.
    propostaShared.setTipoFotoCorrente(fotoDB.getTiposFotos(record).find((t) => t.cod === 11));
    await kit.go('/fotosProposta');
    await kit.go('/foto');
    // One answer per attempt below: a cancel, a good picture, a read that rejects, and a read that
    // succeeds with text that is not base64.
    camera([null, JPEG, new Error('gone'), { base64: 'not base64!', mimeType: 'image/jpeg' }]);
    const ctrl = FotoCtrl();
    expect(ctrl.state.imagemUrl).toBe('img/phFotos/odo.png');
    await ctrl.salvarFoto();
    expect(kit.alerts()).toEqual([SELECIONE]);
    dialogs.clearAll();

    await ctrl.abrirCamera(); // cancelled: nothing changes
    expect(ctrl.state.temFoto).toBe(false);
    await ctrl.procurarFoto();
    expect(ctrl.state.imagemUrl).toBe(`data:image/jpeg;base64,${JPEG.base64}`);
    // Both bad answers must give the same message, and neither may replace the good picture
    // already shown.
    for (let i = 0; i < 2; i++) {
      await ctrl.procurarFoto();
      expect(kit.alerts()).toEqual([LEITURA_FALHOU]);
      dialogs.clearAll();
    }
    expect(ctrl.state).toMatchObject({ temFoto: true, imagemUrl: `data:image/jpeg;base64,${JPEG.base64}` });

    await kit.sim.fault('SALVA_IMAGEM', { drop: true, times: 1 });
    await ctrl.salvarFoto();
    // No answer: the picture is kept on the phone as well, for the photo list to offer.
    expect(kit.alerts()).toEqual([`${CONNECTION_MESSAGE} ${FOTO_GUARDADA}`]);
    expect(propostaShared.getProposta()).toEqual(record);
    // The kept copy may be listed only after salvarFoto has resolved, so the test polls for it
    // instead of checking at once.
    await until(() => fotosPendentes.of(record.id).length === 1);
    expect(fotosPendentes.of(record.id)[0]).toMatchObject({ cod: 11, incerta: false });
    dialogs.clearAll();

    // Drops the failed attempt from the log, so the first request found is the retry. No picture
    // is chosen again: the controller still holds the earlier one.
    await kit.sim.clearRequests();
    await ctrl.salvarFoto();
    const [upload] = await kit.sim.requests('SALVA_IMAGEM');
    // The base64 text is percent-encoded, / as %2F and = as %3D, because a bare + in a form body
    // would be read as a space.
    expect(upload.body).toBe(
      `proposalId=${record.id}&quotationId=${record.idZuzuzozQuotation}&codePicture=11&namePicture=odometro&imageBase64=${encodeURIComponent(JPEG.base64)}`,
    );
    expect(kit.path()).toBe('/fotosProposta');
    expect(propostaShared.getMsgAlert()).toBe(IMAGEM_OK);
    // The service's six codes plus 11: the answer's record has replaced the local one, whose list
    // was empty.
    expect(propostaShared.getProposta<Rec>()!.picturesCodes).toEqual([1, 3, 5, 7, 9, 10, 11]);
    // Sent at last: the kept copy goes, so the type can never be sent twice.
    await until(() => fotosPendentes.of(record.id).length === 0);
  });
});

describe('the sale', () => {
  // The dates are checked in field order and only the first gap is reported. In the second case
  // the installation date passes, and 1/2/2020, with 8 characters instead of 10, stops at the
  // activation date.
  it.each([
    ['all empty: only the first message', ['', '', '', ''], 'Informar a Data de Instalação do Rastreador!'],
    ['a short date counts as missing', ['10/01/2026', '1/2/2020', '', ''], 'Informar a Data de Ativação do Rastreador!'],
    ['the loan\'s end missing', ['10/01/2026', '10/01/2026', '10/01/2026', ''], 'Informar a Data Fim do Comodato!'],
  ])('%s', async (_name, dates, message) => {
    await current(sent);
    const ctrl = EfetivarVendaCtrl();
    // The field names stand in the same order as the dates of each case, since they are paired by
    // index.
    (['instalacao', 'ativacao', 'inicioComodato', 'fimComodato'] as const).forEach((f, i) => ctrl.digita(f, dates[i]));
    await kit.sim.clearRequests();
    await ctrl.efetivar();
    expect(kit.alerts()).toEqual([message]);
    expect(await kit.sim.requests('EFETIVAR_VENDA')).toHaveLength(0);
  });

  it('sends the dates as typed, in the insurer form, keeps them on a refusal and goes back with the policy', async () => {
    // One date filled, one empty and one undefined: the last two must both become empty text and
    // be marked required, while the filled one is taken over and is not.
    const record = await current(sent, { dataInstalacaoRastreador: '10/01/2026', dataAtivacaoRastreador: '', dataInicioComodato: undefined });
    await kit.go('/efetivarVenda');
    const ctrl = EfetivarVendaCtrl();
    expect(ctrl.state.datas).toEqual({ instalacao: '10/01/2026', ativacao: '', inicioComodato: '', fimComodato: '' });
    expect(ctrl.state.required).toEqual({ instalacao: false, ativacao: true, inicioComodato: true, fimComodato: true });
    // No such day exists, yet it goes out as 20260231: the screen turns day, month and year around
    // without checking the calendar. The loan also ends a day before it begins, so the decision is
    // left to the service.
    ctrl.digita('ativacao', '31/02/2026');
    ctrl.digita('inicioComodato', '11/01/2026');
    ctrl.digita('fimComodato', '10/01/2026');
    await kit.sim.clearRequests();
    await ctrl.efetivar();
    const [sale] = await kit.sim.requests('EFETIVAR_VENDA');
    expect(sale.body).toBe(
      `proposalId=${record.id}&dateInstallTacker=20260110&dateActiveTacker=20260231&dateBeginLicenseAgreement=20260111&dateEndLicenseAgreement=20260110`,
    );
    // The insurer refuses dates out of order: the screen stays with them.
    expect(kit.alerts()).toHaveLength(1);
    expect(ctrl.state.datas.fimComodato).toBe('10/01/2026');
    expect(kit.path()).toBe('/efetivarVenda');
    dialogs.clearAll();

    // Corrects the two wrong dates only; the other two must still be there from the refused
    // attempt for the sale to go through.
    ctrl.digita('ativacao', '10/01/2026');
    ctrl.digita('fimComodato', '11/01/2027');
    await ctrl.efetivar();
    await until(() => kit.path() === '/propostaDetalhe');
    expect(propostaShared.getMsgAlert()).toBe(APOLICE_OK);
    expect(Number(propostaShared.getProposta<Rec>()!.idAgreement)).toBeGreaterThan(0);
    // The success message travels in propostaShared across the move, and with the detail
    // controller built it must appear exactly once.
    const detail = PropostaDetalheCtrl();
    expect(kit.alerts()).toEqual([APOLICE_OK]);
    expect(detail.state.apoliceEmitida).toBe(true);
  });
});

describe('every failure of sending and of the sale', () => {
  // Each row gives a name, the fault and the text the user must see. With times: 1 a fault is used
  // up by one request, so it does not affect later ones. A refusal is an ordinary answer whose
  // body has fail set, unlike the three rows after it, where no usable answer arrives.
  const FAULTS: [string, Parameters<typeof kit.sim.fault>[1], string][] = [
    ['a refusal', { body: { fail: true, failMessage: 'Seguradora indisponível.' }, times: 1 }, 'Seguradora indisponível.'],
    ['a refusal without a reason', { body: { fail: true }, times: 1 }, 'A seguradora recusou a operação.'],
    ['no answer', { drop: true, times: 1 }, CONNECTION_MESSAGE],
    ['an error answer', { status: 502, body: { errors: [{ message: 'Gateway da seguradora fora do ar.' }] }, times: 1 }, 'Gateway da seguradora fora do ar.'],
    ['a broken answer', { malformed: true, times: 1 }, 'Resposta inesperada do servidor. Tente novamente.'],
  ];

  it.each(FAULTS)('sending, on %s: the message, no waiting dialog, the record as it was', async (_name, fault, message) => {
    const record = await current(complete);
    const ctrl = PropostaDetalheCtrl();
    await kit.sim.fault('ENVIA_PROPOSTA', fault);
    await ctrl.enviar();
    expect(kit.alerts()).toEqual([message]);
    expect(waits()).toBe(0);
    expect(ctrl.state.enviada).toBe(false);
    // Compared by content: a failure must leave the stored proposal with the same fields and
    // values as before sending.
    expect(propostaShared.getProposta()).toEqual(record);
  });

  it.each(FAULTS)('the sale, on %s: the message, no waiting dialog, the dates kept', async (_name, fault, message) => {
    const record = await current(sent);
    await kit.go('/efetivarVenda');
    const ctrl = EfetivarVendaCtrl();
    // All four dates are filled so that the check for missing ones passes and the request really
    // goes out to meet the fault.
    (['instalacao', 'ativacao', 'inicioComodato', 'fimComodato'] as const).forEach((f) => ctrl.digita(f, '10/01/2026'));
    await kit.sim.fault('EFETIVAR_VENDA', fault);
    await ctrl.efetivar();
    expect(kit.alerts()).toEqual([message]);
    expect(waits()).toBe(0);
    expect(ctrl.state.datas.fimComodato).toBe('10/01/2026');
    expect(propostaShared.getProposta()).toEqual(record);
    expect(kit.path()).toBe('/efetivarVenda');
  });
});
