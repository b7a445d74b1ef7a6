// `npm test`: type check, lint, the native projects' sync check, unit and integration tests,
// browser tests.
// Every step runs even when an earlier one fails, so one run shows everything.
// The last line is always "N passed, N failed": test cases from both Vitest runs,
// plus one failure for a failed type check, lint or native-project check, or for a runner that broke
// down without reporting its failures.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireNode } from './nodeVersion.js';

requireNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const bin = (pkg, rel) => path.join(path.dirname(require.resolve(`${pkg}/package.json`)), rel);
const artifacts = path.join(root, '.artifacts');
fs.mkdirSync(artifacts, { recursive: true });
const unitReport = path.join(artifacts, 'unit-report.json');
const e2eReport = process.env.E2E_REPORT ?? path.join(artifacts, 'e2e-report.json');

const allSteps = [
  { name: 'type check', args: [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', args: [bin('eslint', 'bin/eslint.js'), '.'] },
  // The committed android/ and ios/ projects are what the Capacitor sync makes of them.
  { name: 'native projects', args: [path.join(root, 'scripts/cap.mjs'), 'check'] },
  {
    name: 'unit and integration',
    args: [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    report: unitReport,
  },
  { name: 'browser tests', args: [path.join(root, 'scripts/e2e.mjs')], report: e2eReport },
];
// QUORBIT_TEST_STEPS="lint,browser tests" runs only the steps named (all of them by default).
const only = (process.env.QUORBIT_TEST_STEPS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const steps = only.length ? allSteps.filter((s) => only.includes(s.name)) : allSteps;

function run(args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), ms: Date.now() - started }));
    child.on('error', (err) => {
      console.error(err);
      resolve({ code: 1, ms: Date.now() - started });
    });
  });
}

function readReport(file) {
  try {
    const r = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) };
  } catch {
    return null;
  }
}

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===\n`);
  if (step.report) fs.rmSync(step.report, { force: true });
  const { code, ms } = await run(step.args);
  const result = { name: step.name, code, ms, counted: Boolean(step.report), passed: 0, failed: 0, skipped: 0 };
  if (step.report) {
    const counts = readReport(step.report);
    if (counts) Object.assign(result, counts);
    // A crashed setup or an unhandled error fails the run without failing a test case.
    if (code !== 0 && result.failed === 0) result.failed = 1;
  } else if (code !== 0) {
    result.failed = 1;
  }
  results.push(result);
}

console.log('\n=== summary ===\n');
for (const r of results) {
  const status = r.code === 0 ? 'ok    ' : 'FAILED';
  const counts = r.counted
    ? `${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`
    : r.code === 0 ? 'clean' : 'errors (see above)';
  console.log(`${status} ${r.name.padEnd(22)} ${counts.padEnd(36)} ${(r.ms / 1000).toFixed(1)} s`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || results.some((r) => r.code !== 0) ? 1 : 0;
