import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { demoSettings, requiredSettings } from './scripts/settings.js';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  if (mode === 'production' && !process.env.QUORBIT_DEMO) {
    const missing = requiredSettings.filter((k) => !env[k]);
    if (missing.length) throw new Error(`Build settings missing: ${missing.join(', ')} (see README, "Settings")`);
  }
  const settings = mode === 'production' && !process.env.QUORBIT_DEMO ? env : { ...demoSettings(), ...env };
  return {
    plugins: [vue(), contentSecurityPolicy(settings, mode !== 'production')],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: Object.fromEntries(
      Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
    // Find every dependency of every screen at start: a dependency met later
    // (a lazy screen's map library) would make the dev server reload the page.
    optimizeDeps: { entries: ['index.html', 'src/**/*.vue'] },
    test: {
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'tests/**/*.test.ts'],
      environment: 'node',
      globalSetup: ['tests/globalSetup.ts'],
    },
  };
});

// Scripts come from the app only. Requests may go to the service, to the push platform (its
// address comes from the service at sign-in, hence https:) and, in development, to the dev server.
function contentSecurityPolicy(settings: Record<string, string>, dev: boolean): Plugin {
  const origin = (u: string | undefined) => {
    try {
      return u ? new URL(u.replace(/\{[^}]*\}/g, '0')).origin : '';
    } catch {
      return '';
    }
  };
  const service = origin(settings.VITE_SERVICE_URL);
  const tiles = origin(settings.VITE_MAP_TILE_URL);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`.trim(),
    `connect-src 'self' ${service} https:${dev ? ' ws: http://localhost:* http://127.0.0.1:*' : ''}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'quorbit-csp',
    transformIndexHtml: (html) => html.replace('__QUORBIT_CSP__', policy),
  };
}

function pick(all: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(all).filter(([k, v]) => k.startsWith('VITE_') && v)) as Record<string, string>;
}
