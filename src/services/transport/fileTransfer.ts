import { platform } from '@/platform';
import { limitForBytes } from '../config';
import { crypto, signedAddress } from '../crypto';
import { session } from '../stores';
import { inFlight } from './http';
import { keepsItsSegments } from './WsURL';

export interface DownloadError {
  /** HTTP status when the host answered, 0 when it did not. */
  status: number;
  message: string;
}

// Downloads leave outside the request hooks: they are not counted, and a 403 to one does not
// move the user to sign-in. The token is built afresh for the address, as for any request.
//
// A download is given up after the limit of a request of its size (the size known once the host
// says it), and shows in `inFlight` while it runs, so the waiting dialog shows how far it got.
// Its entries take negative ids: the transport's own requests count upwards from 1.
let downloads = 0;

export const fileTransfer = {
  downloadFile(
    address: string,
    filePath: string,
    success?: () => void,
    fail?: (e: DownloadError) => void,
    expectedType?: string,
  ): void {
    if (!keepsItsSegments(address)) {
      // Never sent, as any request whose identifier would leave its place in the address.
      fail?.({ status: 0, message: 'The address holds a segment of dots alone' });
      return;
    }
    const token = crypto.authorization(session.logged().credential, signedAddress(address));
    const id = -++downloads;
    const startedAt = Date.now();
    const controller = new AbortController();
    let ended = false;
    let limit: ReturnType<typeof setTimeout>;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      inFlight.delete(id);
      outcome();
    };
    const giveUp = () => {
      controller.abort();
      end(() => fail?.({ status: 0, message: 'The download took too long' }));
    };
    const limitFor = (bytes: number) => {
      clearTimeout(limit);
      limit = setTimeout(giveUp, Math.max(0, startedAt + limitForBytes(bytes) - Date.now()));
    };
    let sized = false;
    inFlight.set(id, { id, kind: 'read', startedAt, slow: false, progress: null });
    limitFor(0);
    platform.files
      .download(address, filePath, { Authorization: token }, expectedType, {
        signal: controller.signal,
        onProgress(received, total) {
          const entry = inFlight.get(id);
          if (entry) entry.progress = { sent: received, total };
          // Once the host has said the size, the limit is that of a request of that size.
          if (total > 0 && !sized) {
            sized = true;
            limitFor(total);
          }
        },
      })
      .then(
        () => end(() => success?.()),
        (e: unknown) => {
          const err = e as Partial<DownloadError> | undefined;
          end(() => fail?.({ status: typeof err?.status === 'number' ? err.status : 0, message: err?.message ?? String(e) }));
        },
      );
  },
};
