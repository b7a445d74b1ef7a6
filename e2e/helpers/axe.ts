// Accessibility check of what a page shows, with axe-core injected by the test (the app never
// ships it). Fails on serious or critical WCAG 2.1 A/AA violations. The few accepted exceptions
// live in `accepted` below, each with its reason, so there is one place to read them.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
let source: string | undefined;
function axeSource(): string {
  source ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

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
    async ({ include, exclude }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
      const context = { include: include ? [include] : [document], exclude: (exclude ?? []).map((e) => [e]) };
      return axe.run(context, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        resultTypes: ['violations'],
      });
    },
    { include: opts.include, exclude: opts.exclude },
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
