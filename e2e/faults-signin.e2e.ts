// The fault table's rows of the sign-in, its settings, the terms of use and the customer choice.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, simUrl, type App } from './harness';
import { catchOpenedAddresses, waitForScreen, withAppModule } from './helpers/app';
import { faultTable, READ_FAULTS, shortLimit, WRITE_FAULTS, type FaultKind, type FaultRow } from './helpers/faultTable';
import { fillLogin, signedIn, submitLogin } from './helpers/signin';

const STORES = '/src/services/stores/index.ts';
const session = (page: Page, read: string) => withAppModule(page, STORES, `return mod.session.${read};`);

/** The sign-in form filled in for this user, the system browser's addresses caught. */
async function formFilled(user: string): Promise<App & { opened: () => Promise<string[]> }> {
  const app = await openApp('', shortLimit());
  const opened = await catchOpenedAddresses(app.page);
  await app.page.reload();
  await fillLogin(app.page, user);
  return { ...app, opened };
}

const submit = (app: App) => app.page.click('[data-screen="login"] button[type="submit"]');

/** The payment slip's tile says it waits while the slip's address is on its way. */
const slipTileWaits = async (app: App) => (await app.page.locator('[data-action="os"][aria-busy="true"]').count()) > 0;

/** Leaves the session and signs in again: the settings are fetched anew. */
async function signInAgain(app: App, user: string, screen: string): Promise<void> {
  await app.page.click('[data-action="trocarCliente"]');
  await submitLogin(app.page, user);
  await waitForScreen(app.page, screen);
}

/**
 * The settings that the push registration and the payment slip read, fetched as the sign-in
 * moves on (no screen waits for them): the session stays, the failed one is not stored.
 */
function settingRow(request: string, store: string, waiting: FaultRow['waiting'], retry: FaultRow['retry']): FaultRow {
  return {
    screen: 'Entrar (configurações)',
    request,
    kind: 'read',
    faults: [...READ_FAULTS, 'status 403'],
    prepare: () => formFilled('cliente'),
    fire: submit,
    waiting,
    async intact(app) {
      // the session stays, on the home menu; the setting keeps the value it had (none)
      await waitForScreen(app.page, 'home');
      expect(await session(app.page, 'isLogged()')).toBe(true);
      expect(await session(app.page, `${store}() ?? null`)).toBeNull();
    },
    retry,
  };
}

/** Values that are valid answers of a request whose answer nothing reads. */
const ANSWERS_OF_A_COMMAND: FaultKind[] = ['malformed JSON', 'empty record', 'text'];
const commandFaults = (): FaultKind[] => [...WRITE_FAULTS.filter((f) => !ANSWERS_OF_A_COMMAND.includes(f)), 'status 403'];

faultTable('request faults: sign-in', [
  {
    screen: 'Entrar',
    request: 'LOGIN',
    kind: 'read',
    faults: READ_FAULTS,
    prepare: () => formFilled('cliente'),
    fire: submit,
    async intact(app) {
      expect(await app.page.inputValue('input[name="user"]')).toBe('cliente');
      expect(await app.page.inputValue('input[name="password"]')).toBe('demo');
      expect(await session(app.page, 'isLogged()')).toBe(false);
    },
    async retry(app) {
      await submit(app);
      await waitForScreen(app.page, 'home');
    },
  },
  // The payment slip's tile asks for its address again when it did not come at sign-in.
  settingRow('CONFIG_URL_BOLETO', 'configBoleto', slipTileWaits, async (app) => {
    const { opened } = app as App & { opened: () => Promise<string[]> };
    await app.page.click('[data-action="os"]');
    await expect.poll(async () => (await opened()).map((a) => a.split('?')[0])).toEqual([`${simUrl}/boleto`]);
  }),
  settingRow('CONFIG_INNGAGE_TOKEN', 'configInngageToken', 'background', async (app) => {
    await signInAgain(app, 'cliente', 'home');
    await expect.poll(() => session(app.page, 'configInngageToken() ?? null')).toEqual(expect.any(String));
  }),
  settingRow('CONFIG_INNGAGE_URI', 'configInngageUri', 'background', async (app) => {
    await signInAgain(app, 'cliente', 'home');
    await expect.poll(() => session(app.page, 'configInngageUri() ?? null')).toEqual(expect.any(String));
  }),
  {
    // unico's customer must see the terms: their text is asked for at sign-in.
    screen: 'Entrar (termo de uso)',
    request: 'CONFIG_TERMO_ADESAO',
    kind: 'read',
    faults: [...READ_FAULTS, 'status 403'],
    prepare: () => formFilled('unico'),
    fire: submit,
    // the terms show when their text has come; until then the home menu is in use
    waiting: 'background',
    async intact(app) {
      await waitForScreen(app.page, 'home');
      expect(await session(app.page, 'isLogged()')).toBe(true);
      expect(await session(app.page, 'configTermoAdesao() ?? null')).toBeNull();
    },
    retry: (app) => signInAgain(app, 'unico', 'termoUso'),
  },
  {
    screen: 'Termo de uso',
    request: 'ACCEPT_TERMS',
    kind: 'write',
    faults: commandFaults(),
    prepare: () => signedIn('unico', 'termoUso', shortLimit()),
    fire: (app) => app.page.click('[data-screen="termoUso"] .actions button:has-text("Li e Aceito")'),
    async intact(app) {
      await waitForScreen(app.page, 'termoUso');
      expect(await session(app.page, 'isLogged()')).toBe(true);
    },
    async retry(app) {
      await app.page.click('[data-screen="termoUso"] .actions button:has-text("Li e Aceito")');
      await waitForScreen(app.page, 'home');
    },
  },
  {
    screen: 'Clientes',
    request: 'CUSTOMER_SEARCH',
    kind: 'read',
    // a readable empty list is "Nenhum cliente retornado!", a right answer
    faults: [...READ_FAULTS.filter((f) => f !== 'empty list'), 'status 403'],
    message: 'inline',
    async prepare() {
      const app = await signedIn('equipe', 'clientes', shortLimit());
      await app.page.fill('[data-screen="clientes"] input[name="nome"]', 'Silva');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="clientes"] button:has-text("BUSCAR")'),
    async intact(app) {
      expect(await app.page.inputValue('[data-screen="clientes"] input[name="nome"]')).toBe('Silva');
      expect(await app.page.locator('[data-screen="clientes"] .list').count()).toBe(0);
      expect(await session(app.page, 'customer().id ?? null')).toBeNull();
    },
    async retry(app) {
      await app.page.click('[data-screen="clientes"] [data-action="tentarNovamente"]');
      await expect.poll(() => app.page.locator('[data-screen="clientes"] .list .item').count()).toBeGreaterThan(0);
    },
  },
]);
