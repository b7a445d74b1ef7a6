import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startSimulator } from '../simulator/server';

// One stand-in service and one Vite dev server for the whole browser-test run.
// The dev server is created after SIM_PORT is set, so the build settings it
// serves point the app at this service.
export default async function setup(project: TestProject) {
  const simPort = Number(process.env.E2E_SIM_PORT ?? 8797);
  const appPort = Number(process.env.E2E_APP_PORT ?? 5183);
  process.env.SIM_PORT = String(simPort);
  process.env.APP_PORT = String(appPort);

  const sim = await startSimulator({ port: simPort });
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      configFile: 'vite.config.ts',
      mode: 'development',
      logLevel: 'warn',
      clearScreen: false,
      server: { port: appPort, strictPort: true, host: '127.0.0.1', hmr: false },
    });
    await vite.listen();
    await warmUp(`http://localhost:${appPort}/`);
  } catch (err) {
    await vite?.close();
    await sim.close();
    throw err;
  }

  project.provide('simUrl', `http://localhost:${simPort}`);
  project.provide('appUrl', `http://localhost:${appPort}/`);

  return async () => {
    await vite?.close();
    await sim.close();
  };
}

// The first request makes Vite transform the entry; doing it here keeps that
// cost out of the first test's timeout.
async function warmUp(url: string) {
  const res = await fetch(url);
  const html = await res.text();
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  await Promise.all(entries.map((src) => fetch(new URL(src, url)).then((r) => r.arrayBuffer()).catch(() => undefined)));
}
