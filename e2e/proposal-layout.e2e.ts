/*
 * Signs in once for each display mode and takes one page through the inspection form, the proposal
 * list, the proposal detail, the quotation dialog and the photo list. Before the tour it stores a
 * draft and a waiting photograph through the app's own modules, because two of the checked parts
 * wait for them. At each stop `look` lets the screen settle, takes a screenshot and measures the
 * layout. The mode's name ends every screenshot name, so the runs don't overwrite one another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot } from './harness';
import { atRest, moveTo, waitForScreen, withAppModule } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { layoutProblems } from './helpers/layout';
import { notSent, openWith, proposalsOf } from './helpers/proposal';
import { signedIn } from './helpers/signin';

// The parts the salesperson's road added to the insurance screens (status chips, the draft's
// notice, "Compartilhar", the photographs waiting to be sent) on a small phone, at twice the
// text and in the phone's dark setting: nothing sticks out, nothing is cut, every control is
// big enough, and the colours keep their contrast (the axe watch of every browser test).

freshSim('file');

/**
 * `viewport` and `query` are handed to the sign-in, while `dark` is applied afterwards through
 * `emulateMedia`.
 */
interface Mode {
  name: string;
  viewport: { width: number; height: number };
  dark: boolean;
  query: Record<string, string>;
}

const MODES: Mode[] = [
  { name: '390-dark', viewport: { width: 390, height: 844 }, dark: true, query: {} },
  { name: '320', viewport: { width: 320, height: 568 }, dark: false, query: {} },
  { name: '320-dark', viewport: { width: 320, height: 568 }, dark: true, query: {} },
  { name: 'text200', viewport: { width: 390, height: 844 }, dark: false, query: { textScale: '2' } },
  { name: 'text200-dark', viewport: { width: 390, height: 844 }, dark: true, query: { textScale: '2' } },
];

const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AL+AD//Z';

/**
 * The screenshot comes before the checks, so a failing layout still leaves its picture behind.
 * `scope` limits the search for problems to one part of the page, but the width check after it
 * covers the whole document.
 */
async function look(page: Page, scope: string, name: string): Promise<void> {
  await atRest(page);
  await shot(page, name);
  expect(await layoutProblems(page, scope), name).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth), `${name}: page wider than the screen`).toBe(true);
}

describe('the insurance screens’ new parts', () => {
  it.each(MODES)('hold at $name', async (mode) => {
    const { page } = await signedIn('equipe', 'clientes', { viewport: mode.viewport, query: mode.query });
    if (mode.dark) await page.emulateMedia({ colorScheme: 'dark' });
    // The same proposal is used for the stored photograph and for `openWith` further down; with
    // two different ones the waiting part would not belong to the opened proposal.
    const proposal = (await proposalsOf()).find((p) => notSent(p) && typeof p.chassi === 'string')!;
    // A draft of the inspection form, and a photograph of the proposal waiting to be sent.
    await withAppModule(page, '/src/services/stores/index.ts', `await mod.drafts.ready(); mod.drafts.put('vistoria', { placa: 'ABC1D23', cep: '01310100' });`);
    // Base64 holds no quotes or backslashes, so the picture can stand inside the single-quoted
    // text of this script.
    await withAppModule(
      page,
      '/src/services/insurance/pendingPhotos.ts',
      `await mod.fotosPendentes.put({ proposalId: '${proposal.id}', quotationId: '${proposal.idZuzuzozQuotation}', cod: 11, nomeImagem: 'odometro', savedAt: Date.now(), base64: '${TINY_JPEG}', mimeType: 'image/jpeg' });`,
    );

    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    await page.locator('[data-part="rascunho"]').waitFor();
    await look(page, '[data-screen="vistoria"]', `layout-vistoria-rascunho-${mode.name}`);
    await page.click('[data-tab="PROPOSTAS"]');
    await page.locator('[data-row="proposta"] .status').first().waitFor();
    await look(page, '[data-screen="vistoria"]', `layout-vistoria-chips-${mode.name}`);

    await openWith(page, proposal);
    await look(page, '[data-screen="propostaDetalhe"]', `layout-detalhe-${mode.name}`);
    await page.locator('[data-item="cotacao"] .detail-open').click();
    const dialog = page.locator('[data-page="modalDetalheCotacao"]');
    await dialog.locator('[data-action="compartilhar"]').scrollIntoViewIfNeeded();
    // The scope is the backdrop here, so the dialog is measured and not the detail underneath it.
    await look(page, '.dialog-backdrop', `layout-detalhe-cotacao-${mode.name}`);
    await expectAccessible(page, `the quotation detail, ${mode.name}`);
    // The dialog has to go first, as the next tap is on the detail it covers.
    await dialog.getByRole('button', { name: 'VOLTAR' }).click();

    await page.locator('[data-item="fotos"] .detail-open').click();
    await waitForScreen(page, 'fotosProposta');
    await page.locator('[data-part="fotosPendentes"]').waitFor();
    await look(page, '[data-screen="fotosProposta"]', `layout-fotos-pendentes-${mode.name}`);
  });
});
