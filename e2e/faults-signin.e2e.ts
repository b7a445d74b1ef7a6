// The fault table's rows of the sign-in.
import { expect } from 'vitest';
import { openApp } from './harness';
import { waitForScreen, withAppModule } from './helpers/app';
import { faultTable, READ_FAULTS, shortLimit } from './helpers/faultTable';

faultTable('request faults: sign-in', [
  {
    screen: 'Entrar',
    request: 'LOGIN',
    kind: 'read',
    faults: READ_FAULTS,
    async prepare() {
      const app = await openApp('', shortLimit());
      await app.page.waitForSelector('[data-screen="login"] input[name="user"]');
      await app.page.fill('input[name="user"]', 'cliente');
      await app.page.fill('input[name="password"]', 'demo');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="login"] button[type="submit"]'),
    async intact(app) {
      expect(await app.page.inputValue('input[name="user"]')).toBe('cliente');
      expect(await app.page.inputValue('input[name="password"]')).toBe('demo');
      expect(await withAppModule(app.page, '/src/services/stores/index.ts', 'return mod.session.isLogged();')).toBe(false);
    },
    async retry(app) {
      await app.page.click('[data-screen="login"] button[type="submit"]');
      await waitForScreen(app.page, 'home');
    },
  },
]);
