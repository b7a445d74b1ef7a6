// Browser-test helpers for the proposal screens: a staff user signed in with a proposal of the
// stand-in insurer made the current one, as the proposals tab does, on the detail screen.
import type { Page } from 'playwright-core';
import { sim, type App, type OpenOptions } from '../harness';
import { waitForScreen, withAppModule } from './app';
import { expectAccessible } from './axe';
import { signedIn } from './signin';

export interface SeededProposal {
  id: number;
  idZuzuzozQuotation: number;
  propostaId?: number;
  idAgreement?: number;
  cpfCnpj?: string;
  categoriarateId?: number;
  picturesCodes?: number[];
  nome?: string;
  [field: string]: unknown;
}

/** The stand-in's proposals of a user, newest first. */
export async function proposalsOf(login = 'equipe'): Promise<SeededProposal[]> {
  return sim.state<SeededProposal[]>(`proposals/${login}`);
}

/** Makes a record the current proposal and moves to a screen, as the app's own moves do. */
export async function openWith(page: Page, record: unknown, path = '/propostaDetalhe'): Promise<void> {
  await withAppModule(
    page,
    '/src/services/stores/index.ts',
    `mod.propostaShared.setProposta(${JSON.stringify(record)}); mod.propostaShared.setMsgAlert(undefined);`,
  );
  await withAppModule(page, '/src/ui/nav.ts', `mod.nav.to(${JSON.stringify(path)});`);
  await waitForScreen(page, path.slice(1));
  await page.locator(`[data-screen="${path.slice(1)}"] h1`).waitFor();
}

/** Signed in as equipe, on the detail screen of the first seeded proposal that `pick` accepts. */
export async function detailOf(pick: (p: SeededProposal) => boolean, opts: OpenOptions = {}): Promise<App & { proposal: SeededProposal }> {
  const app = await signedIn('equipe', 'clientes', opts);
  const proposal = (await proposalsOf()).find(pick);
  if (!proposal) throw new Error('no seeded proposal of that kind');
  await openWith(app.page, proposal);
  return { ...app, proposal };
}

export const notSent = (p: SeededProposal) => !((p.propostaId ?? 0) > 0);
export const sentNotIssued = (p: SeededProposal) => (p.propostaId ?? 0) > 0 && !((p.idAgreement ?? 0) > 0);
export const issued = (p: SeededProposal) => (p.idAgreement ?? 0) > 0;

/** No serious or critical accessibility violation on the screen as it stands (parts left out by `exclude`). */
export function expectOwnAccessible(page: Page, where: string, exclude: string[] = []): Promise<void> {
  return expectAccessible(page, where, { exclude });
}

/**
 * The first bytes of a file kept in the browser's stand-in for the shared storage ('' when none),
 * opened as the app opens it: the browser keeps its documents sealed.
 */
export async function keptHead(page: Page, path: string): Promise<string> {
  return (await withAppModule(
    page,
    '/src/platform/web/sealing.ts',
    `const { openDatabase, requestResult } = await import('/src/platform/web/database.ts');
     const database = openDatabase();
     const db = await database.connection();
     const found = await requestResult(db.transaction('files', 'readonly').objectStore('files').get(${JSON.stringify(path)}));
     if (!found) return '';
     const bytes = await mod.createSealer(database).open(${JSON.stringify(path)}, found);
     return String.fromCharCode(...bytes.subarray(0, 5));`,
  )) as string;
}

/** Signed in as equipe on an emulated Android phone, on the photo screen of a type of a proposal not sent yet. */
export async function photoScreenOf(cod: number, opts: OpenOptions = {}): Promise<App & { proposal: SeededProposal }> {
  const app = await detailOf(notSent, { device: 'android', ...opts });
  await app.page.locator('[data-screen="propostaDetalhe"] [data-item="fotos"] .detail-open').click();
  await waitForScreen(app.page, 'fotosProposta');
  await app.page.locator(`.photo-type[data-cod="${cod}"]`).click();
  await waitForScreen(app.page, 'foto');
  return app;
}
