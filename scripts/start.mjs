// `npm start`: the stand-in service and the Vite dev server side by side.
// Both get the same SIM_PORT, so the development build talks to this service.
// Ctrl-C stops both; if either one dies, the other is stopped too.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireNode } from './nodeVersion.js';

requireNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const simPort = Number(process.env.SIM_PORT || 8787);
const appPort = Number(process.env.APP_PORT || 5173);
/**
 * Both children write to pipes rather than a terminal, where many tools drop their colours, so
 * FORCE_COLOR asks for them. A value already set by the caller wins, even an empty one, because ??
 * replaces only a missing value.
 */
const env = { ...process.env, SIM_PORT: String(simPort), APP_PORT: String(appPort), FORCE_COLOR: process.env.FORCE_COLOR ?? '1' };

const tsxCli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist/cli.mjs');
const viteCli = path.join(path.dirname(require.resolve('vite/package.json')), 'bin/vite.js');

const children = [];
let stopping = false;

function run(name, args, color) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = process.stdout.isTTY ? `\x1b[${color}m[${name}]\x1b[0m ` : `[${name}] `;
  forward(child.stdout, process.stdout, prefix);
  forward(child.stderr, process.stderr, prefix);
  child.on('exit', (code, signal) => {
    // Exits during a shutdown are expected; without this check each one would be reported as a
    // failure.
    if (stopping) return;
    console.error(`${prefix}stopped (${signal ?? `exit code ${code}`}); stopping the other one`);
    // An unasked exit counts as a failure even when it was clean: code 0, or null after a signal,
    // becomes 1, while an exit code of 2 stays 2.
    stop(code || 1);
  });
  children.push(child);
  return child;
}

function forward(from, to, prefix) {
  // Holds the unfinished last line between chunks, so a prefix never lands mid-line: "ab\ncd"
  // writes "ab" and keeps "cd" until its newline or the end of the stream.
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) to.write(prefix + line + '\n');
  });
  from.on('end', () => {
    if (rest) to.write(prefix + rest + '\n');
  });
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  // Children that are already gone must be left out: their exit event has fired, so waiting for it
  // below would never finish.
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of alive) c.kill('SIGTERM');
  const force = setTimeout(() => alive.forEach((c) => c.kill('SIGKILL')), 5000);
  // The SIGKILL timer must not keep this process alive by itself.
  force.unref();
  Promise.all(alive.map((c) => new Promise((r) => c.once('exit', r)))).then(() => process.exit(code));
}

function waitForPort(port, timeoutMs) {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        // Once stopping, the promise stays pending on purpose: stop() ends the process, and a late
        // timeout error would only add noise.
        if (stopping) return;
        if (Date.now() > until) reject(new Error(`nothing answers on port ${port}`));
        else setTimeout(attempt, 150);
      });
    };
    attempt();
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('sim', [tsxCli, 'simulator/main.ts'], '35');
// Extra arguments go to Vite, e.g. `npm start -- --host 0.0.0.0` to reach it from a phone.
run('app', [viteCli, '--port', String(appPort), '--strictPort', '--bypass-lock', ...process.argv.slice(2)], '36');

try {
  await Promise.all([waitForPort(simPort, 60_000), waitForPort(appPort, 60_000)]);
  if (!stopping) {
    console.log('');
    console.log(`  Quorbit app:       http://localhost:${appPort}/`);
    console.log(`  stand-in service:  http://localhost:${simPort}/rest/mobile/`);
    console.log('  Ctrl-C stops both.');
    console.log('');
  }
} catch (err) {
  console.error(String(err.message ?? err));
  stop(1);
}
