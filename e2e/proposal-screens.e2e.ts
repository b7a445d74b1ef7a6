/*
 * Checks the proposal screens one at a time, with the situations a smooth run never meets: broken
 * downloads, refused uploads, malformed records and unreadable pictures. Each test gets a page
 * from `detailOf` or `photoScreenOf`, with a proposal chosen by its state. Faults are set in the
 * simulator with `times: 1`, so the first try fails and a repeat goes through without further
 * setup. What counts is often what did not happen, so many tests clear the recorded requests and
 * then count them, or list the files kept on the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { atRest, requestKeys, waitForScreen } from './helpers/app';
import { closeAlert, expectAlerts } from './helpers/dialogs';
import { detailOf, expectOwnAccessible, issued, keptHead, notSent, openWith, photoScreenOf, sentNotIssued } from './helpers/proposal';

freshSim('test');
// Keeps a fault that was never used up from reaching the next test.
afterEach(async () => {
  await sim.clearFaults();
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const files = (page: Page) => page.evaluate(() => window.__quorbitDevice!.files.list());

/** Taps the item's PDF button and waits until the waiting dialog has gone. */
async function tapPdf(page: Page, item: 'proposta' | 'apolice') {
  await screen(page, 'propostaDetalhe').locator(`[data-item="${item}"] .detail-pdf`).click();
  // Waits only for the waiting dialog, not for every dialog: after a failed download an alert
  // stays open, and the caller still has to read it.
  await expect.poll(() => page.locator('.dialog-backdrop[data-dialog="wait"]').count()).toBe(0);
}

describe('the documents on the phone', () => {
  // The requests are cleared once, so the counts add up over the test: one after two taps, still
  // one after the restart, and two once the folder is gone.
  it('downloads a document once, opens the kept copy after a restart, and again after the folder is deleted', async () => {
    const { page, context, proposal } = await detailOf(issued, { device: 'android' });
    // The viewer opens in a tab of its own; closing each keeps the test's page in front.
    context.on('page', (p) => void p.close());
    await sim.clearRequests();
    await tapPdf(page, 'apolice');
    await tapPdf(page, 'apolice');
    expect((await requestKeys()).filter((k) => k === 'PDF_APOLICE')).toHaveLength(1);

    await page.reload();
    // The splash screen may be gone before this wait begins, so missing it is not an error. The
    // selector on the next line is the real sign that the app is up, on whichever of the two
    // screens it starts.
    await waitForScreen(page, 'splashscreen').catch(() => undefined);
    await page.waitForSelector('[data-screen="home"], [data-screen="clientes"]');
    await openWith(page, proposal);
    await tapPdf(page, 'apolice');
    expect((await requestKeys()).filter((k) => k === 'PDF_APOLICE')).toHaveLength(1);

    // Deletes the files behind the app's back. The app must notice that its copy is missing and
    // download it again, not try to open a path that no longer exists.
    await page.evaluate(() => window.__quorbitDevice!.files.removeFolder('Zuzuzoz'));
    await tapPdf(page, 'apolice');
    expect((await requestKeys()).filter((k) => k === 'PDF_APOLICE')).toHaveLength(2);
    expect(await files(page)).toEqual([`Zuzuzoz/apolice-${proposal.propostaId}.pdf`]);
  });

  // Three ways for a download to go wrong. The second is the subtle one: the status is 200, yet
  // the body is an HTML page, so the status alone can't decide whether a PDF arrived.
  it.each([
    ['a cut-off download', { drop: true, times: 1 }],
    ['an error page answered with 200', { status: 200, body: '<html>Serviço em manutenção</html>', contentType: 'text/html', times: 1 }],
    ['a refusal', { status: 404, body: { errors: [{ message: 'Documento não encontrado.' }] }, times: 1 }],
  ])('leaves no file after %s, so the next tap downloads it', async (_name, fault) => {
    const { page, context, proposal } = await detailOf(sentNotIssued, { device: 'android' });
    context.on('page', (p) => void p.close());
    await sim.fault('PDF_PROPOSTA', fault);
    await tapPdf(page, 'proposta');
    await expectAlerts(page, ['Não foi possível visualizar a Proposta!']);
    // A partial or wrong file left here would be taken for the kept copy at the next tap, and the
    // document would never be downloaded properly.
    expect(await files(page)).toEqual([]);
    await closeAlert(page);
    await tapPdf(page, 'proposta');
    // Without an alert, and with the PDF's first bytes in the kept file below, the second tap is
    // known to have fetched the real document.
    expect(await page.locator('.dialog-backdrop[data-dialog="alert"]').count()).toBe(0);
    expect(await keptHead(page, `Zuzuzoz/proposta-${proposal.propostaId}.pdf`)).toBe('%PDF-');
  });

  it('says so when no viewer can open the document, and keeps the file for the next tap', async () => {
    const { page } = await detailOf(sentNotIssued, { device: 'ios' });
    // A browser that blocks the new tab stands for a phone without a PDF viewer.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await tapPdf(page, 'proposta');
    await expectAlerts(page, ['Não foi possível abrir o arquivo!']);
    // Unlike after a failed download, the file stays: the document itself arrived, and only the
    // opening failed.
    expect(await files(page)).toHaveLength(1);
  });
});

