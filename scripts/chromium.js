// Which Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else `chromium` or
// `chromium-browser` on the PATH, else Playwright's own headless Chromium, which is downloaded
// once (into Playwright's cache folder, PLAYWRIGHT_BROWSERS_PATH when set) when it is missing.
// A failed download ends with one short message naming the ways out, before any browser test.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';

const require = createRequire(import.meta.url);
const playwrightCli = () => path.join(path.dirname(require.resolve('playwright-core/package.json')), 'cli.js');

/** What Playwright's installer is asked for: the headless shell that playwright-core launches by default. */
export const INSTALL_ARGS = ['install', '--no-progress', 'chromium-headless-shell'];
/** Rough size of that download, as the README gives it. */
export const DOWNLOAD_SIZE = 'about 100 MB';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium/chromium-browser on the PATH, else undefined. */
export function systemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      for (const file of process.platform === 'win32' ? [`${name}.exe`, name] : [name]) {
        const candidate = path.join(dir, file);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/**
 * Where Playwright keeps (or would keep) its headless Chromium, as its installer reports it
 * without installing anything; undefined when the report cannot be read.
 */
export function playwrightInstallDir(env = process.env) {
  const r = spawnSync(process.execPath, [playwrightCli(), ...INSTALL_ARGS.slice(0, 1), '--dry-run', ...INSTALL_ARGS.slice(1)], {
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) return undefined;
  const lines = r.stdout.split('\n');
  const at = lines.findIndex((l) => /headless shell|chromium-headless-shell/i.test(l));
  const location = lines.slice(at + 1).find((l) => l.trim().startsWith('Install location:'));
  return at >= 0 && location ? location.split('Install location:')[1].trim() : undefined;
}

/** True once Playwright's installer has finished putting its headless Chromium in `dir`. */
export function isInstalled(dir) {
  return Boolean(dir) && fs.existsSync(path.join(dir, 'INSTALLATION_COMPLETE'));
}

/**
 * Runs Playwright's installer; QUORBIT_BROWSER_INSTALLER names a Node script run in its place
 * with the same arguments (a mirror's, or a test's). Resolves with its exit code and its last lines.
 */
function runInstaller(env) {
  const script = env.QUORBIT_BROWSER_INSTALLER || playwrightCli();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...INSTALL_ARGS], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (err) => resolve({ code: 1, output: String(err.message ?? err) }));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** The message of a run that has no browser to drive. */
export function noBrowserMessage(reason) {
  return [
    `No Chromium for the browser tests: ${reason}`,
    'Either set CHROMIUM_PATH to a Chromium or Chrome executable, or install the system\'s Chromium',
    '(for example "apt install chromium" or "brew install --cask chromium"), then run the command again.',
  ].join('\n');
}

/**
 * Finds the browser, downloading Playwright's own once when there is none. Resolves with
 * { executablePath } (undefined for Playwright's own, which playwright-core finds by itself),
 * or { error } with the message to print.
 */
export async function ensureChromium({ env = process.env, log = (line) => console.log(line) } = {}) {
  const system = systemChromium(env);
  if (system) {
    if (!isExecutable(system)) return { error: noBrowserMessage(`CHROMIUM_PATH is set to ${system}, which is not an executable file.`) };
    return { executablePath: system };
  }
  const dir = playwrightInstallDir(env);
  if (isInstalled(dir)) return { executablePath: undefined };

  log(`No Chromium found (CHROMIUM_PATH, chromium, chromium-browser): downloading Playwright's headless Chromium once, ${DOWNLOAD_SIZE}${dir ? `, into ${path.dirname(dir)}` : ''} …`);
  const { code, output } = await runInstaller(env);
  const after = dir ?? playwrightInstallDir(env);
  if (code === 0 && (isInstalled(after) || !after)) return { executablePath: undefined };
  // The installer's own reason, in a line: its last error line, else its last line.
  const lines = output.split('\n').map((l) => l.trim()).filter(Boolean);
  const reason = (lines.filter((l) => /error|failed|E[A-Z]{4,}/.test(l)).pop() ?? lines.pop() ?? '').slice(0, 160);
  return { error: noBrowserMessage(`the download of Playwright's Chromium failed${reason ? ` (${reason})` : ''}.`) };
}
