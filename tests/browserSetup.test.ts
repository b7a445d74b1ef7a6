// The set-up of the browser tests on a machine without a Chromium: Playwright's own is
// downloaded once, and a failed download stops the run with one clear message. Each case runs
// with a PATH and a Playwright cache folder of its own that hold no browser, and with a stand-in
// for Playwright's installer (the real download needs the internet).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { INSTALL_ARGS, ensureChromium, playwrightInstallDir } from '../scripts/chromium.js';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
/**
 * Resolving package.json finds the package wherever it is installed; cli.js is then taken from
 * beside it.
 */
const playwrightCli = path.join(path.dirname(require.resolve('playwright-core/package.json')), 'cli.js');

let tmp: string;
/**
 * Rebuilt before each test. Cases spread it into a new object to add settings and never change it
 * in place.
 */
let env: NodeJS.ProcessEnv;
/** Where the stand-in installer writes the arguments it was given. */
let calls: string;

/** A stand-in installer: records its arguments, then fails as without a network, or "installs". */
function installer(outcome: 'offline' | 'installs'): string {
  // Needs `tmp` and `calls` from beforeEach, so it can only be called inside a running test, not
  // while the tables are being built.
  const file = path.join(tmp, `installer-${outcome}.mjs`);
  const body =
    outcome === 'offline'
      ? `console.error('Error: getaddrinfo EAI_AGAIN cdn.example'); process.exit(1);`
      : `const dir = process.env.INSTALL_DIR; fs.mkdirSync(dir, { recursive: true }); fs.writeFileSync(path.join(dir, 'INSTALLATION_COMPLETE'), '');`;
  // The path of the calls file goes in as a JSON string, so backslashes or quotes in it remain
  // valid JavaScript. The arguments are recorded before the body runs, so the offline installer
  // leaves its record even though it exits with 1.
  fs.writeFileSync(
    file,
    `import fs from 'node:fs'; import path from 'node:path';\n` +
      `fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n${body}\n`,
  );
  return file;
}
/**
 * One array of arguments per installer run, in order. No file means the installer never ran and
 * gives an empty list, which the cases that must not download compare against.
 */
const installerCalls = () => (fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) : []);

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbit-browser-'));
  fs.mkdirSync(path.join(tmp, 'bin'));
  calls = path.join(tmp, 'calls.jsonl');
  // PATH holds nothing but the empty bin folder, so a Chromium installed on the machine is not
  // found there. Child scripts still start, because they are launched through the full path in
  // process.execPath.
  env = { ...process.env, PATH: path.join(tmp, 'bin'), PLAYWRIGHT_BROWSERS_PATH: path.join(tmp, 'cache'), E2E_REPORT: path.join(tmp, 'e2e-report.json') };
  // A value inherited from the developer's shell would otherwise reach every case and decide which
  // browser is used.
  delete env.CHROMIUM_PATH;
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Resolves whatever the exit code, so a case can assert a failure; the code is null when a signal
 * ended the child. Both output streams are joined in order of arrival, and `extraEnv` wins over
 * the shared environment.
 */
