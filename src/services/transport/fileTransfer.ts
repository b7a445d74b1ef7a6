import { platform } from '@/platform';
import { crypto, signedAddress } from '../crypto';
import { session } from '../stores';
import { keepsItsSegments } from './WsURL';

export interface DownloadError {
  /** HTTP status when the host answered, 0 when it did not. */
  status: number;
  message: string;
}

// Downloads leave outside the request hooks: they are not counted, and a 403 to one does not
// move the user to sign-in. The token is built afresh for the address, as for any request.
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
    platform.files.download(address, filePath, { Authorization: token }, expectedType).then(
      () => success?.(),
      (e: unknown) => {
        const err = e as Partial<DownloadError> | undefined;
        fail?.({ status: typeof err?.status === 'number' ? err.status : 0, message: err?.message ?? String(e) });
      },
    );
  },
};
