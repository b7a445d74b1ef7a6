import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshSim, shot, sim, type OpenOptions } from './harness';
import { moveTo, requestKeys, waitForScreen, withAppModule } from './helpers/app';
import { expectAlerts } from './helpers/dialogs';
import { keptHead, openWith, proposalsOf, sentNotIssued, type SeededProposal } from './helpers/proposal';
import { signedIn, submitLogin } from './helpers/signin';
import { storedNames, storedText } from './helpers/stored';

// When a session ends, nothing of its user may stay readable: not in the page's own objects,
// not in the browser's storage. The phones keep the documents in the user's Documents folder,
// but open them only for the user who downloaded them.

freshSim('test');

const STORES = '/src/services/stores/index.ts';
const PHONE: OpenOptions = { device: 'android' };

/** Everything the page's stores hold, as text: the memory store, propostaShared and the session. */
function pageStores(page: Page): Promise<string> {
  return withAppModule(
    page,
    STORES,
    `const p = mod.propostaShared;
     return JSON.stringify({
       memory: mod.memory.keys().map((k) => [k, mod.memory.get(k)]),
       shared: [p.getProposta(), p.getPropostas(), p.getMsgAlert(), p.getTipoFotoCorrente()],
       logged: mod.session.logged(),
       customer: mod.session.customer(),
     });`,
  ) as Promise<string>;
}

const keptFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quorbit');
        open.onsuccess = () => {
          const keys = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
        };
      }),
  );

async function chooseCustomer(page: Page, search: string, name: string): Promise<void> {
  await page.fill('input[name="nome"]', search);
  await page.click('[data-screen="clientes"] button[type="submit"]');
  await page.locator('[data-screen="clientes"] .item', { hasText: name }).click();
  await waitForScreen(page, 'home');
}

/** "TROCAR CLIENTE" on the home menu: the user leaves the session. */
async function leave(page: Page): Promise<void> {
  await moveTo(page, '/home');
  await page.click('[data-screen="home"] [data-action="trocarCliente"]');
}

async function tapProposalPdf(page: Page): Promise<void> {
  await page.locator('[data-screen="propostaDetalhe"] [data-item="proposta"] .detail-pdf').click();
  await expect.poll(() => page.locator('.dialog-backdrop[data-dialog="wait"]').count()).toBe(0);
}

interface Working {
  page: Page;
  proposal: SeededProposal;
  /** Texts of the earlier user's that must not outlive the session. */
  marks: string[];
}

/**
 * equipe working for cliente's customer: the fleet loaded, a sent proposal open on its detail
 * and its PDF kept.
 */
async function working(opts: OpenOptions): Promise<Working & { context: BrowserContext; url: string; closeViewers: (p: Page) => void }> {
  const app = await signedIn('equipe', 'clientes', opts);
  const { page } = app;
  // The PDF viewer opens in a tab of its own; closing each keeps the test's page in front.
  const closeViewers = (viewer: Page) => void viewer.close();
  app.context.on('page', closeViewers);
  const customer = (await sim.state<{ customer: { name: string; cpfCnpj: string } }>('user/cliente')).customer;
  await chooseCustomer(page, 'oliveira', customer.name);
  await expect.poll(() => withAppModule(page, STORES, 'return mod.repository.fleet()?.length ?? 0')).toBeGreaterThan(0);
  const plate = (await withAppModule(page, STORES, 'return mod.repository.fleet()[0].licensePlate')) as string;
  const proposal = (await proposalsOf()).find(sentNotIssued)!;
  await openWith(page, proposal);
  await tapProposalPdf(page);
  const marks = [customer.name, customer.cpfCnpj, plate, String(proposal.nome), String(proposal.cpfCnpj)];
  // All of it is there before the end, where the test will look for it.
  const before = await pageStores(page);
  for (const m of marks) expect(before).toContain(m);
  expect(await keptFiles(page)).toEqual([`Zuzuzoz/proposta-${proposal.propostaId}.pdf`]);
  return { page, context: app.context, url: app.url(), closeViewers, proposal, marks };
}

