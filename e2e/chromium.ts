import { chromium, type Browser } from 'playwright-core';
import { systemChromium } from '../scripts/chromium.js';

// Which Chromium the browser tests and benchmarks drive, and how it is started. The scripts
// that run them (scripts/e2e.mjs, scripts/bench.mjs) have made sure one is there.

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** CHROMIUM_PATH, else chromium/chromium-browser on PATH, else undefined (Playwright's own download). */
export function chromiumPath(): string | undefined {
  return systemChromium(process.env);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}
