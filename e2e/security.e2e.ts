/*
 * Drives real browser tabs against the simulated service to check how a session is shared, ended
 * and kept on the device. The first group opens two tabs in one browser context, acts in one and
 * watches the other, reading the credentials back out of the recorded requests. The second group
 * compares what the page's session holds with the names and text found in browser storage, before
 * and after a reload or a 403.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, freshSim, shot, sim } from './harness';
import { DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { decipher, splitToken } from '../simulator/tokens';
import { atRest, moveTo, waitForScreen, withAppModule } from './helpers/app';
import { expectAlerts } from './helpers/dialogs';
import { signedIn } from './helpers/signin';
import { storedNames, storedText } from './helpers/stored';

freshSim('test');

const STORES = '/src/services/stores/index.ts';
const SESSION_ENDED_ELSEWHERE = 'Sua sessão foi encerrada em outra janela do aplicativo. Entre novamente.';

/** The credentials that signed the service's requests received so far. */
async function signingCredentials(): Promise<string[]> {
  // The phrase must be the one the app enciphers with. Requests without a token, or whose token
  // does not split, drop out of the list, so it can be shorter than the request record; repeated
  // credentials stay.
  const phrase = process.env.AUTHORIZATION_KEY ?? DEMO_AUTHORIZATION_KEY;
  return (await sim.requests()).flatMap((r) => {
    const parts = r.authorization ? splitToken(decipher(r.authorization, phrase) ?? '') : null;
    return parts ? [parts.first] : [];
  });
}

describe('one session per browser across tabs', () => {
  it.each([
    ['changes customer', async (page: Page) => page.click('[data-screen="home"] [data-action="trocarCliente"]')],
    [
      'loses the session to a 403',
      async (page: Page) => {
        // Revoking alone tells the page nothing: the tap after it sends the request whose 403 ends
        // the session.
        await sim.revokeSessions();
        await page.click('[data-screen="home"] [data-action="centralDeAtendimento"]');
      },
    ],
  ])('when one tab %s, the other shows sign-in at once and signs nothing more with the old credential', async (_what, act) => {
    const first = await signedIn('cliente', 'home');
    // Same context, so the tabs share storage and this one reaches home without signing in.
    const second = await first.context.newPage();
    await second.goto(appUrl);
    await waitForScreen(second, 'home');
    // Both tabs act as the same user: the second one's requests carry the first one's credential.
    await expect.poll(async () => (await signingCredentials()).length).toBeGreaterThan(0);
    // The poll above guarantees an entry here; with an undefined credential the last check would
    // pass without proving anything.
    const [credential] = await signingCredentials();

    await act(first.page);
    await waitForScreen(first.page, 'login');
    // Nothing is done in the second tab before this, so it must react to the first tab by itself,
    // within three seconds.
    await waitForScreen(second, 'login', 3_000);
    await expectAlerts(second, [SESSION_ENDED_ELSEWHERE]);
    await atRest(second);
    await shot(second, 'security-other-tab-signed-out');

    // The record still holds requests signed before the end; left there, they would fail the final
    // check.
    await sim.clearRequests();
    // The second tab's next moves land on sign-in; none sends a request as the earlier user.
    await moveTo(second, '/alertas');
    await moveTo(second, '/ultimaLocalizacao');
    // An absent request cannot be polled for, so a late one gets half a second to arrive.
    await second.waitForTimeout(500);
    await waitForScreen(second, 'login');
    expect(await signingCredentials()).not.toContain(credential);
  });

  it('a tab that signs in while another one shows sign-in leaves that one on its form', async () => {
    const first = await signedIn('cliente', 'home');
    await first.page.click('[data-screen="home"] [data-action="trocarCliente"]');
    await waitForScreen(first.page, 'login');
    const second = await first.context.newPage();
    await second.goto(appUrl);
    await waitForScreen(second, 'login');
    // Typed but not submitted, and different from the user signing in below, so a cleared or
    // refilled form would show.
    await second.fill('input[name="user"]', 'equipe');

    await first.page.fill('input[name="user"]', 'cliente');
    await first.page.fill('input[name="password"]', 'demo');
    await first.page.click('[data-screen="login"] button[type="submit"]');
    await waitForScreen(first.page, 'home');
    await second.waitForTimeout(300);
    // Nothing of this tab's was a session: what the user typed stays, and no alert is shown.
    expect(await second.inputValue('input[name="user"]')).toBe('equipe');
    expect(await second.locator('.dialog-backdrop').count()).toBe(0);
  });
});

describe('the customer record on the device', () => {
  it('is kept nowhere in clear: no name, tax number or e-mail of the customer in the browser storage', async () => {
    const app = await signedIn('cliente', 'home');
    const customer = (await withAppModule(app.page, STORES, 'return mod.session.customer();')) as Record<string, string>;
    expect(customer.cpfCnpj).toBeTruthy();
    await app.page.waitForTimeout(300);
    const stored = await storedText(app.page);
    // The tax number is searched as recorded and as digits only: "12.345-6" would also be looked
    // for as "123456".
    for (const value of [customer.name, customer.cpfCnpj, customer.cpfCnpj.replace(/\D/g, ''), customer.email]) {
      expect(stored).not.toContain(value);
    }
    // An exact match: any further stored name fails here until it is listed as plain or secret.
    expect(await storedNames(app.page)).toEqual({
      plain: ['configBoleto', 'configInngageUri', 'installed', 'multi_customers'],
      secret: ['configInngageToken', 'customer', 'logged'],
    });
    // The protected copy is the one the app lives on: a restart finds the customer again.
    await app.page.reload();
    await waitForScreen(app.page, 'home');
    expect(await withAppModule(app.page, STORES, 'return mod.session.customerId();')).toBe(customer.id);
  });

  it('a 403 leaves no customer record, credential or setting behind', async () => {
    const app = await signedIn('cliente', 'home');
    await app.page.waitForTimeout(300);
    await sim.revokeSessions();
    await app.page.click('[data-screen="home"] [data-action="centralDeAtendimento"]');
    await waitForScreen(app.page, 'login');
    await app.page.waitForTimeout(300);
    // Only "installed" outlives the session; the other plain names of a signed-in page must go
    // too.
    expect(await storedNames(app.page)).toEqual({ plain: ['installed'], secret: [] });
    // The reload discards the page's memory, so what shows next comes from storage alone.
    await app.page.reload();
    await waitForScreen(app.page, 'login');
    expect(await app.page.inputValue('input[name="user"]')).toBe('');
  });
});
