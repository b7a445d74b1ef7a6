import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import path from 'node:path';
import { startSimulator } from '../simulator/server';

export interface E2eServers {
  simUrl: string;
  appUrl: string;
}

// For each test worker, a stand-in service of its own and a Vite dev server
// whose build settings point at it: files running side by side never see each
// other's injected faults, request records or resets. Worker n (VITEST_POOL_ID)
// uses the ports E2E_SIM_PORT + n - 1 and E2E_APP_PORT + n - 1.
export default async function setup(project: TestProject) {
  const simBase = Number(process.env.E2E_SIM_PORT ?? 8797);
  const appBase = Number(process.env.E2E_APP_PORT ?? 5183);
  const workers = Math.max(1, Number(project.config.maxWorkers) || 1);

  const stops: Array<() => Promise<void>> = [];
  const stopAll = async () => {
    await Promise.allSettled(stops.splice(0).reverse().map((stop) => stop()));
  };
  const servers: E2eServers[] = [];
  try {
    for (let i = 0; i < workers; i++) {
      const simPort = simBase + i;
      const appPort = appBase + i;
      const sim = await startSimulator({ port: simPort });
      stops.push(() => sim.close());
      const vite = await devServer(appPort, simPort, i);
      stops.push(() => vite.close());
      servers.push({ simUrl: `http://localhost:${simPort}`, appUrl: `http://localhost:${appPort}/` });
    }
    await Promise.all(servers.map((s) => warmUp(s.appUrl)));
  } catch (err) {
    await stopAll();
    throw err;
  }

  project.provide('e2eServers', servers);
  return stopAll;
}

// The settings are read from the environment when the config is loaded, so
// SIM_PORT is set just before each server is created.
async function devServer(appPort: number, simPort: number, index: number): Promise<ViteDevServer> {
  const saved = { SIM_PORT: process.env.SIM_PORT, APP_PORT: process.env.APP_PORT };
  process.env.SIM_PORT = String(simPort);
  process.env.APP_PORT = String(appPort);
  try {
    const vite = await createServer({
      configFile: 'vite.config.ts',
      mode: 'development',
      logLevel: 'warn',
      clearScreen: false,
      // Each server optimises its dependencies in a folder of its own: they run at the same time.
      cacheDir: path.resolve('node_modules/.vite-e2e', String(index)),
      server: { port: appPort, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
    });
    await vite.listen();
    return vite;
  } finally {
    restore('SIM_PORT', saved.SIM_PORT);
    restore('APP_PORT', saved.APP_PORT);
  }
}

function restore(key: string, value: string | undefined) {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}

// The first request makes Vite transform the entry and optimise the
// dependencies; doing it here keeps that cost out of the first test's timeout.
async function warmUp(url: string) {
  const res = await fetch(url);
  const html = await res.text();
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  await Promise.all(entries.map((src) => fetch(new URL(src, url)).then((r) => r.arrayBuffer())));
}
