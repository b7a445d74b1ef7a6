// The Capacitor command-line tool, run under Node 22 whatever Node runs the rest.
//
//   node scripts/cap.mjs <command…>   any Capacitor command: sync, doctor, open android, run ios…
//   node scripts/cap.mjs check        syncs both native projects with a placeholder web app and
//                                     fails, listing the files, if the sync changed anything
//                                     under android/ or ios/ (CI runs it through `npm test`)
//
// The Capacitor 8 tool needs Node 22 or later, while the app, the tests and the stand-in service
// run on Node 20.19 or later. Under an older Node the tool is run by the npm registry's `node`
// package at the version below, which `npm exec` fetches once into npm's cache. It is not a
// dependency of the project on purpose: a package named `node` in node_modules/.bin would take
// the place of the machine's Node in every npm script.
import { spawn } from 'node:child_process';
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

function runCapacitor(args, env = process.env) {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22
      ? [process.execPath, [cli, ...args]]
      : ['npm', ['exec', '--yes', `--package=node@${CLI_NODE_VERSION}`, '--', 'node', cli, ...args]];
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      cwd: root,
      env,
      stdio: ['inherit', 'inherit', 'inherit'],
      shell: process.platform === 'win32' && command === 'npm',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
  try {
    const difference = await checkSync(root, async () => {
      syncCode = await runCapacitor(['sync'], { ...process.env, QUORBIT_CAP_WEB_DIR: web });
    });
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
  }
}

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: node scripts/cap.mjs check | <Capacitor command…>');
  process.exitCode = 2;
} else {
  process.exitCode = args[0] === 'check' && args.length === 1 ? await check() : await runCapacitor(args);
}