const ENDINGS: [string, (w: Awaited<ReturnType<typeof working>>) => Promise<Page>][] = [
  [
    'the user leaves ("TROCAR CLIENTE")',
    async ({ page }) => {
      await leave(page);
      await waitForScreen(page, 'login');
      return page;
    },
  ],
  [
    'the service refuses the session (403)',
    async ({ page }) => {
      await moveTo(page, '/home');
      await sim.revokeSessions();
      await page.click('[data-screen="home"] [data-action="centralDeAtendimento"]');
      await waitForScreen(page, 'login');
      return page;
    },
  ],
  [
    'another tab signs out',
    async ({ page, context, url, closeViewers }) => {
      context.off('page', closeViewers);
      const other = await context.newPage();
      await other.goto(url);
      await waitForScreen(other, 'clientes');
      await leave(other);
      await waitForScreen(page, 'login');
      return page;
    },
  ],
  [
    'the staff user chooses another customer',
    async ({ page }) => {
      const other = (await sim.state<{ name: string }[]>('customers')).find((c) => !/oliveira/i.test(c.name))!;
      await moveTo(page, '/clientes');
      await chooseCustomer(page, other.name.split(' ')[0], other.name);
      return page;
    },
  ],
];

describe('when a session ends', () => {
  it.each(ENDINGS.flatMap(([what, end]) => [[what, 'the browser', {}, end], [what, 'the phone', PHONE, end]] as const))(
    'because %s, %s keeps nothing of the earlier user readable',
    async (what, where, opts, end) => {
      const w = await working(opts);
      const page = await end(w);
      await page.waitForTimeout(400);

      const objects = await pageStores(page);
      const stored = await storedText(page);
      for (const m of w.marks) {
        expect(objects, `the page's stores hold "${m}"`).not.toContain(m);
        expect(stored, `the browser's storage holds "${m}" in clear`).not.toContain(m);
      }
      const changedCustomer = what.includes('another customer');
      const secrets = (await storedNames(page)).secret;
      if (where === 'the browser') {
        expect(secrets).toEqual(changedCustomer ? ['configInngageToken', 'customer', 'logged'] : []);
        expect(await keptFiles(page)).toEqual([]);
      } else {
        // The phone's Documents folder is the user's: the document stays there, sealed in this
        // stand-in for it, with who downloaded it in protected storage.
        const path = `Zuzuzoz/proposta-${w.proposal.propostaId}.pdf`;
        expect(secrets).toEqual(changedCustomer ? ['configInngageToken', 'customer', 'documentOwners', 'logged'] : ['documentOwners']);
        expect(await keptFiles(page)).toEqual([path]);
        expect(await keptHead(page, path)).toBe('%PDF-');
      }
      if (changedCustomer) await waitForScreen(page, 'home');
      else await shot(page, `security-session-end-${`${what} ${where}`.replace(/\W+/g, '-')}`);
    },
  );
});

describe('a document kept on the phone', () => {
  it('is opened only for the user who downloaded it: another user asks the service again', async () => {
    const w = await working(PHONE);
    const { page } = w;
    const viewers: string[] = [];
    w.context.on('page', (p) => viewers.push(p.url()));
    const downloads = async () => (await requestKeys()).filter((k) => k === 'PDF_PROPOSTA').length;
    expect(await downloads()).toBe(1);

    for (const [user, expected] of [['corretor', 2], ['equipe', 2]] as const) {
      // Signs out as "TROCAR CLIENTE" does.
      await moveTo(page, '/exit');
      await waitForScreen(page, 'login');
      await submitLogin(page, user);
      await waitForScreen(page, 'clientes');
      await openWith(page, w.proposal);
      const shownBefore = viewers.length;
      await tapProposalPdf(page);
      expect(await downloads()).toBe(expected);
      if (user === 'corretor') {
        // Not corretor's proposal: the service refuses it, and equipe's kept copy is not shown.
        await expectAlerts(page, ['Não foi possível visualizar a Proposta!']);
        expect(viewers.length).toBe(shownBefore);
        await page.locator('.dialog-backdrop[data-dialog="alert"] button', { hasText: 'OK' }).click();
      } else {
        // equipe again: the copy it downloaded opens, without asking the service.
        await expect.poll(() => viewers.length).toBe(shownBefore + 1);
      }
    }
  });

  it('in the browser is gone after the session, so the next user always asks the service', async () => {
    const w = await working({});
    const { page } = w;
    await leave(page);
    await waitForScreen(page, 'login');
    await submitLogin(page, 'equipe');
    await waitForScreen(page, 'clientes');
    await openWith(page, w.proposal);
    await tapProposalPdf(page);
    expect((await requestKeys()).filter((k) => k === 'PDF_PROPOSTA')).toHaveLength(2);
  });
});