describe('the proposal detail', () => {
  it('shows the policy item instead of the photos and the sale once the policy is issued', async () => {
    const { page } = await detailOf(issued);
    const detail = screen(page, 'propostaDetalhe');
    // The full list in its order, which also proves that no photos item is left.
    expect(await detail.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(['cotacao', 'proposta', 'apolice']);
    // Two buttons, both for documents, means that neither sending nor issuing is offered any more.
    expect(await detail.locator('button.btn').allInnerTexts()).toEqual(['PDF', 'PDF']);
    await detail.locator('[data-item="apolice"] .detail-open').click();
    await page.locator('[data-page="modalDetalheApolice"]').waitFor();
    await atRest(page);
    await expectOwnAccessible(page, 'the policy dialog');
    await page.locator('[data-page="modalDetalheApolice"] button', { hasText: 'VOLTAR' }).click();
    // The first dialog must be gone before the next opens, or the count of one below could be met
    // by the old one.
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);
    await detail.locator('[data-item="cotacao"] .detail-open').click();
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(1);
    expect(await page.locator('.dialog-backdrop').innerText()).toContain('COTAÇÃO');
  });

  it('holds its layout on a small phone', async () => {
    const { page } = await detailOf(sentNotIssued);
    // Resized with the detail already open, so the screen has to adapt without being loaded again.
    await page.setViewportSize({ width: 320, height: 568 });
    for (const item of ['proposta', 'fotos']) {
      const box = await page.locator(`[data-item="${item}"]`).boundingBox();
      // The right edge is the left edge plus the width: an item starting at 10 and 300 wide ends
      // at 310 and passes, while one 315 wide would end at 325 and fail.
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, 'proposal-detail-320');
    await screen(page, 'propostaDetalhe').locator('[data-action="emitir"]').click();
    await waitForScreen(page, 'efetivarVenda');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, 'proposal-sale-320');
  });

  it('survives records of the wrong shape, showing their texts as text', async () => {
    const { page } = await detailOf(notSent);
    const odd = {
      id: 1, statusProposal: '<img src=x onerror="window.__hit=1">', propostaId: 'abc', picturesCodes: 'todas',
      categoriarateId: 'caminhão', cpfCnpj: 12345678909, idAgreement: null,
    };
    // The detail comes last because the checks after the loop read that screen. The three before
    // it only have to open with the same record.
    for (const path of ['/fotosProposta', '/cadastroProposta', '/efetivarVenda', '/propostaDetalhe']) {
      await openWith(page, odd, path);
    }
    const detail = screen(page, 'propostaDetalhe');
    expect(await detail.locator('[data-element="status"]').innerText()).toBe(odd.statusProposal);
    // Had the status been inserted as markup, the broken image would have run its `onerror` and
    // set this flag. Undefined means it stayed plain text.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await detail.locator('.detail-incomplete').count()).toBe(2);
  });
});

