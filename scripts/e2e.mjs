// `npm run test:e2e`: the browser tests (Vitest with vitest.e2e.config.ts).
// Extra arguments go to Vitest, e.g. `npm run test:e2e -- e2e/smoke.e2e.ts`.
// The JSON report in .artifacts/ feeds the summary of `npm test`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vitest = path.join(path.dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
const report = process.env.E2E_REPORT ?? path.join(root, '.artifacts', 'e2e-report.json');
fs.mkdirSync(path.dirname(report), { recursive: true });

const args = [
  vitest,
  'run',
  '--config',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
];
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