function run(script: string, extraEnv: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, script)], { cwd: root, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe('the browser tests on a machine without Chromium', () => {
  it('stop before any browser test when the download fails, say what to do, and count as failed', async () => {
    const { code, out } = await run('scripts/test.mjs', {
      QUORBIT_TEST_STEPS: 'browser tests',
      QUORBIT_BROWSER_INSTALLER: installer('offline'),
    });
    // Counted from the folder, so the expected summary follows when a test file is added: with 4
    // files the last line must read "0 passed, 4 failed".
    const files = fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts')).length;
    expect(code).not.toBe(0);
    expect(out).toContain("No Chromium for the browser tests: the download of Playwright's Chromium failed (Error: getaddrinfo EAI_AGAIN cdn.example).");
    expect(out).toContain('set CHROMIUM_PATH');
    expect(out).toContain("install the system's Chromium");
    // the message comes once; no test file started, so no runner output and no stack trace
    expect(out.match(/No Chromium for the browser tests/g)).toHaveLength(1);
    expect(out).not.toMatch(/Test Files|RUN\s+v\d|^\s+at /m);
    expect(out.trim().split('\n').pop()).toBe(`0 passed, ${files} failed`);
    // One inner array means one attempt; a retry would add a second and fail here.
    expect(installerCalls()).toEqual([INSTALL_ARGS]);
    expect(fs.existsSync(path.join(tmp, 'cache'))).toBe(false);
  });

  it('download Playwright\'s Chromium once, saying so in one line, and find it the next time', async () => {
    const dir = playwrightInstallDir(env)!;
    expect(dir.startsWith(path.join(tmp, 'cache'))).toBe(true);
    const lines: string[] = [];
    const withInstaller = { ...env, QUORBIT_BROWSER_INSTALLER: installer('installs'), INSTALL_DIR: dir };
    // Success without a path: Playwright's own browser is used, so there is no executable to name,
    // unlike the cases below that find one on the system.
    expect(await ensureChromium({ env: withInstaller, log: (l) => lines.push(l) })).toEqual({ executablePath: undefined });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/downloading Playwright's headless Chromium once, about \d+ MB/);
    // The same environment again, now with the marker in place: neither a second log line nor a
    // second installer call may appear.
    expect(await ensureChromium({ env: withInstaller, log: (l) => lines.push(l) })).toEqual({ executablePath: undefined });
    expect(lines).toHaveLength(1);
    expect(installerCalls()).toHaveLength(1);
  });

  it.each([
    ['CHROMIUM_PATH', (bin: string) => ({ CHROMIUM_PATH: path.join(bin, 'my-chrome') }), 'my-chrome'],
    ['chromium on the PATH', () => ({}), 'chromium'],
    ['chromium-browser on the PATH', () => ({}), 'chromium-browser'],
  ])('use %s without downloading anything', async (_label, extra, name) => {
    const bin = path.join(tmp, 'bin');
    // The execute bits matter: a path that is not an executable file is refused, as the
    // CHROMIUM_PATH case below shows.
    fs.writeFileSync(path.join(bin, name), '#!/bin/sh\n', { mode: 0o755 });
    // `extra` is spread after `env`, so the first row puts back the CHROMIUM_PATH that beforeEach
    // removed. The installer is there to reveal a download attempt, which would show up in its
    // record.
    const found = await ensureChromium({ env: { ...env, ...extra(bin), QUORBIT_BROWSER_INSTALLER: installer('offline') }, log: () => undefined });
    expect(found).toEqual({ executablePath: path.join(bin, name) });
    expect(installerCalls()).toEqual([]);
  });

  it('name a CHROMIUM_PATH that is no executable rather than download past it', async () => {
    const found = await ensureChromium({ env: { ...env, CHROMIUM_PATH: path.join(tmp, 'missing'), QUORBIT_BROWSER_INSTALLER: installer('offline') } });
    expect(found.error).toContain(`CHROMIUM_PATH is set to ${path.join(tmp, 'missing')}, which is not an executable file.`);
    expect(installerCalls()).toEqual([]);
  });

  it('ask the installed playwright-core for something it offers', () => {
    // The first argument is the subcommand, already written out in this call, so only the ones
    // after it are looked for in the help text.
    const help = spawnSync(process.execPath, [playwrightCli, 'install', '--help'], { encoding: 'utf8' }).stdout;
    for (const word of INSTALL_ARGS.slice(1)) expect(help).toContain(word);
    // A dry run prints what would be installed without fetching it, so the real command line
    // judges the arguments with no network.
    const dry = spawnSync(process.execPath, [playwrightCli, ...INSTALL_ARGS, '--dry-run'], { env, encoding: 'utf8' });
    expect(dry.status).toBe(0);
    expect(dry.stdout).toMatch(/Headless Shell/i);
  });
});
