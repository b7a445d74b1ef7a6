import type { DownloadFailure } from './types';

/** A failed download: the host's status, or 0 when no answer came. */
export function downloadFailure(status: number, message: string): DownloadFailure {
  return Object.assign(new Error(message), { status });
}
