/**
 * Sorts paths by comparing two snapshots byte for byte; checkSync computes it before putting the
 * tree back.
 */
export interface Difference {
  changed: string[];
  added: string[];
  removed: string[];
}
export const NATIVE_DIRS: string[];
export const GENERATED_PATHS: string[];
export function snapshot(root: string): Map<string, Buffer>;
export function compare(before: Map<string, Buffer>, after: Map<string, Buffer>): Difference;
/**
 * Pass the snapshot the difference came from: file contents are read from it.
 */
export function restore(root: string, before: Map<string, Buffer>, difference: Difference): void;
export function checkSync(root: string, sync: () => Promise<void>): Promise<Difference>;
export function describe(difference: Difference): string;
