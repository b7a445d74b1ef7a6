import type { ShareSheet } from '../types';
import { lazy } from './lazy';

const plugins = lazy(async () => ({
  share: (await import('@capacitor/share')).Share,
  files: (await import('@capacitor/filesystem')).Filesystem,
  directory: (await import('@capacitor/filesystem')).Directory,
}));

/**
 * The phone's share sheet. Files are written to the app's cache folder first (the sheet takes
 * addresses of files, not bytes) and deleted once the sheet has closed.
 */
export function createNativeShareSheet(): ShareSheet {
  return {
    async share(content) {
      const { share, files, directory } = await plugins();
      const written: string[] = [];
      try {
        for (const f of content.files ?? []) {
          const saved = await files.writeFile({ path: `share/${f.name}`, data: f.base64, directory: directory.Cache, recursive: true });
          written.push(saved.uri);
        }
        await share.share({
          title: content.title,
          text: content.text,
          ...(content.url ? { url: content.url } : {}),
          ...(written.length ? { files: written } : {}),
          dialogTitle: content.title,
        });
        return 'shared';
      } catch (e) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
        throw e;
      } finally {
        for (const f of content.files ?? []) {
          await files.deleteFile({ path: `share/${f.name}`, directory: directory.Cache }).catch(() => undefined);
        }
      }
    },
  };
}
