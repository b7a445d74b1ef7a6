import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy } from './scripts/csp.js';
import { demoSettings, productionProblems } from './scripts/settings.js';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  // A real production build: every setting given, every address https. A QUORBIT_DEMO build is
  // for measuring and trying out against the stand-in service, over http.
  const real = mode === 'production' && !process.env.QUORBIT_DEMO;
  if (real) {
    const problems = productionProblems(env);
    if (problems.length) throw new Error(problems.join('\n'));
  }
  const settings = real ? env : { ...demoSettings(), ...env };
  return {
    plugins: [vue(), policyPlugin(contentSecurityPolicy(settings, mode !== 'production'))],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      ...Object.fromEntries(Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
      __QUORBIT_HTTPS_ONLY__: JSON.stringify(real),
    },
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

function policyPlugin(policy: string): Plugin {
  return {
    name: 'quorbit-csp',
    transformIndexHtml: (html) => html.replace('__QUORBIT_CSP__', policy),
  };
}

function pick(all: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(all).filter(([k, v]) => k.startsWith('VITE_') && v)) as Record<string, string>;
}
