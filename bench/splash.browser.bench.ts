// From opening the page to the splash drawn, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4×. The baseline, measured
// the same way in the same run, is a blank page with one line of text: the
// ratio shows what the app adds over what the browser costs anyway.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { byTurns, CPU_SLOWDOWN, phoneContext, runBrowserBench, throttle, within } from './browser';
import { median } from './stats';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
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
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript({ content: probe(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    return await within(page.evaluate('window.__drawnAt') as Promise<number>, 20_000, `${selector} drawn at ${url}`);
  } finally {
    await context.close();
  }
}

const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

const BLANK_PAGE =
  '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><p id="blank">Quorbit</p></body></html>';

runBrowserBench(
  { outDir, appPort, simPort, afterBuild: (dir) => fs.writeFileSync(path.join(dir, 'bench-blank.html'), BLANK_PAGE) },
  async ({ appUrl, browser }) => {
    const blankUrl = `${appUrl}bench-blank.html`;
    const { small: base, large: splash } = await byTurns(
      RUNS,
      () => measure(browser, blankUrl, BLANK),
      () => measure(browser, appUrl, SPLASH),
    );
    const b = median(base);
    const s = median(splash);
    console.log(`CPU throttled ${CPU_SLOWDOWN}×, ${RUNS} runs each, production build via vite preview`);
    console.log(`baseline (blank page drawn): median ${b.toFixed(0)} ms   runs: ${fmt(base)}`);
    console.log(`splash drawn:                median ${s.toFixed(0)} ms   runs: ${fmt(splash)}`);
    console.log(`ratio splash / baseline:     ${(s / b).toFixed(2)}`);
    console.log(`budget ${BUDGET_MS} ms: ${s <= BUDGET_MS ? 'within' : 'OVER'}`);
    if (s > BUDGET_MS) process.exitCode = 1;
  },
);
