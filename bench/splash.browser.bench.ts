// From opening the page to the splash drawn, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4×. The baseline, measured
// the same way in the same run, is a blank page with one line of text: the
// ratio shows what the app adds over what the browser costs anyway.
import { build, preview } from 'vite';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 300;
const appPort = Number(process.env.BENCH_APP_PORT ?? 5193);
const simPort = Number(process.env.BENCH_SIM_PORT ?? 8807);
const outDir = path.resolve('.artifacts/bench-dist');
const SPLASH = '[data-screen="splashscreen"] img';
const BLANK = '#blank';

// Records, in the page, when the element is first shown: present, laid out,
// its picture decoded, and the frame holding it handed to the compositor.
// performance.now() counts from the start of the navigation. (Plain text, as
// the TypeScript runner would wrap a function in helpers the page lacks.)
const probe = (selector: string) => `
  window.__drawnAt = new Promise((resolve) => {
    const shown = (el) => {
      if (!el) return false;
      if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const check = () => {
      if (shown(document.querySelector(${JSON.stringify(selector)}))) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });`;

async function measure(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: probe(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = page.evaluate('window.__drawnAt') as Promise<number>;
    const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${selector} not drawn within 20 s at ${url}`)), 20_000).unref());
    return await Promise.race([drawn, late]);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

async function main() {
  // The build points the app at this run's stand-in service, with the demo settings.
  process.env.QUORBIT_DEMO = '1';
  process.env.SIM_PORT = String(simPort);
  await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  fs.writeFileSync(path.join(outDir, 'bench-blank.html'), '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><p id="blank">Quorbit</p></body></html>');

  const sim = await startSimulator({ port: simPort });
  const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  const browser = await launchChromium();
  try {
    const appUrl = `http://localhost:${appPort}/`;
    const blankUrl = `http://localhost:${appPort}/bench-blank.html`;
    // One discarded run of each warms the server's file cache and the browser's start-up.
    await measure(browser, blankUrl, BLANK);
    await measure(browser, appUrl, SPLASH);
    const base: number[] = [];
    const splash: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await measure(browser, blankUrl, BLANK));
      splash.push(await measure(browser, appUrl, SPLASH));
    }
    const b = median(base);
    const s = median(splash);
    console.log(`CPU throttled ${CPU_SLOWDOWN}×, ${RUNS} runs each, production build via vite preview`);
    console.log(`baseline (blank page drawn): median ${b.toFixed(0)} ms   runs: ${fmt(base)}`);
    console.log(`splash drawn:                median ${s.toFixed(0)} ms   runs: ${fmt(splash)}`);
    console.log(`ratio splash / baseline:     ${(s / b).toFixed(2)}`);
    console.log(`budget ${BUDGET_MS} ms: ${s <= BUDGET_MS ? 'within' : 'OVER'}`);
    if (s > BUDGET_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await sim.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
