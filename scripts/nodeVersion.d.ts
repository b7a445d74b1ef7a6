/**
 * Compares numerically, part by part; an unreadable range yields undefined.
 */
export function nodeVersionProblem(version: string, range: string): string | undefined;
export function requireNode(packageJson?: URL): void;