describe('the photo screen', () => {
  const photoOf = (cod: number) => photoScreenOf(cod);

  // Replaces the phone's gallery with the browser's file chooser. The wait for the chooser starts
  // before the tap, as the event would otherwise be missed.
  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.evaluate(() => window.__quorbitDevice!.camera('picker'));
    const chooser = page.waitForEvent('filechooser');
    await screen(page, 'foto').locator('button', { hasText: 'PROCURAR FOTO' }).click();
    await (await chooser).setFiles(file);
  }

  /** A real JPEG of the given size, drawn by the page, padded with trailing bytes up to `bytes`. */
  async function jpeg(page: Page, width: number, height: number, bytes = 0): Promise<Buffer> {
    // The picture is drawn in the browser, where a canvas and a JPEG encoder are at hand. It comes
    // back as base64 because `evaluate` returns serialisable values, and a `Blob` would not
    // survive the trip.
    const base64 = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const c = canvas.getContext('2d')!;
        c.fillStyle = '#3a6';
        c.fillRect(0, 0, w, h);
        c.fillStyle = '#fff';
        c.fillRect(w / 4, h / 4, w / 2, h / 2);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const b = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        // Adds one character at a time; passing all the bytes to a single call could exceed the
        // limit on arguments.
        for (const x of b) s += String.fromCharCode(x);
        return btoa(s);
      },
      [width, height],
    );
    const picture = Buffer.from(base64, 'base64');
    // The zeros come after the end of the JPEG, where decoders stop reading, so the file grows
    // without its picture changing. With the default of 0, or a size below the picture's own, it
    // is returned as drawn.
    return bytes > picture.length ? Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]) : picture;
  }

  it('shows an empty picture area for "Outras", and asks for a picture before sending', async () => {
    const { page } = await photoOf(99);
    const foto = screen(page, 'foto');
    expect(await foto.locator('h1').innerText()).toBe('Outras:');
    expect(await foto.locator('.photo-area img').count()).toBe(0);
    expect(await foto.locator('button', { hasText: 'SALVAR FOTO' }).getAttribute('class')).toContain('quorbit-disabled');
    await sim.clearRequests();
    // Sends the event straight to the button, so Playwright's own checks on whether it can be
    // clicked don't get in the way of testing the app's answer.
    await foto.locator('button', { hasText: 'SALVAR FOTO' }).dispatchEvent('click');
    await expectAlerts(page, ['Selecione uma imagem!']);
    // The refusal has to come from the app itself, before anything is sent.
    expect(await requestKeys()).toEqual([]);
  });

  it('refuses a file that is not a picture and keeps the one chosen before; sends a 20 MB photo scaled to 800 px', async () => {
    const { page, proposal } = await photoOf(11);
    const foto = screen(page, 'foto');
    const big = await jpeg(page, 4000, 3000, 20 * 1024 * 1024);
    await pick(page, { name: 'odometro.jpg', mimeType: 'image/jpeg', buffer: big });
    await foto.locator('img[alt="Foto escolhida"]').waitFor();
    // Remembered so that the check after the refused file can show it is still the very same
    // picture, not merely some picture.
    const chosen = await foto.locator('img[alt="Foto escolhida"]').getAttribute('src');

    await pick(page, { name: 'contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nada') });
    await expectAlerts(page, ['Não foi possível ler imagem. Tente novamente!']);
    await closeAlert(page);
    expect(await foto.locator('img[alt="Foto escolhida"]').getAttribute('src')).toBe(chosen);

    await sim.clearRequests();
    // The whole upload is read back below: the record keeps only a body's first KB otherwise.
    await sim.keepBodies(4 * 1024 * 1024);
    await foto.locator('button', { hasText: 'SALVAR FOTO' }).click();
    await waitForScreen(page, 'fotosProposta');
    const [upload] = await sim.requests('SALVA_IMAGEM');
    // `URLSearchParams` already decodes once. Base64 has no percent sign, so the second decoding
    // changes nothing in a value encoded once and undoes the extra layer in one encoded twice.
    const sent = Buffer.from(decodeURIComponent(new URLSearchParams(upload.body).get('imageBase64') ?? ''), 'base64');
    // The file chosen was 20 MB, so staying below 2 MB shows that the original was not sent. The
    // limit is also under the 4 MB of body kept above, so an upload that passes was recorded
    // whole.
    expect(upload.body.length).toBeLessThan(2 * 1024 * 1024);
    // The JPEG's frame header holds its height and width.
    const sof = sent.indexOf(Buffer.from([0xff, 0xc0]));
    // Counted from the marker: two bytes of marker, two of length and one of precision, then the
    // height at 5 and the width at 7. The 4000 by 3000 picture is scaled by 800/4000 = 0.2, which
    // gives 800 by 600.
    expect([sent.readUInt16BE(sof + 7), sent.readUInt16BE(sof + 5)]).toEqual([800, 600]);
    expect(await sim.state(`pictures/${proposal.id}`)).toEqual([expect.objectContaining({ code: 11, jpeg: true })]);
  });

  it('keeps the picture loaded after a failed or refused upload, and sends it again', async () => {
    const { page } = await photoOf(1);
    await page.evaluate(() => window.__quorbitDevice!.camera('sample'));
    const foto = screen(page, 'foto');
    await foto.locator('button', { hasText: 'ABRIR CÂMERA' }).click();
    await foto.locator('img[alt="Foto escolhida"]').waitFor();
    // A second shot that can't be read must not push out the first, which the uploads below still
    // need.
    await page.evaluate(() => window.__quorbitDevice!.camera('unreadable'));
    await foto.locator('button', { hasText: 'ABRIR CÂMERA' }).click();
    await expectAlerts(page, ['Não foi possível ler imagem. Tente novamente!']);
    await closeAlert(page);
    // Two different failures. A dropped connection gets the app's own message, which says that the
    // photo was kept on the device; a refusal arrives as a normal answer with `fail` set, and its
    // own text is shown.
    for (const [fault, message] of [
      [
        { drop: true, times: 1 },
        'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet. A foto ficou guardada no aparelho e será oferecida de novo na lista de fotos.',
      ],
      [{ body: { fail: true, failMessage: 'Foto ilegível.' }, times: 1 }, 'Foto ilegível.'],
    ] as const) {
      await sim.fault('SALVA_IMAGEM', fault);
      await foto.locator('button', { hasText: 'SALVAR FOTO' }).click();
      await expectAlerts(page, [message]);
      await closeAlert(page);
      expect(await foto.locator('img[alt="Foto escolhida"]').count()).toBe(1);
    }
    // Both faults are used up by now, so this third try goes through with the picture loaded at
    // the start, without taking it again.
    await foto.locator('button', { hasText: 'SALVAR FOTO' }).click();
    await waitForScreen(page, 'fotosProposta');
    await expectAlerts(page, ['Imagem salva com sucesso!']);
    expect(await page.locator('.photo-type[data-cod="1"] img').getAttribute('alt')).toBe('enviada');
    // The copy kept after the failed upload went with the upload: nothing waits to be sent.
    expect(await page.locator('[data-part="fotosPendentes"]').count()).toBe(0);
  });
});

