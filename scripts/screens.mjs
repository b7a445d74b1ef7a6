// `npm run screens`: walks every screen and dialog in the light and the dark setting
// (e2e/gallery.e2e.ts) and writes the pictures to docs/screens/, the README's gallery.
// Extra arguments go to the browser-test runner (ports: E2E_SIM_PORT, E2E_APP_PORT).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(process.execPath, [path.join(root, 'scripts/e2e.mjs'), 'e2e/gallery.e2e.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, UPDATE_DOCS_SCREENS: '1' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
