import type { TestProject } from 'vitest/node';
import net from 'node:net';
import { startSimulator } from '../simulator/server';

// The stand-in service, started once per run on a free port. Tests read its
// address with `inject('simUrl')`.
export default async function setup(project: TestProject) {
  const port = await freePort();
  const sim = await startSimulator({ port });
  project.provide('simUrl', `http://localhost:${port}`);
  return async () => {
    await sim.close();
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
