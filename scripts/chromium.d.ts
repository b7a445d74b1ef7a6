/**
 * Types the browser lookup of chromium.js for TypeScript callers.
 */
export const INSTALL_ARGS: string[];
export const DOWNLOAD_SIZE: string;
export function systemChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function playwrightInstallDir(env?: NodeJS.ProcessEnv): string | undefined;
export function isInstalled(dir: string | undefined): boolean;
export function noBrowserMessage(reason: string): string;
/**
 * A result with neither field set is a success using Playwright's own browser, so test error, not
 * executablePath.
 */
export function ensureChromium(opts?: {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}): Promise<{ executablePath?: string; error?: string }>;
