// `npm run test:e2e`: the browser tests (Vitest with vitest.e2e.config.ts).
// Extra arguments go to Vitest, e.g. `npm run test:e2e -- e2e/smoke.e2e.ts`.
// The JSON report in .artifacts/ feeds the summary of `npm test`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vitest = path.join(path.dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
const report = process.env.E2E_REPORT ?? path.join(root, '.artifacts', 'e2e-report.json');
fs.mkdirSync(path.dirname(report), { recursive: true });

const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));

// Without a browser no test can run: say why once, and count the files that would have run as
// failed, so the summary of `npm test` does not read as a pass.
const browser = await ensureChromium();
if (browser.error) {
  const files = fs
    .readdirSync(path.join(root, 'e2e'), { recursive: true })
    .map((f) => path.join('e2e', String(f)))
    .filter((f) => f.endsWith('.e2e.ts') && (!filters.length || filters.some((x) => f.includes(x))));
  fs.writeFileSync(
    report,
    JSON.stringify({ success: false, numTotalTests: files.length, numPassedTests: 0, numFailedTests: Math.max(1, files.length), numPendingTests: 0, numTodoTests: 0, testResults: [] }),
  );
  console.error(`\n${browser.error}\n`);
  console.error(`browser tests: not run; ${files.length} test file(s) counted as failed`);
  process.exit(1);
}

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
