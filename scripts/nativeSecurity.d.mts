/**
 * Turns the pin settings into network configuration for both phone apps, checking them before
 * either file is written.
 */
export const ANDROID_CONFIG: string;
export const IOS_PLIST: string;
export class SettingsError extends Error {}
export interface Pinning {
  host: string;
  pins: string[];
  expiration?: string;
}
/**
 * Duplicates collapse before the count, so one pin given twice throws.
 */
export function parsePins(text: string | undefined): string[];
export function pinnedHost(serviceUrl: string | undefined): string;
export function pinExpiration(text: string | undefined): string | undefined;
export function androidNetworkConfig(pinning: Pinning | undefined): string;
/**
 * Removes the earlier entry first, so repeated runs do not stack.
 */
export function iosInfoPlist(plist: string, pinning: Pinning | undefined): string;
export function pinningOf(env: Record<string, string | undefined>): Pinning | undefined;
export function nativeSecurity(env: Record<string, string | undefined>, root: string): Pinning | undefined;
