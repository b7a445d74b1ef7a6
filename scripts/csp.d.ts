/**
 * Builds the policy string, leaving out empty origins and repeated connect sources.
 */
export function contentSecurityPolicy(settings: Record<string, string | undefined>, dev: boolean): string;
