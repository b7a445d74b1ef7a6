import { defineConfig, loadEnv } from 'vite';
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
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: Object.fromEntries(
      Object.entries(settings).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    preview: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
    test: {
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'tests/**/*.test.ts'],
      environment: 'node',
      globalSetup: ['tests/globalSetup.ts'],
    },
  };
});

function pick(all: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(all).filter(([k, v]) => k.startsWith('VITE_') && v)) as Record<string, string>;
}
