// The Capacitor command-line tool, run under Node 22 whatever Node runs the rest.
//
//   node scripts/cap.mjs <command…>   any Capacitor command: sync, doctor, open android, run ios…
//   node scripts/cap.mjs check        syncs both native projects with a placeholder web app and
//                                     fails, listing the files, if the sync changed anything
//                                     under android/ or ios/ (CI runs it through `npm test`)
//
// The Capacitor 8 tool needs Node 22 or later, while the app, the tests and the stand-in service
// run on Node 20.19 or later. Under an older Node the tool is run by the npm registry's `node`
// package at the version below, which `npm exec` fetches once into npm's cache and takes from
// there afterwards, without the network. It is not a dependency of the project on purpose: a
// package named `node` in node_modules/.bin would take the place of the machine's Node in
// every npm script.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSync, describe } from './nativeSync.mjs';

export const CLI_NODE_VERSION = '22.23.3';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const cli = path.join(path.dirname(require.resolve('@capacitor/cli/package.json')), 'bin/capacitor');

// While a check runs, Ctrl-C or a CI time-out stops the tool, not this script, which still
// has to put the native projects back.
let running = null;
function forwardSignal(signal) {
  if (running) running.kill(signal);
}

// The Node that runs the tool. Only its path is asked of `npm exec`: the tool then runs as a
// direct child, so that stopping it stops the sync itself and nothing writes on behind our back.
function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  let found = '';
  try {
    const out = execFileSync(
      'npm',
      ['exec', '--yes', '--prefer-offline', `--package=node@${CLI_NODE_VERSION}`, '--', 'node', '-p', 'process.execPath'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], shell: process.platform === 'win32' },
    );
    found = out.trim().split('\n').pop() ?? '';
  } catch {
    // Reported below.
  }
  if (!found || !fs.existsSync(found)) {
    throw new Error(`Node ${CLI_NODE_VERSION} for the Capacitor tool could not be fetched from the npm registry (npm exec node@${CLI_NODE_VERSION}).`);
  }
  return found;
}

function runCapacitor(args, env = process.env) {
  let node;
  try {
    node = cliNode();
  } catch (error) {
    console.error(error.message);
    return Promise.resolve(1);
  }
  return new Promise((resolve) => {
    const child = spawn(node, [cli, ...args], { cwd: root, env, stdio: ['inherit', 'inherit', 'inherit'] });
    running = child;
    child.on('exit', (code, signal) => {
      running = null;
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      console.error(`Could not start the Capacitor tool: ${error.message}`);
      resolve(1);
    });
  });
}

async function check() {
  // The check needs a web app to copy, not this one: a placeholder keeps dist/ as it is and
  // never puts a build with demo settings where a release build would pick it up.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbit-native-check-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorbit</title>\n');
  let syncCode = 0;
  process.on('SIGINT', forwardSignal);
  process.on('SIGTERM', forwardSignal);
  try {
    let difference;
    try {
      difference = await checkSync(root, async () => {
        syncCode = await runCapacitor(['sync'], { ...process.env, QUORBIT_CAP_WEB_DIR: web });
      });
    } catch (error) {
      // git missing, or not a clone: nothing to compare against.
      console.error(`The native projects could not be checked: ${error.message}`);
      return 1;
    }
    if (syncCode !== 0) {
      console.error('\nThe Capacitor sync failed (see above); the native projects were not checked.');
      return 1;
    }
    const report = describe(difference);
    if (report) {
      console.error(
        `\nThe sync changes these files of the native projects:\n${report}\n\n` +
          'Run `npm run cap:sync` and commit the result, or undo the hand edit that the sync overwrites.\n' +
          'The working tree was left as it was.',
      );
      return 1;
    }
    console.log('\nandroid/ and ios/ are as the sync makes them.');
    return 0;
  } finally {
    fs.rmSync(web, { recursive: true, force: true });
    process.off('SIGINT', forwardSignal);
    process.off('SIGTERM', forwardSignal);
  }
}

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: node scripts/cap.mjs check | <Capacitor command…>');
  process.exitCode = 2;
} else {
  process.exitCode = args[0] === 'check' && args.length === 1 ? await check() : await runCapacitor(args);
}
