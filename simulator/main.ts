// `npm run sim`: the stand-in service on its own.
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { startSimulator } from './server';
import { prepareTiles } from './tiles/render';

const seedText = process.env.SIM_SEED;
const seed = seedText ? Number(seedText) : undefined;
if (seed !== undefined && !Number.isInteger(seed)) {
  console.error(`SIM_SEED must be a whole number, got ${JSON.stringify(seedText)}`);
  process.exit(2);
}

const host = process.env.SIM_HOST || '127.0.0.1';
const sim = await startSimulator({
  port: Number(process.env.SIM_PORT || 8787),
  host,
  authenticationKey: process.env.AUTHENTICATION_KEY || DEMO_AUTHENTICATION_KEY,
  authorizationKey: process.env.AUTHORIZATION_KEY || DEMO_AUTHORIZATION_KEY,
  seed,
});
const origin = ['127.0.0.1', '::1', 'localhost'].includes(host) ? sim.url : `http://${host}:${sim.port}`;
console.log(`Zarvik stand-in service at ${origin}/rest/mobile/ (admin: ${origin}/__sim/)`);
// The map data is read once the service listens, so the first map shown does not wait for it.
setImmediate(prepareTiles);

const stop = () => {
  sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
