import type { ShareContent, ShareSheet } from '../types';

// The browser's share sheet (the Web Share API, with files where the browser shares them), else
// the text copied to the clipboard, which every app can take by pasting.

function toFiles(content: ShareContent): File[] {
  return (content.files ?? []).map((f) => {
    const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
    return new File([bytes], f.name, { type: f.mimeType });
  });
}

function isCancel(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export function createWebShareSheet(): ShareSheet {
  return {
    async share(content) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      const whole = content.url ? `${content.text}\n${content.url}` : content.text;
      if (nav?.share) {
        const files = toFiles(content);
        const data: ShareData = { title: content.title, text: content.text, ...(content.url ? { url: content.url } : {}) };
        if (files.length && nav.canShare?.({ files })) data.files = files;
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          // Refused (no user gesture, a type it does not share): the clipboard still serves.
        }
      }
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(whole);
        return 'copied';
      }
      throw new Error('Nothing on this device can share');
    },
  };
}
