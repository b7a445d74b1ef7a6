import type { Directory as DirectoryType } from '@capacitor/filesystem';
import { contentMatches, sharedFilePath } from '../addresses';
import { downloadFailure } from '../errors';
import type { Files } from '../types';
import { lazy } from './lazy';

// The phone's shared storage: the public Documents folder on Android (the root of the external
// storage is closed to apps since Android 11), the app's Documents folder on iOS, which the
// Files app shows. Paths are relative to that folder: "Zuzuzoz/proposta-12.pdf".

const filesystem = lazy(() => import('@capacitor/filesystem'));
const fileOpener = lazy(async () => (await import('@capacitor-community/file-opener')).FileOpener);

export function createNativeFiles(): Files {
  const where = async () => {
    const module = await filesystem();
    return { fs: module.Filesystem, directory: module.Directory.Documents as DirectoryType };
  };

  return {
    async sharedPath(folder, name) {
      return sharedFilePath(folder, name);
    },
    async exists(path) {
      const { fs, directory } = await where();
      try {
        return (await fs.stat({ path, directory })).type === 'file';
      } catch {
        return false;
      }
    },
    async download(address, path, headers, expectedType, opts = {}) {
      const { fs, directory } = await where();
      const cut = path.lastIndexOf('/');
      const folder = path.slice(0, cut);
      // Downloaded under a hidden name and renamed when whole: a cut download must not be
      // taken for the document on the next tap.
      const partial = `${folder}/.${path.slice(cut + 1)}.part`;
      await fs.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
      // The plugin cannot be stopped: a download given up is let run and its file thrown away.
      const progress = opts.onProgress
        ? await fs.addListener('progress', (p) => {
            if (p.url === address) opts.onProgress?.(p.bytes, p.contentLength > 0 ? p.contentLength : 0);
          })
        : undefined;
      try {
        // The system's TLS stack verifies the certificate; nothing here relaxes it.
        await fs.downloadFile({ url: address, method: 'GET', headers, path: partial, directory, recursive: true, progress: !!progress });
        if (opts.signal?.aborted) throw new Error('The download was given up');
        if (expectedType) {
          const { data } = await fs.readFile({ path: partial, directory });
          const bytes = typeof data === 'string' ? base64Bytes(data.slice(0, 1400)) : new Uint8Array(await data.slice(0, 1024).arrayBuffer());
          if (!contentMatches(bytes, expectedType)) throw new Error(`The answer is not of type ${expectedType}`);
        }
        await fs.rename({ from: partial, to: path, directory, toDirectory: directory });
      } catch (error) {
        await fs.deleteFile({ path: partial, directory }).catch(() => undefined);
        // The plugin does not report the host's status; its message names the address only.
        throw downloadFailure(0, error instanceof Error ? error.message : 'Download failed');
      } finally {
        await progress?.remove();
      }
    },
    async open(path, mimeType) {
      const { fs, directory } = await where();
      const { uri } = await fs.getUri({ path, directory });
      await (await fileOpener()).open({ filePath: uri, contentType: mimeType, openWithDefault: true });
    },
    // The documents are the user's, in the public Documents folder: they outlive the session.
    forgetDocuments: async () => false,
  };
}

/** The bytes of a Base64 text's start (cut to whole groups of four). */
function base64Bytes(text: string): Uint8Array {
  const whole = text.slice(0, text.length - (text.length % 4));
  const binary = atob(whole);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