describe('the proposal form', () => {
  it('draws the company form, keeps typed values through a refused save, and is read-only once sent', async () => {
    // Eighteen characters is a CNPJ with its punctuation: 14 digits, two dots, a slash and a dash.
    // That selects a company, and with it the other form.
    const { page } = await detailOf((p) => notSent(p) && String(p.cpfCnpj).length === 18);
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    const form = screen(page, 'cadastroProposta');
    expect(await form.locator('label[for="proposta-dataNascimento"]').innerText()).toBe('DATA DA CONSTITUIÇÃO');
    // A company has no sex, marital status, public employment or profession, so these fields must
    // be absent, not just empty.
    expect(await form.locator('#proposta-sexo, #proposta-estadoCivil, #proposta-funcionarioPublico, #proposta-profissao').count()).toBe(0);
    // Four letters bring no suggestions and the fifth opens the list, so the text is typed in two
    // parts to check both sides of that limit.
    await page.locator('#proposta-ramoAtividade').pressSequentially('come');
    expect(await form.locator('[data-suggestions="ramoAtividade"] button').count()).toBe(0);
    await page.locator('#proposta-ramoAtividade').pressSequentially('r');
    await form.locator('[data-suggestions="ramoAtividade"] button').first().waitFor();
    await atRest(page);
    await shot(page, 'proposal-form-suggestions');
    await expectOwnAccessible(page, 'the form with a suggestion list');
    await page.fill('#proposta-nome', 'Padaria & Confeitaria 100%');
    // Well formed, but February has no 31st day; a check of the pattern alone would let it
    // through.
    await page.fill('#proposta-dataNascimento', '31/02/2000');
    await form.locator('button[type="submit"]').click();
    await expectAlerts(page, ['Data de Nascimento inválida!']);
    await closeAlert(page);
    // An empty date is accepted by this save, so the request now leaves the form and meets the
    // fault set on the next line.
    await page.fill('#proposta-dataNascimento', '');
    await sim.fault('SALVA_PROPOSTA', { status: 503, body: { errors: [{ message: 'Seguradora fora do ar.' }] }, times: 1 });
    await form.locator('button[type="submit"]').click();
    await expectAlerts(page, ['Seguradora fora do ar.']);
    await closeAlert(page);
    expect(await page.inputValue('#proposta-nome')).toBe('Padaria & Confeitaria 100%');

    // A second sign-in with a proposal already sent; from here on the steps use `sent.page`, not
    // `page`.
    const sent = await detailOf(sentNotIssued);
    await screen(sent.page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(sent.page, 'cadastroProposta');
    // Covers inputs and selects but not the submit button, which stays tappable and answers with
    // the reason.
    const disabled = await sent.page.locator('[data-screen="cadastroProposta"] input, [data-screen="cadastroProposta"] select').evaluateAll((els) =>
      els.every((e) => (e as HTMLInputElement).disabled),
    );
    expect(disabled).toBe(true);
    await sim.clearRequests();
    await sent.page.locator('[data-screen="cadastroProposta"] button[type="submit"]').click();
    await expectAlerts(sent.page, ['Proposta já foi enviada e não pode ser alterada!']);
    // The alert alone would not prove it: no save may have reached the server.
    expect(await sim.requests('SALVA_PROPOSTA')).toEqual([]);
  });

  it('chooses a suggestion from the keyboard and closes the list on Escape, keeping the focus in the field', async () => {
    const { page } = await detailOf((p) => notSent(p) && String(p.cpfCnpj).length === 18);
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    const input = page.locator('#proposta-ramoAtividade');
    const rows = page.locator('[data-suggestions="ramoAtividade"] button');
    // The suggestion rows have no id, so a focused row shows up as an empty id with its text, and
    // the field by its id.
    const focused = () => page.evaluate(() => ({ id: document.activeElement?.id, text: document.activeElement?.textContent?.trim() }));
    await input.pressSequentially('comer');
    await rows.first().waitFor();
    expect(await input.getAttribute('aria-expanded')).toBe('true');
    // Read before the keys are pressed, because choosing a row closes the list.
    const second = (await rows.nth(1).innerText()).trim();
    // The first press moves from the field to the first row, the second press to the second row.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toEqual({ id: '', text: second });
    await page.keyboard.press('Enter');
    await expect.poll(() => input.inputValue()).toBe(second);
    // Choosing must give the focus back to the field; otherwise it would be lost with the row that
    // disappears.
    expect((await focused()).id).toBe('proposta-ramoAtividade');
    expect(await input.getAttribute('aria-expanded')).toBe('false');

    // Emptied first, so that the typed letters stand alone and open a fresh list.
    await input.fill('');
    await input.pressSequentially('comer');
    await rows.first().waitFor();
    await page.keyboard.press('ArrowDown');
    // Up from the first row leads back to the field, not round to the last row.
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await focused()).id).toBe('proposta-ramoAtividade');
    await page.keyboard.press('Escape');
    expect(await input.getAttribute('aria-expanded')).toBe('false');
    expect(await rows.count()).toBe(0);
    // Escape only closes the list: the typed text stays, and no suggestion is taken in its place.
    expect(await input.inputValue()).toBe('comer');
  });
});
