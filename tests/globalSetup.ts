import type { TestProject } from 'vitest/node';
import { startSimulator } from '../simulator/server';

// The stand-in service, started once per run on a free port with the demo
// pass phrases. Tests read its origin with `inject('simUrl')`.
export default async function setup(project: TestProject) {
  const sim = await startSimulator({ port: 0 });
  project.provide('simUrl', sim.url);
  return () => sim.close();
}
