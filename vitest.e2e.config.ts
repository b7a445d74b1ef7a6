import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Browser tests: each file drives Chromium against one stand-in service and one
// Vite dev server, both started by e2e/globalSetup.ts.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    pool: 'forks',
    maxWorkers: Number(process.env.E2E_WORKERS ?? 4),
    // A poll waits for what the page will show; Vitest's default of one second is less than a
    // first map takes on a loaded machine (four workers, each with its own browser and server).
    expect: { poll: { timeout: 10_000 } },
  },
});
