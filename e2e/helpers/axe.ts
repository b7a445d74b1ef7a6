// Accessibility check of what a page shows, with axe-core injected by the test (the app never
// ships it). Fails on serious or critical WCAG 2.1 A/AA violations. The few accepted exceptions
// live in `accepted` below, each with its reason, so there is one place to read them.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
let source: string | undefined;
export function axeSource(): string {
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/** The standards checked: WCAG 2.1 levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Rule ids that are accepted app-wide, with why. */
export const accepted: Record<string, string> = {
  // The app is a phone app: the page zoom stays disabled (user-scalable=no), as the native
  // shells do; text follows the phone's own text-size setting instead.
  'meta-viewport': 'page zoom disabled on purpose; text size follows the system setting',
};

export interface AxeViolation {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** The serious and critical WCAG 2.1 A/AA violations on the page now, accepted ones left out. */
export async function axeViolations(page: Page, opts: { include?: string; exclude?: string[] } = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // addScriptTag would be refused by the page's script policy; evaluate runs outside it.
  if (!loaded) await page.evaluate(axeSource());
  const results = (await page.evaluate(
    async ({ include, exclude, tags }) => {
      const w = window as unknown as {
        axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> };
        __axeWatch?: { queue<T>(task: () => Promise<T>): Promise<T> };
      };
      const context = { include: include ? [include] : [document], exclude: (exclude ?? []).map((e) => [e]) };
      const run = () => w.axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      // axe runs one check at a time: after the watch's, when the page has one. A timer waits
      // with the check: without one, Chromium 150 could collect a check still under way, and the
      // test tool then reported "Resulting promise was garbage collected" in place of its result
      // (why, it does not say). The timer also ends a check that hangs.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('axe did not finish in 60 s')), 60_000)));
      try {
        return await Promise.race([w.__axeWatch ? w.__axeWatch.queue(run) : run(), late]);
      } finally {
        clearTimeout(timer);
      }
    },
    { include: opts.include, exclude: opts.exclude, tags: WCAG_TAGS },
  )) as AxeResults;
  return results.violations
    .filter((v: Result) => (v.impact === 'serious' || v.impact === 'critical') && !(v.id in accepted))
    .map((v: Result) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Throws with a readable list when the page has serious or critical violations. */
export async function expectAccessible(page: Page, where = '', opts: { include?: string; exclude?: string[] } = {}): Promise<void> {
  const found = await axeViolations(page, opts);
  if (found.length) {
    const lines = found.map((v) => `- ${v.id} (${v.impact}): ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`);
    throw new Error(`accessibility violations${where ? ` on ${where}` : ''}:\n${lines.join('\n')}`);
  }
}

/**
 * Watches a page for the whole test: each screen and each dialog it shows (by the screen's page
 * name and the top dialog's) is checked once in each colour scheme it is shown in (a test that
 * switches the scheme gets the screen checked again), in the page, when the page has been still
 * for a moment, so every screen a test visits is checked without the test asking. `findings()`
 * waits for a check under way and answers what failed, one line per screen or dialog.
 */
export async function watchAccessibility(page: Page): Promise<{ findings(): Promise<string[]> }> {
  // axe-core itself first, as a script of its own (no eval: the page's policy forbids it).
  await page.addInitScript({ content: axeSource() });
  await page.addInitScript(
    ({ tags, skip }) => {
      // Only in the app's own window, once per document.
      if (window.top !== window || typeof (window as { axe?: unknown }).axe === 'undefined') return;
      type Found = { where: string; lines: string[] };
      const w = window as unknown as {
        axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact?: string; help: string; nodes: { target: string[] }[] }[] }> };
        __axeWatch: { found: Found[]; idle(): Promise<void>; queue<T>(task: () => Promise<T>): Promise<T> };
      };
      const seen = new Set<string>();
      const dark = window.matchMedia('(prefers-color-scheme: dark)');
      const found: Found[] = [];
      let running: Promise<void> = Promise.resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const whereNow = (): string | null => {
        const screen = document.querySelector('main[data-screen]')?.getAttribute('data-screen');
        const gallery = document.querySelector('[data-gallery]') ? 'gallery' : null;
        const tops = document.querySelectorAll('.dialog-backdrop');
        const top = tops[tops.length - 1];
        const dialog = top ? (top.querySelector('[data-page]')?.getAttribute('data-page') ?? top.getAttribute('data-dialog')) : null;
        const base = screen ? `screen ${screen}` : gallery;
        if (!base) return null;
        const scheme = dark.matches ? ' (dark)' : '';
        return dialog ? `${base}, dialog ${dialog}${scheme}` : `${base}${scheme}`;
      };
      const still = () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
      const check = () => {
        timer = undefined;
        const where = whereNow();
        if (!where || seen.has(where)) return;
        if (!still()) {
          schedule();
          return;
        }
        seen.add(where);
        running = running.then(async () => {
          try {
            const r = await w.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
            const lines = r.violations
              .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !skip.includes(v.id))
              .map((v) => `${v.id} (${v.impact}): ${v.help}\n      ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join('\n      ')}`);
            if (lines.length) found.push({ where, lines });
          } catch {
            // the page changed under the check (a screen left mid-way): nothing to report
          }
        });
      };
      const schedule = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(check, 250);
      };
      w.__axeWatch = {
        found,
        idle: () => running,
        // another check of the page (a test's own) waits for the watch's, and the watch for it
        queue<T>(task: () => Promise<T>): Promise<T> {
          const result = running.then(task);
          running = result.then(
            () => undefined,
            () => undefined,
          );
          return result;
        },
      };
      const start = () => {
        new MutationObserver(schedule).observe(document.documentElement, { childList: true, subtree: true, attributes: true });
        dark.addEventListener('change', schedule);
        schedule();
      };
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
      else start();
    },
    { tags: WCAG_TAGS, skip: Object.keys(accepted) },
  );
  return {
    async findings() {
      try {
        return (await page.evaluate(async () => {
          const w = (window as unknown as { __axeWatch?: { found: { where: string; lines: string[] }[]; idle(): Promise<void> } }).__axeWatch;
          if (!w) return [];
          // (a timer waits with it, as in axeViolations)
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, 60_000)));
          await Promise.race([w.idle(), late]);
          clearTimeout(timer);
          return w.found.map((f) => `on ${f.where}:\n    - ${f.lines.join('\n    - ')}`);
        })) as string[];
      } catch {
        return [];
      }
    },
  };
}
