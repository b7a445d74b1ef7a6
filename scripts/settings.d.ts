/**
 * Supplies demo settings and checks those of a production build.
 */
export const requiredSettings: string[];
export const httpsSettings: string[];
export const DEMO_AUTHENTICATION_KEY: string;
export const DEMO_AUTHORIZATION_KEY: string;
export function simPort(): number;
export function demoSettings(): Record<string, string>;
/**
 * A leading "{s}." in the host becomes "*."; non-http addresses give an empty string.
 */
export function originOf(address: string | undefined): string;
export function productionProblems(env: Record<string, string | undefined>): string[];
